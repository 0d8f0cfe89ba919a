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

/** Reads and parses one saved result; fails when the file is missing, unreadable or not JSON. */
export function readResultFile(path: string): unknown {
  return JSON.parse(readFileSync(path, 'utf8'));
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
