// The Budget Loss tab of the fiber forms, one body per loss budget method: Cabling Standards (group,
// standard, adapters and splices, the standard's length), Applications (group, application and the
// application's loss budgets and length), Manual Loss Budget (wavelength, the two loss budgets, the
// length boxes and the length limit) and Loss Budget Calculator (the same in two columns with the test
// cord type, splices and adapters). Every control is required; the loss budget fields stand behind
// the fiber kind's two wavelengths and carry no label.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import type { ReactNode } from 'react';
import type { Translate } from '../../../translations';
import { ChoiceSelect, TextInput, type FieldChange, type FieldErrors, type SelectItem } from '../../shared/formFields';
import { LOSS_BUDGET, type FiberApplicationGroup, type FiberLimitEntry, type FiberStandardGroup, type OptionEntry } from './CreateFiberTestStandards';
import { choiceName } from './fiberCascade';
import { isFeet } from './fiberLengths';
import { shadeDisabledFields } from './fiberLayout';
import type { FiberTestForm } from './fiberPlanRecord';

export interface BudgetLossTabProps {
  translate: Translate;
  test: FiberTestForm;
  errors: FieldErrors;
  /** Only "feet" means feet: the length labels follow it; the form already holds the length in it. */
  lengthMeasurementUnit?: string | null;
  /** The standard groups with figures for the cable type, and the chosen group's standards. */
  fiberstdgroups: readonly FiberStandardGroup[];
  stdDetails: readonly FiberLimitEntry[];
  /** The application groups with figures for the cable type, and the chosen group's applications. */
  fiberappgroups: readonly FiberApplicationGroup[];
  appDetails: readonly FiberLimitEntry[];
  /** The limit wavelength choices of the fiber kind. */
  wavelengths: readonly OptionEntry[];
  /** The two test cord types. */
  cordtypes: readonly OptionEntry[];
  /** The captions of the two loss budget fields. */
  budgetLossMin: string;
  budgetLossMax: string;
  /** True disables the first, the second loss budget field (Manual and Calculator). */
  disbleBudgetLossMin: boolean;
  disbleBudgetLossMax: boolean;
  /** True disables the apply box, the length limit field. */
  allowApplyLength: boolean;
  allowEditMaxLength: boolean;
  onChange: (change: FieldChange) => void;
  /** A click on one of the two length boxes; the event's target carries the box's name. */
  onLengthLimitChange: (event: { target: { name: string } }) => void;
}

/** The test cord types show their grade, not their names; the shown text is what the form stores. */
export const cordTypeText = (item: SelectItem) => (item.name === 'Reference-Standard' ? 'Reference Grade (0.5dB)' : 'Standard Grade (0.75dB)');

type Common = Pick<BudgetLossTabProps, 'errors' | 'onChange'> & { required: true };

function LossField({ caption, name, value, disabled, common }: { caption: string; name: string; value: unknown; disabled: boolean; common: Common }) {
  return (
    <Box className="fiber-loss-field" sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5 }}>
      <Box component="span" sx={{ minWidth: 70, whiteSpace: 'nowrap' }}>
        {caption}:
      </Box>
      <TextInput {...common} required={false} name={name} label={undefined} hint={undefined} value={value} disabled={disabled} />
    </Box>
  );
}

function Caption({ children }: { children: ReactNode }) {
  return (
    <Box className="fiber-caption" sx={{ mt: 1.5, mb: 0.5, fontWeight: 500 }}>
      {children}
    </Box>
  );
}

function LengthBox({ name, label, checked, disabled, onLengthLimitChange }: { name: string; label: string; checked: boolean; disabled?: boolean; onLengthLimitChange: BudgetLossTabProps['onLengthLimitChange'] }) {
  return (
    <FormControlLabel
      sx={{ display: 'flex' }}
      label={label}
      disabled={disabled}
      control={<Checkbox name={name} checked={checked} disabled={disabled} onChange={() => onLengthLimitChange({ target: { name } })} />}
    />
  );
}

export function BudgetLossTab(props: BudgetLossTabProps) {
  const { translate: t, test, errors, onChange, onLengthLimitChange } = props;
  const common: Common = { errors, onChange, required: true };
  const feet = isFeet(props.lengthMeasurementUnit);
  const maxLengthLabel = t(feet ? 'test_max_length_feet' : 'test_max_length');
  const lengthLimitLabel = t(feet ? 'test_length_limit_feet' : 'test_length_limit');
  const method = choiceName(test.limitmethodtype);

  const loss = (which: 'low' | 'high', disabled: boolean) =>
    which === 'low' ? (
      <LossField caption={props.budgetLossMin} name="illosswllow" value={test.illosswllow} disabled={disabled} common={common} />
    ) : (
      <LossField caption={props.budgetLossMax} name="illosswlhigh" value={test.illosswlhigh} disabled={disabled} common={common} />
    );
  const wavelength = <ChoiceSelect {...common} name="limitwavelength" label={t('test_wave_length')} items={props.wavelengths} value={test.limitwavelength} />;
  const lengthControls = (
    <>
      <LengthBox name="measurelength" label={t('use_length_from_the_results')} checked={test.measurelength === true} onLengthLimitChange={onLengthLimitChange} />
      <LengthBox
        name="callimitlength"
        label={t('apply_length_limit_to_the_test_results')}
        checked={test.callimitlength === true}
        disabled={props.allowApplyLength}
        onLengthLimitChange={onLengthLimitChange}
      />
      <TextInput {...common} name="maxlength" label={lengthLimitLabel} value={test.maxlength} disabled={props.allowEditMaxLength} />
    </>
  );

  switch (method) {
    case LOSS_BUDGET.standards:
      return (
        <Box className="fiber-budget-loss fiber-budget-standards" sx={{ display: 'flex', flexDirection: 'column', ...shadeDisabledFields }}>
          <ChoiceSelect {...common} name="group" label={t('test_group')} items={props.fiberstdgroups} value={test.group} />
          <ChoiceSelect {...common} name="standard" label={t('test_standards')} items={props.stdDetails} value={test.standard} />
          <Box sx={{ display: 'flex', gap: 2 }}>
            <TextInput {...common} name="adapterscount" label={t('test_no_of_adapters')} value={test.adapterscount} />
            <TextInput {...common} name="splicecount" label={t('test_no_of_splices')} value={test.splicecount} />
          </Box>
          <TextInput {...common} name="maxlength" label={maxLengthLabel} value={test.maxlength} disabled />
        </Box>
      );
    case LOSS_BUDGET.applications:
      return (
        <Box className="fiber-budget-loss fiber-budget-applications" sx={{ display: 'flex', flexDirection: 'column', ...shadeDisabledFields }}>
          <ChoiceSelect {...common} name="group" label={t('test_group')} items={props.fiberappgroups} value={test.group} />
          <ChoiceSelect {...common} name="application" label={t('test_application')} items={props.appDetails} value={test.application} />
          <Caption>{`${t('test_loss_budget')} (${t('dB')}) *`}</Caption>
          {loss('low', true)}
          {loss('high', true)}
          <TextInput {...common} name="maxlength" label={maxLengthLabel} value={test.maxlength} disabled />
        </Box>
      );
    case LOSS_BUDGET.manual:
      return (
        <Box className="fiber-budget-loss fiber-budget-manual" sx={{ display: 'flex', flexDirection: 'column', ...shadeDisabledFields }}>
          {wavelength}
          <Caption>{`${t('test_loss_budget')} (${t('dB')}) *`}</Caption>
          {loss('low', props.disbleBudgetLossMin)}
          {loss('high', props.disbleBudgetLossMax)}
          <Caption>{t('test_length')}</Caption>
          {lengthControls}
        </Box>
      );
    case LOSS_BUDGET.calculator:
      return (
        <Box className="fiber-budget-loss fiber-budget-calculator" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 3, alignItems: 'start', ...shadeDisabledFields }}>
          {wavelength}
          <ChoiceSelect {...common} name="cordlosstype" label={t('test_cord_type')} items={props.cordtypes} value={test.cordlosstype} itemText={cordTypeText} />
          <Box>
            <Box component="fieldset" className="fiber-length-group" sx={{ border: '1px solid rgba(0, 0, 0, 0.23)', borderRadius: 1, m: 0, mt: 1, px: 1.5, pb: 1 }}>
              <FormLabel component="legend" required sx={{ px: 0.5 }}>
                {t('test_length')}
              </FormLabel>
              {lengthControls}
            </Box>
            <Caption>{`${t('test_loss_budget')} ${t('loss_budget_unit')} *`}</Caption>
            {loss('low', props.disbleBudgetLossMin)}
            {loss('high', props.disbleBudgetLossMax)}
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            <TextInput {...common} name="splicecount" label={t('test_no_of_splices')} value={test.splicecount} />
            <TextInput {...common} name="spliceloss" label={t('test_splice_loss_value')} value={test.spliceloss} />
            <TextInput {...common} name="adapterscount" label={t('test_no_of_adapters')} value={test.adapterscount} />
            <TextInput {...common} name="adapterloss" label={t('test_adapter_loss_value')} value={test.adapterloss} />
          </Box>
        </Box>
      );
    default:
      return null;
  }
}

export default BudgetLossTab;
