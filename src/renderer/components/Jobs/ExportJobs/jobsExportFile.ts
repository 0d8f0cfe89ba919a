// The device job file `JobsExport.dat` that the fourth-generation certifier loads: the chosen jobs,
// each followed by its planned tests, as numbered objects of keyed lines. The certifier brings the
// job's and each test's GUID back with its results, and the import fills the planned tests by them.
//
// The text is built here from rows alone, without reading or writing anything, so that every byte of
// it can be checked: objects numbered in writing order, "/Count" and "/Kids" of the planned tests
// only, the kind lines of twisted-pair and coax tests or the fiber blocks (keys without a slash), the
// identifier sub-objects of tests planned under the custom scheme, and the line end after every line.

/** The status of a test planned on the desktop and not yet measured. */
export const PLANNED_STATUS = 'ostrel_created';

/** The file name the certifier looks for. */
export const JOBS_EXPORT_FILE_NAME = 'JobsExport.dat';

import { writableValue } from '../../../../utils/blockTokens';

const FIBER_TYPE = 4096;
const CUSTOM_SCHEME = 'custom';

type Row = Record<string, unknown>;

/** A chosen job with the tests `_getAllTests` answers for it. */
export interface ExportedJob {
  job: Row;
  tests: readonly Row[];
}

/** Where the writer reports what it had to leave empty. */
export type ExportLog = (message: string) => void;

const isMissing = (value: unknown) => value === undefined || value === null || value === '';

/**
 * A value as the file carries it: missing as "", numbers in their plain decimal text, everything else
 * as its text; a line break inside it becomes a space, so that no value can add lines to the file.
 */
export function exportValue(value: unknown): string {
  if (isMissing(value)) return '';
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return text.replace(/\r\n|[\r\n]/g, ' ');
}

/**
 * A value a user typed (a name, an identifier), as the file carries it; refuses (BlockTokenValueError)
 * one that would open a block where it stands, which the format cannot carry.
 */
const typedValue = (value: unknown, where: string) => writableValue(exportValue(value), where);

/** The first member that is not missing. */
const firstOf = (...values: unknown[]) => values.find((v) => !isMissing(v));

/** SQLite's NOCASE order: ASCII letters folded, then code point by code point; ties by id. */
function byName(a: Row, b: Row): number {
  const fold = (v: unknown) => Array.from(exportValue(v).replace(/[A-Z]/g, (c) => c.toLowerCase()), (c) => c.codePointAt(0)!);
  const x = fold(a.name);
  const y = fold(b.name);
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] - y[i];
  if (x.length !== y.length) return x.length - y.length;
  return Number(a.id ?? 0) - Number(b.id ?? 0);
}

/** The tests of a job that the file takes: the planned ones, in name order. */
export function plannedTests(tests: readonly Row[]): Row[] {
  return tests.filter((t) => t.status === PLANNED_STATUS).sort(byName);
}

interface Summary {
  jobIdentifier: unknown;
  metadata: unknown;
}

/** The scheme and identifier levels a test was planned with, read from its own summary text. */
function summaryOf(test: Row, log: ExportLog): Summary {
  const text = test.columnData;
  if (isMissing(text)) return { jobIdentifier: undefined, metadata: undefined };
  if (typeof text === 'object') return text as Summary;
  try {
    const parsed: unknown = JSON.parse(String(text));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Summary;
  } catch {
    // Reported below.
  }
  log(`The planned test ${exportValue(test.id)} (${exportValue(test.name)}) has a summary that cannot be read; its identifiers are left out`);
  return { jobIdentifier: undefined, metadata: undefined };
}

const isEnabled = (v: unknown) => v === true || v === 1 || v === 'true' || v === '1';

/** The identifier lines of a test planned under the custom scheme; none for any other. */
function identifierLines(summary: Summary): string[] {
  if (summary.jobIdentifier !== CUSTOM_SCHEME) return [];
  const levels = Array.isArray(summary.metadata) ? (summary.metadata as unknown[]) : [];
  const lines = ['/MetaType 6'];
  let n = 0;
  for (const entry of [...levels].reverse()) {
    if (!entry || typeof entry !== 'object') continue;
    const level = entry as Row;
    if (Number(level.level) === 1 || !isEnabled(level.enabled)) continue;
    n += 1;
    lines.push(`${n} <<`, `/Alias ${typedValue(level.name, 'identifier name')}`, '/Enable true', `/UserValue ${typedValue(level.value, 'identifier value')}`, '>>');
  }
  return lines;
}

/** The lines of the fiber limit method the test's `cabletype` names, as key and value. */
function limitMethodKeys(cabletype: unknown): string[] {
  const code = exportValue(cabletype).trim();
  switch (code === '' ? '0' : code) {
    case '0':
      return ['GroupID', 'StandardID', 'NumOfAdapters', 'NumOfSplices', 'ILoss_WLLow', 'ILoss_WLHigh', 'MaxLen'];
    case '1':
      return ['GroupID', 'ApplicationID', 'ILoss_WLLow', 'ILoss_WLHigh', 'MaxLen'];
    case '2':
      return ['LimitWavelength', 'ILoss_WLLow', 'ILoss_WLHigh', 'MeasureLength', 'LimitLength', 'MaxLen'];
    default:
      return ['LimitWavelength', 'ILoss_WLLow', 'ILoss_WLHigh', 'NumOfAdapters', 'NumOfSplices', 'AdapterLoss', 'SpliceLoss', 'MeasureLength', 'LimitLength', 'MaxLen'];
  }
}

/** A line of a fiber block: key and value without a slash; `LimitWavelength` takes two spaces. */
const blockLine = (test: Row, key: string) => `${key}${key === 'LimitWavelength' ? '  ' : ' '}${exportValue(test[key])}`;

function fiberLines(test: Row): string[] {
  return [
    '/FiberInfo {',
    ...['FiberType', 'FiberCore', 'TestType'].map((k) => blockLine(test, k)),
    '}',
    '/FiberAutoTest {',
    ...['Test_Dir', 'Test_Mode', 'Test_Jumper', 'Encircled_Flux', 'RI_WLLow', 'RI_WLHigh', 'CordLossType'].map((k) => blockLine(test, k)),
    `LimitMethodType ${exportValue(test.cabletype)}`,
    'LimitMethod {',
    ...limitMethodKeys(test.cabletype).map((k) => blockLine(test, k)),
    '}',
    '}',
    '/Type 39',
  ];
}

function testLines(test: Row, number: number, jobNumber: number, log: ExportLog): string[] {
  const name = typedValue(test.name, 'test name');
  const summary = summaryOf(test, log);
  const fiber = Number(exportValue(test.type).trim()) === FIBER_TYPE;
  return [
    `${number} <<`,
    `/CableId ${exportValue(firstOf(test.cablemodelid, test.fibercablepartnumberid))}`,
    `/ConnDhId ${exportValue(test.connectorbrandnear)}`,
    `/ConnRhId ${exportValue(test.connectorbrandfar)}`,
    `/GUID ${exportValue(test.guid)}`,
    `/Name ${name}`,
    `/ParentId ${jobNumber}`,
    `/PrefixSize ${Array.from(name).length}`,
    `/StandardId ${exportValue(test.cabletype)}`,
    '/Status ',
    ...(fiber ? fiberLines(test) : [`/NVP ${isMissing(test.nvp) ? '0' : exportValue(test.nvp)}`, '/Type 38']),
    '/METADATA {',
    ...identifierLines(summary),
    '}',
    '>>',
  ];
}

/**
 * The file's text: the chosen jobs in the order given, each numbered after the last number used and
 * followed by its planned tests, framed by "{" and "}", with `eol` after every line.
 */
export function jobsExportText(jobs: readonly ExportedJob[], eol: string, log: ExportLog = () => {}): string {
  const lines = ['{'];
  let last = 0;
  for (const { job, tests } of jobs) {
    const jobNumber = ++last;
    if (isMissing(job.guid)) log(`The job ${exportValue(job.id)} (${exportValue(job.name)}) has no GUID; it is exported without one`);
    const objects: string[] = [];
    const kids: number[] = [];
    for (const test of plannedTests(tests)) {
      const number = ++last;
      kids.push(number);
      objects.push(...testLines(test, number, jobNumber, log));
    }
    lines.push(
      `${jobNumber} <<`,
      `/Count ${kids.length}`,
      '/Kids [',
      ...kids.map(String),
      ']',
      `/Name ${typedValue(job.name, 'job name')}`,
      `/GUID ${exportValue(job.guid)}`,
      '/Type 31',
      '>>',
      ...objects,
    );
  }
  lines.push('}');
  return lines.map((l) => l + eol).join('');
}

/** Whether a chosen path names the file the certifier looks for: its base name exactly, case and all. */
export function isJobsExportPath(path: string): boolean {
  const base = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  return base === JOBS_EXPORT_FILE_NAME;
}
