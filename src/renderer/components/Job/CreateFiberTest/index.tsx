// The fiber test creation dialog: the user fills one fiber planning form over four tabs (five for a
// job with custom identifiers) and Create stores one planned test per test name, all sharing one
// planned fiber record. The job page creates the dialog afresh at each opening and removes it when
// it calls `cancel`.
import ClearIcon from '@mui/icons-material/Clear';
import NavigateBeforeIcon from '@mui/icons-material/NavigateBefore';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { Component, createRef, type SyntheticEvent } from 'react';
import {
  _checkForDuplicateOstrelTest,
  _getKR4FiberApps,
  _getKR4FiberCables,
  _getKR4FiberStandards,
  _getMetaDataDesign,
  _insertOstrelTest,
} from '../../../actions/sql/statements';
import { showError, showSuccess } from '../../../toast';
import { ModalContents, ModalFooter, ModalHeader } from '../../shared/modal';
import {
  IdentifierRows,
  chooseLevelField,
  identifierScheme,
  isLevelField,
  toggleLevel,
  typeLevelValue,
} from '../../shared/testIdentifiers';
import {
  DUPLICATE_TESTS,
  NameSourceBanners,
  TestNameFields,
  chooseFiles,
  choosePrefix,
  importBlocksCreate,
  switchSource,
  takeImport,
  uploadRequest,
  type NameSource,
} from '../../shared/testNameSources';
import { BudgetLossTab } from './BudgetLossTab';
import { CableTypeTab } from './CableTypeTab';
import { dialogWidths } from './fiberLayout';
import {
  TAB,
  canTabBack,
  canTabNext,
  fiberFormChange,
  initialFiberDialogState,
  lengthLimitChange,
  openingForm,
  startupState,
  tabsComplete,
  type CreateFiberTestProps,
  type CreateFiberTestState,
  type FieldChange,
} from './fiberDialogState';
import { fiberFormInMetres, fiberPlanData, prepareFiberForm } from './fiberPlanRecord';
import { checkFiberTab } from './fiberValidation';
import { TestSettingsTab } from './TestSettingsTab';

export type { CreateFiberTestProps } from './fiberDialogState';

export const DUPLICATE_ERROR = DUPLICATE_TESTS;
export const PLANNED_STATUS = 'ostrel_created';

/** A start-up read that fails counts as an empty list; the failure goes to the console. */
async function listOrEmpty(what: string, read: () => Promise<unknown>): Promise<unknown[]> {
  try {
    const answer = await read();
    return Array.isArray(answer) ? answer : [];
  } catch (e) {
    console.error(`The fiber planning dialog could not read ${what}:`, e);
    return [];
  }
}

export class CreateFiberTest extends Component<CreateFiberTestProps, CreateFiberTestState> {
  private mounted = false;
  /** A creation runs: a second Create or a dismiss request waits for its end. */
  private creating = false;
  private readonly formRef = createRef<HTMLFormElement>();

  constructor(props: CreateFiberTestProps) {
    super(props);
    this.state = initialFiberDialogState(props);
  }

  override componentDidMount(): void {
    this.mounted = true;
    void this.startUp();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  /** Each new reading of the job page is taken once; the one present at opening never is. */
  override componentDidUpdate(previous: CreateFiberTestProps): void {
    const reading = this.props.importedTests;
    if (reading && reading !== previous.importedTests) this.setState((state) => takeImport(state, reading) as CreateFiberTestState);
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

  // -------------------------------------------------------------------------------------------------
  // Form changes

  onChange = (change: FieldChange): void => {
    const next = fiberFormChange(this.state, this.props, change);
    if (next) this.setState(next as CreateFiberTestState);
  };

  /** The choice between a range and a spreadsheet; the banner of a failed reading stays. */
  onTestIDTypeChange = (source: NameSource): void => {
    this.setState((state) => switchSource(state, source) as CreateFiberTestState);
  };

  onTestPrefixTypeChange = (value: string | number): void => {
    this.setState((state) => choosePrefix(state, value, state.custom, this.props.translate) as CreateFiberTestState);
  };

  handleImport = (files: FileList | null): void => {
    this.setState((state) => chooseFiles(state, files) as CreateFiberTestState);
  };

  /** Hands the chosen file to the job page's reader; its names come back later as a new reading. */
  handleUpload = (): void => {
    const { errors, file } = uploadRequest(this.state);
    this.setState({ errors });
    if (file) void Promise.resolve(this.props.readTestNames?.(file)).catch((e) => console.error('The test names could not be read:', e));
  };

  /** A level's check box: the level turns on or off on the field its drop-down shows. */
  onCustomCheckChange = (level: string): void => {
    this.setState((state) => ({ test: { ...state.test, metadata: toggleLevel(state.test.metadata, state.custom, level) } }));
  };

  onCustomChange = (level: string, field: string): void => {
    this.setState((state) => ({ test: { ...state.test, metadata: chooseLevelField(state.test.metadata, level, field) } }));
  };

  /** A level's value, as typed; its mark goes at once. */
  onChangeMetadataField = (level: string, value: string): void => {
    this.setState((state) => ({ test: { ...state.test, metadata: typeLevelValue(state.test.metadata, level, value) }, errors: { ...state.errors, [level]: false } }));
  };

  /** One of the two length boxes of the Budget Loss tab, by its name. */
  onLenghtLimitChange = (event: { target: { name: string } }): void => {
    const name = event.target.name;
    this.setState((state) => lengthLimitChange(state, name) as CreateFiberTestState);
  };

  /** A switch: the form field named by the switch takes its position. */
  onToggleChange = (event: { target: { name: string } }, checked: boolean): void => {
    const name = event.target.name;
    this.setState((state) => ({ test: { ...state.test, [name]: checked } }));
  };

  // -------------------------------------------------------------------------------------------------
  // Tabs and checks

  canTabNext = () => canTabNext(this.state);
  canTabBack = () => canTabBack(this.state);
  tabsComplete = () => tabsComplete(this.state);

  /** Gives the focus to the first control of the dialog that carries the field's name. */
  private focusField(field: string): void {
    const root = this.formRef.current ?? document;
    const control = root.querySelector<HTMLElement>(`[name="${field.replace(/["\\]/g, '\\$&')}"]`);
    control?.focus();
  }

  /**
   * Checks the given tab, else the shown one; stores the errors as a whole, focuses the first failing
   * field and, when a given tab fails, shows it. Answers whether the tab passed.
   */
  validate = (tab?: number): boolean => {
    const check = checkFiberTab(tab, this.state, this.props);
    if (!check) return true;
    const next: Pick<CreateFiberTestState, 'errors'> & Partial<Pick<CreateFiberTestState, 'tabPosition'>> = { errors: check.errors };
    if (!check.passed && tab !== undefined) next.tabPosition = tab;
    this.setState(next as Pick<CreateFiberTestState, 'errors'>, () => {
      if (check.focus) this.focusField(check.focus);
    });
    if (check.focus && isLevelField(check.focus)) showError(this.props.translate('test_create_invalid_identifier'));
    return check.passed;
  };

  tabNext = (): void => {
    if (!this.validate()) return;
    const next = this.canTabNext();
    if (next.can) this.setState({ tabPosition: next.pos });
  };

  tabBack = (): void => {
    const back = this.canTabBack();
    if (back.can) this.setState({ tabPosition: back.pos });
  };

  handleTabChange = (_event: SyntheticEvent | null, index: number): void => {
    if (index < this.state.tabPosition) {
      this.setState({ tabPosition: index });
      return;
    }
    if (this.validate()) this.setState({ tabPosition: index });
  };

  handleClose = (): void => {
    this.setState({ open: false });
    this.props.cancel('cancel');
  };

  // -------------------------------------------------------------------------------------------------
  // Creation

  createTests = async (): Promise<void> => {
    if (this.creating) return;
    for (let tab = 0; tab <= this.state.tabPosition; tab++) {
      if (!this.validate(tab)) return;
    }
    this.creating = true;
    try {
      await this.storeTests();
    } finally {
      this.creating = false;
    }
  };

  /** Creation from the duplicate check on, after every tab passed. */
  private async storeTests(): Promise<void> {
    const { job, translate: t, lengthMeasurementUnit } = this.props;
    // The dialog's own form keeps what the user entered, so a later attempt starts from it again.
    const prepared = prepareFiberForm(this.state.test, job, this.state.custom);
    const names = [...(prepared.names ?? [])];
    let stored = false;
    this.props.loadingStart();
    try {
      if (await _checkForDuplicateOstrelTest(null, names, job.id, prepared.metadata)) {
        this.props.loadingStop();
        this.setState({ error: DUPLICATE_ERROR });
        return;
      }
      const form = fiberFormInMetres(prepared, lengthMeasurementUnit);
      this.props.saveFiberModalState(form);
      const columnData = fiberPlanData(form, job);
      await _insertOstrelTest({ name: '', guid: '', job: job.id as number, columnData, status: PLANNED_STATUS }, [...names], { countInJob: true });
      stored = true;
      await this.props.getTests();
      await this.props.getJob(job.id);
    } catch (e) {
      console.error('Creating the planned fiber tests stopped:', e);
      if (!stored) {
        this.props.loadingStop();
        void Promise.resolve()
          .then(() => this.props.getJob(job.id))
          .catch(() => undefined);
        void Promise.resolve()
          .then(() => this.props.getTests())
          .catch(() => undefined);
        showError(t('test_create_unsuccessfull_taost'));
        return;
      }
      // The tests are stored: only the list could not be read again, so the creation stands.
    }
    this.creating = false;
    this.handleClose();
    this.props.loadingStop();
    showSuccess(t('test_create_successfull_taost'));
  }

  // -------------------------------------------------------------------------------------------------
  // Drawing

  private renderTab() {
    const { translate } = this.props;
    const s = this.state;
    switch (s.tabPosition) {
      case TAB.details:
        return (
          <TestNameFields
            translate={translate}
            scheme={identifierScheme(this.props.job?.metadatalookupid)}
            state={s}
            design={s.custom}
            selectWidth={dialogWidths().select}
            onChange={this.onChange}
            onSourceChange={this.onTestIDTypeChange}
            onPrefixChange={this.onTestPrefixTypeChange}
            onFilesChosen={this.handleImport}
            onUpload={this.handleUpload}
          />
        );
      case TAB.cable:
        return (
          <CableTypeTab
            translate={translate}
            test={s.test}
            errors={s.errors}
            cablebrands={s.cablebrands}
            cabletypes={s.cabletypes}
            cableparts={s.cableparts}
            lossBudget={s.lossBudget}
            disableRefractiveIndex={s.disableRefractiveIndex}
            onChange={this.onChange}
          />
        );
      case TAB.budget:
        return (
          <BudgetLossTab
            translate={translate}
            test={s.test}
            errors={s.errors}
            lengthMeasurementUnit={this.props.lengthMeasurementUnit}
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
            onChange={this.onChange}
            onLengthLimitChange={this.onLenghtLimitChange}
          />
        );
      case TAB.settings:
        return (
          <TestSettingsTab
            translate={translate}
            test={s.test}
            errors={s.errors}
            testmode={s.testmode}
            direction={s.direction}
            testcordreference={s.testcordreference}
            connectortype={s.connectortype}
            boolValue={s.boolValue}
            onChange={this.onChange}
          />
        );
      case TAB.identifiers:
        return (
          <IdentifierRows
            translate={translate}
            levels={s.test.metadata}
            design={s.custom}
            errors={s.errors}
            allOptions={s.test.allmetadataoptions}
            disabledToggle={s.disabledToogleIdentifier}
            onToggle={this.onToggleChange}
            onCheck={this.onCustomCheckChange}
            onFieldChange={this.onCustomChange}
            onValueChange={this.onChangeMetadataField}
          />
        );
      default:
        return null;
    }
  }

  private createDisabled(): boolean {
    return importBlocksCreate(this.state);
  }

  override render() {
    const s = this.state;
    if (!s.custom) return null;
    const { translate: t } = this.props;
    const widths = dialogWidths();
    const back = this.canTabBack();
    const next = this.canTabNext();
    return (
      <Dialog
        open={s.open}
        maxWidth={false}
        onClose={(_event, reason) => {
          if (reason !== 'backdropClick' && !this.creating) this.handleClose();
        }}
        slotProps={{ paper: { className: 'create-fiber-test', sx: { width: widths.paper, minWidth: Math.min(690, widths.paperMax), maxWidth: widths.paperMax } } }}
      >
        <ModalHeader>
          <Box component="h1">{t('test_add')}</Box>
          <IconButton aria-label="clear" size="small" onClick={this.handleClose}>
            <ClearIcon />
          </IconButton>
        </ModalHeader>
        <ModalContents>
          <NameSourceBanners translate={t} state={s} />
          <Box component="form" ref={this.formRef} noValidate autoComplete="off" onSubmit={(e) => e.preventDefault()} sx={{ height: 430, overflowY: 'auto' }}>
            {/* Each tab takes its own clicks: a click on the shown tab checks it as well. */}
            <Tabs value={s.tabPosition} variant="scrollable" scrollButtons="auto" sx={{ mb: 2 }}>
              {s.tabs.map((label, i) => (label === '' ? null : <Tab key={label} label={label} value={i} onClick={(event) => this.handleTabChange(event, i)} />))}
            </Tabs>
            <Box className="create-test-tab" sx={{ px: 0.5 }}>
              {this.renderTab()}
            </Box>
          </Box>
        </ModalContents>
        <ModalFooter>
          <IconButton aria-label="back" disabled={!back.can} onClick={this.tabBack}>
            <NavigateBeforeIcon />
          </IconButton>
          <IconButton aria-label="next" disabled={!next.can} onClick={this.tabNext}>
            <NavigateNextIcon />
          </IconButton>
          {this.tabsComplete() && (
            <Button variant="contained" color="secondary" sx={{ color: '#fff' }} disabled={this.createDisabled()} onClick={() => void this.createTests()}>
              {t('test_create')}
            </Button>
          )}
        </ModalFooter>
      </Dialog>
    );
  }
}

export default CreateFiberTest;
