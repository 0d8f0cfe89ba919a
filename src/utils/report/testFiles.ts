// Finding and reading the saved results a report part lays out.
import { readdirSync, readFileSync } from 'node:fs';
import type { TestResult } from '../../parser/testResult';
import { graphFolderFromJsonPath, storedPath } from '../dataLayout';
import type { ReportJob, ReportTestRow } from './types';

/** The last path component of a test row's `jsonpath`: the name of its saved result in the job's out folder. */
export function testFileName(test: ReportTestRow | null | undefined): string {
  const name = String(test?.jsonpath ?? '').split(/[\\/]/).pop() ?? '';
  if (name === '' || name === '.' || name === '..') {
    throw new Error(`The test ${JSON.stringify(test?.name ?? test?.id ?? '')} has no saved result file name (${JSON.stringify(test?.jsonpath ?? null)})`);
  }
  return name;
}

function outFolder(job: ReportJob | null | undefined): string {
  const folder = job?.folder_out;
  if (typeof folder !== 'string' || folder === '') throw new Error('The job of the report has no out folder');
  return folder;
}

/**
 * The saved result's path: the job's out folder followed directly by the file name, taken only when
 * it lies inside the data folder's out folder.
 */
export function testFilePath(job: ReportJob | null | undefined, test: ReportTestRow | null | undefined): string {
  return storedPath(outFolder(job) + testFileName(test), 'out');
}

/** The saved results of a report: those of the tests given, else every entry of the job's out folder, in the listing's order. */
export function reportResultFiles(job: ReportJob | null | undefined, tests: readonly ReportTestRow[] | null | undefined): string[] {
  if (Array.isArray(tests) && tests.length > 0) return tests.map((test) => testFilePath(job, test));
  const folder = outFolder(job);
  return readdirSync(storedPath(folder, 'out')).map((name) => storedPath(folder + name, 'out'));
}

/** The index just after the JSON string that opens at `i` (a quotation mark), or -1 when it does not end. */
function stringEnd(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === 0x5c) j++;
    else if (c === 0x22) return j + 1;
  }
  return -1;
}

/** The index just after the JSON value that starts at `i`, or -1 when it does not end. */
function valueEnd(text: string, i: number): number {
  const first = text.charCodeAt(i);
  if (first === 0x22) return stringEnd(text, i);
  if (first !== 0x7b && first !== 0x5b) {
    let j = i;
    while (j < text.length && !/[\s,}\]]/.test(text[j])) j++;
    return j;
  }
  // The closing brackets still awaited, innermost last.
  const closers: number[] = [];
  for (let j = i; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === 0x22) {
      j = stringEnd(text, j) - 1;
      if (j < 0) return -1;
    } else if (c === 0x7b) closers.push(0x7d);
    else if (c === 0x5b) closers.push(0x5d);
    else if (c === 0x7d || c === 0x5d) {
      if (closers.pop() !== c) return -1;
      if (closers.length === 0) return j + 1;
    }
  }
  return -1;
}

const skipBlanks = (text: string, i: number) => {
  while (i < text.length && /\s/.test(text[i])) i++;
  return i;
};

/**
 * The text of a saved result without its top-level `graph` member, or none when the text is not an
 * object of members. The graph curves are most of a saved result (about nine tenths of a
 * fourth-generation one) and no report page reads them, so they are not parsed.
 */
function withoutGraph(text: string): string | null {
  let i = skipBlanks(text, 0);
  if (text[i] !== '{') return null;
  const kept: string[] = [];
  i = skipBlanks(text, i + 1);
  if (text[i] === '}') return null;
  for (;;) {
    if (text[i] !== '"') return null;
    const start = i;
    const keyEnd = stringEnd(text, i);
    if (keyEnd < 0) return null;
    i = skipBlanks(text, keyEnd);
    if (text[i] !== ':') return null;
    const end = valueEnd(text, skipBlanks(text, i + 1));
    if (end < 0) return null;
    if (text.slice(start, keyEnd) !== '"graph"') kept.push(text.slice(start, end));
    i = skipBlanks(text, end);
    if (text[i] === ',') i = skipBlanks(text, i + 1);
    else if (text[i] === '}') return skipBlanks(text, i + 1) === text.length ? `{${kept.join(',')}}` : null;
    else return null;
  }
}

/**
 * Reads and parses one saved result, without its graph curves (`graph`), which the report pages do
 * not read; fails when the file is missing, unreadable or not JSON.
 */
export function readResultFile(path: string): unknown {
  const text = readFileSync(path, 'utf8');
  const cut = withoutGraph(text);
  if (cut !== null) {
    try {
      return JSON.parse(cut);
    } catch {
      // A text the scan misread: parsed whole below, which also gives the error of a text that is no JSON.
    }
  }
  return JSON.parse(text);
}

/** Reads a saved result that must hold a header and a data part. */
export function readTestResult(path: string): TestResult {
  const result = readResultFile(path) as Partial<TestResult> | null;
  if (!result || typeof result !== 'object' || !result.header || typeof result.header !== 'object') {
    throw new Error(`The saved result ${path} has no header`);
  }
  if (!result.data || typeof result.data !== 'object') throw new Error(`The saved result ${path} has no data part`);
  return result as TestResult;
}

/** A test of a part, as the brief report roots lay it out: its saved result and the folder of its graph images. */
export interface PartTest {
  testData: TestResult;
  testGraphFolder: string;
}

/** The saved result and graph folder of each test of a part, in order; fails as `readTestResult` fails. */
export function partTests(job: ReportJob | null | undefined, tests: readonly ReportTestRow[] | null | undefined): PartTest[] {
  return (Array.isArray(tests) ? tests : []).map((test) => {
    const file = testFilePath(job, test);
    return { testData: readTestResult(file), testGraphFolder: graphFolderFromJsonPath(file) };
  });
}
