// The groups of controls the edit dialog shows, one per position: the test name, the standards and
// cables of a planned test, the NVP and the edit details. Each control carries the name of the field it
// edits; the dialog's handlers find the field by it.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import type { ReactNode } from 'react';
import type { Translate } from '../../../translations';
import { IdSelect, TextInput, type FieldChange, type FieldErrors } from '../../shared/formFields';
import type { CopperEditForm, EditStandards, EditTestState, ListItem } from './editTypes';

/**
 * The groups hold no state of their own: values and errors come in as props, and a change goes out
 * as a `FieldChange` whose name selects the field. The same name is also the key into `errors`, so
 * renaming a control means renaming its field and its error key together.
 */
interface FormGroupProps {
  translate: Translate;
  test: CopperEditForm;
  errors: FieldErrors;
  onChange: (change: FieldChange) => void;
}

/** Two controls side by side, one above the other on a narrow window. */
function HalfRow({ children }: { children: ReactNode }) {
  // Each child starts at 240 px and grows evenly, so two share a row once it is 480 px plus the
  // gap wide; below that the second wraps and takes a full row. `minWidth: 0` lets a child shrink
  // below the width of its content, which a long choice would otherwise force on the row.
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, '& > *': { flex: '1 1 240px', minWidth: 0 } }}>{children}</Box>;
}

/**
 * A missing name is handed on as empty text, so the input gets a string from its first drawing.
 */
export function DetailsGroup({ translate: t, test, errors, onChange }: FormGroupProps) {
  return (
    <Box className="edit-group-details">
      <TextInput name="name" label={t('test_name')} hint={t('test_name_help')} required value={test.name ?? ''} errors={errors} onChange={onChange} />
    </Box>
  );
}

/**
 * `locked` turns off the input only; the stored value is still shown. The twisted-pair and coax
 * dialog sets it from `isNonGenericCableBrand`.
 */
export function NvpGroup({ translate: t, test, errors, onChange, locked }: FormGroupProps & { locked: boolean }) {
  return (
    <Box className="edit-group-nvp">
      <TextInput name="nvp" label={t('test_nvp')} hint={t('test_nvp_help')} value={test.nvp} errors={errors} disabled={locked} onChange={onChange} />
    </Box>
  );
}

/**
 * The lists may be undefined and are passed to the selects as they are.
 */
interface StandardsGroupProps extends FormGroupProps {
  standards: EditStandards | undefined;
  linkmodels: readonly ListItem[] | undefined;
  cabletypes: readonly ListItem[] | undefined;
  cablemodels: readonly ListItem[] | undefined;
  isCopperTest: boolean;
}

/**
 * `isCopperTest` decides only whether the shielding is drawn; the selects appear either way.
 */
export function StandardsGroup({ translate: t, test, errors, onChange, standards, linkmodels, cabletypes, cablemodels, isCopperTest }: StandardsGroupProps) {
  // `label` is a translation key, not text, and the hint's key is derived from it:
  // 'test_link_model' gives 'test_link_model_help'. The value is read as `test[name]`, so `name`
  // must be exactly the form's field. Selects are required unless the call says otherwise, as the
  // two connector brands do.
  const select = (name: string, label: string, items: readonly ListItem[] | undefined, required = true, hint = `${label}_help`) => (
    <IdSelect name={name} label={t(label)} hint={t(hint)} required={required} items={items} value={test[name]} errors={errors} onChange={onChange} />
  );
  // The radio group is built here from plain controls, so its error is looked up by hand and
  // reduced to a boolean. Both radios are disabled and the group has no change handler: the
  // shielding is displayed, not chosen. A value that is not a string becomes '', which matches
  // neither radio.
  const shieldingError = !!errors.cableshielding;
  return (
    <Box className="edit-group-standards">
      {select('cablestandard', 'test_cable_standard', standards?.cablestandards)}
      {select('linkmodel', 'test_link_model', linkmodels)}
      {select('cabletype', 'test_cable_type', cabletypes)}
      {select('cablebrand', 'test_cable_brand', standards?.cablebrands)}
      {select('cablemodelid', 'test_cable_model', cablemodels)}
      <HalfRow>
        {select('connectorbrandnear', 'test_connector_brand_near', standards?.connectorbrands, false)}
        {select('connectorbrandfar', 'test_connector_brand_far', standards?.connectorbrands, false)}
      </HalfRow>
      {isCopperTest && (
        <FormControl required error={shieldingError} margin="dense" className="edit-cable-shielding">
          <FormLabel id="edit-cable-shielding">{t('test_cable_shielding')}</FormLabel>
          <RadioGroup row name="cableshielding" aria-labelledby="edit-cable-shielding" value={typeof test.cableshielding === 'string' ? test.cableshielding : ''}>
            <FormControlLabel value="U/UTP" control={<Radio disabled />} label={t('test_cable_shielding_uutp')} />
            <FormControlLabel value="S/STP" control={<Radio disabled />} label={t('test_cable_shielding_sftp')} />
          </RadioGroup>
        </FormControl>
      )}
    </Box>
  );
}

/**
 * Only these fields are read from the dialog's state. The fiber dialog passes its own state
 * through a cast, so the compiler will not notice if a field added here is absent there.
 */
type EditDetailsState = Pick<EditTestState, 'findreplacetestnames' | 'findName' | 'replaceName' | 'addchangeengineer' | 'engineerName' | 'nearfarconnector' | 'hasResult' | 'standards'>;

/**
 * Changes leave by two routes: `onChange` for fields of the test form, `onDetailsChange` for flags
 * and texts kept beside the form in the dialog's state.
 */
interface EditDetailsGroupProps extends FormGroupProps {
  state: EditDetailsState;
  /** A fourth-generation job: the connector choice is offered. */
  ostrel: boolean;
  /** A check box or text field of the edit details: its name and value. */
  onDetailsChange: (name: string, value: unknown) => void;
}

const BOLD = { '& .MuiFormControlLabel-label': { fontWeight: 700 } };

/**
 * The tick follows the `checked` prop, so a change the dialog's handler turns down, as the fiber
 * dialog does for the connector option, leaves the box as it was.
 */
function DetailsCheck({ name, label, checked, disabled, onDetailsChange }: { name: string; label: string; checked: boolean; disabled?: boolean; onDetailsChange: (name: string, value: unknown) => void }) {
  return (
    <FormControlLabel
      sx={{ ...BOLD, display: 'flex', mt: 1 }}
      disabled={disabled}
      control={<Checkbox name={name} checked={checked} disabled={disabled} onChange={(event) => onDetailsChange(name, event.target.checked)} />}
      label={label}
    />
  );
}

/**
 * Each check box reveals its own fields, and those depend on the flag alone, not on whether the
 * box is enabled. With `hasResult` false the engineer box cannot be clicked, yet a flag already
 * true would still show the name field.
 */
export function EditDetailsGroup({ translate: t, test, errors, onChange, state, ostrel, onDetailsChange }: EditDetailsGroupProps) {
  // Adapts a text field's single change object to the two arguments of `onDetailsChange`: name
  // 'findName' with value 'A1' becomes `onDetailsChange('findName', 'A1')`. The connector selects
  // bypass it because their values belong to `test`.
  const text = (change: FieldChange) => onDetailsChange(change.name, change.value);
  // The empty box beside the engineer's name fills the second half of the row; without it the lone
  // field would grow to the full width.
  return (
    <Box className="edit-group-details-edit">
      <DetailsCheck name="findreplacetestnames" label={t('find_and_replace_test_name')} checked={state.findreplacetestnames} onDetailsChange={onDetailsChange} />
      {state.findreplacetestnames && (
        <HalfRow>
          <TextInput name="findName" label={t('test_name_find')} hint={t('test_name_find_helper')} value={state.findName} errors={errors} onChange={text} />
          <TextInput name="replaceName" label={t('test_name_replace')} hint={t('test_name_replace_helper')} value={state.replaceName} errors={errors} onChange={text} />
        </HalfRow>
      )}
      <DetailsCheck name="addchangeengineer" label={t('add_or_change_engineer')} checked={state.addchangeengineer} disabled={!state.hasResult} onDetailsChange={onDetailsChange} />
      {state.addchangeengineer && (
        <HalfRow>
          <TextInput name="engineerName" label={t('test_engineer_name')} hint={t('test_engineer_name_helper')} value={state.engineerName} errors={errors} onChange={text} />
          <Box />
        </HalfRow>
      )}
      <DetailsCheck name="nearfarconnector" label={t('update_near_far_end_connector')} checked={state.nearfarconnector} disabled={!ostrel} onDetailsChange={onDetailsChange} />
      {state.nearfarconnector && (
        <HalfRow>
          <IdSelect
            name="connectorbrandnear"
            label={t('test_connector_brand_near')}
            hint={t('test_connector_brand_near')}
            items={state.standards?.connectorbrands}
            value={test.connectorbrandnear}
            errors={errors}
            onChange={onChange}
          />
          <IdSelect
            name="connectorbrandfar"
            label={t('test_connector_brand_far_helper')}
            hint={t('test_connector_brand_far_helper')}
            items={state.standards?.connectorbrands}
            value={test.connectorbrandfar}
            errors={errors}
            onChange={onChange}
          />
        </HalfRow>
      )}
    </Box>
  );
}
