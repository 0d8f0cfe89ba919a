// The job's test list (route /job/:id): the container owns the list request of the page, binds the
// action creators, loads the job and fetches pages of its tests, and renders the page with the
// whole store.
//
// One list request serves the page's whole life and the rest of the run: the container takes the
// store's saved one when there is one, so the grid, the page and the kept preferences all change the
// same record. Entering another job than the one the store holds starts its list on the first page,
// unsorted and unfiltered, with the page size and the column choice kept.
import { Component, useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useParams } from 'react-router';
import * as A from '../../actions/app';
import { Job, JobColumns, DEFAULT_COLUMNS, type JobOperations, type JobProps, type TestListPager, type TestListPreferencesRecord } from '../../components/Job';
import type { GridState } from '../../components/Table';
import type { AppDispatch, RootState } from '../../store';
import type { JobsOrder } from '../../store/initailState';
import { push } from '../../store/locationList';
import { preparePager } from '../../../utils/tableTools';

/** A new list request: the default columns, paged in the database, the first page of 5 tests. */
export function defaultTestPager(): TestListPager {
  return { defaultColumns: [...DEFAULT_COLUMNS], manual: true, pageno: 1, pagesize: 5, order: {}, search: [], unit: 'meters' };
}

export interface JobContainerOperations extends JobOperations {
  /** One page of the job's tests into the store. */
  getTestsPage: (jobId: unknown, pager: TestListPager) => Promise<unknown>;
}

export interface JobContainerViewProps extends JobContainerOperations {
  state: RootState;
  params: { id?: string };
}

interface ContainerState {
  /** The entry step is done: the page may be built. */
  entered: boolean;
}

const logFailure = (what: string) => (e: unknown) => console.error(`${what}:`, e);

export class JobContainerView extends Component<JobContainerViewProps, ContainerState> {
  readonly pager: TestListPager;
  /** The preferences as the store held them when the container was built. */
  readonly preferences: TestListPreferencesRecord | null;
  readonly testColumns = JobColumns.map((row) => ({ ...row }));
  private unmounted = false;

  constructor(props: JobContainerViewProps) {
    super(props);
    const { app } = props.state;
    this.preferences = (app.preferences as TestListPreferencesRecord | null) ?? null;
    this.pager = (this.preferences?.pager as TestListPager | null | undefined) ?? defaultTestPager();
    this.pager.unit = 'meters';
    // A job other than the store's waits for the resets before the page is built.
    this.state = { entered: !this.enteringAnotherJob() };
  }

  private routeId(): number {
    return Number(this.props.params.id);
  }

  private enteringAnotherJob(): boolean {
    const job = this.props.state.app.job;
    return !!job && Number(job.id) !== this.routeId();
  }

  override async componentDidMount(): Promise<void> {
    this.unmounted = false;
    const { resetJob, resetTest, resetTests, savePreferences, getJob } = this.props;
    const app = this.props.state.app;
    if (this.enteringAnotherJob()) {
      await Promise.all([resetJob(), resetTest(), resetTests()].map((p) => Promise.resolve(p).catch(logFailure('The page could not be reset'))));
      const saved = (app.preferences as TestListPreferencesRecord | null)?.pager;
      if (saved) {
        Object.assign(saved, { pageIndex: 0, pageno: 1, search: [], filter: [], order: {}, sort: [] });
        await Promise.resolve(savePreferences(saved, (app.preferences as TestListPreferencesRecord).columns ?? null, true)).catch(logFailure('The list request could not be kept'));
      }
      if (this.unmounted) return;
      this.setState({ entered: true });
    }
    // The list is read at once in every case; the grid's first request follows when it is shown.
    void this.refresh();
    Promise.resolve(getJob(this.routeId())).catch(logFailure('The job could not be read'));
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
  }

  /** The settings' unit, whenever the store holds the settings. */
  private applyUnit(pager: TestListPager): void {
    const units = (this.props.state.app.settings as { units?: unknown } | undefined)?.units;
    if (typeof units === 'string' && units !== '' && pager.unit !== units) pager.unit = units;
  }

  /** The grid's data request: the list request filled from the grid, then that page of tests. */
  fetch = async (state: GridState, given: TestListPager | null | undefined): Promise<void> => {
    const pager = given ?? this.pager;
    this.applyUnit(pager);
    preparePager(state, pager);
    const { loadingStart, loadingStop, getTestsPage } = this.props;
    loadingStart();
    try {
      await getTestsPage(this.routeId(), pager);
    } catch (e) {
      console.error('The tests could not be read:', e);
    } finally {
      loadingStop();
    }
  };

  /** The list refresh: the current page again by the kept list request, then the job. */
  refresh = async (): Promise<void> => {
    const saved = (this.props.state.app.preferences as TestListPreferencesRecord | null)?.pager;
    const pager = saved ?? this.pager;
    this.applyUnit(pager);
    const { loadingStart, loadingStop, getTestsPage, getJob } = this.props;
    loadingStart();
    try {
      await getTestsPage(this.routeId(), pager);
      await getJob(this.routeId());
    } catch (e) {
      console.error('The tests could not be read:', e);
    } finally {
      loadingStop();
    }
  };

  override render() {
    const { state, params, getTestsPage: _page, ...operations } = this.props;
    if (!this.state.entered) return null;
    const props: JobProps = {
      ...state,
      ...operations,
      params,
      preferences: this.preferences,
      preferencesSaved: true,
      testColumns: this.testColumns,
      pager: this.pager,
      fetch: this.fetch,
      getTests: this.refresh,
    };
    return <Job {...props} />;
  }
}

/** The action creators the page calls, bound to the store. */
export function jobOperations(dispatch: AppDispatch): JobContainerOperations {
  return {
    getTestsPage: (jobId, pager) => dispatch(A.getTests(jobId as number, pager)),
    getJob: (id) => dispatch(A.getJob(id as number)),
    getTest: (id) => dispatch(A.getTest(id as number)),
    savePreferences: (pager, columns, saved) => dispatch(A.savePreferences(pager, columns, saved)),
    setSelectedTests: (list) => dispatch(A.setSelectedTests(list)),
    saveSelectedRow: (row) => dispatch(A.saveSelectedRow(row)),
    loadingStart: () => dispatch(A.loadingStart()),
    loadingStop: () => dispatch(A.loadingStop()),
    resetJob: () => dispatch(A.resetJob()),
    resetTest: () => dispatch(A.resetTest()),
    resetTests: () => dispatch(A.resetTests()),
    onNavigate: ({ navPath }) => {
      dispatch(A.navPath({ navPath }));
      dispatch(push(navPath));
    },
    onMenuToggle: (record) => dispatch(A.menuToggle(record)),
    onUpdateTest: (test) => dispatch(A.updateTest(test)),
    updateNameOfTests: (jobId, tests) => dispatch(A.updateNameOfTests(jobId as number, tests)),
    getJobs: (order) => dispatch(A.getJobs([], 1, 10, undefined, order as JobsOrder)),
    toggleRecertification: (flag) => dispatch(A.toggleRecertification(flag)),
    changeForciblyUdateSubComponentStatus: (flag) => dispatch(A.changeForciblyUdateSubComponentStatus(flag)),
    startReportGeneration: (flag) => dispatch(A.startReportGeneration(flag)),
  };
}

export function JobContainer() {
  const app = useSelector((root: RootState) => root.app);
  const i18nState = useSelector((root: RootState) => root.i18nState);
  const routing = useSelector((root: RootState) => root.routing);
  const state = useMemo(() => ({ app, i18nState, routing }), [app, i18nState, routing]);
  const dispatch = useDispatch() as AppDispatch;
  const params = useParams();
  const operations = useMemo(() => jobOperations(dispatch), [dispatch]);
  // A new container (and page) for each job entered.
  return <JobContainerView key={params.id ?? ''} state={state} params={{ id: params.id }} {...operations} />;
}

export default JobContainer;
