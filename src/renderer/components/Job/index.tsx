// The page of one job's tests (route /job/:id): the toolbar with the breadcrumbs and the actions on
// the selected tests, the job card, the paged table of tests grouped by their identifier levels,
// the column panel, and a slot for every dialog the page opens.
//
// The list request (`pager`) is the container's record, shared with the grid and the kept
// preferences; the page and the grid change it in place.
import Box from '@mui/material/Box';
import { Component, type MouseEvent, type ReactNode } from 'react';
import { _getAttachments } from '../../actions/sql/statements';
import type { Row } from '../../store/initailState';
import { TranslationContext, type TranslationContextValue } from '../../translations/TranslationProvider';
import { ListAttachments, UploadAttachment, type AttachmentRecord } from '../Jobs/Attachment';
import { CreateReportModal } from '../Jobs/CreateReportModal';
import type { ReportOptions } from '../Jobs/CreateReportModal/reportRequest';
import { ConfirmAction } from '../shared/ConfirmAction';
import { JobHeader } from '../shared/JobHeader';
import { PageHeader, type Crumb } from '../shared/PageHeader';
import { Table, type GridColumn, type GridState, type RowInfo } from '../Table';
import { ColumnPanel } from './ColumnPanel';
import { CreateFiberTest } from './CreateFiberTest';
import { CreateTest } from './CreateTest';
import { EditFiberTest } from './EditFiberTest';
import { EditTest } from './EditTest';
import { MoveTest, onMoveDone } from './MoveTest';
import { RecertTests, onRecertification, onReportGeneration, type RecertChoice } from './Recert';
import { buildColumns, columnRecords, savedDates, type ColumnContext, type TestColumn } from './columns';
import { AGGREGATE_COLS, groupRows, isGroupRow, type TestRow } from './groups';
import type { ImportedTests, JobPage, JobProps, JobState, MoveRequest } from './page';
import { allTicked, checkRecertify, checkShowEdit, isKorrinJob, isOstrelJob, nextSelection, processingGuard, type SelectionMap } from './selection';
import * as testActions from './testActions';
import { TestSelection } from './testSelection';

export { JobColumns, DEFAULT_COLUMNS, NUMBER_FIELDS, type JobColumnRow } from './JobColumns';
export type { JobOperations, JobPage, JobProps, JobState, TestListPager, TestListPreferencesRecord } from './page';

/**
 * The `type` value that makes `showEditModal` open the fiber edit dialog. The test's type goes
 * through `Number` first, so 4096 and the text "4096" both match.
 */
const FIBER = 4096;
/**
 * How long `panelToggleAsync` waits after flipping the menu before the delete question may open.
 */
const MENU_PAUSE_MS = 200;
const RETRY_DELETE_MS = 1000;
/**
 * The id of the grid's tick column. `toggleColumns` leaves it out, so it enters neither the
 * shown-column ids of the list request nor the kept column records.
 */
const SELECT_COLUMN_ID = 'select';

/**
 * A group row stays in the table's data, but its own cells are hidden because `groupBar` draws its
 * text instead. Test rows get null and keep their normal look.
 */
const hideGroupRow = (_state: GridState, row: RowInfo<TestRow>) => (isGroupRow(row.original) ? { className: 'group-row', style: { display: 'none' } } : null);
/**
 * Draws the bar for a group row and nothing for a test row. The `pre` white space keeps the levels
 * on one line with the gaps that `barText` puts between them.
 */
const groupBar = (row: RowInfo<TestRow>): ReactNode =>
  isGroupRow(row.original) ? (
    <Box className="group-bar" sx={{ px: 2, py: 0.75, minHeight: '1.5em', bgcolor: '#e8edf5', color: 'primary.main', fontWeight: 'bold', textAlign: 'left', whiteSpace: 'pre' }}>
      {row.original.bar}
    </Box>
  ) : null;

/**
 * Builds a rejection handler for calls that nobody awaits, so a failure ends in the console and
 * does not become an unhandled rejection.
 */
const logFailure = (what: string) => (e: unknown) => console.error(`${what}:`, e);

/**
 * The page keeps copies of store values in its state and refreshes them in `componentDidUpdate`.
 * Each dialog has a flag in the state, which `dialogs` reads. The work on selected tests lives in
 * functions of other modules that receive this instance as a `JobPage`, so a renamed member here
 * must be renamed there too.
 */
export class Job extends Component<JobProps, JobState> implements JobPage {
  static override contextType = TranslationContext;
  /**
   * Only types the inherited field. A plain field declaration could create an own property that
   * overwrites the context React's constructor has set.
   */
  declare context: TranslationContextValue;

  /** The forms the planning dialogs last handed back, by kind, for as long as the page lives. */
  copperModalState: unknown = null;
  /**
   * These forms are fields and not state because storing one needs no redraw. A dialog is
   * unmounted when it closes, so this is where its form survives until the page draws that dialog
   * again.
   */
  fiberModalState: unknown = null;
  coaxModalState: unknown = null;

  /**
   * Timers that have not fired yet. `later` adds and removes them, and unmounting cancels whatever
   * is left.
   */
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(props: JobProps, context: TranslationContextValue) {
    super(props, context);
    // `columnsState`, called at the end of this constructor, translates the headers through
    // `this.t`, which reads `this.context`, so the context must be in place before that.
    this.context = context;
    const { app, pager } = props;
    const dates = savedDates(app.preferences as any);
    // The filter row starts open when the list request already carries filters: one entry gives
    // true, while an empty list or a missing pager gives false.
    const filterable = Array.isArray(pager?.filter) && pager.filter.length > 0;
    this.state = {
      job: {},
      tests: app.tests ?? [],
      columns: [],
      aggregateCols: [],
      filterable,
      slideToggle: false,
      selectedTests: [],
      selected: {},
      selectAll: false,
      pages: app.testsPageCount ?? 1,
      pager,
      settings: (app.settings as Row | undefined) ?? {},
      customers: app.AllCustomers ?? [],
      confirmOpen: false,
      modal: undefined,
      copperTestCreate: false,
      coaxTestCreate: false,
      fiberTestCreate: false,
      editModal: false,
      fiberTestEdit: false,
      withAndWithoutResult: false,
      moveModal: false,
      showRecertModal: false,
      reportmodal: false,
      attachmentModal: false,
      uploadFilesModal: false,
      selectedTest: undefined,
      attachments: [],
      importedTests: null,
      selected_date: dates.date,
      selected_createdAt_date: dates.createdAt,
    };
    // Done in a second step because `columnsState` reads settings, job and filter flag from a
    // finished state. Direct assignment is right only here, as `setState` does not work before
    // mounting.
    Object.assign(this.state, this.columnsState(props, this.state));
  }

  /**
   * The page starts with an empty selection in its own state, so the store's selection is cleared
   * to agree with it.
   */
  override componentDidMount(): void {
    const { setSelectedTests, saveSelectedRow } = this.props;
    Promise.resolve(setSelectedTests(null)).catch(logFailure('The selection could not be cleared'));
    saveSelectedRow(null);
  }

  override componentDidUpdate(previous: JobProps): void {
    // The flag the edit dialogs take follows the selection.
    const edit = checkShowEdit(this.currentJob(), this.state.selectedTests, this.state.withAndWithoutResult);
    // The comparison is what ends the cycle: setting the flag on each update would trigger another
    // update without end.
    if (edit.withAndWithoutResult !== this.state.withAndWithoutResult) this.setState({ withAndWithoutResult: edit.withAndWithoutResult });
    // Compares object identity. A pager changed in place does not count as a change here; only a
    // new `app` or `pager` object refreshes the copies below. Updates that come from the page's
    // own `setState` stop at this line.
    if (previous.app === this.props.app && previous.pager === this.props.pager) return;
    const { app, pager } = this.props;
    // The updater form gives `columnsState` the latest filter flag and dates even when several
    // updates are queued. Ticks and selected tests are not touched.
    this.setState((state) => ({
      tests: app.tests ?? [],
      pages: app.testsPageCount ?? 1,
      pager,
      customers: app.AllCustomers ?? [],
      ...this.columnsState(this.props, state),
    }));
  }

  override componentWillUnmount(): void {
    // Keeps delayed work from running on a page that is gone. A pending `panelToggleAsync` then
    // never resolves, so the delete question is not opened either.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  // ---------------------------------------------------------------------------------------------
  // Columns

  /** The column records, the job and the grouping fields, from the store and the list request. */
  private columnsState(props: JobProps, state: JobState, filterable = state.filterable): Pick<JobState, 'columns' | 'job' | 'aggregateCols' | 'selected_date' | 'selected_createdAt_date'> {
    const { app, pager } = props;
    const preferences = app.preferences as any;
    const dates = savedDates(preferences);
    const settings = state.settings ?? {};
    // Falls back to the job last held in the state, so the test links keep their job id while the
    // store has no job.
    const job = (app.job as Row | null | undefined) ?? state.job ?? {};
    // Saved filter dates win over those in the state. `savedDates` leaves blank entries out, so a
    // missing one falls through to the state's value, while an empty string in the state counts as
    // a value and stays.
    const ctx: ColumnContext = {
      t: this.t,
      filterable,
      units: settings.units,
      locale: settings.language || 'en-GB',
      jobId: job.id,
      showAttachmentModal: this.showAttachmentModal,
      dates: { date: dates.date ?? state.selected_date, createdAt: dates.createdAt ?? state.selected_createdAt_date },
      onDate: this.onDateFilter,
    };
    // The dates go back into the state together with the columns, so a later `columnContext`,
    // which reads only the state, starts from the same values.
    return {
      columns: buildColumns(pager?.defaultColumns, preferences, ctx, props.testColumns),
      job,
      aggregateCols: AGGREGATE_COLS,
      selected_date: ctx.dates.date ?? undefined,
      selected_createdAt_date: ctx.dates.createdAt ?? undefined,
    };
  }

  /**
   * Only remembers the value for later column builds. The filter itself reaches the grid through
   * the `onChange` that the column's filter calls right after this, and an empty string means the
   * date was cleared.
   */
  private onDateFilter = (field: 'date' | 'createdAt', value: string) => {
    if (field === 'date') this.setState({ selected_date: value });
    else this.setState({ selected_createdAt_date: value });
  };

  toggleFilters = () => {
    this.setState((state) => {
      const filterable = !state.filterable;
      // Each column record carries its own `filterable` flag, so the columns are built again. The
      // new flag is passed explicitly because `state` still holds the old one at this point.
      return { filterable, ...this.columnsState(this.props, state, filterable) };
    });
  };

  /** Applies the shown flag of a column the panel flipped, and keeps the choice with the preferences. */
  toggleColumns = (column: TestColumn) => {
    const { app, pager, preferencesSaved, savePreferences } = this.props;
    const saved = (app.preferences as { columns?: unknown } | null)?.columns;
    // Starts from the saved choice when there is one, else from the columns on screen. An empty
    // saved list counts as no choice; otherwise the result would have no columns at all.
    const source = (Array.isArray(saved) && saved.length > 0 ? saved : this.state.columns) as GridColumn<any>[];
    // Shallow copies, so that flipping `show` below does not alter the records held by the
    // preferences or the state.
    const columns = source.filter((c) => c && c.id !== SELECT_COLUMN_ID).map((c) => ({ ...c }));
    // Puts a new array on the shared pager object, so everyone holding that pager sees the new
    // ids, while a holder of the old array keeps it unchanged.
    pager.defaultColumns = [];
    for (const c of columns) {
      if (c.accessor === column.accessor) c.show = column.show;
      // Only an explicit false hides a column. With `show` values of true, undefined and false,
      // the first two ids go into the list. The flip on the line before must come first, or the
      // old choice would be listed.
      if (c.show !== false) pager.defaultColumns.push(String(c.id));
    }
    const records = columnRecords(columns);
    // The new records stand in for the saved columns, because the store's preferences do not hold
    // this choice yet. They are needed besides the ids: `buildColumns` shows `length` by default
    // even if its id is missing from the list, so only a record with `show` false can hide it.
    this.setState((state) => ({ columns: buildColumns(pager.defaultColumns, { ...(app.preferences as any), columns: records }, this.columnContext(state), this.props.testColumns) }));
    // Without `preferencesSaved` the choice changes just the pager and the drawn columns.
    if (preferencesSaved) Promise.resolve(savePreferences(pager, records, true)).catch(logFailure('The column choice could not be kept'));
  };

  /**
   * The context for a rebuild that starts from the page's state alone. Unlike `columnsState`, it
   * does not look at saved dates or at the store's job.
   */
  private columnContext(state: JobState): ColumnContext {
    const settings = state.settings ?? {};
    return {
      t: this.t,
      filterable: state.filterable,
      units: settings.units,
      locale: settings.language || 'en-GB',
      jobId: state.job?.id,
      showAttachmentModal: this.showAttachmentModal,
      dates: { date: state.selected_date, createdAt: state.selected_createdAt_date },
      onDate: this.onDateFilter,
    };
  }

  // ---------------------------------------------------------------------------------------------
  // Selection

  /** The table's ticks changed: the selection list follows, in the list's order. */
  selectedRows = (map: SelectionMap, current: TestRow[] | null | undefined) => {
    const { app, pager, setSelectedTests } = this.props;
    // When the table hands over no current list, the page's own one is the starting point. The
    // pager's order is passed along so the result can follow the order of the list.
    const list = nextSelection(map, current ?? this.state.selectedTests, app.tests, pager?.order);
    this.setState({ selectedTests: list, selected: map, selectAll: allTicked(map, app.tests) });
    // An empty selection is stored as null, the same value that mounting and `saveSelectedAsNull`
    // use.
    Promise.resolve(setSelectedTests(list.length > 0 ? list : null)).catch(logFailure('The selection could not be kept'));
  };

  /** The first element for each distinct value of the field, in list order. */
  getUnique<T extends Record<string, unknown>>(list: readonly T[], field: string): T[] {
    const seen = new Set<unknown>();
    return list.filter((item) => {
      const value = item?.[field];
      // A `Set` compares without conversion, so 1 and "1" are two values. For the values a, b, a
      // the first two elements stay. Elements that lack the field share the value undefined, so
      // just the first of them stays.
      if (seen.has(value)) return false;
      seen.add(value);
      return true;
    });
  }

  saveSelectedAsNull = () => {
    // Ticks, list and select-all flag are reset in one update so they cannot disagree. With an
    // empty list `dialogs` has no first test and draws neither edit dialog.
    this.setState({ editModal: false, selected: {}, selectedTests: [], selectAll: false });
    Promise.resolve(this.props.setSelectedTests(null)).catch(logFailure('The selection could not be cleared'));
  };

  // ---------------------------------------------------------------------------------------------
  // Page operations

  t = (key: string, values?: Record<string, unknown>): string => this.context.t(key, values as any);

  /**
   * The store's job or null, never undefined. `state.job` is different: it keeps the last known
   * job or an empty object, so use this method to find out whether a job is loaded.
   */
  currentJob(): Row | null {
    return (this.props.app.job as Row | null | undefined) ?? null;
  }

  navigate = (path: string) => {
    this.props.onNavigate({ navPath: path });
  };

  onReloadJobPage = async () => {
    const job = this.currentJob();
    if (!job) return;
    try {
      // The job is read before its tests. If that fails, the error is logged and the tests are
      // still read, while a failure of `getTests` goes on to the caller.
      await this.props.getJob(job.id);
    } catch (e) {
      console.error('The job could not be read again:', e);
    }
    await this.props.getTests();
  };

  panelToggle = () => this.setState({ slideToggle: false });

  panelToggleAsync = (): Promise<void> => {
    this.props.onMenuToggle({ menuToggle: !this.props.app.menuToggle });
    // Waits through `later`, so the pause is cancelled with the page.
    return new Promise((resolve) => this.later(resolve, MENU_PAUSE_MS));
  };

  onSlideToggle = ({ slideToggle }: { slideToggle: boolean }) => this.setState({ slideToggle: !!slideToggle });

  onConfirmDelete = async () => {
    // The question opens only after the menu was flipped and the pause has passed. The answer then
    // arrives in `handleClose`.
    await this.panelToggleAsync();
    this.setState({ confirmOpen: true });
  };

  /** Tries the delete answer again a second later, then gives back the loading step it holds. */
  setTimer = (answer: boolean) => {
    this.later(async () => {
      try {
        await this.handleClose(answer);
      } finally {
        // Runs whether the repeated attempt succeeds or throws, so the loading step is given back
        // either way.
        this.props.loadingStop();
      }
    }, RETRY_DELETE_MS);
  };

  private later(work: () => unknown, ms: number): void {
    const timer = setTimeout(() => {
      // The timer leaves the set before its work starts, so the set holds just those still
      // waiting, and work that calls `later` again adds a fresh entry.
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * Sets the test and the flag together, because the list and upload dialogs are drawn only when
   * there is a chosen test. Closing leaves the test in place.
   */
  showAttachmentModal = (_event: MouseEvent<HTMLElement> | null, test: TestRow) => this.setState({ selectedTest: test, attachmentModal: true });
  closeAttachmentModal = () => this.setState({ attachmentModal: false });
  showUploadFilesModal = () => this.setState({ uploadFilesModal: true });
  closeUploadFilesModal = () => this.setState({ uploadFilesModal: false });

  /** Reads the attachments of the chosen test (and the test again into the store). */
  getAttachments = async () => {
    const test = this.state.selectedTest;
    if (!test) return;
    // Not awaited: the attachments are read at the same time, and a failure of one read does not
    // stop the other.
    Promise.resolve(this.props.getTest(test.id)).catch(logFailure('The test could not be read'));
    try {
      const rows = await _getAttachments({ testid: test.id });
      // A null result becomes an empty list. If the read fails, this line is skipped and the
      // earlier list stays in the state.
      this.setState({ attachments: (rows ?? []) as unknown as AttachmentRecord[] });
    } catch (e) {
      console.error('The attachments could not be read:', e);
    }
  };

  showReportModal = () => this.setState({ reportmodal: true });
  closeReportModal = () => this.setState({ reportmodal: false });

  showEditModal = () => {
    // The first selected test decides for the whole selection. In an Ostrel job a first test of
    // type 4096 opens the fiber dialog, even if other types follow; everything else opens the
    // general one.
    const first = this.state.selectedTests[0];
    if (isOstrelJob(this.currentJob()) && first && Number(first.type) === FIBER && String(first.type).trim() !== '') this.setState({ fiberTestEdit: true });
    else this.setState({ editModal: true });
  };

  /**
   * Clears both flags because the two edit dialogs share this handler, whichever of them is open.
   */
  closeEditModal = () => this.setState({ editModal: false, fiberTestEdit: false });
  showMoveModal = () => this.setState({ moveModal: true });
  closeMoveModal = () => this.setState({ moveModal: false });
  showRecertify = () => this.setState({ showRecertModal: true });
  closeRecertify = () => this.setState({ showRecertModal: false });

  saveCopperModalState = (form: unknown) => {
    this.copperModalState = form;
  };
  saveFiberModalState = (form: unknown) => {
    this.fiberModalState = form;
  };
  saveCoaxModalState = (form: unknown) => {
    this.coaxModalState = form;
  };

  /** Opens or closes the test kind chooser, or closes a planning dialog. */
  add = (isCancel: unknown, modelType: string) => {
    // Only the exact text "cancel" closes. The toolbar passes null, which opens the chooser. For
    // the three planning dialogs any other value does nothing, as `testSelection` is what opens
    // them.
    const cancel = isCancel === 'cancel';
    switch (modelType) {
      case 'testSelection':
        this.setState({ modal: !cancel });
        break;
      case 'coppertestModal':
        if (cancel) this.setState({ copperTestCreate: false });
        break;
      case 'fibertestModal':
        if (cancel) this.setState({ fiberTestCreate: false });
        break;
      case 'coaxtestModal':
        if (cancel) this.setState({ coaxTestCreate: false });
        break;
    }
  };

  /** Opens the planning dialog of the chosen kind and closes the chooser. */
  testSelection = (fiber: boolean, copper: boolean, coax: boolean) => {
    // If several flags are set, copper wins over fiber and fiber over coax. Each branch switches
    // the other two off, so one planning dialog is open at most. With no flag set, nothing changes
    // and the chooser stays open.
    if (copper) this.setState({ copperTestCreate: true, fiberTestCreate: false, coaxTestCreate: false, modal: false });
    else if (fiber) this.setState({ fiberTestCreate: true, copperTestCreate: false, coaxTestCreate: false, modal: false });
    else if (coax) this.setState({ coaxTestCreate: true, copperTestCreate: false, fiberTestCreate: false, modal: false });
  };

  // The actions on the selected tests and on attachments.
  handleClose = (confirmed: boolean) => testActions.handleClose(this, confirmed);
  /**
   * These handlers are arrow fields, so they keep `this` when passed as props, and they hand the
   * page itself to the action.
   */
  onEditDone = (test: TestRow, isFiber: boolean, oldNvp: unknown, newNvp: unknown) => testActions.onEditDone(this, test, isFiber, oldNvp, newNvp);
  onEditFiberDone = (test: TestRow) => testActions.onEditFiberDone(this, test);
  readTestNames = (file: unknown) => testActions.readTestNames(this, file);
  onUploadAttachmentDone = (attachment: AttachmentRecord) => testActions.onUploadAttachmentDone(this, attachment);
  onDeleteAttachmentDone = (attachment: AttachmentRecord) => testActions.onDeleteAttachmentDone(this, attachment);
  onAttachmentDownload = (attachment: AttachmentRecord) => testActions.onAttachmentDownload(this, attachment);
  /**
   * The name on the right is the imported function, not this field, which would need `this.`, so
   * the call does not recurse.
   */
  onMoveDone = (request: MoveRequest) => onMoveDone(this, request);
  onRecertification = (choice: RecertChoice) => onRecertification(this, choice);
  onReportGeneration = (options: ReportOptions) => onReportGeneration(this, options);

  // ---------------------------------------------------------------------------------------------
  // Drawing

  private crumbs(job: Row | null): Crumb[] {
    const customer = this.props.app.selectedCustomer as Row | null | undefined;
    const name = job?.name == null ? '' : String(job.name);
    // With a selected customer the trail runs through the customer's own job list, and the
    // customer's name is plain text without a path. Without one it starts at the general job list.
    if (customer) {
      return [
        { t: this.t('general_customers'), p: '/customers' },
        { t: customer.name == null ? '' : String(customer.name) },
        { t: this.t('general_jobs'), p: `/jobs/${customer.id}` },
        { t: name },
      ];
    }
    return [{ t: this.t('general_jobs'), p: '/jobs' }, { t: name }];
  }

  private dialogs(job: Row, language: string, orgName: string): ReactNode {
    const { props, state, t } = this;
    const { loadingStart, loadingStop, getTests, getJob } = props;
    const selectedTests = state.selectedTests;
    // Undefined when nothing is selected. Both edit dialogs check it, so an open flag alone does
    // not draw them.
    const first = selectedTests[0];
    // Lower case for the fiber dialogs: "Feet" becomes "feet", and a missing, empty or non-text
    // unit becomes "meters".
    const lengthMeasurementUnit = typeof state.settings?.units === 'string' && state.settings.units !== '' ? state.settings.units.toLowerCase() : 'meters';
    const importedTests: ImportedTests | null = state.importedTests;
    const translate = this.context.t;
    // The props that the planning dialogs have in common. `CreateTest` serves both copper and
    // coax: for coax its `saveCopperModalState` prop receives `saveCoaxModalState`, so the two
    // forms are kept apart.
    const planning = { translate, job, loadingStart, loadingStop, getTests, getJob, readTestNames: this.readTestNames, importedTests };
    return (
      <>
        {state.modal && <TestSelection translate={translate} testSelection={this.testSelection} cancel={this.add} />}
        {state.copperTestCreate && (
          <CreateTest {...planning} copperModalState={this.copperModalState} saveCopperModalState={this.saveCopperModalState} isCopperTest cancel={(value) => this.add(value, 'coppertestModal')} />
        )}
        {state.coaxTestCreate && (
          <CreateTest {...planning} coaxModalState={this.coaxModalState} saveCopperModalState={this.saveCoaxModalState} isCopperTest={false} cancel={(value) => this.add(value, 'coaxtestModal')} />
        )}
        {state.fiberTestCreate && (
          <CreateFiberTest
            {...planning}
            cancel={(value) => this.add(value, 'fibertestModal')}
            fiberModalState={this.fiberModalState}
            saveFiberModalState={this.saveFiberModalState}
            lengthMeasurementUnit={lengthMeasurementUnit}
          />
        )}
        {state.fiberTestEdit && first && (
          <EditFiberTest
            translate={translate}
            job={job}
            test={first}
            multiple={selectedTests.length > 1}
            selectedTests={selectedTests}
            cancel={this.closeEditModal}
            loadingStart={loadingStart}
            loadingStop={loadingStop}
            getTests={getTests}
            getJob={getJob}
            onSubmit={this.onEditFiberDone}
            lengthMeasurementUnit={lengthMeasurementUnit}
            withAndWithoutResult={state.withAndWithoutResult}
            saveSelectedAsNull={this.saveSelectedAsNull}
          />
        )}
        {state.editModal && first && (
          <EditTest
            translate={translate}
            modal={state.editModal}
            job={job}
            test={first}
            multiple={selectedTests.length > 1}
            selectedTests={selectedTests}
            loadingStart={loadingStart}
            loadingStop={loadingStop}
            getTests={getTests}
            getJob={getJob}
            withAndWithoutResult={state.withAndWithoutResult}
            isCopperTest={Number(first.type) === 1}
            cancel={this.closeEditModal}
            onSubmit={this.onEditDone}
          />
        )}
        {state.moveModal && (
          <MoveTest
            translate={translate}
            modal={state.moveModal}
            selectedTests={selectedTests}
            job={job}
            jobs={props.app.jobs ?? []}
            selectedtotal={selectedTests.length}
            selectAll={state.selectAll}
            orgName={orgName}
            onSubmit={this.onMoveDone}
            handleClose={this.closeMoveModal}
          />
        )}
        {state.showRecertModal && <RecertTests selectedTests={selectedTests} job={job} translate={translate} onSubmit={this.onRecertification} handleClose={this.closeRecertify} />}
        {state.reportmodal && (
          <CreateReportModal
            language={language}
            job={job}
            translate={translate}
            modal={state.reportmodal}
            customers={state.customers}
            onReportGen={this.onReportGeneration}
            handleClose={this.closeReportModal}
          />
        )}
        {state.confirmOpen && (
          <ConfirmAction
            open={state.confirmOpen}
            title={t('tests_delete_confirm_title')}
            message={t('tests_delete_confirm_text', { number: selectedTests.length })}
            t={translate}
            onClose={this.handleClose}
          />
        )}
        {state.attachmentModal && state.selectedTest && (
          <ListAttachments
            translate={translate}
            modal={state.attachmentModal}
            testid={state.selectedTest.id}
            attachments={state.attachments}
            getAttachments={this.getAttachments}
            showUplaodModal={this.showUploadFilesModal}
            hideUplaodModal={this.closeUploadFilesModal}
            deleteAttachment={this.onDeleteAttachmentDone}
            attachmentDownload={this.onAttachmentDownload}
            close={this.closeAttachmentModal}
          />
        )}
        {state.uploadFilesModal && state.selectedTest && (
          <UploadAttachment
            translate={translate}
            testid={state.selectedTest.id}
            modal={state.uploadFilesModal}
            uploadFile={this.onUploadAttachmentDone}
            handleUploadClose={this.closeUploadFilesModal}
          />
        )}
      </>
    );
  }

  override render(): ReactNode {
    const { props, state, t } = this;
    const { app, pager } = props;
    // Read from the store, so a job not loaded yet is null and the loading text is drawn in place
    // of the table.
    const job = this.currentJob();
    const tests = app.tests;
    const selectedTests = state.selectedTests;
    const anySelected = selectedTests.length > 0;
    const guard = processingGuard(job, app.ostrelTestParseingJobIds);
    // Worked out again here so the edit button matches the current selection at once. The state's
    // copy of the flag follows in `componentDidUpdate`, since a render must not set state.
    const edit = checkShowEdit(job, selectedTests, state.withAndWithoutResult);
    const language = (state.settings?.language as string | undefined) || 'en-GB';
    const orgName = (app.organisations?.[0]?.name as string | undefined) ?? '';
    // Grouping adds one row per group: five tests in two groups give seven rows. The row count is
    // therefore not the test count, and `app.tests` itself stays unchanged.
    const rows = tests && tests.length > 0 ? (state.aggregateCols.length > 0 ? groupRows(tests, state.aggregateCols) : tests) : [];
    // The table is given page, sorting and filters only if the pager has a page index. The test is
    // against undefined, so index 0, the first page, counts as present.
    const viewFields = pager && pager.pageIndex !== undefined ? { page: pager.pageIndex, sorted: pager.sort, filtered: pager.filter } : {};

    return (
      <Box className="job-page" data-screen="JobContainer" data-job={job?.id ?? ''}>
        <PageHeader
          title="Tests"
          crumbs={this.crumbs(job)}
          navigate={this.navigate}
          onCreateTest={() => this.add(null, 'testSelection')}
          createEnabled={isOstrelJob(job)}
          onReload={this.onReloadJobPage}
          onEdit={this.showEditModal}
          showEdit={edit.offered}
          onMove={anySelected ? this.showMoveModal : undefined}
          onRecertify={this.showRecertify}
          showRecertify={anySelected && !isKorrinJob(job) && checkRecertify(job, selectedTests)}
          job={job}
          isRecertificationInProgress={app.isRecertificationInProgress}
          onDelete={anySelected ? this.onConfirmDelete : undefined}
          onReportGen={anySelected ? this.showReportModal : undefined}
          isReportGenerating={app.isReportGenerating}
          disablePageHeaderButton={guard}
          onToggleFilters={this.toggleFilters}
          toggleFilters={state.filterable}
          onSlideToggle={this.onSlideToggle}
          slideToggle={state.slideToggle}
        />
        <Box sx={{ pt: '56px', px: 1 }}>
          <JobHeader
            job={job ?? {}}
            orgName={orgName}
            locale={language}
            showTotalSelected
            totalSelected={selectedTests.length}
            ostrelTestParseingJobIds={app.ostrelTestParseingJobIds}
          />
          {!job || !tests ? (
            <Box className="result-loading" sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>
              {t('result_loading')}
            </Box>
          ) : (
            <Table<TestRow>
              data={rows}
              columns={state.columns}
              filterable={state.filterable}
              pages={state.pages}
              manual={pager?.manual}
              defaultPageSize={pager?.pagesize}
              allowSelect
              selected={state.selected}
              selectAll={state.selectAll}
              selectedTests={selectedTests}
              selectedRows={this.selectedRows}
              fetch={props.fetch as any}
              saveSelectedRow={props.saveSelectedRow}
              previousRow={app.previousRow as any}
              isShiftSelectPage
              savePreferences={props.savePreferences}
              preferences={props.preferences}
              preferencesSaved={props.preferencesSaved}
              pager={pager}
              noDataText={isKorrinJob(job) ? 'no_kr3_test_data' : 'no_test_data'}
              minRows={rows.length > 0 ? 0 : undefined}
              expanded
              getTrProps={hideGroupRow}
              SubComponent={groupBar}
              {...viewFields}
            />
          )}
        </Box>
        <ColumnPanel open={state.slideToggle} columns={state.columns} t={this.context.t} onClose={this.panelToggle} toggleColumns={this.toggleColumns} />
        {this.dialogs(job ?? {}, language, orgName)}
      </Box>
    );
  }
}

export default Job;
