// Which tests a job archive holds: the measured ones, neither planned nor re-certified copies. Plain
// code, used by the archive writer and by the jobs page before it asks for an archive.
import { TestStatusCodes } from '../../../renderer/actions/sql/codeTables';

type TestRow = { status?: unknown; recertified?: unknown; [column: string]: unknown };

/** Whether the `recertified` column marks a re-certified copy: anything but 0 (or nothing) does. */
export const isRecertified = (value: unknown): boolean => !(value === undefined || value === null || value === '' || Number(value) === 0);

/** The tests that go into the archive: those neither planned nor re-certified. */
export function archivedTests<T extends TestRow>(tests: readonly T[]): T[] {
  return tests.filter((t) => t.status !== TestStatusCodes.Planned && !isRecertified(t.recertified));
}

/** The code of the export failure of a test whose stored result file is missing. */
export const MISSING_RESULT_FILE = 'ERR_MISSING_RESULT_FILE';

/** The export failure of a test whose stored result file (or saved result) is missing, naming the test. */
export function missingResultFile(testName: unknown, path: unknown): Error & { code: string } {
  const error = new Error(`The result file of the test ${JSON.stringify(String(testName ?? ''))} is missing: ${String(path ?? '')}`) as Error & { code: string };
  error.code = MISSING_RESULT_FILE;
  return error;
}

/** The name of the test that a failure of `missingResultFile` names; nothing for any other failure. */
export function missingResultFileTest(failure: unknown): string | undefined {
  const { code, message } = (failure ?? {}) as { code?: unknown; message?: unknown };
  if (code !== MISSING_RESULT_FILE || typeof message !== 'string') return undefined;
  const quoted = /^The result file of the test ("(?:[^"\\]|\\.)*") is missing/.exec(message);
  if (!quoted) return undefined;
  try {
    return JSON.parse(quoted[1]) as string;
  } catch {
    return undefined;
  }
}
