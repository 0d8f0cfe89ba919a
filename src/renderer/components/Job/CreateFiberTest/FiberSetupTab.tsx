// The set-up tabs of the fiber dialogs (Cable Type, Budget Loss, Test Settings), drawn from the
// dialog's state: the creation dialog and the edit dialog of a planned test show the same bodies.
import type { Translate } from '../../../translations';
import type { FieldChange } from '../../shared/formFields';
import { BudgetLossTab } from './BudgetLossTab';
import { CableTypeTab } from './CableTypeTab';
import type { CreateFiberTestState } from './fiberDialogState';
import { TestSettingsTab } from './TestSettingsTab';

/**
 * Names the body to draw instead of a tab position, so a dialog with a different set or order of
 * tabs can still ask for the same body.
 */
export type FiberSetupStep = 'cable' | 'budget' | 'settings';

/**
 * Lists just the state fields the three bodies read. Since they are picked from the creation
 * dialog's state, renaming one there breaks compilation here, and another dialog can pass its own
 * state as long as it has these fields with the same types.
 */
type SetupState = Pick<
  CreateFiberTestState,
  | 'test'
  | 'errors'
  | 'cablebrands'
  | 'cabletypes'
  | 'cableparts'
  | 'lossBudget'
  | 'disableRefractiveIndex'
  | 'fiberstdgroups'
  | 'stdDetails'
  | 'fiberappgroups'
  | 'appDetails'
  | 'wavelengths'
  | 'cordtypes'
  | 'budgetLossMin'
  | 'budgetLossMax'
  | 'disbleBudgetLossMin'
  | 'disbleBudgetLossMax'
  | 'allowApplyLength'
  | 'allowEditMaxLength'
  | 'testmode'
  | 'direction'
  | 'testcordreference'
  | 'connectortype'
  | 'boolValue'
>;

export interface FiberSetupTabProps {
  step: FiberSetupStep;
  translate: Translate;
  state: SetupState;
  /**
   * Used by the budget step alone; the other two bodies never receive it.
   */
  lengthMeasurementUnit?: string | null;
  onChange: (change: FieldChange) => void;
  /**
   * Also passed to the budget step only. The event carries just the control's name, with no value,
   * unlike the changes sent through onChange.
   */
  onLengthLimitChange: (event: { target: { name: string } }) => void;
}

/**
 * Keeps no state of its own: values come in through state, and edits go back through the two
 * callbacks to the dialog that owns them.
 */
export function FiberSetupTab({ step, translate, state: s, lengthMeasurementUnit, onChange, onLengthLimitChange }: FiberSetupTabProps) {
  // The props all three bodies share. They are spread first, so a body's own props would win if a
  // name were ever repeated.
  const common = { translate, test: s.test, errors: s.errors, onChange };
  switch (step) {
    case 'cable':
      return (
        <CableTypeTab
          {...common}
          cablebrands={s.cablebrands}
          cabletypes={s.cabletypes}
          cableparts={s.cableparts}
          lossBudget={s.lossBudget}
          disableRefractiveIndex={s.disableRefractiveIndex}
        />
      );
    case 'budget':
      return (
        <BudgetLossTab
          {...common}
          lengthMeasurementUnit={lengthMeasurementUnit}
          fiberstdgroups={s.fiberstdgroups}
          stdDetails={s.stdDetails}
          fiberappgroups={s.fiberappgroups}
          appDetails={s.appDetails}
          wavelengths={s.wavelengths}
          cordtypes={s.cordtypes}
          budgetLossMin={s.budgetLossMin}
          budgetLossMax={s.budgetLossMax}
          disbleBudgetLossMin={s.disbleBudgetLossMin}
          disbleBudgetLossMax={s.disbleBudgetLossMax}
          allowApplyLength={s.allowApplyLength}
          allowEditMaxLength={s.allowEditMaxLength}
          onLengthLimitChange={onLengthLimitChange}
        />
      );
    case 'settings':
      return (
        <TestSettingsTab
          {...common}
          testmode={s.testmode}
          direction={s.direction}
          testcordreference={s.testcordreference}
          connectortype={s.connectortype}
          boolValue={s.boolValue}
        />
      );
    // The three cases cover the whole type, so this is reached only by a value the compiler did
    // not check, and then nothing is drawn.
    default:
      return null;
  }
}

export default FiberSetupTab;
