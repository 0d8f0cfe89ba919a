/*
 * Drives the fiber edit dialog through real edits and submits, then checks what each save leaves
 * behind. A case seeds a job with measured or planned tests, lists them, opens the dialog on one
 * or several, changes fields and submits. The outcome is read from the toast mocks, the recorded
 * order of the dialog's callbacks, the database row and, for measured tests, the saved result
 * file. The groups follow the three save paths: one measured test, one planned test, and a
 * selection saved one after the other.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { readZip } from '../../../../../test/zipEntries';
import { readSection } from '../../../../parser/parsers/resReader';
import { downloadArchive } from '../../../../utils/korrinFileUploadService/fileParsingUtils/downloadArchive';
import type { Row } from '../../../actions/sql/statements';
import { showError, showSuccess } from '../../../toast';
import type { TestRow } from '../groups';
import { CUSTOM_CHOICE, emptyJob, fiberForm, levelValue, listed, measuredJob, openFiberEdit, plannedFiber, submit, tick, toLast, type, withFiberEditData, type Opened } from './editFiberKit';

// Vitest hoists this above the imports, so the save code and the assertions share the same fakes.
// The exact comparisons of mock.calls need the calls of earlier cases to be cleared first.
vi.mock('../../../toast', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const data = withFiberEditData();

/**
 * Reads the database at each call, so a value taken before an edit is a snapshot to compare with a
 * later one.
 */
const row = (id: unknown) => data().env.sql('SELECT * FROM tests WHERE id = ?', id)[0];
const summary = (id: unknown) => JSON.parse(row(id).columnData);
/**
 * Takes the path from the listed entry, so an entry listed before a rename can still be used to
 * read the result after it.
 */
const saved = (test: Row) => JSON.parse(readFileSync(test.jsonpath, 'utf8'));

/** Opens the test's dialog, lets the edit change it and submits from its last tab. */
async function editAndSubmit(job: Row, test: TestRow, edit: (opened: Opened) => void | Promise<void>, extra: Parameters<typeof openFiberEdit>[3] = {}): Promise<Opened> {
  // The edit runs on the tab the dialog opens with, before the move to the last one. The opened
  // dialog is returned after a refused or failed save too, so callers can inspect its state.
  const opened = await openFiberEdit(data().store, job, [test], extra);
  await edit(opened);
  await toLast();
  await submit(opened);
  return opened;
}

/** On the Edit details tab: find and replace ticked, with its two texts. */
async function findAndReplace(find: string, replace: string): Promise<void> {
  // The query gives null instead of throwing when there is no such tab, and a tab already selected
  // is not clicked again. The helper therefore serves single tests and selections alike.
  const tab = screen.queryByRole('tab', { name: 'Edit details' });
  if (tab && tab.getAttribute('aria-selected') !== 'true') {
    await act(async () => {
      fireEvent.click(tab);
    });
  }
  // Without this tick the save ignores both texts and keeps the name from the form.
  tick('findreplacetestnames');
  type('findName', find);
  type('replaceName', replace);
}

describe('one measured fiber test', () => {
  it('records its first rename for the archive export, levels from "6" down in the result and from "1" in the row', async () => {
    const job = await measuredJob(data().env, 'Renames', { A: {} });
    let test = (await listed(data().store, job.id)).A;
    const opened = await editAndSubmit(job, test, () => type('name', 'B'));
    expect(vi.mocked(showSuccess).mock.calls).toEqual([['Tests successfully updated.']]);
    // The row is stored before the dialog closes, and the reloads start only after the overlay
    // stops. A single measured save does not clear the page's selection, so saveSelectedAsNull is
    // absent.
    expect(opened.calls).toEqual(['loadingStart', 'onSubmit B', 'cancel', 'loadingStop', 'getJob', 'getTests']);
    expect(row(test.id).name).toBe('B');
    expect(summary(test.id)).toMatchObject({ IsNameUpdated: true, IsNVPUpdated: false, prevTestName: 'A' });
    expect(summary(test.id).metadata.map((l: Row) => String(l.level))).toEqual(['1', '2', '3', '4', '5', '6']);
    const result = saved(test);
    // The summary and the result file receive separate copies of the levels, so the reversed order
    // in the file does not reach the row.
    expect(result.header.metadata.map((l: Row) => String(l.level))).toEqual(['6', '5', '4', '3', '2', '1']);

    // Listed again so the second edit starts from the stored summary. IsNameUpdated is already
    // true there, so the save skips firstRename and the earlier name stays A, although this dialog
    // opened with B.
    test = (await listed(data().store, job.id)).B;
    await editAndSubmit(job, test, () => type('name', 'C'));
    expect(summary(test.id)).toMatchObject({ IsNameUpdated: true, prevTestName: 'A' });

    const path = join(data().env.root, 'renames.zip');
    await downloadArchive({ job: { ...job, total: 1 }, path });
    const [, entry] = await readZip(path);
    expect((readSection(entry.data, 'header') as Row).TestInfo.Name).toBe('C');
  });

  it('saved under its own name: no rename mark, the NVP mark false, the name kept as the earlier one; the engineer set', async () => {
    const job = await measuredJob(data().env, 'Same name', { Same: {} });
    const test = (await listed(data().store, job.id)).Same;
    await editAndSubmit(job, test, async () => {
      await act(async () => {
        fireEvent.click(screen.getByRole('tab', { name: 'Edit details' }));
      });
      tick('addchangeengineer');
      type('engineerName', 'Ines');
    });
    const stored = summary(test.id);
    // firstRename deletes the flag when the name is unchanged instead of setting it to false, so
    // the key itself must be absent.
    expect(stored).not.toHaveProperty('IsNameUpdated');
    expect(stored).toMatchObject({ IsNVPUpdated: false, prevTestName: 'Same', technician: 'Ines' });
    // The engineer travels twice in the record: inside the summary as technician, and as the
    // record's own technician, which ends up in this column.
    expect(row(test.id).operator).toBe('Ines');
  });

  // An empty find text switches the case from find and replace to typing a name. Replacing Link
  // with nothing yields an empty name, while typing Other meets the second test of the job.
  it.each([
    ['an empty replacement', 'Link', '', "tests_name_couldn't_be_replaced", 'Test Link could not be updated'],
    ['a name another test holds', '', '', 'error_duplicatetest', 'Duplicate tests found'],
  ])('refuses %s with its banner, writing nothing', async (_case, find, replace, error, heading) => {
    const job = await measuredJob(data().env, `Refused ${error}`, { Link: {}, Other: {} });
    const tests = await listed(data().store, job.id);
    const file = readFileSync(tests.Link.jsonpath as string);
    const opened = await editAndSubmit(job, tests.Link, async () => {
      if (find) await findAndReplace(find, replace);
      else type('name', 'Other');
    });
    expect(opened.ref.current!.state.error).toBe(error);
    expect(screen.getByText(heading)).toBeTruthy();
    expect(opened.props.onSubmit).not.toHaveBeenCalled();
    // Both refusals happen while the name is being settled, before the result file is touched or
    // onSubmit is reached, so only the overlay starts and stops.
    expect(opened.calls).toEqual(['loadingStart', 'loadingStop']);
    expect(row(tests.Link.id).name).toBe('Link');
    expect(readFileSync(tests.Link.jsonpath as string)).toEqual(file);
  });

  it('stops when the job page cannot store it: only the page\u2019s toast, the dialog open, the result as before', async () => {
    const job = await measuredJob(data().env, 'Page fails', { Keep: {} });
    const test = (await listed(data().store, job.id)).Keep;
    const file = readFileSync(test.jsonpath as string);
    // This substitute shows its own toast and then rejects, as the onSubmit contract says. It does
    // not record itself in opened.calls, hence the separate call count.
    const onSubmit = vi.fn(async () => {
      showError('Tests update unsuccessful.');
      throw new Error('row not written');
    });
    const opened = await editAndSubmit(job, test, () => type('name', 'Kept'), { onSubmit });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // One toast only: a rejected onSubmit must not lead to the save's own failure toast as well.
    expect(vi.mocked(showError).mock.calls).toEqual([['Tests update unsuccessful.']]);
    expect(showSuccess).not.toHaveBeenCalled();
    expect(opened.calls).toEqual(['loadingStart', 'loadingStop']);
    // The levels are written into the file before onSubmit runs, so equal bytes here depend on
    // putBack restoring the kept file.
    expect(readFileSync(test.jsonpath as string)).toEqual(file);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('with custom identifiers: the levels changed are marked, written into the row and, from "6" down, into the result', async () => {
    const job = await measuredJob(data().env, 'Custom result', { Id: {} });
    const listedTest = (await listed(data().store, job.id)).Id;
    // The levels and the custom scheme are laid over the listed entry, so the edit itself changes
    // nothing. The difference from the stored summary is what sets isMetadataUpdated.
    const test: TestRow = { ...listedTest, metadatalookupid: 'custom', metadata: [{ level: '2', field: '7', value: 'B1' }] };
    await editAndSubmit(job, test, () => undefined);
    expect(summary(test.id).isMetadataUpdated).toBe(true);
    expect(row(test.id)).toMatchObject({ level2key: 'Building', level2value: 'B1' });
    // The result runs 6, 5, 4, 3, 2, 1, so index 4 is level 2.
    expect(saved(test).header.metadata[4]).toMatchObject({ level: '2', value: 'B1', name: 'Building' });
  });
});

describe('one planned fiber test', () => {
  // 3280.84 feet are 1000 metres. A blank length and the number 0 must stay distinct: blank is
  // stored as 1000, zero as 0, and a plain truthiness check would merge them.
  it.each([
    ['feet', 3280.84, '1000'],
    ['meters', '', '1000'],
    ['meters', 0, '0'],
  ])('in %s with the length %s stores MaxLen %s, keeping status, GUID and counters', async (unit, length, maxLen) => {
    const job = await emptyJob(`Length ${unit} ${length}`);
    await plannedFiber(job, ['L1'], fiberForm(job, { callimitlength: false }));
    const test = (await listed(data().store, job.id)).L1;
    const before = row(test.id);
    const counters = data().env.sql('SELECT total, uploaded FROM jobs WHERE id = ?', job.id)[0];
    const opened = await editAndSubmit(
      job,
      test,
      (o) => {
        // Setting the state directly lets the lengths arrive as numbers, not as typed text.
        o.ref.current!.setState((s) => ({ test: { ...s.test, maxlength: length, name: 'L2' } }));
      },
      { lengthMeasurementUnit: unit },
    );
    // A planned test is written by the save itself, so onSubmit never appears, and the page's
    // selection is cleared before the overlay stops.
    expect(opened.calls).toEqual(['loadingStart', 'cancel', 'saveSelectedAsNull', 'loadingStop', 'getJob', 'getTests']);
    const after = row(test.id);
    expect(after).toMatchObject({ name: 'L2', status: before.status, guid: before.guid, job: before.job });
    const stored = JSON.parse(after.columnData);
    expect(stored.MaxLen).toBe(maxLen);
    expect(stored).toMatchObject({ type: '4096', jobIdentifier: '~', fiberTest: { id: test.id, name: 'L2', status: 'ostrel_created', editDetails: { replace: false, addChangeengineer: false } } });
    // The levels stay out of the stored form copy; plannedForm takes them from the test's own
    // metadata when the dialog opens again.
    expect(stored.fiberTest).not.toHaveProperty('metadata');
    expect(data().env.sql('SELECT total, uploaded FROM jobs WHERE id = ?', job.id)[0]).toEqual(counters);
  });

  it('a failing row write: only the failure toast, the typed name kept; Submit again replaces once', async () => {
    const job = await emptyJob('Failing write');
    await plannedFiber(job, ['A1']);
    const test = (await listed(data().store, job.id)).A1;
    const db = data().env.open();
    // The trigger belongs to the database, so it also stops writes made over other connections. It
    // fires only for the name AA1, and ABORT undoes the statement and raises an error in the save.
    db.exec("CREATE TRIGGER refuse_aa1 BEFORE UPDATE OF name ON tests WHEN NEW.name = 'AA1' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const opened = await editAndSubmit(job, test, () => findAndReplace('A', 'AA'));
    expect(vi.mocked(showError).mock.calls).toEqual([['Tests update unsuccessful.']]);
    expect(showSuccess).not.toHaveBeenCalled();
    expect(opened.props.cancel).not.toHaveBeenCalled();
    // The save works on a copy of the form. If the new name had reached the state, the second
    // submit would turn AA1 into AAAA1.
    expect(opened.ref.current!.state.test.name).toBe('A1');
    expect(row(test.id).name).toBe('A1');
    db.exec('DROP TRIGGER refuse_aa1');
    db.close();
    await submit(opened);
    expect(row(test.id).name).toBe('AA1');
  });

  it('in a custom job stores the tidied levels and the scheme the job has now', async () => {
    const job = await emptyJob('Planned custom', 'custom', CUSTOM_CHOICE);
    await plannedFiber(job, ['K1']);
    const test = (await listed(data().store, job.id)).K1;
    await editAndSubmit(job, test, async () => {
      // For a test planned in a custom job the identifiers are the last tab, so the level is
      // edited there.
      await toLast();
      // Levels that are off are emptied on saving, so level 2 has to be switched on for its value
      // to survive.
      fireEvent.click(document.querySelector('.identifier-row[data-level="2"] input[type="checkbox"]')!);
      fireEvent.change(levelValue('2'), { target: { value: 'North' } });
    });
    expect(row(test.id)).toMatchObject({ level2key: 'Building', level2value: 'North' });
    expect(summary(test.id)).toMatchObject({ jobIdentifier: 'custom' });
  });
});

describe('several fiber tests', () => {
  // Each test is written before the next name is settled. P-1 becomes P-2, which the second test
  // still holds, so it gets (1); P-2 contains no -1 and keeps its name. Xa takes the free X, so aX
  // has to become X (1).
  it.each([
    [['P-1', 'P-2'], '-1', '-2', ['P-2 (1)', 'P-2']],
    [['Xa', 'aX'], 'a', '', ['X', 'X (1)']],
  ])('%j with %s → %s become %j', async (names, find, replace, expected) => {
    const job = await emptyJob(`Several ${names.join()}`);
    await plannedFiber(job, names);
    const tests = await listed(data().store, job.id);
    const opened = await openFiberEdit(data().store, job, names.map((n) => tests[n]));
    await findAndReplace(find, replace);
    await submit(opened);
    // The ids come from the list read before the save, because the names used as its keys have
    // changed since.
    expect(names.map((n) => row(tests[n].id).name)).toEqual(expected);
    expect(vi.mocked(showSuccess).mock.calls).toEqual([['Tests successfully updated.']]);
  });

  it('save the others when one name would be empty, list it, and reload nothing', async () => {
    const job = await emptyJob('Several empty');
    await plannedFiber(job, ['Cab', 'Cab 2']);
    const tests = await listed(data().store, job.id);
    const opened = await openFiberEdit(data().store, job, [tests.Cab, tests['Cab 2']]);
    await findAndReplace('Cab', '');
    await submit(opened);
    // The replacement is not trimmed: removing Cab from "Cab 2" leaves a leading space, and that
    // counts as a name. Only a fully empty result is refused.
    expect(row(tests['Cab 2'].id).name).toBe(' 2');
    expect(row(tests.Cab.id).name).toBe('Cab');
    expect(screen.getByText('Test Cab could not be updated')).toBeTruthy();
    // A refused name ends the save with the banner after the other tests are written, bypassing
    // the close and the reloads of a full success.
    expect(opened.calls).not.toContain('getTests');
    expect(opened.calls).not.toContain('cancel');
  });

  it('save a mixed selection each by its kind, with their own levels, the engineer on the measured ones only', async () => {
    const job = await measuredJob(data().env, 'Mixed', { 'M 1': {} });
    const form = fiberForm(job);
    await plannedFiber(job, ['Plan 1'], form);
    const tests = await listed(data().store, job.id);
    const measured: TestRow = { ...tests['M 1'], metadata: [{ level: '3', field: 'Room', value: '12', enabled: true }] };
    const file = readFileSync(measured.jsonpath as string, 'utf8');
    const opened = await openFiberEdit(data().store, job, [tests['Plan 1'], measured]);
    await findAndReplace('1', '2');
    // A planned first test greys the engineer; with a measured first it is offered.
    expect(opened.ref.current!.state.hasResult).toBe(false);
    await submit(opened);
    // The planned test comes first but is written directly, so only the measured one shows up as
    // onSubmit. Closing, clearing and reloading happen once, after the whole loop.
    expect(opened.calls).toEqual(['loadingStart', 'onSubmit M 2', 'cancel', 'saveSelectedAsNull', 'loadingStop', 'getJob', 'getTests']);
    expect(row(tests['Plan 1'].id)).toMatchObject({ name: 'Plan 2', status: 'ostrel_created' });
    // In a selection the stored summary of a planned test is written back as it was, not rebuilt
    // from the form, so its length cannot shift.
    expect(summary(tests['Plan 1'].id).MaxLen).toBe(tests['Plan 1'].MaxLen);
    expect(row(measured.id).name).toBe('M 2');
    expect(summary(measured.id)).toMatchObject({ IsNameUpdated: true, prevTestName: 'M 1' });
    // Saving several tests leaves the levels in the result file alone, even though the selected
    // entry carries a different level 3.
    expect(saved(measured).header.metadata).toEqual(JSON.parse(file).header.metadata);

    const again = await listed(data().store, job.id);
    // The measured test now comes first, which makes the engineer available.
    const second = await openFiberEdit(data().store, job, [again['M 2'], again['Plan 2']]);
    tick('addchangeengineer');
    type('engineerName', 'Ola');
    await submit(second);
    expect(row(measured.id).operator).toBe('Ola');
    // Without find and replace the name does not change, so the earlier name recorded by the first
    // save is left as it is.
    expect(summary(measured.id)).toMatchObject({ technician: 'Ola', prevTestName: 'M 1' });
    // The planned branch passes on the test's own technician, not the engineer typed in the
    // dialog.
    expect(row(tests['Plan 1'].id).operator).toBe('');
  });
});
