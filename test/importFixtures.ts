// Fixtures and checks for the import service: a folder of generated third-generation files and ZIP
// archives as a user would choose them, the rows an import leaves, and the log lines it wrote.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { coaxFile, encodeKr3, saveKr3, twistedPairFile } from './kr3';
import { writeZip, type ZipEntry } from './fixtureFiles';

export { writeEncryptedZip } from './encryptedZip';

/** A passing twisted-pair test of that name. */
export const passingLink = (testName: string) => twistedPairFile({ testName });
/** A failing coax test of that name. */
export const failingCoax = (testName: string) => coaxFile({ testName, testFail: 1 });
/** A file that reads but cannot be evaluated (a time-domain test has no data section the decoder takes). */
export const undecodable = () => encodeKr3({ testType: 7, header: { TestStandard: 'x' } });

export class ChosenFiles {
  constructor(readonly folder: string) {
    mkdirSync(folder, { recursive: true });
  }

  kr3(name: string, bytes: Uint8Array, sub = ''): string {
    return saveKr3(join(this.folder, sub), name, bytes);
  }

  text(name: string, content: string): string {
    const path = join(this.folder, name);
    writeFileSync(path, content);
    return path;
  }

  async zip(name: string, entries: readonly ZipEntry[]): Promise<string> {
    const path = join(this.folder, name);
    await writeZip(path, entries);
    return path;
  }
}

/** The log lines written since the file had `from` lines; the time stamps cut off. */
export function logLinesSince(logFile: string, from: number): string[] {
  return readLog(logFile).slice(from);
}

export function readLog(logFile: string): string[] {
  if (!existsSync(logFile)) return [];
  return readFileSync(logFile, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => line.replace(/^\[[^\]]*\] : /, ''));
}

/** The progress lines of the third-generation import, in the order the log holds them. */
export function progressLines(lines: readonly string[]): string[] {
  return lines.filter((l) => /^(\d+\) |\*{7} Test |Test Parsing Completed|Process (Passed|Failed))/.test(l));
}

/** The progress lines one imported file leaves, in order. */
export function fileProgress(n: number, path: string, subs: number): string[] {
  return [
    `******* Test ${n} : ${path} *******`,
    '5) Got test files',
    '6) Got test file details',
    '7) Saved tests to db',
    '8) Added test files to data/in',
    '9) Parsed 1 tests',
    '10) Updated 1 tests',
    `11) Inserted ${subs} subtests`,
    'Test Parsing Completed',
  ];
}

export interface ImportedRows {
  jobs: Record<string, any>[];
  tests: Record<string, any>[];
  subs: Record<string, any>[];
}

export function rowsOf(db: Database.Database): ImportedRows {
  return {
    jobs: db.prepare('SELECT * FROM jobs ORDER BY id').all() as Record<string, any>[],
    tests: db.prepare('SELECT * FROM tests ORDER BY id').all() as Record<string, any>[],
    subs: db.prepare('SELECT * FROM subs ORDER BY id').all() as Record<string, any>[],
  };
}

/** The rows of a user database file, read while the application runs. */
export function rowsOfFile(file: string): ImportedRows {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return rowsOf(db);
  } finally {
    db.close();
  }
}

/** Runs one writing statement on a user database file behind the application's back; answers the new row id. */
export function writeToFile(file: string, sql: string, ...values: unknown[]): number {
  const db = new Database(file, { fileMustExist: true });
  try {
    return Number(db.prepare(sql).run(...values).lastInsertRowid);
  } finally {
    db.close();
  }
}

/** The files in a folder, or none when it does not exist. */
export const filesIn = (folder: string): string[] => (existsSync(folder) ? readdirSync(folder).sort() : []);

/** The number of sub-tests a stored test's saved result holds: its sub-tests and its other tests. */
export function savedSubCount(test: Record<string, any>): number {
  const doc = JSON.parse(readFileSync(test.jsonpath, 'utf8'));
  return doc.data.subTests.length + doc.data.otherTests.length;
}
