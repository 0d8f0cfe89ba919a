// Fourth-generation jobs in a real user database, for the tests of what is done with stored jobs:
// generated .res files stored, copied into the job's in folder, decoded and written back through the
// creators of a window's store, as an import does; then planned tests, re-certified copies and the
// desktop's edits (name, identifier levels) added the way their screens store them.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { v1 as uuidv1 } from 'uuid';
import { start } from '../src/parser';
import {
  JobType,
  _getAllTests,
  _getJob,
  _getTest,
  _insertOstrelTest,
  _updateOrganisation,
  _updateOstrelFiberTest,
  summaryOf,
  type Row,
} from '../src/renderer/actions/sql/statements';
import { configureStore } from '../src/renderer/store';
import { bindImportActions } from '../src/utils/korrinFileUploadService/FileUploadContainer';
import { addJobFolder, addTestsToJobFolder, getJobFileDetails, getTestFileDetails } from '../src/utils/fileutils';
import { dataFolder } from '../src/utils/general';
import { EditTestHeaderName } from '../src/utils/testUtils';
import { copperLines, sweep, writeLimitFiles } from './limits/limitFiles';
import { plantLimitRows } from './limits/limitRows';
import { copperRes, type CopperOptions } from './res/copperRes';

/** The organisation and the limit files and rows that decoding fourth-generation results needs. */
export async function prepareOstrelDecoding(): Promise<void> {
  await _updateOrganisation({ name: 'Volka Installers' });
  await plantLimitRows(writeLimitFiles(join(dataFolder(), 'assests')));
}

const FREQS = sweep(1, 500, 16);
const LINES = copperLines(FREQS);
const KEYS = ['IL', 'RL', 'NEXT', 'PSNEXT'];

/** A twisted-pair result against the sample limit set's standard, clear of its limits unless told. */
export function linkRes(name: string, o: CopperOptions = {}): Buffer {
  return copperRes({
    name,
    standardId: '100',
    cableId: '5',
    frequencies: FREQS,
    curves: KEYS,
    limits: Object.fromEntries(KEYS.map((k) => [k, LINES[k]])),
    curve: (key, _h, _n, j) => (key === 'IL' ? LINES[key][j] - 3 : (LINES[key]?.[j] ?? 20) + 3),
    ...o,
  });
}

export interface ResFile {
  /** The file's base name, without ".res". */
  file: string;
  bytes: Buffer;
  /** Marks the decoded test as a re-certified copy. */
  recertified?: boolean;
}

/**
 * Stores a fourth-generation job with one decoded test per file; the files are written into `folder`
 * first, as the chosen files of an import. Answers the job row and its test rows by name.
 */
export async function storeOstrelJob(folder: string, name: string, files: readonly ResFile[]): Promise<{ job: Row; tests: Record<string, Row> }> {
  const bindings = bindImportActions(configureStore().dispatch);
  const paths = files.map((f) => {
    const path = join(folder, `${f.file}.res`);
    writeFileSync(path, f.bytes);
    return path;
  });
  const record = await getJobFileDetails(undefined, paths, null, false, true, name);
  const saved = await bindings.saveJob({ ...record, guid: uuidv1(), typeof: JobType.Ostrel }, JobType.Ostrel);
  const job = saved.payload as Row & { id: number; folder_in: string; folder_out: string; folder_graphs: string };
  await addJobFolder(job);
  await bindings.onUpdateJobStatus(job.id);
  for (const [i, path] of paths.entries()) {
    const records = (await getTestFileDetails(job, [path])).map((r) => ({ ...r, guid: uuidv1(), job: job.id }));
    const stored = await bindings.saveTests(job.id, records);
    await addTestsToJobFolder(stored);
    const parsed = await start({ job: job as never, tests: stored.payload, chartSettings: { style: 'standard', unit: 'meters' } });
    if (files[i].recertified) parsed.forEach((p: Row) => (p.recertified = 1));
    await bindings.onUpdateTests(parsed, stored.payload[0].jsonpath);
    await bindings.onInsertSubs(parsed.map((p: Row) => ({ job: job.id, test: p.test, subs: [...(p.data?.subTests ?? []), ...(p.data?.otherTests ?? [])] })));
  }
  return { job: (await _getJob(job.id))!, tests: await testsByName(job.id) };
}

async function testsByName(jobId: number): Promise<Record<string, Row>> {
  return Object.fromEntries((await _getAllTests(jobId)).map((t) => [t.name, t]));
}

/** Adds planned tests of these names to the job. */
export async function planTests(jobId: number, names: readonly string[]): Promise<void> {
  await _insertOstrelTest({ job: jobId }, names);
}

/**
 * Renames a test as the edit dialog does: the saved result takes the new name, and the row the name
 * with the edit flag and the name written inside its stored file.
 */
export async function renameTest(test: Row, name: string): Promise<Row> {
  const row = (await _getTest(test.id))!;
  const summary = summaryOf(row);
  await EditTestHeaderName(row.jsonpath, name);
  await _updateOstrelFiberTest({
    id: row.id,
    name,
    columnData: { ...summary, IsNameUpdated: true, prevTestName: summary.prevTestName ?? row.name },
    technician: row.operator,
  });
  return (await _getTest(test.id))!;
}
