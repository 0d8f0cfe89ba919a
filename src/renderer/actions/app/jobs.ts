// Creators that read and write jobs: the jobs list and its pages, one job, the job of an import,
// the job's counters and its wiremap standard.
import {
  _addToJobCounters,
  _deleteJob,
  _getJob,
  _getJobByGUID,
  _getJobByName,
  _getJobs,
  _getKr4JobByName,
  _storeJob2,
  _storeWiremapStandard,
  _updateJob,
  _updateJobStatus,
  _updateTestFailedProcessingCountInJob,
  _updateTestsUploadCountInJob,
} from '../sql/statements';
import type { JobType, NewJob } from '../sql/statements';
import type { ListOrder, SearchItem } from '../sql/filterHelper';
import * as T from '../../store/actionTypes';
import { JOB_ORDER_FILTER, JOB_SEARCH_FILTER, keptWhileRunning, readJson } from '../../store/keptStorage';
import { later } from './action';

type Id = number | string;
type CustomerId = number | string | null | undefined;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const nonEmptyList = (value: unknown): value is unknown[] => Array.isArray(value) && value.length > 0;

/**
 * The search and the order of a jobs read: a given search wins, else the search the jobs page kept
 * for this run; a kept order always wins over the given one.
 */
export function jobsSearchAndOrder(filter: SearchItem[] | null | undefined, order: ListOrder | null | undefined) {
  const storage = keptWhileRunning();
  let search = filter;
  if (!nonEmptyList(filter)) {
    const kept = readJson(storage, JOB_SEARCH_FILTER);
    if (isRecord(kept) && nonEmptyList(kept.search)) search = (kept.search as SearchItem[]).map((item) => ({ ...item }));
  }
  const keptOrder = readJson(storage, JOB_ORDER_FILTER);
  const chosen = isRecord(keptOrder) && isRecord(keptOrder.selectedOrder) ? (keptOrder.selectedOrder as ListOrder) : order;
  return { search, order: chosen };
}

/** Page `page` (from 1) of `count` jobs, with the kept search and order of the jobs page. */
export const getJobs = (filter: SearchItem[] | null | undefined, page: number, count: number, customerId?: CustomerId, order?: ListOrder | null) =>
  later(T.JOBS_GET, () => {
    const chosen = jobsSearchAndOrder(filter, order);
    return _getJobs(chosen.search, page, count, customerId, chosen.order);
  });

/** The next page of jobs, read with exactly the given search and order. */
export const loadMoreJobs = (filter: SearchItem[] | null | undefined, page: number, count: number, customerId?: CustomerId, order?: ListOrder | null) =>
  later(T.LOAD_MORE_JOBS_GET, () => _getJobs(filter, page, count, customerId, order));

export const getJob = (id: Id) => later(T.JOB_GET, async () => ({ job: await _getJob(id as number) }));

export const reloadJob = (id: Id) => later(T.RELOAD_JOB, async () => ({ job: await _getJob(id as number) }));

export const updateJob = <J extends Parameters<typeof _updateJob>[0]>(job: J) =>
  later(T.JOB_UPDATE, async () => {
    await _updateJob(job);
    return { job };
  });

export const deleteJob = <I extends Id>(id: I) =>
  later(T.JOB_DELETE, async () => {
    await _deleteJob(id as number);
    return id;
  });

/** Stores a new job ("Korrin" unless told); the record receives its new `id`. */
export const saveJob = <J extends NewJob>(job: J, jobType?: JobType | null) =>
  later(T.JOB_SAVE, async () => {
    const id = await _storeJob2(job, jobType);
    (job as NewJob & { id?: number }).id = id;
    return job as J & { id: number };
  });

export const getJobByName = (query: { name: string; customerId?: CustomerId; isOstrelJob?: unknown; isDefaultJob?: unknown }) =>
  later(T.GET_JOB_BY_NAME, () => _getJobByName(query));

export const getKr4JobByName = (query: { name: string }) => later(T.GET_KR4_JOB_BY_NAME, () => _getKr4JobByName(query));

export const getJobByGUID = (query: { guid: string }) => later(T.GET_JOB_BY_GUID, () => _getJobByGUID(query));

/** Marks the job as holding results. */
export const onUpdateJobStatus = (id: Id) =>
  later(T.UPDATE_JOB_STATUS, async (): Promise<void> => {
    await _updateJobStatus(id as number);
  });

/** Sets the job's uploaded counter to `total`. */
export const updateTestsUploadCountInJob = (counter: { id: number; total: number }) =>
  later(T.UPDATE_TESTS_UPLOAD_COUNT_IN_JOB, async (): Promise<void> => {
    await _updateTestsUploadCountInJob(counter);
  });

/** An import brings `count` more result files to the job: its uploaded counter goes up by that many. */
export const raiseTestsUploadCountInJob = (counter: { id: number; count: number }) =>
  later(T.RAISE_TESTS_UPLOAD_COUNT_IN_JOB, async (): Promise<void> => {
    await _addToJobCounters(counter.id, { uploaded: counter.count });
  });

/** A result file of the job failed: its uploaded counter goes down by one. */
export const updateTestFailedProcessingCountInJob = (id: Id) =>
  later(T.UPDATE_TESTS_FAILED_PROCESSING_COUNT_IN_JOB, async (): Promise<void> => {
    await _updateTestFailedProcessingCountInJob(id as number);
  });

/** Stores the job's wiremap standard and reads the job back. */
export const storeWiremapStandard = (jobId: Id, standard: string) =>
  later(T.STORE_WIREMAP_STANDARD, async () => {
    await _storeWiremapStandard(jobId as number, standard);
    return { wiremapStandard: standard, job: await _getJob(jobId as number) };
  });
