// The Test Settings tab of the fiber forms: mode, direction, test cord reference, encircled flux and
// connector type, each required.
import Box from '@mui/material/Box';
import type { Translate } from '../../../translations';
import type { OptionEntry } from './CreateFiberTestStandards';
import { ChoiceSelect, ValueSelect } from '../../shared/formFields';
import { dialogWidths } from './fiberLayout';
import type { DialogErrors, FieldChange } from './fiberDialogState';
import type { FiberTestForm } from './fiberPlanRecord';

export interface TestSettingsTabProps {
  translate: Translate;
  test: FiberTestForm;
  errors: DialogErrors;
  /**
   * The four option lists arrive as props because the dialog holds them in its state. An item
   * added there shows up here without a change to this tab.
   */
  testmode: OptionEntry[];
  direction: OptionEntry[];
  testcordreference: OptionEntry[];
  connectortype: OptionEntry[];
  /**
   * The choices of the encircled flux select, which work on real booleans and not on option ids.
   */
  boolValue: { value: boolean; name: string }[];
  onChange: (change: FieldChange) => void;
}

/**
 * Each select's name tells onChange which field to update. The cord reference is the one to watch:
 * its list is called testcordreference, but the form stores the choice as referencemethod. Flux is
 * compared with true, so a form without a value for it shows the false choice.
 */
export function TestSettingsTab({ translate: t, test, errors, testmode, direction, testcordreference, connectortype, boolValue, onChange }: TestSettingsTabProps) {
  // Read on each render and shared by all five selects, so they keep the same minimum width.
  const minWidth = dialogWidths().select;
  const common = { errors, onChange, required: true, minWidth };
  return (
    <Box className="fiber-test-settings" sx={{ display: 'flex', flexDirection: 'column' }}>
      <ChoiceSelect {...common} name="testmode" label={t('test_mode')} items={testmode} value={test.testmode} />
      <ChoiceSelect {...common} name="direction" label={t('test_direction')} items={direction} value={test.direction} />
      <ChoiceSelect {...common} name="referencemethod" label={t('test_cord_reference')} items={testcordreference} value={test.referencemethod} />
      <ValueSelect {...common} name="flux" label={t('test_encircled_flux')} items={boolValue} value={test.flux === true} />
      <ChoiceSelect {...common} name="connectortype" label={t('test_connector_type')} items={connectortype} value={test.connectortype} />
    </Box>
  );
}

export default TestSettingsTab;
