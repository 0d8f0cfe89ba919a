// The Cable Type tab of the fiber forms: cable brand, fiber type ("Test Limit"), cable part number,
// refractive index and loss budget method, each required. Each item shows exactly its entry's name,
// since the cascade compares the stored names with the limits tables.
import Box from '@mui/material/Box';
import type { Translate } from '../../../translations';
import { ChoiceSelect, TextInput, type FieldChange, type FieldErrors } from '../../shared/formFields';
import type { FiberCableBrand, FiberCablePart, FiberCableType, OptionEntry } from './CreateFiberTestStandards';
import { dialogWidths, shadeDisabledFields } from './fiberLayout';
import type { FiberTestForm } from './fiberPlanRecord';

export interface CableTypeTabProps {
  translate: Translate;
  test: FiberTestForm;
  errors: FieldErrors;
  cablebrands: readonly FiberCableBrand[];
  /** The types of the chosen brand. */
  cabletypes: readonly FiberCableType[];
  /** The parts of the chosen type. */
  cableparts: readonly FiberCablePart[];
  /** The four loss budget methods. */
  lossBudget: readonly OptionEntry[];
  /** True disables the refractive index. */
  disableRefractiveIndex: boolean;
  onChange: (change: FieldChange) => void;
}

export function CableTypeTab({ translate: t, test, errors, cablebrands, cabletypes, cableparts, lossBudget, disableRefractiveIndex, onChange }: CableTypeTabProps) {
  const common = { errors, onChange, required: true };
  const wide = { ...common, minWidth: dialogWidths().select };
  return (
    <Box className="fiber-cable-type" sx={{ display: 'flex', flexDirection: 'column', ...shadeDisabledFields }}>
      <ChoiceSelect {...wide} name="cablebrand" label={t('cable_brand')} items={cablebrands} value={test.cablebrand} />
      <ChoiceSelect {...wide} name="cabletype" label={t('test_cable_type')} items={cabletypes} value={test.cabletype} />
      <ChoiceSelect {...wide} name="cablepart" label={t('test_cable_part_number')} items={cableparts} value={test.cablepart} />
      <TextInput {...common} name="refractiveindex" label={t('test_refractive_index')} value={test.refractiveindex} disabled={disableRefractiveIndex} />
      <ChoiceSelect {...common} name="limitmethodtype" label={t('test_loss_budget')} items={lossBudget} value={test.limitmethodtype} />
    </Box>
  );
}

export default CableTypeTab;
