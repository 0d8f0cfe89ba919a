// The edit dialog of fiber tests of a fourth-generation job: one planned test with its whole set-up,
// one measured test with its name and identifiers, or several tests with the edit details alone; the
// edit details rename by find and replace and set the engineer. Submit on the last tab saves. The job
// page creates the dialog afresh at each opening and removes it when it calls `cancel`.
import Button from '@mui/material/Button';
import { _getKR4FiberApps, _getKR4FiberCables, _getKR4FiberStandards, _getMetaDataDesign } from '../../../actions/sql/statements';
import { validateFormData } from '../../../../utils/formtool';
import { showError } from '../../../toast';
import type { FieldChange, FieldErrors } from '../../shared/formFields';
import { identifierValueErrors } from '../../shared/testIdentifiers';
import type { NameSourceState } from '../../shared/testNameSources';
import { replaceLast } from '../../shared/testRenaming';
import { FiberSetupTab } from '../CreateFiberTest/FiberSetupTab';
import { TAB, lengthLimitChange, type CreateFiberTestState } from '../CreateFiberTest/fiberDialogState';
import { dialogWidths } from '../CreateFiberTest/fiberLayout';
import type { FiberTestForm } from '../CreateFiberTest/fiberPlanRecord';
import { checkFiberTab } from '../CreateFiberTest/fiberValidation';
import { EditBanners } from '../EditTest/EditBanners';
import { DetailsGroup, EditDetailsGroup } from '../EditTest/EditGroups';
import { editDetailsChange } from '../EditTest/editState';
import type { CopperEditForm, EditTestState } from '../EditTest/editTypes';
import { ruleSet } from '../EditTest/editValidation';
import { PlanningDialog, listOrEmpty, type PlannedBatch, type TabCheck } from '../planningDialog';
import { saveFiberEdits, type FiberSaveDialog, type FiberSaveRequest } from './editFiberSave';
import { editFormChange, editStartupState, editSteps, initialEditFiberState, type EditFiberTestProps, type EditFiberTestState, type EditStep } from './editFiberState';

export type { EditFiberTestProps, EditFiberTestState } from './editFiberState';

/** The frame's state: the edit dialog holds no name sources, which the frame's naming handlers (unused here) would read. */
type FrameState = EditFiberTestState & NameSourceState<FiberTestForm>;

/** The set-up tabs and their places in the creation dialog, whose checks they share. */
const CREATION_TAB: Partial<Record<EditStep, number>> = { cable: TAB.cable, budget: TAB.budget, settings: TAB.settings };

export class EditFiberTests extends PlanningDialog<EditFiberTestProps, FrameState> {
  constructor(props: EditFiberTestProps) {
    super(props);
    this.state = initialEditFiberState(props) as FrameState;
  }

  /** Reads the limits trees and the identifier design together, then stores the opened test in one update. */
  async startUp(): Promise<void> {
    const [brands, standards, applications, design] = await Promise.all([
      listOrEmpty('the fiber cables', _getKR4FiberCables),
      listOrEmpty('the fiber standards', _getKR4FiberStandards),
      listOrEmpty('the fiber applications', _getKR4FiberApps),
      listOrEmpty('the identifier design', _getMetaDataDesign),
    ]);
    if (!this.mounted) return;
    this.setState((state) => editStartupState(state, this.props, { brands, standards, applications, design }) as FrameState);
  }

  /** The tabs of the selection the dialog opened with. */
  steps(): EditStep[] {
    return editSteps(this.props.test, this.props.multiple);
  }

  override onChange = (change: FieldChange): void => {
    this.setState((state) => editFormChange(state, this.props.lengthMeasurementUnit, change) as FrameState);
  };

  /** One of the two length boxes of the Budget Loss tab, by its name. */
  onLenghtLimitChange = (event: { target: { name: string } }): void => {
    const name = event.target.name;
    this.setState((state) => lengthLimitChange(state as unknown as CreateFiberTestState, name) as FrameState);
  };

  /**
   * A check box of the edit details flips its flag; a text field stores its text. The connector option
   * is never offered here, nor the engineer for a first test without result: their boxes stay unticked.
   */
  editTestDetails = (name: string, value: unknown): void => {
    this.setState((state) => {
      if (name === 'nearfarconnector' || (name === 'addchangeengineer' && !state.hasResult)) return null;
      return (editDetailsChange(state, name, value) ?? null) as FrameState | null;
    });
  };

  replaceLast = replaceLast;

  protected checkTab(tab: number | undefined): TabCheck | null {
    const s = this.state;
    const step = this.steps()[tab ?? s.tabPosition];
    if (!step) return null;
    const t = this.props.translate;
    const creationTab = CREATION_TAB[step];
    if (creationTab !== undefined) return checkFiberTab(creationTab, s as unknown as CreateFiberTestState, this.props);
    let errors: FieldErrors;
    if (step === 'details') errors = validateFormData(s.test, ruleSet('name', s, t));
    else if (step === 'editDetails') errors = validateFormData({ findName: s.findName, replaceName: s.replaceName, engineerName: s.engineerName }, ruleSet('editDetails', s, t));
    // Checked whenever the tab is shown: its values go into the result and the device's job file.
    else errors = identifierValueErrors(s.test.metadata);
    const focus = Object.keys(errors)[0];
    return { passed: focus === undefined, errors, focus };
  }

  protected plannedBatch(): PlannedBatch {
    throw new Error('The edit dialog plans no tests');
  }

  /**
   * Submit: every tab from the first to the shown one must pass, in order; then the save works on a
   * copy of the form, so that after a refusal or a failure the fields stay as typed.
   */
  editTest = async (): Promise<void> => {
    if (this.creating) return;
    for (let tab = 0; tab <= this.state.tabPosition; tab++) {
      if (!this.validate(tab)) return;
    }
    const s = this.state;
    const request: FiberSaveRequest = {
      form: s.test,
      custom: s.custom,
      hasResult: s.hasResult,
      testHasResultWithMetaData: s.testHasResultWithMetaData,
      prevTestName: s.prevTestName,
      findreplacetestnames: s.findreplacetestnames,
      findName: s.findName,
      replaceName: s.replaceName,
      addchangeengineer: s.addchangeengineer,
      engineerName: s.engineerName,
      nearfarconnector: s.nearfarconnector,
    };
    const dialog: FiberSaveDialog = {
      props: this.props,
      stopped: (error, testNames) => {
        if (this.mounted) this.setState((state) => ({ error, testNames: testNames ?? state.testNames }));
        // The job page stops showing the dialog once it stored a measured test, so the names are told in a toast as well.
        else if (testNames?.length) showError(this.props.translate('testlist_couldnot_be_updated', { tests: testNames.join(', ') }));
      },
      close: this.handleClose,
    };
    this.creating = true;
    try {
      await saveFiberEdits(dialog, request);
    } finally {
      this.creating = false;
    }
  };

  protected renderTab() {
    const { translate } = this.props;
    const s = this.state;
    const form = s.test as unknown as CopperEditForm;
    const step = this.steps()[s.tabPosition];
    switch (step) {
      case 'details':
        return <DetailsGroup translate={translate} test={form} errors={s.errors} onChange={this.onChange} />;
      case 'cable':
      case 'budget':
      case 'settings':
        return (
          <FiberSetupTab
            step={step}
            translate={translate}
            state={s}
            lengthMeasurementUnit={this.props.lengthMeasurementUnit}
            onChange={this.onChange}
            onLengthLimitChange={this.onLenghtLimitChange}
          />
        );
      case 'editDetails':
        return (
          <EditDetailsGroup
            translate={translate}
            test={form}
            errors={s.errors}
            onChange={this.onChange}
            state={s as unknown as EditTestState}
            ostrel={false}
            onDetailsChange={this.editTestDetails}
          />
        );
      case 'identifiers':
        return this.renderIdentifiers();
      default:
        return null;
    }
  }

  override render() {
    const { translate: t } = this.props;
    const s = this.state;
    return this.renderFrame('edit-fiber-test', dialogWidths(), { height: 430 }, {
      title: t('test_edit_title'),
      banners: <EditBanners translate={t} error={s.error} testNames={s.testNames} />,
      submit: (
        <Button variant="contained" color="secondary" sx={{ color: '#fff' }} onClick={() => void this.editTest()}>
          {t('test_edit')}
        </Button>
      ),
    });
  }
}

export const EditFiberTest = EditFiberTests;
export default EditFiberTests;
