// The jobs page's container (routes /jobs and /jobs/:custid): it owns the page counter and the active
// search list, reads the first page and the further pages of jobs, loads the page's data when it
// opens, and reloads the first page when an import has created or changed a job.
import { useEffect, useMemo, useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useParams } from 'react-router';
import { pageEnv, ipcRenderer } from '../../../shell/renderer';
import { ARCHIVE_EXPORT_FINISHED, JOB_CREATED } from '../../../shell/roles';
import * as A from '../../actions/app';
import { Jobs, JOBS_PAGE_SIZE, type JobsOperations } from '../../components/Jobs';
import { archiveFinished } from '../../components/Jobs/cardActions';
import type { SearchParam } from '../../components/Jobs/SearchMenu';
import type { AppDispatch, RootState } from '../../store';
import { wholeNumber } from '../../store/ids';
import type { AppState, JobsOrder, Row } from '../../store/initailState';
import { readKeptJobsSearch } from '../../store/keptStorage';
import { useTranslate } from '../../translations/TranslationProvider';
import { navigationOperations } from '../Header';

type BoundActions = Omit<JobsOperations, 'page' | 'count' | 'custid' | 'search' | 'getJobs' | 'filterJobs' | 'loadMore'> & {
  getJobsAction: (search: SearchParam[], page: number, count: number, custid: number | string | undefined, order: JobsOrder | undefined) => Promise<unknown>;
  loadMoreJobs: (search: SearchParam[], page: number, count: number, custid: number | string | undefined, order: JobsOrder | undefined) => Promise<unknown>;
};

/** The creators the page calls, bound to the window's store, under the names the page knows them by. */
export function jobsPageActions(dispatch: AppDispatch, getState: () => RootState): BoundActions {
  return {
    getJobsAction: (search, page, count, custid, order) => dispatch(A.getJobs(search as any, page, count, custid, order)),
    loadMoreJobs: (search, page, count, custid, order) => dispatch(A.loadMoreJobs(search as any, page, count, custid, order)),
    getCustomer: (id) => dispatch(A.getCustomer(id)),
    resetSelectedCustomer: () => dispatch(A.resetSelectedCustomer()),
    getSettings: () => dispatch(A.getSettings()),
    getOrganisations: () => dispatch(A.getOrganisations()),
    getCustomers: () => dispatch(A.getAllCustomers()),
    onCreateCustomer: (customer: Row) => dispatch(A.createCustomer(customer as any)),
    onDeleteJob: (id) => dispatch(A.deleteJob(id)),
    onUpdateJob: (job: Row) => dispatch(A.updateJob(job as any)),
    onNavigate: navigationOperations(dispatch, getState).onNavigate,
    reloadJob: (id) => dispatch(A.reloadJob(id)),
    storeImportFileStatus: (flag) => dispatch(A.storeImportFileStatus(flag)),
    updateJobsDefaultOrder: (order) => dispatch(A.updateJobsDefaultOrder(order)),
    resetTest: () => dispatch(A.resetTest()),
    startReportGeneration: (flag) => dispatch(A.startReportGeneration(flag)),
    loadingStart: () => dispatch(A.loadingStart()),
    loadingStop: () => dispatch(A.loadingStop()),
  };
}

/** The route's customer id as the list requests carry it: a number where it reads as one. */
export function routeCustomer(custid: string | undefined): number | string | undefined {
  if (custid === undefined || custid === '') return undefined;
  const id = wholeNumber(custid);
  return Number.isFinite(id) && String(id) === custid.trim() ? id : custid;
}

/** Lets a list request end without an unhandled failure: a failed read shows nothing (its statement logged it). */
async function quietly(result: unknown, what: string): Promise<void> {
  try {
    await result;
  } catch (e) {
    console.error(`${what} failed:`, e);
  }
}

export interface JobsPageViewProps {
  app: AppState;
  actions: BoundActions;
  /** The store's application state now (handlers run after renders). */
  current: () => AppState;
  custid?: string;
  isDev?: boolean;
}

export function JobsPageView({ app, actions, current, custid, isDev }: JobsPageViewProps) {
  const page = useRef(1);
  const filter = useRef<SearchParam[]>(readKeptJobsSearch() ?? []);
  const customer = routeCustomer(custid);
  const t = useTranslate();
  const latest = useRef({ actions, customer, current, t });
  latest.current = { actions, customer, current, t };

  const operations = useMemo(() => {
    const now = () => latest.current;
    /** Every load first selects the route's customer, or clears the selection on /jobs. */
    const selectCustomer = async () => {
      const { actions: a, customer: c } = now();
      if (c !== undefined) await a.getCustomer(c);
      else await quietly(a.resetSelectedCustomer(), 'Clearing the selected customer');
    };
    /** The first page with the container's search, bracketed by the loading overlay. */
    const firstPage = async (order: JobsOrder | undefined) => {
      const { actions: a, customer: c } = now();
      a.loadingStart();
      try {
        await selectCustomer();
        page.current = 1;
        await quietly(a.getJobsAction(filter.current, 1, JOBS_PAGE_SIZE, c, order), 'Reading the jobs');
      } finally {
        a.loadingStop();
      }
    };
    return {
      getJobs: (order?: JobsOrder) => firstPage(order ?? now().current().jobsDefaultOrder),
      filterJobs: (search: SearchParam[]) => {
        filter.current = search;
        return firstPage(now().current().jobsDefaultOrder);
      },
      loadMore: async (search: SearchParam[], _page: number, _count: number, order: JobsOrder | undefined) => {
        const { actions: a, customer: c } = now();
        a.loadingStart();
        try {
          await selectCustomer();
          page.current += 1;
          await quietly(a.loadMoreJobs(search, page.current, JOBS_PAGE_SIZE, c, order), 'Reading more jobs');
        } finally {
          a.loadingStop();
        }
      },
      /** An import made or changed a job: the first page again, with the search kept for this run. */
      jobCreated: () => {
        page.current = 1;
        filter.current = readKeptJobsSearch() ?? [];
        return firstPage(now().current().jobsDefaultOrder);
      },
      /** The page's data when it opens: settings, organisation, all customers and the first page. */
      open: async () => {
        const { actions: a, customer: c } = now();
        a.loadingStart();
        try {
          void quietly(a.getSettings(), 'Reading the settings');
          void quietly(a.getOrganisations(), 'Reading the organisation');
          void quietly(a.getCustomers(), 'Reading the customers');
          await selectCustomer();
          await quietly(a.getJobsAction(readKeptJobsSearch() ?? [], 1, JOBS_PAGE_SIZE, c, now().current().jobsDefaultOrder), 'Reading the jobs');
        } finally {
          a.loadingStop();
        }
      },
    };
  }, []);

  useEffect(() => {
    const onJobCreated = () => void operations.jobCreated();
    // A job archive asked for from a card has been written, or could not be.
    const onArchiveFinished = (_event: unknown, failure: unknown) => {
      const { actions: a, t: tr } = latest.current;
      archiveFinished(a, tr, failure);
    };
    ipcRenderer.on(JOB_CREATED, onJobCreated);
    ipcRenderer.on(ARCHIVE_EXPORT_FINISHED, onArchiveFinished);
    // Before the limits ready notice the database may not be ready: the header loads the first data then.
    if (latest.current.current().allowLoadingDataFromDb || isDev) void operations.open();
    return () => {
      ipcRenderer.removeListener(JOB_CREATED, onJobCreated);
      ipcRenderer.removeListener(ARCHIVE_EXPORT_FINISHED, onArchiveFinished);
    };
  }, []);

  return (
    <Jobs
      {...app}
      {...actions}
      page={page.current}
      count={JOBS_PAGE_SIZE}
      custid={custid ?? null}
      search={readKeptJobsSearch() ?? filter.current}
      getJobs={operations.getJobs}
      filterJobs={operations.filterJobs}
      loadMore={operations.loadMore}
    />
  );
}

export function JobsPage() {
  const app = useSelector((state: RootState) => state.app);
  const dispatch = useDispatch() as AppDispatch;
  const store = useStore<RootState>();
  const { custid } = useParams();
  const actions = useMemo(() => jobsPageActions(dispatch, store.getState), [dispatch, store]);
  // Another route customer (or none) opens the page anew.
  return <JobsPageView key={custid ?? ''} app={app} actions={actions} current={() => store.getState().app} custid={custid} isDev={pageEnv()?.isDev ?? false} />;
}

export default JobsPage;
