// What the job page's planning dialogs (fiber, twisted pair and coax) share: the frame with its title,
// banners, tabs and footer buttons; moving between the tabs, each move forward checking the shown
// tab; the name sources and the identifier rows with their handlers; and the creation's course from
// the duplicate check to the success toast. Each dialog brings its own start-up, tab checks, tab
// bodies and planned record.
import ClearIcon from '@mui/icons-material/Clear';
import NavigateBeforeIcon from '@mui/icons-material/NavigateBefore';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { Component, createRef, type ReactNode, type SyntheticEvent } from 'react';
import { _checkForDuplicateOstrelTest, _insertOstrelTest, type PlannedTestValues } from '../../actions/sql/statements';
import { showError, showSuccess } from '../../toast';
import type { Translate } from '../../translations';
import type { FieldChange, FieldErrors } from '../shared/formFields';
import { ModalContents, ModalFooter, ModalHeader } from '../shared/modal';
import { IdentifierRows, chooseLevelField, identifierScheme, isLevelField, toggleLevel, typeLevelValue, type DesignLevel, type FormMetadataLevel } from '../shared/testIdentifiers';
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
  type ImportedTests,
  type NameSource,
  type NameSourceState,
  type NamingForm,
} from '../shared/testNameSources';

export interface PlanningDialogProps {
  translate: Translate;
  job: { id?: unknown; metadatalookupid?: unknown; [column: string]: unknown };
  /** Called with "cancel" when the dialog closes; the job page then removes it. */
  cancel: (reason: string) => unknown;
  loadingStart: () => unknown;
  loadingStop: () => unknown;
  /** The job page's reload of its current page of tests. */
  getTests: () => unknown;
  getJob: (jobId: any) => unknown;
  readTestNames?: (file: any) => unknown;
  importedTests?: ImportedTests | null;
}

export interface PlanningForm extends NamingForm {
  metadata: FormMetadataLevel[];
  allmetadataoptions?: boolean;
}

export interface PlanningDialogState<F extends PlanningForm> extends NameSourceState<F> {
  open: boolean;
  tabs: string[];
  tabPosition: number;
  /** The identifier design; the dialog draws nothing while it is unset. */
  custom?: DesignLevel[];
  disabledToogleIdentifier: boolean;
}

/** The answer of one tab's check. */
export interface TabCheck {
  passed: boolean;
  /** Replaces the dialog's errors as a whole. */
  errors: FieldErrors;
  /** The field whose first control gets the focus. */
  focus?: string;
}

/** A batch ready to be stored: its names, its identifier levels as stored, and its rows' values. */
export interface PlannedBatch {
  names: string[];
  metadata: FormMetadataLevel[];
  values: PlannedTestValues;
  /** Hands the form to the job page to be remembered, once the batch passed the duplicate check. */
  remember: () => unknown;
}

/** What a dialog of this frame draws in place of the creation's title, banners and Create button. */
export interface FrameParts {
  title?: string;
  banners?: ReactNode;
  /** The button of the last tab. */
  submit?: ReactNode;
}

/** A start-up read of a dialog's lists: a read that fails counts as an empty list, the failure going to the console. */
export async function listOrEmpty(what: string, read: () => Promise<unknown>): Promise<unknown[]> {
  try {
    const answer = await read();
    return Array.isArray(answer) ? answer : [];
  } catch (e) {
    console.error(`The dialog could not read ${what}:`, e);
    return [];
  }
}

const tabCount = (tabs: readonly string[]) => tabs.filter((label) => label !== '').length;

export abstract class PlanningDialog<P extends PlanningDialogProps, S extends PlanningDialogState<any>> extends Component<P, S> {
  protected mounted = false;
  /** A creation runs: a second Create or a dismiss request waits for its end. */
  protected creating = false;
  protected readonly formRef = createRef<HTMLFormElement>();
  /** The copper and coax dialog forgets the last reading's error on a switch of the source; the fiber dialog keeps its banner. */
  protected clearImportErrorsOnSwitch = false;

  /** Reads the dialog's lists and stores them; the dialog draws nothing until `custom` is set. */
  protected abstract startUp(): Promise<void>;
  /** Checks one tab, the given one or else the shown one; null for a tab without checks. */
  protected abstract checkTab(tab: number | undefined): TabCheck | null;
  /** The batch of a form whose tabs all passed. */
  protected abstract plannedBatch(): PlannedBatch;
  /** A change of a named field of the form, the naming fields of the Details tab among them. */
  abstract onChange: (change: FieldChange) => void;
  /** The body of the shown tab. */
  protected abstract renderTab(): ReactNode;

  override componentDidMount(): void {
    this.mounted = true;
    void this.startUp();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  /** Each new reading of the job page is taken once; the one present at opening never is. */
  override componentDidUpdate(previous: P): void {
    const reading = this.props.importedTests;
    const before = previous.importedTests;
    if (reading && (reading !== before || reading.testNames !== before?.testNames)) this.setState((state) => takeImport(state, reading) as S);
  }

  // -------------------------------------------------------------------------------------------------
  // Names and identifiers

  /** The choice between a range and a spreadsheet. */
  onTestIDTypeChange = (source: NameSource): void => {
    this.setState((state) => switchSource(state, source, { clearImportErrors: this.clearImportErrorsOnSwitch }) as S);
  };

  onTestPrefixTypeChange = (value: string | number): void => {
    this.setState((state) => choosePrefix(state, value, state.custom, this.props.translate) as S);
  };

  handleImport = (files: FileList | null): void => {
    this.setState((state) => chooseFiles(state, files) as S);
  };

  /** Hands the chosen file to the job page's reader; its names come back later as a new reading. */
  handleUpload = (): void => {
    const { errors, file } = uploadRequest(this.state);
    this.setState({ errors } as S);
    if (file) void Promise.resolve(this.props.readTestNames?.(file)).catch((e) => console.error('The test names could not be read:', e));
  };

  /** A switch: the form field named by the switch takes its position. */
  onToggleChange = (event: { target: { name: string } }, checked: boolean): void => {
    const name = event.target.name;
    this.setState((state) => ({ test: { ...state.test, [name]: checked } }) as S);
  };

  /** A level's check box: the level turns on or off on the field its drop-down shows. */
  onCustomCheckChange = (level: string): void => {
    this.setState((state) => ({ test: { ...state.test, metadata: toggleLevel(state.test.metadata, state.custom, level) } }) as S);
  };

  onCustomChange = (level: string, field: string): void => {
    this.setState((state) => ({ test: { ...state.test, metadata: chooseLevelField(state.test.metadata, level, field) } }) as S);
  };

  /** A level's value, as typed; its mark goes at once. */
  onChangeMetadataField = (level: string, value: string): void => {
    this.setState((state) => ({ test: { ...state.test, metadata: typeLevelValue(state.test.metadata, level, value) }, errors: { ...state.errors, [level]: false } }) as S);
  };

  // -------------------------------------------------------------------------------------------------
  // Tabs and checks

  canTabNext = () => {
    const pos = this.state.tabPosition + 1;
    return { can: pos < tabCount(this.state.tabs), pos };
  };

  canTabBack = () => {
    const pos = this.state.tabPosition - 1;
    return { can: pos >= 0, pos };
  };

  tabsComplete = () => this.state.tabPosition === tabCount(this.state.tabs) - 1;

  /** Gives the focus to the first control of the dialog that carries the field's name. */
  protected focusField(field: string): void {
    const root = this.formRef.current ?? document;
    root.querySelector<HTMLElement>(`[name="${field.replace(/["\\]/g, '\\$&')}"]`)?.focus();
  }

  /**
   * Checks the given tab, else the shown one; stores the errors as a whole, focuses the first failing
   * field and, when a given tab fails, shows it. Answers whether the tab passed.
   */
  validate = (tab?: number): boolean => {
    const check = this.checkTab(tab);
    if (!check) return true;
    const next: Partial<PlanningDialogState<PlanningForm>> = { errors: check.errors };
    if (!check.passed && tab !== undefined) next.tabPosition = tab;
    this.setState(next as S, () => {
      if (check.focus) this.focusField(check.focus);
    });
    if (check.focus && isLevelField(check.focus)) showError(this.props.translate('test_create_invalid_identifier'));
    return check.passed;
  };

  tabNext = (): void => {
    if (!this.validate()) return;
    const next = this.canTabNext();
    if (next.can) this.setState({ tabPosition: next.pos } as S);
  };

  tabBack = (): void => {
    const back = this.canTabBack();
    if (back.can) this.setState({ tabPosition: back.pos } as S);
  };

  /** A tab header: back at once; the shown or a later tab only once the shown one passes. */
  handleTabChange = (_event: SyntheticEvent | null, index: number): void => {
    if (index < this.state.tabPosition) {
      this.setState({ tabPosition: index } as S);
      return;
    }
    if (this.validate()) this.setState({ tabPosition: index } as S);
  };

  handleClose = (): void => {
    this.setState({ open: false } as S);
    this.props.cancel('cancel');
  };

  // -------------------------------------------------------------------------------------------------
  // Creation

  /** Create: every tab from the first to the shown one must pass, in order; then the batch is stored. */
  createTests = async (): Promise<void> => {
    if (this.creating) return;
    for (let tab = 0; tab <= this.state.tabPosition; tab++) {
      if (!this.validate(tab)) return;
    }
    this.creating = true;
    try {
      await this.storeBatch();
    } finally {
      this.creating = false;
    }
  };

  /**
   * Under the loading overlay: names the job already holds with the same identifiers show the
   * duplicate banner and store nothing; else the form is remembered, the rows are stored with the
   * job's counters in one transaction, the page reloads and the dialog closes. A failure before the
   * rows are stored keeps the dialog open with the error toast; once they are, the creation stands.
   */
  private async storeBatch(): Promise<void> {
    const { job, translate: t } = this.props;
    this.props.loadingStart();
    let stored = false;
    try {
      const batch = this.plannedBatch();
      if (await _checkForDuplicateOstrelTest(null, batch.names, job.id as number, batch.metadata)) {
        this.props.loadingStop();
        this.setState({ error: DUPLICATE_TESTS } as S);
        return;
      }
      batch.remember();
      await _insertOstrelTest(batch.values, [...batch.names], { countInJob: true });
      stored = true;
      await this.props.getTests();
      await this.props.getJob(job.id);
    } catch (e) {
      console.error('Creating the planned tests stopped:', e);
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

  /** The Details tab: the name sources. */
  protected renderDetails(selectWidth: number): ReactNode {
    const s = this.state;
    return (
      <TestNameFields
        translate={this.props.translate}
        scheme={identifierScheme(this.props.job?.metadatalookupid)}
        state={s}
        design={s.custom}
        selectWidth={selectWidth}
        onChange={this.onChange}
        onSourceChange={this.onTestIDTypeChange}
        onPrefixChange={this.onTestPrefixTypeChange}
        onFilesChosen={this.handleImport}
        onUpload={this.handleUpload}
      />
    );
  }

  /** The Identifiers tab: the switch and the rows of levels 6 down to 2. */
  protected renderIdentifiers(): ReactNode {
    const s = this.state;
    return (
      <IdentifierRows
        translate={this.props.translate}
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
  }

  /**
   * The frame: a box centred on a layer over the window (a click beside it does not close it, Escape
   * does), the title and the close button, the banners, the form of tabs that scrolls past 430
   * pixels, and Back, Next and, on the last tab, Create.
   */
  protected renderFrame(className: string, widths: { paper: number; paperMax: number }, formSx: Record<string, unknown>, frame: FrameParts = {}): ReactNode {
    const s = this.state;
    if (!s.custom) return null;
    const { translate: t } = this.props;
    const back = this.canTabBack();
    const next = this.canTabNext();
    return (
      <Dialog
        open={s.open}
        maxWidth={false}
        onClose={(_event, reason) => {
          if (reason !== 'backdropClick' && !this.creating) this.handleClose();
        }}
        slotProps={{ paper: { className, sx: { width: widths.paper, minWidth: Math.min(690, widths.paperMax), maxWidth: widths.paperMax } } }}
      >
        <ModalHeader>
          <Box component="h1" sx={frame.title ? { '&&': { fontWeight: 700 } } : undefined}>
            {frame.title ?? t('test_add')}
          </Box>
          <IconButton aria-label="clear" size="small" onClick={this.handleClose}>
            <ClearIcon />
          </IconButton>
        </ModalHeader>
        <ModalContents>
          {frame.banners ?? <NameSourceBanners translate={t} state={s} />}
          <Box component="form" ref={this.formRef} noValidate autoComplete="off" onSubmit={(e) => e.preventDefault()} sx={{ overflowY: 'auto', ...formSx }}>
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
          {this.tabsComplete() &&
            (frame.submit ?? (
              <Button variant="contained" color="secondary" sx={{ color: '#fff' }} disabled={importBlocksCreate(s)} onClick={() => void this.createTests()}>
                {t('test_create')}
              </Button>
            ))}
        </ModalFooter>
      </Dialog>
    );
  }
}
