// The pair selector above a viewer's charts: "All Pairs" and one check-box item per pair of the
// viewer's list. It keeps nothing itself: every choice is reported to the viewer as the list of
// chosen values, the empty text followed by "all" or the chosen entry's key.
import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select, { type SelectChangeEvent } from '@mui/material/Select';
import type { Translate } from '../../../translations/lookup';
import { ALL_PAIRS, type PairEntry } from './pairs';

/** The control's own list of chosen values: it never holds a pair, so every choice is reported after the empty text. */
const NOTHING_CHOSEN = [''];

export interface PairSelectorProps {
  selectedPairs?: readonly PairEntry[] | null;
  allPairs: boolean;
  handlePairsSelection: (change: SelectChangeEvent<unknown[]>) => void;
  translate: Translate;
  /** Given by the combined viewer; not read here. */
  combined?: boolean;
  combinedSelectedPairs?: readonly PairEntry[] | null;
}

export function PairSelector({ selectedPairs, allPairs, handlePairsSelection, translate: t }: PairSelectorProps) {
  return (
    <FormControl size="small" className="pair-selector" sx={{ minWidth: 180 }}>
      <Select<unknown[]>
        multiple
        value={NOTHING_CHOSEN}
        displayEmpty
        renderValue={() => (allPairs ? t('All Pairs') : t('Pairs'))}
        onChange={handlePairsSelection}
        inputProps={{ 'aria-label': t('Pairs') }}
        MenuProps={{ className: 'pair-selector-menu' }}
        sx={{ bgcolor: '#fff' }}
      >
        <MenuItem value={ALL_PAIRS} className="pair-selector-item" data-value={ALL_PAIRS} dense>
          <Checkbox size="small" checked={allPairs} sx={{ py: 0 }} />
          <ListItemText primary={t('All Pairs')} />
        </MenuItem>
        {(selectedPairs ?? []).map((entry) => (
          <MenuItem key={entry.key} value={entry.key} className="pair-selector-item" data-value={entry.key} dense>
            <Checkbox size="small" checked={entry.checked} sx={{ py: 0 }} />
            <ListItemText primary={entry.value} />
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

export default PairSelector;
