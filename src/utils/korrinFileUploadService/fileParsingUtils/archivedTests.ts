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
