// The Details tab body of the planning dialogs: the choice between a range and a spreadsheet, the
// prefix and range fields or the file input with its Import button, the five fields of a level-coded
// job, and the list of the names to be created. The banners of the last reading stand above the form.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Tooltip from '@mui/material/Tooltip';
import type { ChangeEvent } from 'react';
import type { Translate } from '../../../translations';
import { TextInput, ValueSelect, type FieldChange } from '../formFields';
import type { DesignLevel, IdentifierScheme } from '../testIdentifiers/identifierLevels';
import { nameSourceBanners, prefixChoices, type NameSource, type NameSourceState } from './nameSources';

/**
 * These components keep no state: an edit leaves through a callback, and the screen changes once
 * the owner stores the answer and passes a new `state`.
 */
export interface TestNameFieldsProps {
  translate: Translate;
  scheme: IdentifierScheme;
  state: NameSourceState;
  design: readonly DesignLevel[] | null | undefined;
  onChange: (change: FieldChange) => void;
  onSourceChange: (source: NameSource) => void;
  /**
   * Separate from `onChange` because one choice changes several members: in `choosePrefix` the id
   * 1 named "Port" sets the prefix to "Port" and `testPrefixType` to "1", and runs the range step
   * again.
   */
  onPrefixChange: (value: string | number) => void;
  onFilesChosen: (files: FileList | null) => void;
  /**
   * Carries no file: the one to read is the first entry of `state.korrinfiles`, as `uploadRequest`
   * picks it.
   */
  onUpload: () => void;
  /** The minimum width of the prefix select. */
  selectWidth?: number;
}

/** The names to be created: a caption with the count and the names, in a list that scrolls past 140 pixels. */
export function NamesPreview({ translate: t, names, boldCount = true }: { translate: Translate; names: readonly string[]; boldCount?: boolean }) {
  // The index is the key because nothing here rules out two equal names. Each name becomes a row
  // in the page, up to 2000 for a range; just the visible height is limited.
  return (
    <Box className="test-names-preview" sx={{ mt: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: 500, py: 0.5, px: 1, borderBottom: '1px solid #ddd' }}>
        <span>{t('test_ranges')}</span>
        <span className="test-names-total">
          {t('test_ranges_total')} - {boldCount ? <b>{names.length}</b> : names.length}
        </span>
      </Box>
      <Box component="ul" className="test-names-list" sx={{ listStyle: 'none', m: 0, p: 0, maxHeight: 140, overflowY: 'auto', '& li:nth-of-type(odd)': { bgcolor: '#f2f2f2' } }}>
        {names.map((name, i) => (
          <Box component="li" key={i} sx={{ px: 1, py: 0.25 }}>
            {name}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The red banners of the duplicate check and of the last reading. */
export function NameSourceBanners({ translate, state }: { translate: Translate; state: Pick<NameSourceState, 'error' | 'IDerrors'> }) {
  // Two banners can stand together when `error` holds the duplicate code and `IDerrors` another
  // known code; their keys are those codes, so they differ. The duplicate code in both members
  // gives one banner.
  return (
    <>
      {nameSourceBanners(state, translate).map((b) => (
        <Box key={b.key} className="create-test-banner" role="alert" sx={{ bgcolor: '#D42E4C', color: '#fff', textAlign: 'center', p: 1.5, mb: 2, borderRadius: 1 }}>
          <Box component="h3" sx={{ m: 0, fontSize: '1.1rem', fontWeight: 500 }}>
            {b.heading}
          </Box>
          <Box component="p" sx={{ m: 0, mt: 0.5 }}>
            {b.text}
          </Box>
        </Box>
      ))}
    </>
  );
}

/**
 * Choosing and reading are two steps: the input hands its files to the owner, and the button asks
 * for the reading later. The input is uncontrolled, so the file name it shows belongs to the
 * browser; switching to a range unmounts it, in step with `switchSource` setting `korrinfiles` to
 * null.
 */
function ImportBlock({ translate: t, state, onFilesChosen, onUpload }: Pick<TestNameFieldsProps, 'translate' | 'state' | 'onFilesChosen' | 'onUpload'>) {
  // Judged by the stored files, not by the input: after an empty choice `chooseFiles` leaves the
  // earlier file in place, so Import stays enabled for it.
  const chosen = !!state.korrinfiles && state.korrinfiles.length > 0;
  const tooltip = (
    <Box component="ul" sx={{ m: 0, pl: 2 }}>
      {['test_ids_tooltip_1', 'test_ids_tooltip_2', 'test_ids_tooltip_3', 'test_ids_tooltip_4'].map((key) => (
        <li key={key}>{t(key)}</li>
      ))}
    </Box>
  );
  // The required text needs `importFile` to be exactly true, the mark `checkDetails` sets;
  // `chooseFiles`, `uploadRequest` and `switchSource` write false, which hides it.
  return (
    <Box className="test-names-import" sx={{ mt: 1 }}>
      <Box component="p" sx={{ m: 0, mb: 1 }}>
        {t('select_spreadsheet_to_import')}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1.5 }}>
        <input type="file" name="korrinfiles" accept=".xlsx,.csv" onChange={(event: ChangeEvent<HTMLInputElement>) => onFilesChosen(event.target.files)} />
        <Button variant="contained" color="secondary" sx={{ color: '#fff', textTransform: 'uppercase' }} disabled={!chosen} onClick={onUpload}>
          {t('general_import')}
        </Button>
        <Tooltip title={tooltip} slotProps={{ tooltip: { sx: { maxWidth: 320 } } }}>
          <Box component="span" className="test-names-help" tabIndex={0} sx={{ cursor: 'help', fontWeight: 500 }}>
            [?]
          </Box>
        </Tooltip>
        {state.errors.importFile === true && (
          <Box component="span" className="import-required" sx={{ color: '#D42E4C' }}>
            {t('import_test_ids_required')}
          </Box>
        )}
      </Box>
    </Box>
  );
}

export function TestNameFields(props: TestNameFieldsProps) {
  const { translate: t, scheme, state, design, onChange, onSourceChange, onPrefixChange, selectWidth } = props;
  const { test, errors } = state;
  // `name` must be the form member's own name: it picks the value from `test`, and the naming
  // helpers look changes up by it, for instance to find the cap of a level-coded field.
  const field = (name: string, label: string, hint: string) => (
    <TextInput name={name} label={t(label)} hint={t(hint)} value={test[name]} errors={errors} required onChange={onChange} />
  );
  // Null or undefined hides the preview, while an empty array would still show it with a total of
  // 0.
  const names = Array.isArray(test.names) ? test.names : null;

  // Decided by `scheme` alone, before the source is looked at, because a level-coded job has the
  // source "", which matches neither radio. It has no prefix field either: floor F01, space A and
  // panel 02 give the prefix "F01-A-02".
  if (scheme === 'levelcoded') {
    return (
      <Box className="test-names-fields" sx={{ display: 'flex', flexDirection: 'column' }}>
        {field('floor', 'test_floor', 'test_floor_help')}
        {field('telecommunicationspace', 'test_telecommunicationspace', 'test_telecommunicationspace_help')}
        {field('panel', 'test_panel', 'test_panel_help')}
        {field('startvalue', 'test_portstartvalue', 'test_portstartvalue_help')}
        {field('endvalue', 'test_portendvalue', 'test_portendvalue_help')}
        {names && <NamesPreview translate={t} names={names} boldCount={false} />}
      </Box>
    );
  }

  // A prefix is typed just under "custom"; for a design value it is that value's name, so the
  // field is left out. The preview below depends on the names, not on the source, and so serves a
  // range and a spreadsheet alike.
  const sequential = state.testImportTypes === 'sequential';
  return (
    <Box className="test-names-fields" sx={{ display: 'flex', flexDirection: 'column' }}>
      <RadioGroup row name="testImportTypes" value={state.testImportTypes} onChange={(_event, value) => onSourceChange(value as NameSource)}>
        <FormControlLabel value="sequential" control={<Radio />} label={t('sequential_test_ids')} />
        <FormControlLabel value="fileimport" control={<Radio />} label={t('import_test_ids')} />
      </RadioGroup>
      {sequential && (
        <ValueSelect
          name="testPrefixType"
          label={t('test_prefix')}
          hint={t('test_prefix_help')}
          items={prefixChoices(design, t)}
          value={state.testPrefixType}
          minWidth={selectWidth}
          onChange={(change) => onPrefixChange(change.value as string | number)}
        />
      )}
      {state.testImportTypes === 'fileimport' && <ImportBlock {...props} />}
      {sequential && state.testPrefixType === 'custom' && field('prefix', 'test_custom_prefix', 'test_custom_prefix_help')}
      {sequential && field('startvalue', 'test_startvalue', 'test_startvalue_help')}
      {sequential && field('endvalue', 'test_endvalue', 'test_endvalue_help')}
      {names && <NamesPreview translate={t} names={names} />}
    </Box>
  );
}

export default TestNameFields;
