// The fiber test creation dialog: the user fills one fiber planning form over four tabs (five for a
// job with custom identifiers) and Create stores one planned test per test name, all sharing one
// planned fiber record. The job page creates the dialog afresh at each opening and removes it when
// it calls `cancel`.
import { _getKR4FiberApps, _getKR4FiberCables, _getKR4FiberStandards, _getMetaDataDesign } from '../../../actions/sql/statements';
import { DUPLICATE_TESTS } from '../../shared/testNameSources';
import { PlanningDialog, listOrEmpty, type PlannedBatch } from '../planningDialog';
import { dialogWidths } from './fiberLayout';
import {
  TAB,
  fiberFormChange,
  initialFiberDialogState,
  lengthLimitChange,
  openingForm,
  startupState,
  type CreateFiberTestProps,
  type CreateFiberTestState,
  type FieldChange,
} from './fiberDialogState';
import { fiberFormInMetres, fiberPlanData, prepareFiberForm } from './fiberPlanRecord';
import { checkFiberTab } from './fiberValidation';
import { FiberSetupTab, type FiberSetupStep } from './FiberSetupTab';

export type { CreateFiberTestProps } from './fiberDialogState';

export const DUPLICATE_ERROR = DUPLICATE_TESTS;
export const PLANNED_STATUS = 'ostrel_created';

const SETUP_STEP: Record<number, FiberSetupStep> = { [TAB.cable]: 'cable', [TAB.budget]: 'budget', [TAB.settings]: 'settings' };

export class CreateFiberTest extends PlanningDialog<CreateFiberTestProps, CreateFiberTestState> {
  constructor(props: CreateFiberTestProps) {
    super(props);
    this.state = initialFiberDialogState(props);
  }

  /** Reads the limits trees and the identifier design together, then stores everything in one update. */
  async startUp(): Promise<void> {
    const form = openingForm(this.props);
    const [brands, standards, applications, design] = await Promise.all([
      listOrEmpty('the fiber cables', _getKR4FiberCables),
      listOrEmpty('the fiber standards', _getKR4FiberStandards),
      listOrEmpty('the fiber applications', _getKR4FiberApps),
      listOrEmpty('the identifier design', _getMetaDataDesign),
    ]);
    if (!this.mounted) return;
    this.setState(startupState(form, { brands, standards, applications, design }) as CreateFiberTestState);
  }

  override onChange = (change: FieldChange): void => {
    const next = fiberFormChange(this.state, this.props, change);
    if (next) this.setState(next as CreateFiberTestState);
  };

  /** One of the two length boxes of the Budget Loss tab, by its name. */
  onLenghtLimitChange = (event: { target: { name: string } }): void => {
    const name = event.target.name;
    this.setState((state) => lengthLimitChange(state, name) as CreateFiberTestState);
  };

  protected checkTab(tab: number | undefined) {
    return checkFiberTab(tab, this.state, this.props);
  }

  /** The batch of the form: the dialog's own form keeps what the user entered, so a later attempt starts from it again. */
  protected plannedBatch(): PlannedBatch {
    const { job, lengthMeasurementUnit } = this.props;
    const prepared = prepareFiberForm(this.state.test, job, this.state.custom);
    const form = fiberFormInMetres(prepared, lengthMeasurementUnit);
    return {
      names: [...(prepared.names ?? [])],
      metadata: prepared.metadata,
      values: { name: '', guid: '', job: job.id as number, columnData: fiberPlanData(form, job), status: PLANNED_STATUS },
      remember: () => this.props.saveFiberModalState(form),
    };
  }

  protected renderTab() {
    const { translate } = this.props;
    const s = this.state;
    switch (s.tabPosition) {
      case TAB.details:
        return this.renderDetails(dialogWidths().select);
      case TAB.cable:
      case TAB.budget:
      case TAB.settings:
        return (
          <FiberSetupTab
            step={SETUP_STEP[s.tabPosition]}
            translate={translate}
            state={s}
            lengthMeasurementUnit={this.props.lengthMeasurementUnit}
            onChange={this.onChange}
            onLengthLimitChange={this.onLenghtLimitChange}
          />
        );
      case TAB.identifiers:
        return this.renderIdentifiers();
      default:
        return null;
    }
  }

  override render() {
    return this.renderFrame('create-fiber-test', dialogWidths(), { height: 430 });
  }
}

export default CreateFiberTest;
