// The planning dialog of twisted-pair and coax tests of a fourth-generation job: the user names the
// tests (a range, floor-space-panel-port for a fixed scheme, or a spreadsheet), chooses standard,
// limit, cable and connectors and, for a job with custom identifiers, the identifier levels; Create
// stores one planned test per name, all sharing one record. One class serves both kinds. The job
// page creates the dialog afresh at each opening and removes it when it calls `cancel`.
import {
  _getCableInfos,
  _getCableModels,
  _getConnectorInfos,
  _getConnectorModels,
  _getGroups,
  _getMetaDataDesign,
} from '../../../actions/sql/statements';
import { TestStatusCodes } from '../../../actions/sql/codeTables';
import { showError } from '../../../toast';
import { PlanningDialog, type PlannedBatch } from '../planningDialog';
import {
  TAB,
  copperFormChange,
  copperStartupState,
  initialCopperDialogState,
  nonGenericRule,
  testTypeOf,
  type CreateTestProps,
  type CreateTestState,
  type FieldChange,
} from './copperDialogState';
import { dialogWidths } from './copperLayout';
import { checkCopperTab, copperPlanData, prepareCopperForm, rememberedRecord } from './copperPlanRecord';
import { StandardsTab } from './StandardsTab';

export type { CreateTestProps } from './copperDialogState';

export class CreateTest extends PlanningDialog<CreateTestProps, CreateTestState> {
  protected override clearImportErrorsOnSwitch = true;

  constructor(props: CreateTestProps) {
    super(props);
    this.state = initialCopperDialogState(props);
  }

  override componentDidUpdate(previous: CreateTestProps): void {
    super.componentDidUpdate(previous);
    const rule = nonGenericRule(this.state);
    if (rule) this.setState(rule);
  }

  /**
   * Reads the six lists together and stores them, with the defaults or the remembered form, in one
   * update. Without its lists the form cannot be filled: a failed read closes the dialog with the
   * error toast.
   */
  protected async startUp(): Promise<void> {
    let reads: unknown[];
    try {
      reads = await Promise.all([_getGroups(), _getCableInfos(), _getConnectorInfos(), _getCableModels(), _getMetaDataDesign(), _getConnectorModels()]);
    } catch (e) {
      console.error('The planning dialog could not read its lists:', e);
      if (!this.mounted) return;
      showError(this.props.translate('test_create_unsuccessfull_taost'));
      this.handleClose();
      return;
    }
    if (!this.mounted) return;
    const [groups, cableInfos, connectorInfos, cableModels, design, connectorModels] = reads;
    this.setState((state) => copperStartupState(state, this.props, { groups, cableInfos, connectorInfos, cableModels, design, connectorModels }) as CreateTestState);
  }

  /** A change of a named text field or select of the Details or Standards tab. */
  override onChange = (change: FieldChange): void => {
    const next = copperFormChange(this.state, this.props, change);
    if (next) this.setState(next as CreateTestState);
  };

  protected checkTab(tab: number | undefined) {
    return checkCopperTab(tab, this.state, this.props);
  }

  /** The batch of the form; the form keeps the prefix and the identifier levels as prepared for it. */
  protected plannedBatch(): PlannedBatch {
    const { job, isCopperTest } = this.props;
    const type = testTypeOf(isCopperTest);
    const prepared = prepareCopperForm(this.state.test, job, this.state.custom);
    this.setState({ test: prepared });
    return {
      names: [...(prepared.names ?? [])],
      metadata: prepared.metadata,
      values: { job: job.id, status: TestStatusCodes.Planned, guid: '', columnData: copperPlanData(prepared, job, type), type },
      remember: () => this.props.saveCopperModalState(rememberedRecord(prepared, type)),
    };
  }

  protected renderTab() {
    const { translate, isCopperTest } = this.props;
    const s = this.state;
    switch (s.tabPosition) {
      case TAB.details:
        return this.renderDetails(dialogWidths().select);
      case TAB.standards:
        return <StandardsTab translate={translate} isCopperTest={isCopperTest} test={s.test} errors={s.errors} state={s} onChange={this.onChange} />;
      case TAB.identifiers:
        return this.renderIdentifiers();
      default:
        return null;
    }
  }

  override render() {
    return this.renderFrame('create-copper-test', dialogWidths(), { maxHeight: 430 });
  }
}

export default CreateTest;
