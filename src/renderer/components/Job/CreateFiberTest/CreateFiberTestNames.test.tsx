/*
 * Follows test names from where the user enters them to the dialog's state: typed as a prefix and
 * range, read from a spreadsheet, or composed from floor, space, panel and ports. For spreadsheets
 * it plays the job page's part: a reader writes the chosen file to a temporary folder, runs the
 * file utilities on it and hands the result back as a new importedTests prop. That reading is
 * asynchronous, so its promise is kept in a shared variable that the import helper awaits before a
 * case looks at names or banners. The cases also cover when a tab change or Create is refused.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { writeSheet } from '../../../../../test/fixtureFiles';
import { readTestNameFromCsv, readTestNameFromExcel, validateTestNames } from '../../../../utils/fileutils';
import { _insertOstrelTest } from '../../../actions/sql/statements';
import type { ImportedTests } from '../../shared/testNameSources';
import { button, control, newJob, withFiberData, openDialog, shownTab, toLastTab, type Opened } from './dialogTestKit';

vi.mock('../../../toast', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const data = withFiberData();
let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'pelmora-names-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const RANGE = 'Invaild Range [ Maximum 2000 tests can be added at a time ]';

/**
 * The spreadsheet readers take a path, so the content of a browser File has to be fetched first.
 * This wraps FileReader's callbacks in a promise that rejects with the reader's own error.
 */
function bytesOf(file: File): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(file);
  });
}

/** The job page's reading of a chosen spreadsheet, as it reads and checks the names. */
async function read(file: File): Promise<ImportedTests | undefined> {
  const ext = extname(file.name);
  // The comparison is case-sensitive: names.XLSX has the extension .XLSX and is refused here,
  // before anything is written to disk.
  if (ext !== '.xlsx' && ext !== '.csv') return { testNames: null, error: 'error_wrongfiletype' };
  // A random file name keeps several imports in the same folder from overwriting each other.
  const path = join(folder, `${Math.random()}${ext}`);
  writeFileSync(path, await bytesOf(file));
  const rows = ext === '.xlsx' ? await readTestNameFromExcel(path) : await readTestNameFromCsv(path);
  // An empty sheet gives no reading at all, and the caller then leaves the dialog's props as they
  // are.
  if (rows.length === 0) return undefined;
  return validateTestNames(rows, ext === '.xlsx');
}

/**
 * The promise of the latest reading. The reader replaces it on each call and importFile awaits it,
 * since the dialog itself gives the test nothing to wait for.
 */
let pending: Promise<void> = Promise.resolve();

/** Opens the dialog with a reader that hands each reading back as the job page does, as a new record. */
async function openWithReader(job: Awaited<ReturnType<typeof newJob>>) {
  // The reader must exist before the dialog is opened, yet it needs the opened dialog to rerender
  // it. This holder breaks the circle: it is filled once openDialog returns, and a file can only
  // be imported after that.
  const page: { opened?: Opened } = {};
  const readTestNames = vi.fn((file: File) => {
    pending = read(file).then((reading) => {
      if (reading) page.opened!.rerender({ importedTests: reading });
    });
  });
  page.opened = await openDialog(job, { readTestNames });
  return { ...page.opened, readTestNames };
}

const type = (name: string, value: string) => fireEvent.change(control(name), { target: { value } });
const source = (label: 'Import Test IDs' | 'Sequential Test IDs') => fireEvent.click(screen.getByLabelText(label));
const names = () => Array.from(document.querySelectorAll('.test-names-list li')).map((li) => li.textContent);
const total = () => document.querySelector('.test-names-total')?.textContent;
/**
 * textContent joins a banner's title and message without a separator, which is why the expected
 * texts are two strings put directly together.
 */
const banners = () => screen.queryAllByRole('alert').map((b) => b.textContent);

async function importFile(name: string, bytes: Uint8Array | string) {
  fireEvent.change(control('korrinfiles'), { target: { files: [new File([bytes as BlobPart], name)] } });
  await act(async () => {
    // The click has to call the reader synchronously. Otherwise the next line would await the
    // promise of an earlier import and the assertions would run too soon. Awaiting inside act also
    // lets React apply the rerender that the reading causes.
    fireEvent.click(button('Import'));
    await pending;
  });
}

/**
 * The fixture writer only writes to a path, so the workbook goes through the temporary folder and
 * is read back as bytes.
 */
function xlsx(rows: unknown[][]): Uint8Array {
  const path = join(folder, `${Math.random()}.xlsx`);
  writeSheet(path, rows);
  return new Uint8Array(readFileSync(path));
}

describe('the names of the fiber creation dialog', () => {
  it('lists the range behind a typed prefix and keeps the user on Details while the range gives none', async () => {
    const job = await newJob('~');
    const { ref } = await openDialog(job);
    // The default range is already filled in, but without a prefix it names no tests.
    expect(names()).toEqual([]);
    type('prefix', 'A-');
    expect(total()).toBe('TOTAL - 24');
    type('startvalue', '05');
    // Changing the start moves the end to the same value, so the range 01 to 24 shrinks to the
    // single name A-05.
    expect(control('endvalue').value).toBe('05');
    expect(names()).toEqual(['A-05']);

    type('startvalue', '0001');
    // 0001 to 2500 would be 2500 names, above the limit of 2000, so next must not leave the tab.
    type('endvalue', '2500');
    fireEvent.click(button('next'));
    await act(async () => {});
    expect(shownTab()).toBe('Details');
    expect(screen.getAllByText(RANGE)).toHaveLength(2);

    type('startvalue', '');
    fireEvent.click(button('next'));
    await act(async () => {});
    expect(screen.getAllByText('Required')).toHaveLength(2);
    expect(document.activeElement).toBe(control('startvalue'));
    expect(ref.current!.state.test.names).toBeNull();
  });

  it('checks only Details on a jump to Test Settings, and Create shows the first tab that fails', async () => {
    const job = await newJob('~');
    const { ref } = await openDialog(job);
    type('prefix', 'A-');
    await act(async () => {
      // Breaks a field of Test Settings itself. The jump there must still succeed and leave no
      // error marks.
      ref.current!.setState((s) => ({ test: { ...s.test, testmode: '' } }));
    });
    fireEvent.click(screen.getByRole('tab', { name: 'Test Settings' }));
    await act(async () => {});
    expect(shownTab()).toBe('Test Settings');
    expect(ref.current!.state.errors).toEqual({});

    await act(async () => {
      // Now both Details and Test Settings would fail, which shows that Create goes to the earlier
      // of the two.
      ref.current!.setState((s) => ({ test: { ...s.test, names: null } }));
    });
    await act(async () => {
      fireEvent.click(button('Create'));
    });
    expect(shownTab()).toBe('Details');
    expect(screen.getAllByText(RANGE)).toHaveLength(2);
    expect(data().sql('SELECT count(*) AS n FROM tests WHERE job = ?', job.id)[0].n).toBe(0);
  });

  it('reads a spreadsheet through the job page, and a new reading each time it is handed over', async () => {
    const job = await newJob('custom', JSON.stringify({ level1: '', level2: '7', level3: '', level4: '', level5: '', level6: '' }));
    const opened = await openWithReader(job);
    source('Import Test IDs');
    expect(button('Import').disabled).toBe(true);
    fireEvent.click(button('next'));
    await act(async () => {});
    expect(screen.getByText('Import Test IDs is required')).toBeTruthy();

    await importFile('names.xlsx', xlsx([['Port 1'], ['Port 2'], ['Port 3']]));
    expect(opened.readTestNames).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['Port 1', 'Port 2', 'Port 3']);
    expect(screen.queryByText('Import Test IDs is required')).toBeNull();

    // A field change leaves the names read from the spreadsheet.
    const reading = opened.props.importedTests!;
    await act(async () => opened.ref.current!.onChange({ name: 'refractiveindex', value: '1.5' }));
    expect(names()).toEqual(['Port 1', 'Port 2', 'Port 3']);
    // The same record handed over again changes nothing.
    source('Sequential Test IDs');
    // The record is the same object as before, so the dialog must not take it as a new reading. If
    // it did, the three port names would return although the source is now the range.
    await act(async () => opened.rerender({ importedTests: reading, translate: opened.props.translate }));
    expect(opened.ref.current!.state.test.names).toBeNull();
  });

  it('never takes the reading present at opening', async () => {
    const job = await newJob('~');
    const old: ImportedTests = { testNames: ['OLD1'], error: '' };
    const opened = await openDialog(job, { importedTests: old });
    // A rerender with an unrelated prop must not make the dialog pick up the old record. The names
    // stay undefined, as no source has set them yet.
    opened.rerender({ lengthMeasurementUnit: 'feet' });
    expect(opened.ref.current!.state.test.names).toBeUndefined();
    await act(async () => opened.rerender({ importedTests: { testNames: ['N1', 'N2'], error: '' } }));
    expect(opened.ref.current!.state.test.names).toEqual(['N1', 'N2']);
  });

  it('shows the banner of a refused reading, kept after switching back to a range', async () => {
    const job = await newJob('~');
    await openWithReader(job);
    type('prefix', 'A-');
    source('Import Test IDs');
    // The workbook itself is well formed, and only the upper-case extension gets it refused.
    await importFile('names.XLSX', xlsx([['A1']]));
    expect(banners()).toEqual(['Error in importing Test IDs' + 'Invalid file type uploaded']);

    source('Sequential Test IDs');
    // Switching back starts the range afresh: the typed prefix A- is gone and the numbers return
    // to 01 and 24, so no names are listed.
    expect(control('prefix').value).toBe('');
    expect([control('startvalue').value, control('endvalue').value]).toEqual(['01', '24']);
    expect(names()).toEqual([]);
    expect(banners()).toHaveLength(1);
  });

  it('refuses a spreadsheet naming a test twice, and a refused reading after a duplicate creation swaps the banner', async () => {
    const job = await newJob('~');
    // Puts T1 straight into the tests table, so that a later creation with that name collides with
    // it.
    await _insertOstrelTest({ job: job.id as number, status: 'ostrel_created', columnData: { type: '4096' } }, ['T1']);
    const { ref } = await openWithReader(job);
    source('Import Test IDs');
    // Both line breaks and commas separate names, so this reads as T2, T3, T2 and is refused for
    // the repeated T2.
    await importFile('names.csv', 'T2\nT3,T2\n');
    expect(banners()).toEqual(['Duplicate tests found' + 'Tests with this identifier already exist']);
    expect(names()).toEqual([]);
    // Sets the position directly to reach the tab with Create, because walking there with next
    // would run the tab checks.
    await act(async () => ref.current!.setState({ tabPosition: 3 }));
    expect(button('Create').disabled).toBe(true);
    await act(async () => ref.current!.setState({ tabPosition: 0 }));

    await importFile('names.csv', 'T1\nT4\n');
    // Reading compares names only within the file. T1 therefore passes here, and its clash with
    // the stored test shows up only at Create.
    expect(names()).toEqual(['T1', 'T4']);
    expect(banners()).toEqual([]);
    await toLastTab();
    await act(async () => {
      fireEvent.click(button('Create'));
    });
    expect(banners()).toEqual(['Duplicate tests found' + 'Tests with this identifier already exist']);
    // A duplicate found at creation leaves Create usable, unlike a refused reading, which disables
    // it.
    expect(button('Create').disabled).toBe(false);

    fireEvent.click(screen.getByRole('tab', { name: 'Details' }));
    await act(async () => {});
    await importFile('names.csv', 'T1\nT<5\n');
    expect(banners()).toEqual(['Error in importing Test IDs' + 'Invalid characters in Test ID']);
    expect(ref.current!.state.test.names).toBeNull();
    // The creation error is cleared when the refused reading arrives. Otherwise two banners would
    // show instead of one.
    expect(ref.current!.state.error).toBe('');
    await act(async () => ref.current!.setState({ tabPosition: 3 }));
    expect(button('Create').disabled).toBe(true);
  });

  it('names the tests of a level-coded job from floor, space, panel and ports', async () => {
    const job = await newJob('1');
    const { ref } = await openDialog(job);
    expect(screen.queryByLabelText('Import Test IDs')).toBeNull();
    type('floor', 'F01');
    type('floor', 'F012');
    // The fourth character is refused as a whole change, so the field keeps F01 and is not cut or
    // cleared.
    expect(control('floor').value).toBe('F01');
    type('telecommunicationspace', 'A');
    type('panel', '02');
    type('startvalue', '0001');
    type('endvalue', '0003');
    // Floor, space and panel are joined by hyphens, and the port follows the panel directly: F01,
    // A, 02 and 0001 give F01-A-020001.
    expect(names()).toEqual(['F01-A-020001', 'F01-A-020002', 'F01-A-020003']);
    expect(ref.current!.state.test.prefix).toBe('F01-A-02');
  });
});
