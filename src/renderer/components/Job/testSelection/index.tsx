// The test kind chooser of a fourth-generation job: fiber, twisted pair or coax. The forward arrow
// hands the choice to the page, which opens the planning dialog of that kind; each opening starts
// with nothing chosen.
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useState } from 'react';
import type { Translate } from '../../../translations';
import { ModalContents, ModalFooter, ModalHeader } from '../../shared/modal';

export interface TestSelectionProps {
  translate: Translate;
  /** Called with the three choice flags. */
  testSelection: (fiber: boolean, copper: boolean, coax: boolean) => void;
  /** Called with "cancel" and "testSelection" when the chooser is dismissed. */
  cancel: (isCancel: string, modelType: string) => void;
}

type Kind = 'fiber' | 'copper' | 'coax';

/** The choices in the order shown, with their labels' text keys. */
const KINDS: readonly [Kind, string][] = [
  ['fiber', 'create_ostrel_fiber'],
  ['copper', 'ostrel_copper'],
  ['coax', 'create_ostrel_coax'],
];

export function TestSelection({ translate: t, testSelection, cancel }: TestSelectionProps) {
  const [chosen, setChosen] = useState<Kind | null>(null);
  const dismiss = () => cancel('cancel', 'testSelection');
  return (
    <Dialog
      open
      onClose={dismiss}
      className="test-selection"
      maxWidth={false}
      slotProps={{ paper: { sx: { minWidth: 600, minHeight: 300, maxHeight: 400 } } }}
    >
      <ModalHeader>
        <Box component="h1">{t('test_add')}</Box>
        <IconButton aria-label="close" size="small" onClick={dismiss}>
          <ClearIcon />
        </IconButton>
      </ModalHeader>
      <ModalContents>
        <FormControl component="fieldset">
          <FormLabel component="legend" id="test-types-label">
            {t('test_types')}
          </FormLabel>
          <RadioGroup aria-labelledby="test-types-label" name="testTypes" value={chosen ?? ''} onChange={(_event, value) => setChosen(value as Kind)}>
            {KINDS.map(([kind, label]) => (
              <FormControlLabel key={kind} value={kind} control={<Radio />} label={t(label)} />
            ))}
          </RadioGroup>
        </FormControl>
      </ModalContents>
      <Box sx={{ flex: 1 }} />
      <ModalFooter>
        <IconButton
          aria-label="next"
          className="test-selection-next"
          color="primary"
          disabled={chosen === null}
          onClick={() => testSelection(chosen === 'fiber', chosen === 'copper', chosen === 'coax')}
        >
          <ArrowForwardIcon />
        </IconButton>
      </ModalFooter>
    </Dialog>
  );
}

export default TestSelection;
