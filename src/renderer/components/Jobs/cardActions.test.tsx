/*
 * Presses the buttons on job cards and follows each action to its end: deletion, the label list,
 * attachments and the archive export. Rows and folders are real, held in a data environment made
 * for each test, while dialogs and chosen-path writes go to a shell that records its calls and
 * answers as the test tells it. A test stores its rows, opens the page, sets the shell's answer
 * and then presses. Results are read from the database, the disk, the recorded calls, the toast
 * spies and the loading count, which must be back at 0 once an action has ended.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../test/dataEnv';
import { twistedPairFile } from '../../../../test/kr3';
import { openJobsPage, settlePage } from '../../../../test/jobsPage';
import { installPageShell } from '../../../../test/pageShell';
import { importKr3Job, type StoredJob } from '../../../../test/storedResults';
import * as roles from '../../../shell/roles';
import { DataLayout } from '../../../utils/dataLayout';
import { LOG_FILE_NAME } from '../../../utils/logger';
import { _storeAttachment } from '../../actions/sql/statements';
import type { AppStore } from '../../store';
import { showError, showSuccess } from '../../toast';
import { labelLine, labelListText, nothingToArchive, proposedArchivePath } from './cardActions';
import { missingResultFile } from '../../../utils/korrinFileUploadService/fileParsingUtils/archivedTests';

// Replaces the toasts for the page as well as for this test, so messages are read from the spies'
// calls.
vi.mock('../../toast', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const DOCUMENTS = '/home/ana/Documents';
/**
 * A name that is itself markup: drawn as text it appears literally, drawn as HTML it would create
 * an img element.
 */
const XSS_NAME = '<img src=x onerror=alert(1)>';

const shell = installPageShell();
let env: DataEnv;
let store: AppStore;

beforeEach(() => {
  env = makeDataEnv();
  shell.reset();
  sessionStorage.clear();
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
  // The documents folder ends in a slash on purpose: the proposed paths below hold a single one,
  // so the page has to drop it. The line end set here is the one the written label list must use.
  (globalThis as { __pelmoraEnv?: unknown }).__pelmoraEnv = { documents: `${DOCUMENTS}/`, eol: '\n', sep: '/' };
});

// The page goes first, then the environment it reads, then the database under it.
afterEach(() => {
  cleanup();
  delete (globalThis as { __pelmoraEnv?: unknown }).__pelmoraEnv;
  env.dispose();
});

/**
 * Call this after the test's rows are stored, since the page reads its jobs on opening. It also
 * sets the store that app() reads, so app() has no meaning before it.
 */
async function openPage() {
  store = await openJobsPage();
}

const app = () => store.getState().app;
/**
 * Matches the whole name, not a part of it. Despite the cast it gives undefined when no card has
 * the name, and the deletion test relies on that to see a card gone.
 */
const card = (name: string) => Array.from(document.querySelectorAll('.job-card')).find((c) => c.querySelector('.job-card-name')?.textContent === name) as HTMLElement;
/**
 * The short real wait inside act lets the handler's promises and the renders they cause run before
 * the test goes on. Slower work still needs waitFor at the call site.
 */
const press = async (name: string, button: string) => {
  await act(async () => {
    fireEvent.click(card(name).querySelector(`.job-card-${button}`) as HTMLElement);
    await new Promise((r) => setTimeout(r, 30));
  });
};
/**
 * The first argument of each toast call, in call order, so comparing with a whole array also
 * proves that no other message was shown.
 */
const errors = () => vi.mocked(showError).mock.calls.map((c) => c[0]);
const successes = () => vi.mocked(showSuccess).mock.calls.map((c) => c[0]);

/** Answers the save dialog with the path (or a cancel), and the write with `write`. */
function saving(path: string | null, write: () => unknown = () => undefined) {
  // Calls other than these two get undefined. A write function that throws plays a failed write,
  // and a null path plays the user cancelling, with the empty file path that goes with it.
  shell.respond = (module, name) => {
    if (module === 'dialog' && name === 'showSaveDialog') return path ? { canceled: false, filePath: path } : { canceled: true, filePath: '' };
    if (module === 'dialog' && name === 'writeChosenFile') return write();
    return undefined;
  };
}

describe('deleting a job', () => {
  let stored: StoredJob;
  // Counts what belongs to the job in each table. Sub rows are reached through their test, which
  // is what carries the job's id.
  const rowsOf = (id: number) => ({
    jobs: env.sql('SELECT id FROM jobs WHERE id = ?', id).length,
    tests: env.sql('SELECT id FROM tests WHERE job = ?', id).length,
    subs: env.sql('SELECT s.id FROM subs s JOIN tests t ON s.test = t.id WHERE t.job = ?', id).length,
    attachments: env.sql('SELECT id FROM attachments WHERE jobid = ?', id).length,
  });
  // Whether the in, out and graphs folders exist, in that order. It takes the job row as read
  // earlier, so it still works once the row is deleted.
  const folders = (job: Record<string, any>) => [job.folder_in, job.folder_out, job.folder_graphs].map((f) => existsSync(f));

  beforeEach(async () => {
    // A real import, so the job has its folders on disk as well as two tests with their sub rows.
    stored = await importKr3Job(join(env.root, 'chosen'), XSS_NAME, { 'A-1': twistedPairFile({ testName: 'A-1' }), 'A-2': twistedPairFile({ testName: 'A-2' }) });
    await _storeAttachment({ jobid: stored.job.id, name: 'plan.pdf', attachment: new Uint8Array([1, 2]) });
    // A bystander whose card must still be there after the deletion.
    env.sql("INSERT INTO jobs (name, typeof, total) VALUES ('Other', 'Korrin', 0)");
  });

  it('asks with the name shown literally, does nothing when closed, and removes rows and folders when confirmed', async () => {
    const id = stored.job.id as number;
    expect(rowsOf(id)).toEqual({ jobs: 1, tests: 2, subs: expect.any(Number), attachments: 1 });
    // The number of sub rows depends on the content of the imported files, so it only has to be
    // above zero.
    expect(rowsOf(id).subs).toBeGreaterThan(0);
    expect(folders(stored.job)).toEqual([true, true, true]);
    await openPage();

    await press(XSS_NAME, 'delete');
    let confirm = screen.getByRole('dialog');
    expect(within(confirm).getByRole('heading').textContent).toBe('DELETE JOB');
    const message = confirm.querySelector('.confirm-message')!;
    expect(message.textContent).toBe(`Are you sure you want to delete job ${XSS_NAME}?`);
    expect(message.querySelector('b')!.textContent).toBe(XSS_NAME);
    expect(message.querySelector('img')).toBeNull();
    // Closing with the cross counts as a refusal: the row is still there after the page settles.
    fireEvent.click(within(confirm).getByRole('button', { name: 'close' }));
    await settlePage();
    expect(rowsOf(id).jobs).toBe(1);

    await press(XSS_NAME, 'delete');
    confirm = screen.getByRole('dialog');
    await act(async () => {
      fireEvent.click(within(confirm).getByRole('button', { name: 'Confirm' }));
      await new Promise((r) => setTimeout(r, 100));
    });
    // The exact array means one success message in all, so the refused first round showed none.
    await waitFor(() => expect(successes()).toEqual(['Job successfully deleted.']));
    expect(card(XSS_NAME)).toBeUndefined();
    expect(rowsOf(id)).toEqual({ jobs: 0, tests: 0, subs: 0, attachments: 0 });
    expect(folders(stored.job)).toEqual([false, false, false]);
    expect(card('Other')).toBeDefined();
    expect(app().loading).toBe(0);
  });

  it('a row deletion that fails removes nothing and says so', async () => {
    // The trigger aborts deletes on the jobs table. The two tests, the attachment and the three
    // folders must all survive, so a failed row deletion may leave nothing half removed, neither
    // in the database nor on disk.
    env.sql("CREATE TRIGGER keep_jobs BEFORE DELETE ON jobs BEGIN SELECT RAISE(ABORT, 'held'); END");
    await openPage();
    await press(XSS_NAME, 'delete');
    await act(async () => {
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirm' }));
      await new Promise((r) => setTimeout(r, 60));
    });
    await waitFor(() => expect(errors()).toEqual(["Job can't be deleted"]));
    expect(rowsOf(stored.job.id as number)).toMatchObject({ jobs: 1, tests: 2, attachments: 1 });
    expect(folders(stored.job)).toEqual([true, true, true]);
    expect(app().loading).toBe(0);
  });

  it('a folder that cannot be removed is logged, and the job is gone all the same', async () => {
    // A folder beside the data folders, put into the job's row as its in folder. The deletion must
    // leave it alone, yet still remove the row and report success.
    const outside = join(env.root, 'not-data', 'in');
    mkdirSync(outside, { recursive: true });
    env.sql('UPDATE jobs SET folder_in = ? WHERE id = ?', outside, stored.job.id);
    await openPage();
    await press(XSS_NAME, 'delete');
    await act(async () => {
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirm' }));
      await new Promise((r) => setTimeout(r, 100));
    });
    await waitFor(() => expect(successes()).toEqual(['Job successfully deleted.']));
    expect(rowsOf(stored.job.id as number).jobs).toBe(0);
    expect(existsSync(outside)).toBe(true);
    // The leftover folders are told only to the log file, under the job's id, while the user sees
    // plain success.
    expect(readFileSync(join(DataLayout.logs(), LOG_FILE_NAME), 'utf8')).toContain(`The folders of deleted job ${stored.job.id} stay`);
  });
});

describe('the label list', () => {
  // Each name is quoted and inner quotes are doubled, so B"2 becomes "B""2". A name starting with
  // =, +, -, @, a tab or a carriage return also gets an apostrophe, because spreadsheets may take
  // such a cell for a formula. Only the first character counts: Lab=1 stays as it is.
  it.each([
    ['A-101', '"A-101"'],
    ['B"2', '"B""2"'],
    ['=SUM(1)', `"'=SUM(1)"`],
    ['+1', `"'+1"`],
    ['-5 dB', `"'-5 dB"`],
    ['@home', `"'@home"`],
    ['\tTab', `"'\tTab"`],
    ['\rCR', `"'\rCR"`],
    ['Lab=1', '"Lab=1"'],
    ['', '""'],
  ])('%j gives the line %s', (name, line) => {
    expect(labelLine(name)).toBe(line);
  });

  it('separates lines by the line end given, with none after the last', () => {
    expect(labelListText([{ name: 'A-101' }, { name: 'B"2' }, { name: '=SUM(1)' }], '\r\n')).toBe(`"A-101"\r\n"B""2"\r\n"'=SUM(1)"`);
    expect(labelListText([{ name: 'only' }], '\r\n')).toBe('"only"');
  });

  // Adds a job with the given tests and returns its id. The total stays 0 although test rows
  // exist, so the label list has to come from the rows and not from that count.
  function jobWithTests(name: string, tests: string[]) {
    const db = env.open();
    try {
      const id = Number(db.prepare("INSERT INTO jobs (name, typeof, total) VALUES (?, 'Ostrel', 0)").run(name).lastInsertRowid);
      // Planned, processed and unparsed rows alike, in storage order.
      const statuses: unknown[] = ['ostrel_created', 0, null];
      // The statuses repeat by position: the first test is planned, the second has status 0, the
      // third has none, and a fourth would be planned again.
      tests.forEach((t, i) => db.prepare('INSERT INTO tests (job, name, status) VALUES (?, ?, ?)').run(id, t, statuses[i % 3]));
      return id;
    } finally {
      db.close();
    }
  }

  // In the proposed file name each ".." and each slash turns into an underscore, so ../Site/A
  // becomes __Site_A and cannot lead out of the documents folder.
  it('writes every test row of the job, in storage order, to the path chosen', async () => {
    jobWithTests('../Site/A', ['A-101', 'B"2', '=SUM(1)']);
    await openPage();
    saving('/home/ana/labels.csv');
    await press('../Site/A', 'csv');
    await waitFor(() => expect(app().loading).toBe(0));
    // The loading count may read 0 before the action has finished, so the test also waits for both
    // shell calls before comparing them.
    await waitFor(() => expect(shell.calls).toHaveLength(2));
    expect(shell.calls).toEqual([
      { module: 'dialog', name: 'showSaveDialog', args: [true, { title: 'Save CSV File', defaultPath: `${DOCUMENTS}/__Site_A.csv` }] },
      { module: 'dialog', name: 'writeChosenFile', args: ['/home/ana/labels.csv', `"A-101"\n"B""2"\n"'=SUM(1)"`] },
    ]);
    expect(errors()).toEqual([]);
    expect(app().loading).toBe(0);
  });

  it('does nothing for a job without tests or a cancelled dialog, and reports a write that fails', async () => {
    jobWithTests('Empty', []);
    jobWithTests('Tower', ['T-1']);
    await openPage();
    saving('/home/ana/labels.csv');
    await press('Empty', 'csv');
    // The shell would have answered with a path, but a job without tests is turned down before any
    // dialog opens.
    expect(shell.calls).toEqual([]);

    saving(null);
    await press('Tower', 'csv');
    // The save dialog is the only call recorded so far: a cancel leads to no write.
    await waitFor(() => expect(shell.calls.map((c) => c.name)).toEqual(['showSaveDialog']));

    // The dialog succeeds and only the write throws. The user gets the general message, without
    // the system's error text, and the overlay is released.
    saving('/proc/labels.csv', () => {
      throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
    });
    await press('Tower', 'csv');
    await waitFor(() => expect(errors()).toEqual(['File could not be saved']));
    expect(app().loading).toBe(0);
  });
});

describe('attachments of a job', () => {
  // Holds zero bytes and values above 127, which a detour through text would change. Its 19 bytes
  // are the size the attachment list shows below.
  const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, 0xff, 0x00, 0x80]);

  it('uploads a PNG into the job, downloads it byte for byte and deletes it again', async () => {
    const id = Number(env.sql("INSERT INTO jobs (name, typeof, total) VALUES ('Tower', 'Korrin', 0) RETURNING id")[0].id);
    await openPage();
    await press('Tower', 'attach');
    // Looked up anew at each use, starting from an attachment slot, because the upload and confirm
    // dialogs can be open at the same time as the list.
    const list = () => document.querySelector('.attachment-slot')!.closest('[role=dialog]') as HTMLElement;
    // Three upload buttons stand for three free slots, the state the test returns to at its end.
    await waitFor(() => expect(within(list()).getAllByRole('button', { name: 'Upload' })).toHaveLength(3));

    fireEvent.click(within(list()).getAllByRole('button', { name: 'Upload' })[0]);
    const input = document.querySelector('input[type="file"]') as HTMLInputElement;
    fireEvent.change(input, { target: { files: [new File([PNG as BlobPart], 'wiring.png')] } });
    await act(async () => {
      fireEvent.click(within(input.closest('[role=dialog]') as HTMLElement).getByRole('button', { name: 'Upload' }));
      await new Promise((r) => setTimeout(r, 100));
    });
    await waitFor(() => expect(Array.from(document.querySelectorAll('.attachment-name > span:first-child')).map((b) => b.textContent)).toEqual(['wiring.png']));
    expect(document.querySelector('.attachment-size')?.textContent).toBe('19 B');
    expect(env.sql('SELECT name, jobid, attachment FROM attachments')).toEqual([{ name: 'wiring.png', jobid: id, attachment: Buffer.from(PNG) }]);
    const [{ id: attachmentId }] = env.sql('SELECT id FROM attachments');
    // The job's own flag follows its attachments: 1 after the upload, back to 0 once the last one
    // is deleted. The mark on the card depends on it.
    expect(env.sql('SELECT attachmentExists FROM jobs WHERE id = ?', id)).toEqual([{ attachmentExists: 1 }]);
    expect(successes()).toEqual(['File uploaded successfully']);
    await waitFor(() => expect(card('Tower').querySelector('.job-card-marked')).not.toBeNull());

    // A name other than the stored one, to show that the write goes where the user chose while the
    // dialog proposes the stored name.
    saving('/home/ana/out/wiring copy.png');
    await act(async () => {
      fireEvent.click(document.querySelector('.attachment-name') as HTMLElement);
      await new Promise((r) => setTimeout(r, 30));
    });
    await waitFor(() => expect(shell.calls.filter((c) => c.module === 'dialog')).toHaveLength(2));
    expect(shell.calls.filter((c) => c.module === 'dialog')).toEqual([
      { module: 'dialog', name: 'showSaveDialog', args: [true, { title: 'Save attachment file', defaultPath: `${DOCUMENTS}/wiring.png` }] },
      // The shell writes the stored content of that one attachment; the page never holds it.
      { module: 'dialog', name: 'writeChosenAttachment', args: ['/home/ana/out/wiring copy.png', attachmentId] },
    ]);

    fireEvent.click(within(list()).getByRole('button', { name: 'delete' }));
    await act(async () => {
      // The confirmation opened last, so it is the last dialog in the document, after the list it
      // belongs to.
      fireEvent.click(within(screen.getAllByRole('dialog').at(-1)!).getByRole('button', { name: 'Confirm' }));
      await new Promise((r) => setTimeout(r, 60));
    });
    await waitFor(() => expect(env.sql('SELECT id FROM attachments')).toEqual([]));
    expect(env.sql('SELECT attachmentExists FROM jobs WHERE id = ?', id)).toEqual([{ attachmentExists: 0 }]);
    expect(successes().at(-1)).toBe('Attachment successfully deleted.');
    await waitFor(() => expect(within(list()).getAllByRole('button', { name: 'Upload' })).toHaveLength(3));
    expect(app().loading).toBe(0);
  });

  it('a save dialog that cannot be shown says the file could not be saved', async () => {
    const id = Number(env.sql("INSERT INTO jobs (name, typeof, total) VALUES ('Tower', 'Korrin', 0) RETURNING id")[0].id);
    await _storeAttachment({ jobid: id, name: 'plan.pdf', attachment: new Uint8Array([7]) });
    await openPage();
    await press('Tower', 'attach');
    await waitFor(() => expect(document.querySelector('.attachment-name')).not.toBeNull());
    // The responder throws on whatever it is asked, so the action already fails at the dialog and
    // must still end in one message.
    shell.respond = () => {
      throw new Error('no dialog');
    };
    await act(async () => {
      fireEvent.click(document.querySelector('.attachment-name') as HTMLElement);
      await new Promise((r) => setTimeout(r, 30));
    });
    await waitFor(() => expect(errors()).toEqual(['File could not be saved']));
  });
});

describe('the job archive export', () => {
  // One reason is enough to refuse. A total of 0 or a status of -1 does so even with a processed
  // test present; otherwise at least one test must be neither planned nor re-certified.
  it.each([
    ['no total', { total: 0, status: 1 }, [0]],
    ['not processed yet', { total: 2, status: -1 }, [0]],
    ['only planned and re-certified tests', { total: 2, status: 1 }, ['ostrel_created', 'recertified']],
    ['no test rows at all', { total: 2, status: 1 }, []],
  ])('%s is refused', (_case, job, tests) => {
    // The word "recertified" in the table is shorthand for a test with status 0 and the
    // re-certified flag set. Other entries are used as the status itself, with the flag off.
    const rows = tests.map((s) => (s === 'recertified' ? { status: 0, recertified: 1 } : { status: s, recertified: 0 }));
    expect(nothingToArchive(job, rows)).toBe(true);
  });

  it('proposes the documents folder, the safe name and the time in seconds', () => {
    // The slash and the ".." each give one underscore, hence the two in Site__A. The time is
    // passed in, so the expected name is exact.
    expect(proposedArchivePath('Site/..A', 1_700_000_000)).toBe(`${DOCUMENTS}/Site__A_1700000000.zip`);
    // A job name with line breaks, or too long for a file name, gives one a file system takes.
    expect(proposedArchivePath('Riser\nNorth', 1)).toBe(`${DOCUMENTS}/RiserNorth_1.zip`);
    // Cuts off the folder and its slash to leave the file name. Of 300 letters 100 remain, which
    // is 200 bytes in UTF-8, and the time and extension are kept whole after them.
    const long = proposedArchivePath('\u00e9'.repeat(300), 1).slice(DOCUMENTS.length + 1);
    expect(long).toBe(`${'\u00e9'.repeat(100)}_1.zip`);
  });

  // Adds an Ostrel job for the customer Acme, with tests given as pairs of status and re-certified
  // flag, named T-0, T-1 and so on.
  function ostrelJob(name: string, total: number, status: number, tests: [string | number, number][]) {
    const db = env.open();
    try {
      db.prepare("INSERT OR IGNORE INTO customers (name) VALUES ('Acme')").run();
      // The customer is looked up by name instead of taking the id from the insert, since an
      // ignored insert adds no row.
      const customer = (db.prepare("SELECT id FROM customers WHERE name = 'Acme'").get() as { id: number }).id;
      const id = Number(db.prepare("INSERT INTO jobs (name, typeof, total, status, customer) VALUES (?, 'Ostrel', ?, ?, ?)").run(name, total, status, customer).lastInsertRowid);
      for (const [i, [s, recertified]] of tests.entries()) db.prepare('INSERT INTO tests (job, name, status, recertified) VALUES (?, ?, ?, ?)').run(id, `T-${i}`, s, recertified);
      return id;
    } finally {
      db.close();
    }
  }

  it('asks the import service for the archive at the path chosen; its finished notice ends the overlay', async () => {
    // Only the middle test makes the job worth archiving: the first is merely planned and the
    // third is re-certified.
    const id = ostrelJob('Tower', 2, 1, [
      ['ostrel_created', 0],
      [0, 0],
      [1, 1],
    ]);
    await openPage();
    // Taken before the press, so the seconds in the proposed name can only be equal or slightly
    // later. Two seconds of difference are allowed for a slow run.
    const seconds = Math.floor(Date.now() / 1000);
    saving('/home/ana/Tower.zip');
    await press('Tower', 'archive');
    await waitFor(() => expect(app().loading).toBe(1));
    const [save] = shell.calls;
    expect(save.args[1]).toMatchObject({ title: 'Save Archive File', filters: [{ name: 'All Files', extensions: ['zip'] }] });
    expect((save.args[1] as any).defaultPath).toMatch(new RegExp(`^${DOCUMENTS}/Tower_(\\d+)\\.zip$`));
    expect(Number((save.args[1] as any).defaultPath.match(/_(\d+)\.zip$/)[1]) - seconds).toBeLessThanOrEqual(2);
    const sent = shell.sent.filter((m) => m.role === roles.ARCHIVE_EXPORT_REQUEST);
    // The request carries the job row just as the store holds it, including the customer's name,
    // together with the path chosen.
    expect(sent).toEqual([{ role: roles.ARCHIVE_EXPORT_REQUEST, payload: { job: app().jobs[0], path: '/home/ana/Tower.zip' } }]);
    expect((sent[0].payload as any).job).toMatchObject({ id, name: 'Tower', custname: 'Acme', typeof: 'Ostrel' });
    expect(successes()).toEqual(['The job export is in progress, Please wait.']);
    // Sending the request does not end the action. The overlay stays up until the service's
    // finished notice arrives.
    expect(app().loading).toBe(1);

    await act(async () => shell.deliver(roles.ARCHIVE_EXPORT_FINISHED));
    expect(successes().at(-1)).toBe('File saved successfully');
    expect(app().loading).toBe(0);

    await press('Tower', 'archive');
    await waitFor(() => expect(app().loading).toBe(1));
    // A finished notice with a text means failure, one without means success. An unknown text such
    // as this is not shown; the user gets the general message instead.
    await act(async () => shell.deliver(roles.ARCHIVE_EXPORT_FINISHED, 'window crashed'));
    expect(errors()).toEqual(['The Export Job process is failed, please click on Export Job again']);
    expect(app().loading).toBe(0);

    // A test whose stored result file is missing is named.
    await press('Tower', 'archive');
    await waitFor(() => expect(app().loading).toBe(1));
    // This text is built by the same helper that the page's side must recognise. The message names
    // the test, quotes included, and leaves out the path of the file.
    await act(async () => shell.deliver(roles.ARCHIVE_EXPORT_FINISHED, missingResultFile('Riser "7"', '/data/in/tower/7.res')));
    expect(errors().at(-1)).toBe('The job could not be exported: the result file of the test Riser "7" is missing.');
    expect(app().loading).toBe(0);
  });

  it('refuses a job with nothing to archive, and a cancelled dialog sends nothing', async () => {
    ostrelJob('Planned', 1, 1, [['ostrel_created', 0]]);
    ostrelJob('Measured', 1, 1, [[0, 0]]);
    await openPage();
    await press('Planned', 'archive');
    await waitFor(() => expect(errors()).toEqual(['Archive can not be generated as there is no tests file']));
    // The refusal comes before the save dialog, so the user is not asked for a place that would
    // not be used.
    expect(shell.calls).toEqual([]);

    saving(null);
    await press('Measured', 'archive');
    await waitFor(() => expect(shell.calls.map((c) => c.name)).toEqual(['showSaveDialog']));
    // Lets the page come to rest first, so that a request sent late would still be caught by the
    // next check.
    await settlePage();
    expect(shell.sent.filter((m) => m.role === roles.ARCHIVE_EXPORT_REQUEST)).toEqual([]);
    expect(successes()).toEqual([]);
    expect(app().loading).toBe(0);
  });

  // The missing button goes with the Korrin type and not with an empty job, as the total here is
  // 3. The label list is still offered.
  it('offers no archive on a third-generation card', async () => {
    env.sql("INSERT INTO jobs (name, typeof, total) VALUES ('Old', 'Korrin', 3)");
    await openPage();
    expect(card('Old').querySelector('.job-card-archive')).toBeNull();
    expect(card('Old').querySelector('.job-card-csv')).not.toBeNull();
  });
});
