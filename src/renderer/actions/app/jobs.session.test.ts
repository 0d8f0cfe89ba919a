// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../test/dataEnv';
import { configureStore, JOB_ORDER_FILTER, JOB_SEARCH_FILTER, type AppStore } from '../../store';
import * as A from '.';

let env: DataEnv;
let store: AppStore;
beforeEach(async () => {
  env = makeDataEnv();
  store = configureStore();
  sessionStorage.clear();
  for (const name of ['alpha', 'Beta', 'gamma']) await store.dispatch(A.saveJob({ name }));
});
afterEach(() => env.dispose());

const byName = { name: 'Job title: A-Z (default)', field: 'name', sorttype: 'asc' };
const newest = { name: 'Job title: Z-A', field: 'name', sorttype: 'desc' };
const names = (payload: { jobs: { name: string }[] }) => payload.jobs.map((j) => j.name);

describe('search and order kept by the jobs page for this run', () => {
  it('an empty filter takes the kept search; a given filter ignores it', async () => {
    sessionStorage.setItem(JOB_SEARCH_FILTER, JSON.stringify({ search: [{ field: 'job_name', searchvalue: 'ALP' }] }));
    expect(names((await store.dispatch(A.getJobs([], 1, 10, null, byName))).payload)).toEqual(['alpha']);
    expect(names((await store.dispatch(A.getJobs([{ field: 'job_name', searchvalue: 'gam' }], 1, 10, null, byName))).payload)).toEqual(['gamma']);
  });

  it('an empty kept search or unreadable text is no search', async () => {
    sessionStorage.setItem(JOB_SEARCH_FILTER, JSON.stringify({ search: [] }));
    expect(names((await store.dispatch(A.getJobs([], 1, 10, null, byName))).payload)).toHaveLength(3);
    sessionStorage.setItem(JOB_SEARCH_FILTER, '{not json');
    sessionStorage.setItem(JOB_ORDER_FILTER, 'nor this');
    expect(names((await store.dispatch(A.getJobs([], 1, 10, null, byName))).payload)).toEqual(['alpha', 'Beta', 'gamma']);
  });

  it('a kept order wins over the given one for the first page, never for the next pages', async () => {
    sessionStorage.setItem(JOB_ORDER_FILTER, JSON.stringify({ selectedOrder: newest }));
    expect(names((await store.dispatch(A.getJobs([], 1, 10, null, byName))).payload)).toEqual(['gamma', 'Beta', 'alpha']);
    expect(names((await store.dispatch(A.loadMoreJobs([], 1, 10, null, byName))).payload)).toEqual(['alpha', 'Beta', 'gamma']);
  });
});
