import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../test/dataEnv';
import { coaxFile, fiberFile, powerMeterFile, twistedPairFile } from '../../../../test/kr3';
import { linkRes, planTests, prepareOstrelDecoding, storeOstrelJob } from '../../../../test/ostrelJobs';
import { SETTLE, closeMainPage, openPath, startMainPage } from '../../../../test/mainPage';
import { installPageShell } from '../../../../test/pageShell';
import { recordedInputs } from '../../../../test/recordedViews';
import { importKr3Job, testsByName, type StoredJob } from '../../../../test/storedResults';
import { LOG_FILE_NAME } from '../../../utils/logger';
import { DataLayout } from '../../../utils/dataLayout';
import * as A from '../../actions/app';
import type { StartedPage } from '../../app';
import { push } from '../../store/locationList';
import { showError, showSuccess } from '../../toast';
import { attachmentFileName } from './resultScreen';

vi.mock('../../toast', async (original) => ({ ...(await original<typeof import('../../toast')>()), showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('../viewers/component/SummaryView', async () => (await import('../../../../test/recordedViews')).recordingModule('SummaryResult'));
vi.mock('../viewers/fiber', async () => (await import('../../../../test/recordedViews')).recordingModule('Fiber'));
vi.mock('../shared/TestHeader', async () => (await import('../../../../test/recordedViews')).recordingModule('TestHeader'));

const XSS_NAME = '<img src=x onerror=alert(1)>';

const shell = installPageShell();
let env: DataEnv;
let kr3: StoredJob;
let kr4: StoredJob;
let page: StartedPage | undefined;

beforeAll(async () => {
  env = makeDataEnv();
  kr3 = await importKr3Job(join(env.root, 'chosen-kr3'), 'Riser North', {
    'A-001': twistedPairFile({ testName: 'A-001' }),
    'A-002': twistedPairFile({ testName: 'A-002' }),
    'A-003': twistedPairFile({ testName: 'A-003' }),
    'C-001': coaxFile({ testName: 'C-001', testFail: 1 }),
    'F-001': fiberFile({ testName: 'F-001' }),
    'PM-001': powerMeterFile({ testName: 'PM-001' }),
    xss: twistedPairFile({ testName: XSS_NAME }),
  });
  await prepareOstrelDecoding();
  mkdirSync(join(env.root, 'chosen-kr4'));
  kr4 = await storeOstrelJob(join(env.root, 'chosen-kr4'), 'Tower', [{ file: 'B-001', bytes: linkRes('B-001') }]);
  await planTests(kr4.job.id, ['P-001']);
  kr4.tests = await testsByName(kr4.job.id);
  // A test whose sub-test rows are gone, one whose saved result is damaged, one stored as fourth-generation coax.
  env.sql('DELETE FROM subs WHERE test = ?', kr3.tests['A-002'].id);
  writeFileSync(kr3.tests['A-003'].jsonpath, '{"header": {"testName": ');
  env.sql('UPDATE tests SET type = 53 WHERE id = ?', kr4.tests['B-001'].id);
}, 120_000);

afterAll(() => env?.dispose());

beforeEach(() => {
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ version: '2.4.1' }), { status: 200 }));
  recordedInputs.clear();
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
  shell.reset();
});

afterEach(() => {
  closeMainPage(page);
  page = undefined;
  cleanup();
  vi.unstubAllGlobals();
});

async function start(): Promise<StartedPage> {
  page = await startMainPage();
  return page;
}

const app = () => page!.store.getState().app;
const route = () => page!.list.location.pathname;
const testOf = (stored: StoredJob, name: string) => stored.tests[name];
const pathOf = (stored: StoredJob, name: string) => `/job/${stored.job.id}/${testOf(stored, name).id}`;

async function open(path: string) {
  await openPath(page ?? (await start()), path);
}

const body = () => document.querySelector('.result-body')!;
const recorded = () => Array.from(body().querySelectorAll('[data-recorded]')).map((el) => el.getAttribute('data-recorded'));
const texts = () => Array.from(body().querySelectorAll('.result-text')).map((el) => el.textContent);
const crumbs = () => Array.from(document.querySelectorAll('.crumbs > a, .crumbs > button, .crumbs > span')).map((el) => el.textContent);

describe('test result screen', () => {
  it.each([
    ['a twisted-pair test with sub-tests', 'A-001', ['TestHeader', 'SummaryResult'], []],
    ['a fiber power meter test, even with its saved result', 'PM-001', ['TestHeader'], ['Sorry, No Data']],
    ['a fiber test', 'F-001', ['TestHeader', 'Fiber'], []],
    ['a test with a result but no sub-test rows', 'A-002', ['TestHeader'], []],
    ['a coax test', 'C-001', ['TestHeader', 'SummaryResult'], []],
  ])('%s shows %s', async (_case, name, parts, shownTexts) => {
    await open(pathOf(kr3, name));
    expect(recorded()).toEqual(parts);
    expect(texts()).toEqual(shownTexts);
    expect(showError).not.toHaveBeenCalled();
    expect(recordedInputs.get('TestHeader')).toMatchObject({ isSub: false, path: `/job/${kr3.job.id}`, test: { name }, job: { id: kr3.job.id } });
  });

  it('hands the summary its inputs; the coax flag is set for type 53 only', async () => {
    await open(pathOf(kr3, 'A-001'));
    const summary = recordedInputs.get('SummaryResult')!;
    expect(summary).toMatchObject({
      job: { id: kr3.job.id, name: 'Riser North' },
      test: { id: testOf(kr3, 'A-001').id, resultData: { header: { testName: 'A-001' } } },
      resultData: { header: { testName: 'A-001' } },
      settings: { units: 'meters', format: 'standard', style: 'inverted', language: 'en-GB' },
      path: pathOf(kr3, 'A-001'),
      wiremapStandard: '568-B',
      isCoax: false,
    });
    expect(summary.subs.map((s: any) => s.test)).toEqual(summary.subs.map(() => testOf(kr3, 'A-001').id));
    expect(summary.subs.length).toBeGreaterThan(5);
    await act(async () => void (await summary.getSub(summary.subs[1].id)));
    expect(app().sub).toEqual(summary.subs[1]);
    act(() => summary.navigate('/jobs'));
    expect(route()).toBe('/jobs');

    await open(pathOf(kr4, 'B-001'));
    expect(recordedInputs.get('SummaryResult')).toMatchObject({ isCoax: true, job: { typeof: 'Ostrel' } });
  });

  it('a planned test shows the no-data text under its header', async () => {
    await open(pathOf(kr4, 'P-001'));
    expect(recorded()).toEqual(['TestHeader']);
    expect(texts()).toEqual(['Sorry, No Data']);
    expect(recordedInputs.get('TestHeader')).toMatchObject({ subs: [], test: { name: 'P-001' } });
  });

  it('a saved result that cannot be read shows the no-data text, an error toast and a log line', async () => {
    await open(pathOf(kr3, 'A-003'));
    expect(texts()).toEqual(['Sorry, No Data']);
    expect(vi.mocked(showError).mock.calls).toEqual([['The test result could not be read']]);
    const log = readFileSync(join(DataLayout.logs(), LOG_FILE_NAME), 'utf8');
    expect(log).toContain(`The test ${testOf(kr3, 'A-003').id} of job ${kr3.job.id} could not be shown`);
  });

  it('a test that is not there shows the no-data text and lowers the overlay', async () => {
    await open(`/job/${kr3.job.id}/999999`);
    expect(texts()).toEqual(['Sorry, No Data']);
    expect(recorded()).toEqual([]);
    expect(showError).toHaveBeenCalledTimes(1);
  });

  it('loads the job when the store holds another one; a route changed during a load loads next, the old answers dropped', async () => {
    await start();
    await act(async () => void (await page!.store.dispatch(A.getJob(kr4.job.id))));
    for (const name of ['A-001', 'F-001']) {
      act(() => void page!.store.dispatch(push(pathOf(kr3, name))));
      // The load has started when the overlay is up; the next route comes before it ends.
      expect(app().loading).toBeGreaterThan(0);
    }
    act(() => void page!.store.dispatch(push(pathOf(kr3, 'C-001'))));
    await waitFor(() => expect(recorded()).toEqual(['TestHeader', 'SummaryResult']), SETTLE);
    await waitFor(() => expect(app().loading).toBe(0), SETTLE);
    expect(recordedInputs.get('SummaryResult')!.test.name).toBe('C-001');
    expect(recordedInputs.get('TestHeader')!.test.name).toBe('C-001');
    expect(app().test).toMatchObject({ id: testOf(kr3, 'C-001').id });
    expect(app().job).toMatchObject({ id: kr3.job.id });
    // Nothing loads again once the route's test is shown.
    await new Promise((r) => setTimeout(r, 50));
    expect(app().loading).toBe(0);
    expect(recordedInputs.get('SummaryResult')!.test.name).toBe('C-001');
  });

  it('leaving during a load lowers the overlay', async () => {
    await start();
    act(() => void page!.store.dispatch(push(pathOf(kr3, 'A-001'))));
    expect(app().loading).toBeGreaterThan(0);
    act(() => void page!.store.dispatch(push('/jobs')));
    await waitFor(() => expect(app().loading).toBe(0), SETTLE);
    await new Promise((r) => setTimeout(r, 50));
    expect(app().loading).toBe(0);
  });

  describe('page frame', () => {
    it('without a customer: Jobs, the job and the test, which is no link', async () => {
      await open(pathOf(kr3, 'A-001'));
      expect(crumbs()).toEqual(['Jobs', 'Riser North', 'A-001']);
      expect(document.querySelector('.crumbs span:last-child')?.textContent).toBe('A-001');
      expect(screen.getByText('Riser North', { selector: '.crumbs button' })).toBeTruthy();
      fireEvent.click(screen.getByText('Riser North', { selector: '.crumbs button' }));
      expect(route()).toBe(`/job/${kr3.job.id}`);
      expect(app().navPath).toBe(`/job/${kr3.job.id}`);
    });

    it('with a chosen customer: Customers, its name, Jobs, the job and the test', async () => {
      const [{ id: customer }] = env.sql<{ id: number }>("INSERT INTO customers (name) VALUES ('Acme Facilities') RETURNING id");
      await start();
      await act(async () => {
        await page!.store.dispatch(A.getCustomers({ pageno: 1, pagesize: 10 } as never));
        page!.store.dispatch(A.getCustomer(customer));
      });
      await open(pathOf(kr3, 'A-001'));
      expect(crumbs()).toEqual(['Customers', 'Acme Facilities', 'Jobs', 'Riser North', 'A-001']);
      fireEvent.click(screen.getByText('Jobs', { selector: '.crumbs button' }));
      expect(route()).toBe(`/jobs/${customer}`);
      await open(pathOf(kr3, 'A-001'));
      fireEvent.click(screen.getByText('Customers', { selector: '.crumbs button' }));
      expect(route()).toBe('/customers');
    });

    it('a test name with markup shows as its characters', async () => {
      await open(pathOf(kr3, XSS_NAME));
      expect(crumbs().at(-1)).toBe(XSS_NAME);
      expect(document.querySelector('img[src="x"]')).toBeNull();
    });

    it('shows the job card and a centred column of at most 1427 px with its drawer closed', async () => {
      await open(pathOf(kr3, 'A-001'));
      const column = document.querySelector('.content-column') as HTMLElement;
      expect(getComputedStyle(column).maxWidth).toBe('1427px');
      expect(within(document.querySelector('.content') as HTMLElement).getAllByText('Riser North').length).toBeGreaterThan(0);
      expect(screen.queryByText('Select Columns')).toBeNull();
    });
  });

  describe('attachments', () => {
    const header = () => recordedInputs.get('TestHeader')!;
    const stored = (testId: number) => env.sql('SELECT testid, jobid, name, attachment FROM attachments WHERE testid = ?', testId);
    const count = (testId: number) => env.sql('SELECT attachmentExists FROM tests WHERE id = ?', testId)[0].attachmentExists;
    const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);

    it('an upload stores the file for the route test, reads the list again and raises the count; a delete lowers it', async () => {
      const test = testOf(kr3, 'A-001');
      await open(pathOf(kr3, 'A-001'));
      expect(header().test.attachmentExists).toBe(0);
      await act(async () => void (await header().uploadFile({ jobid: '', name: 'plan.pdf', size: ALL_BYTES.length, file: new File([ALL_BYTES as BlobPart], 'plan.pdf') })));
      expect(stored(test.id)).toEqual([{ testid: test.id, jobid: null, name: 'plan.pdf', attachment: Buffer.from(ALL_BYTES) }]);
      expect(count(test.id)).toBe(1);
      expect(header().test.attachmentExists).toBe(1);
      expect(header().attachments.map((a: any) => a.name)).toEqual(['plan.pdf']);
      expect(vi.mocked(showSuccess).mock.calls).toEqual([['File uploaded successfully']]);
      expect(app().loading).toBe(0);

      await act(async () => void (await header().deleteAttachment(header().attachments[0])));
      expect(stored(test.id)).toEqual([]);
      expect(count(test.id)).toBe(0);
      expect(header().test.attachmentExists).toBe(0);
      expect(header().attachments).toEqual([]);
      expect(vi.mocked(showSuccess).mock.calls.at(-1)).toEqual(['Attachment successfully deleted.']);
      expect(app().loading).toBe(0);
    });

    describe('download', () => {
      const DOCUMENTS = '/home/ana/Documents';
      beforeEach(() => {
        (globalThis as { __pelmoraEnv?: unknown }).__pelmoraEnv = { documents: `${DOCUMENTS}/` };
      });
      afterEach(() => {
        delete (globalThis as { __pelmoraEnv?: unknown }).__pelmoraEnv;
      });

      /** The test's one attachment, uploaded under the name. */
      async function uploaded(name: string) {
        await open(pathOf(kr3, 'F-001'));
        if (header().attachments?.length) await act(async () => void (await header().deleteAttachment(header().attachments[0])));
        await act(async () => void (await header().uploadFile({ name, file: new File([ALL_BYTES as BlobPart], 'upload.bin') })));
        shell.calls.length = 0;
        return header().attachments[0];
      }

      const saveAnswer = (answer: unknown, write: () => unknown = () => undefined) => (module: string, name: string) =>
        module === 'dialog' && name === 'showSaveDialog' ? answer : module === 'dialog' && name === 'writeChosenAttachment' ? write() : undefined;

      it('proposes the documents folder and the stored name, and has the shell write that attachment to the path chosen', async () => {
        const attachment = await uploaded('../../etc/pass..wd');
        shell.respond = saveAnswer({ canceled: false, filePath: '/home/ana/elsewhere/copy.bin' });
        await act(async () => void (await header().attachmentDownload(attachment)));
        expect(shell.calls).toEqual([
          { module: 'dialog', name: 'showSaveDialog', args: [true, { title: 'Save attachment file', defaultPath: `${DOCUMENTS}/____etc_pass_wd` }] },
          { module: 'dialog', name: 'writeChosenAttachment', args: ['/home/ana/elsewhere/copy.bin', attachment.id] },
        ]);
        expect(showError).not.toHaveBeenCalled();
        expect(app().loading).toBe(0);
      });

      it('writes nothing when the dialog is cancelled', async () => {
        const attachment = await uploaded('plan.pdf');
        shell.respond = saveAnswer({ canceled: true, filePath: '' });
        await act(async () => void (await header().attachmentDownload(attachment)));
        expect(shell.calls.map((c) => c.name)).toEqual(['showSaveDialog']);
        expect(showError).not.toHaveBeenCalled();
      });

      it('a write that fails shows the error toast and lowers the overlay', async () => {
        const attachment = await uploaded('plan.pdf');
        shell.respond = saveAnswer({ canceled: false, filePath: '/proc/plan.pdf' }, () => {
          throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
        });
        await act(async () => void (await header().attachmentDownload(attachment)));
        expect(vi.mocked(showError).mock.calls).toEqual([['File could not be saved']]);
        expect(app().loading).toBe(0);
        await act(async () => void (await header().deleteAttachment(attachment)));
      });

      it.each([
        ['plan.pdf', 'plan.pdf'],
        ['report.v2.pdf', 'report.v2.pdf'],
        ['a\\b/c.txt', 'a_b_c.txt'],
        ['..', '_'],
        ['...hidden', '_hidden'],
        ['.', 'attachment'],
        ['', 'attachment'],
        [null, 'attachment'],
        ['tab\tand\u0000nul.txt', 'tabandnul.txt'],
      ])('the stored name %j is proposed as %j', (name, file) => {
        expect(attachmentFileName(name)).toBe(file);
      });
    });

    it('a failed upload or delete shows its error toast and changes no count', async () => {
      const test = testOf(kr3, 'C-001');
      await open(pathOf(kr3, 'C-001'));
      await act(async () => void (await header().uploadFile({ name: 'kept.txt', file: new File(['kept'], 'kept.txt') })));
      await act(async () => void (await header().getAttachments()));
      const kept = header().attachments[0];
      env.sql('ALTER TABLE attachments RENAME TO attachments_away');
      try {
        await act(async () => void (await header().uploadFile({ name: 'lost.txt', file: new File(['lost'], 'lost.txt') })));
        await act(async () => void (await header().deleteAttachment(kept)));
      } finally {
        env.sql('ALTER TABLE attachments_away RENAME TO attachments');
      }
      expect(vi.mocked(showError).mock.calls).toEqual([['File could not be uploaded'], ['Failed to delete the attachment']]);
      expect(count(test.id)).toBe(1);
      expect(header().test.attachmentExists).toBe(1);
      expect(app().loading).toBe(0);
      await act(async () => void (await header().deleteAttachment(kept)));
      expect(count(test.id)).toBe(0);
    });
  });
});
