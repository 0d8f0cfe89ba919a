// The Standards tab of the twisted-pair and coax planning dialog: test standard, link model, test
// limit, cable manufacturer and type, the connector manufacturers at both ends, the NVP and, for
// twisted pair, the shielding the chosen cable type sets.
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import type { Translate } from '../../../translations';
import { ChoiceSelect, TextInput, type FieldChange, type FieldErrors, type SelectItem } from '../../shared/formFields';
import { SHIELDED, UNSHIELDED, type CopperTestForm, type CreateTestState } from './copperDialogState';
import { dialogWidths } from './copperLayout';

/**
 * The tab keeps no state of its own: what it shows comes in through these props, and an edit
 * leaves only through onChange and returns as a new form and new lists.
 */
export interface StandardsTabProps {
  translate: Translate;
  /**
   * True draws the shielding radios; false puts an empty Box in their place, so the NVP field
   * still takes half of its row.
   */
  isCopperTest: boolean;
  test: CopperTestForm;
  /**
   * Keyed by field name. A changed field's entry is set to false rather than removed, so a present
   * key does not by itself mean an error.
   */
  errors: FieldErrors;
  /**
   * The standards stay undefined until the start-up reads have answered, hence the optional
   * chaining below. The other three lists start empty and hold only the entries under the chosen
   * standard, link model and manufacturer.
   */
  state: Pick<CreateTestState, 'standards' | 'linkmodels' | 'cabletypes' | 'cablemodels' | 'isNonGenericCableBrand'>;
  /**
   * The name selects the branch in cascade, so it must be the form's own key. Choosing a
   * cablemodelid whose model has nvp 72 and screen 1, for example, brings back a form with NVP 72
   * and S/STP.
   */
  onChange: (change: FieldChange) => void;
}

/** The label key of each select; its help text is the same key with "_help". */
const LABELS = {
  cablestandard: 'test_cable_standard',
  linkmodel: 'test_link_model',
  cabletype: 'test_cable_type',
  cablebrand: 'test_cable_brand',
  cablemodelid: 'test_cable_model',
  connectorbrandnear: 'test_connector_brand_near',
  connectorbrandfar: 'test_connector_brand_far',
} as const;

/**
 * The selects run from parent to child: replacing a chosen standard empties link model and limit,
 * and changing the manufacturer empties the model and resets the NVP to 68. Both shielding radios
 * are disabled, so their value moves only with the manufacturer or model.
 */
export function StandardsTab({ translate: t, isCopperTest, test, errors, state, onChange }: StandardsTabProps) {
  // Applied to the full-width selects only; the two connector selects pass half and get undefined,
  // so they can shrink inside their shared row.
  const minWidth = dialogWidths().select;
  // The form holds the chosen id itself; the select finds its item by it.
  const select = (name: keyof typeof LABELS, items: readonly SelectItem[] | undefined, required: boolean, half = false) => (
    <ChoiceSelect
      name={name}
      label={t(LABELS[name])}
      hint={t(`${LABELS[name]}_help`)}
      items={items}
      value={{ id: test[name] }}
      errors={errors}
      required={required}
      minWidth={half ? undefined : minWidth}
      onChange={onChange}
    />
  );
  // Undefined, false and an empty string all count as no error; only a non-empty message marks the
  // fieldset.
  const shieldingError = typeof errors.cableshielding === 'string' && errors.cableshielding !== '';
  return (
    <Box className="copper-test-standards" sx={{ display: 'flex', flexDirection: 'column' }}>
      {select('cablestandard', state.standards?.cablestandards, true)}
      {select('linkmodel', state.linkmodels, true)}
      {select('cabletype', state.cabletypes, true)}
      {select('cablebrand', state.standards?.cablebrands, true)}
      {select('cablemodelid', state.cablemodels, true)}
      <Box className="half-row" sx={{ display: 'flex', gap: 2, '& > *': { flex: '1 1 0', minWidth: 0 } }}>
        <Box>{select('connectorbrandnear', state.standards?.connectorbrands, false, true)}</Box>
        <Box>{select('connectorbrandfar', state.standards?.connectorbrands, false, true)}</Box>
      </Box>
      <Box className="half-row" sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', '& > *': { flex: '1 1 0', minWidth: 0 } }}>
        <Box>
          <TextInput name="nvp" label={t('test_nvp')} hint={t('test_nvp_help')} value={test.nvp} errors={errors} disabled={state.isNonGenericCableBrand} onChange={onChange} />
        </Box>
        {isCopperTest ? (
          <FormControl component="fieldset" required error={shieldingError} sx={{ mt: 1 }}>
            <FormLabel component="legend">{t('test_cable_shielding')}</FormLabel>
            <RadioGroup row name="cableshielding" value={test.cableshielding} onChange={(event) => onChange({ name: 'cableshielding', value: event.target.value })}>
              <FormControlLabel value={UNSHIELDED} control={<Radio />} label={t('test_cable_shielding_uutp')} disabled />
              <FormControlLabel value={SHIELDED} control={<Radio />} label={t('test_cable_shielding_sftp')} disabled />
            </RadioGroup>
          </FormControl>
        ) : (
          <Box />
        )}
      </Box>
    </Box>
  );
}

export default StandardsTab;
