// The job page's actions on a real database, with saved results decoded from generated result files:
// the edits of the edit dialogs, the test names read for the planning dialogs, and the deletion that
// waits for a running re-certification.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../../test/dataEnv';
import { writeSheet } from '../../../../../test/fixtureFiles';
import { closeMainPage, openPath, startMainPage } from '../../../../../test/mainPage';
import { linkRes, planTests, prepareOstrelDecoding, storeOstrelJob } from '../../../../../test/ostrelJobs';
import { jobPageSurface } from '../../../../../test/jobPageSurface';
import { installPageShell } from '../../../../../test/pageShell';
import { _getAllTests, _getJob, type Row } from '../../../actions/sql/statements';
import { graphFolderFromJsonPath } from '../../../../utils/dataLayout';
import type { StartedPage } from '../../../app';
import { jobOperations } from '../../../containers/JobContainer';
import { configureStore, type AppStore } from '../../../store';
import { showError, showSuccess } from '../../../toast';
import type { TestRow } from '../groups';
import type { ImportedTests, JobState } from '../page';
import { onEditDone, onEditFiberDone, readTestNames } from '.';

vi.mock('../../../toast', async (original) => ({ ...(await original<typeof import('../../../toast')>()), showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

installPageShell();
let env: DataEnv;
let store: AppStore;

beforeAll(async () => {
  env = makeDataEnv();
  await prepareOstrelDecoding();
}, 60_000);

afterAll(() => env?.dispose());

beforeEach(() => {
  store = configureStore();
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
});

afterEach(cleanup);

let folders = 0;
async function storeJob(name: string, files: { file: string; bytes: Buffer }[]) {
  const folder = join(env.root, `chosen-${++folders}`);
  mkdirSync(folder);
  return storeOstrelJob(folder, name, files);
}

/** The job's tests as the page lists them (status as its word, the summary merged), by name. */
async function listed(jobId: number): Promise<Record<string, TestRow>> {
  await jobOperations(store.dispatch).getTestsPage(jobId, { defaultColumns: [], manual: true, pageno: 1, pagesize: 100, order: {}, search: [], unit: 'meters' });
  return Object.fromEntries((store.getState().app.tests as TestRow[]).map((test) => [test.name, test]));
}

const pageOf = (state: Partial<JobState> = {}) => jobPageSurface(store, state);

const counters = async (id: number) => {
  const job = (await _getJob(id))!;
  return { total: job.total, passed: job.passed, failed: job.failed, uploaded: job.uploaded };
};
const saved = (test: Row) => JSON.parse(readFileSync(test.jsonpath, 'utf8'));
const lengthRow = (id: unknown) => env.sql('SELECT status FROM subs WHERE test = ? AND type = ?', id, 'LENGTH')[0]?.status;

describe('saving an edited copper test', () => {
  it('an NVP edit that makes a passing test fail moves one count from passed to failed and fails its LENGTH row', async () => {
    // 84 m at an NVP of 69 % passes the 90 m limit; at 75 % the same delay is 91.3 m.
    const { job } = await storeJob('NVP', [{ file: 'L-1', bytes: linkRes('L-1', { lengths: [85, 84, 86, 85] }) }, { file: 'L-2', bytes: linkRes('L-2') }]);
    const tests = await listed(job.id);
    expect([tests['L-1'].status, lengthRow(tests['L-1'].id)]).toEqual(['Pass', 'Pass']);
    expect(await counters(job.id)).toEqual({ total: 2, passed: 2, failed: 0, uploaded: 2 });
    await jobOperations(store.dispatch).setSelectedTests([tests['L-1']]);
    const page = pageOf({ selectedTests: [tests['L-1']], selected: { [tests['L-1'].id]: true } });

    await onEditDone(page, { ...tests['L-1'], name: 'L-1 renamed' }, false, 69, 75);

    const [row] = (await _getAllTests(job.id)).filter((r) => r.id === tests['L-1'].id);
    expect([row.status, row.name, lengthRow(row.id)]).toEqual([1, 'L-1 renamed', 'Fail']);
    expect(await counters(job.id)).toEqual({ total: 2, passed: 1, failed: 1, uploaded: 2 });
    expect(saved(row).header).toMatchObject({ nvp: 75, testName: 'L-1 renamed', testStatusId: '1' });
    expect(page.state).toMatchObject({ editModal: false, selected: {}, selectedTests: [] });
    expect(store.getState().app).toMatchObject({ selectedTests: null, forciblyUdateSubComponent: true });
    expect(showError).not.toHaveBeenCalled();
  });

  it('without an NVP change nothing is re-evaluated: lengths, status, LENGTH row and counters stay', async () => {
    const { job } = await storeJob('Same NVP', [{ file: 'S-1', bytes: linkRes('S-1', { lengths: [85, 84, 86, 85] }) }]);
    const test = (await listed(job.id))['S-1'];
    const before = saved(test);
    await onEditDone(pageOf(), { ...test, technician: 'Ana' }, false, 69, 69);
    const after = saved(test);
    expect(after.data.lengthArray).toEqual(before.data.lengthArray);
    expect(after.header).toMatchObject({ testStatusId: before.header.testStatusId, operator: 'Ana' });
    expect(env.sql('SELECT status, operator FROM tests WHERE id = ?', test.id)[0]).toEqual({ status: 0, operator: 'Ana' });
    expect(lengthRow(test.id)).toBe('Pass');
    expect(await counters(job.id)).toEqual({ total: 1, passed: 1, failed: 0, uploaded: 1 });
  });

  it('an unreadable saved result gives one failure toast, a rejected call and an unchanged row', async () => {
    const { job } = await storeJob('Damaged', [{ file: 'D-1', bytes: linkRes('D-1') }]);
    const test = (await listed(job.id))['D-1'];
    writeFileSync(test.jsonpath, '{"header": {"testName": ');
    await jobOperations(store.dispatch).setSelectedTests([test]);
    const page = pageOf({ selectedTests: [test] });
    await expect(onEditDone(page, { ...test, name: 'D-2' }, false, 69, 75)).rejects.toThrow();
    expect(vi.mocked(showError).mock.calls).toEqual([['Tests update unsuccessful.']]);
    expect(env.sql('SELECT name, status FROM tests WHERE id = ?', test.id)[0]).toEqual({ name: 'D-1', status: 0 });
    expect(page.state).toMatchObject({ editModal: false, selectedTests: [] });
    // The store's selection stays as it was.
    expect(store.getState().app.selectedTests).toHaveLength(1);
    expect(await counters(job.id)).toMatchObject({ passed: 1, failed: 0 });
  });

  it('a planned test is saved with its status unchanged and no result file read', async () => {
    const { job } = await storeJob('Planned', [{ file: 'M-1', bytes: linkRes('M-1') }]);
    await planTests(job.id, ['P-1']);
    const planned = (await listed(job.id))['P-1'];
    await onEditDone(pageOf(), { ...planned, name: 'P-9' }, false, 69, 75);
    expect(env.sql('SELECT name, status FROM tests WHERE id = ?', planned.id)[0]).toEqual({ name: 'P-9', status: 'ostrel_created' });
    expect(await counters(job.id)).toMatchObject({ passed: 1, failed: 0 });
  });
});

describe('saving an edited fiber test', () => {
  it('writes the name and operator into the saved result and the row; a damaged result rejects after its toast', async () => {
    const { job } = await storeJob('Fiber edits', [{ file: 'F-1', bytes: linkRes('F-1') }]);
    const test = (await listed(job.id))['F-1'];
    const page = pageOf({ selectedTests: [test] });
    await onEditFiberDone(page, { ...test, name: 'F-2', technician: 'Ola' });
    expect(saved(test).header).toMatchObject({ testName: 'F-2', operator: 'Ola' });
    expect(env.sql('SELECT name, operator, status FROM tests WHERE id = ?', test.id)[0]).toEqual({ name: 'F-2', operator: 'Ola', status: 0 });
    expect(page.state).toMatchObject({ editModal: false, selectedTests: [] });

    writeFileSync(test.jsonpath, 'not json');
    await expect(onEditFiberDone(pageOf(), { ...test, name: 'F-3' })).rejects.toThrow();
    expect(vi.mocked(showError).mock.calls).toEqual([['Tests update unsuccessful.']]);
    expect(env.sql('SELECT name FROM tests WHERE id = ?', test.id)[0].name).toBe('F-2');
  });
});

describe('reading test names', () => {
  const sheet = (name: string, rows: unknown[][]) => {
    const path = join(env.root, name);
    writeSheet(path, rows);
    return new File([readFileSync(path)], name);
  };
  const csv = (name: string, text: string) => new File([text], name);
  const names = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);
  const EARLIER: ImportedTests = { testNames: ['EARLIER'], error: '' };

  it.each<[string, () => File | object, ImportedTests]>([
    ['a capitalised extension', () => csv('names.CSV', 'A1\nA2'), { testNames: null, error: 'error_wrongfiletype' }],
    ['another type', () => csv('names.txt', 'A1'), { testNames: null, error: 'error_wrongfiletype' }],
    ['an empty CSV file', () => csv('empty.csv', ''), EARLIER],
    // A file that cannot be read is refused, so that the dialog says why no names came.
    ['an unreadable spreadsheet', () => new File([Buffer.from('PK\x03\x04 cut short')], 'cut.xlsx'), { testNames: null, error: 'error_wrongfiletype' }],
    ['a file whose bytes cannot be read', () => ({ name: 'gone.csv', arrayBuffer: () => Promise.reject(new Error('gone')) }), { testNames: null, error: 'error_wrongfiletype' }],
    ['a heading row, taken as the first name', () => sheet('heading.xlsx', [['Test Name', 'Notes'], ['A1', 'x'], ['A2']]), { testNames: ['Test Name', 'A1', 'A2'], error: '' }],
    ['a column B headed by a year, the names column A\'s', () => sheet('year.xlsx', [['Test Name', 2024], ['A1', 'x'], ['A2', 'y']]), { testNames: ['Test Name', 'A1', 'A2'], error: '' }],
    ['every cell of a CSV file, no heading', () => csv('cells.csv', 'A1,A2\n\nA3\n'), { testNames: ['A1', 'A2', 'A3'], error: '' }],
    ['2500 names', () => csv('2500.csv', names('T', 2500).join('\n')), { testNames: names('T', 2500), error: '' }],
    ['2501 names', () => csv('2501.csv', names('T', 2501).join('\n')), { testNames: null, error: 'too_many_test_to_import' }],
    ['a name of 40 characters', () => sheet('40.xlsx', [['x'.repeat(40)]]), { testNames: ['x'.repeat(40)], error: '' }],
    ['a name of 41 characters', () => sheet('41.xlsx', [['x'.repeat(41)]]), { testNames: null, error: 'maximum_length_exceed' }],
    ['£ and ” in names', () => sheet('signs.xlsx', [['Cost £5'], ['Rack 2” (B)']]), { testNames: ['Cost £5', 'Rack 2” (B)'], error: '' }],
    ['an ASCII double quote', () => sheet('quote.xlsx', [['A1'], ['Rack 2"']]), { testNames: null, error: 'invalid_character' }],
    ['a name twice', () => csv('twice.csv', 'A1\nA2\nA1'), { testNames: null, error: 'error_duplicatetest' }],
    ['names differing only in case', () => csv('case.csv', 'a1\nA1'), { testNames: ['a1', 'A1'], error: '' }],
  ])('%s', async (_case, file, expected) => {
    const page = pageOf({ importedTests: EARLIER });
    await readTestNames(page, file());
    expect(page.state.importedTests).toEqual(expected);
    expect(showError).not.toHaveBeenCalled();
  });
});

// ---------------------------------------------------------------------------------------------
// Deleting while a re-certification runs, through the page itself

describe('deleting while a re-certification runs', () => {
  let page: StartedPage | undefined;
  afterEach(() => {
    closeMainPage(page);
    page = undefined;
  });
  const settle = (ms = 0) => act(async () => void (await new Promise((r) => setTimeout(r, ms))));
  const until = async (done: () => boolean, ms = 20_000) => {
    for (const end = Date.now() + ms; !done() && Date.now() < end; ) await settle(100);
  };
  const button = (name: string) => (Array.from(document.querySelectorAll('button')) as HTMLButtonElement[]).find((b) => b.getAttribute('aria-label') === name || b.textContent === name)!;

  it('touches nothing until the flag clears, then deletes once, files included, and leaves the overlay off', async () => {
    const { job, tests } = await storeJob('Waiting', [
      { file: 'W-1', bytes: linkRes('W-1') },
      { file: 'W-2', bytes: linkRes('W-2') },
    ]);
    page = await startMainPage();
    store = page.store;
    await openPath(page, `/job/${job.id}`);
    await settle(300);
    await act(async () => void jobOperations(store.dispatch).toggleRecertification());
    fireEvent.click(screen.getByText('W-1').closest('tr')!.querySelector('input[type=checkbox]')!);
    fireEvent.click(button('Delete'));
    await settle(300);
    fireEvent.click(button('Confirm'));

    await settle(2500);
    expect(env.sql('SELECT count(*) AS n FROM tests WHERE job = ?', job.id)[0].n).toBe(2);
    expect(existsSync(tests['W-1'].jsonpath)).toBe(true);
    expect(store.getState().app.loading).toBeGreaterThan(0);

    await act(async () => void jobOperations(store.dispatch).toggleRecertification());
    // the retry runs once a second; on a loaded machine the delete after it may take longer
    await until(() => vi.mocked(showSuccess).mock.calls.length > 0);
    expect(env.sql('SELECT name FROM tests WHERE job = ?', job.id)).toEqual([{ name: 'W-2' }]);
    expect(await counters(job.id)).toEqual({ total: 1, passed: 1, failed: 0, uploaded: 1 });
    expect([existsSync(tests['W-1'].jsonpath), existsSync(tests['W-1'].filepath), existsSync(graphFolderFromJsonPath(tests['W-1'].jsonpath))]).toEqual([false, false, false]);
    expect(existsSync(tests['W-2'].jsonpath)).toBe(true);
    expect(vi.mocked(showSuccess).mock.calls).toEqual([['Tests successfully deleted.']]);
    await until(() => store.getState().app.loading === 0);
    expect(store.getState().app.loading).toBe(0);
    expect(store.getState().app.selectedTests).toBeNull();
  }, 90_000);
});
