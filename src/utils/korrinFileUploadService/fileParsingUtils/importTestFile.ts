// The steps of one result file that becomes a new test of a job: its row stored, the file copied into
// the job's in folder, decoded, the row updated and the sub-test rows written. Shared by the
// third-generation import and the job archive import.
import { start, type ChartSettings } from '../../../parser';
import { addTestsToJobFolder, getTestFileDetails, getTestFiles, type TestRecord } from '../../fileutils';
import { FailedFiles, LOG, failureText, log, to, unawaited, type ImportBindings } from '../importSteps';

export interface ImportJob {
  id: number;
  folder_in: string;
  folder_out: string;
  folder_graphs: string;
  [member: string]: unknown;
}

type FileBindings = Pick<ImportBindings, 'saveTests' | 'onUpdateTests' | 'onInsertSubs' | 'onError'>;

/**
 * Imports one result file as a new test of the job; a failure is recorded in `failed` and never
 * stops the import. `prepare` may complete the test records before they are stored.
 */
export async function importTestFile(
  args: FileBindings,
  job: ImportJob,
  file: string,
  chartSettings: ChartSettings | null | undefined,
  failed: FailedFiles,
  prepare: (records: TestRecord[]) => TestRecord[] = (records) => records,
): Promise<void> {
  // Before the test's row exists.
  const [selectError, files] = await to(getTestFiles([file]));
  if (selectError) return failed.add(file, selectError, job.id);
  log(LOG.gotTestFiles);

  const [detailsError, records] = await to(getTestFileDetails(job, files!));
  if (detailsError) return failed.add(file, detailsError, job.id);
  log(LOG.gotTestDetails);

  const [saveError, saved] = await to(args.saveTests(job.id, prepare(records!)));
  if (saveError) return failed.add(file, saveError, job.id);
  log(LOG.savedTests);
  const tests = saved!.payload as (TestRecord & { id: number })[];
  const test = tests[0];

  // After it exists: a failure takes the row and the files written for it away again.
  const [copyError] = await to(addTestsToJobFolder(saved!));
  if (copyError) return failed.discard(file, copyError, test, job);
  log(LOG.copiedTests);

  const [decodeError, parsed] = await to(start({ job, tests: tests as never, chartSettings }));
  if (decodeError) return failed.discard(file, decodeError, test, job);
  log(LOG.parsed(parsed!.length));

  const [updateError, updated] = await to(args.onUpdateTests(parsed!, test?.jsonpath));
  if (updateError) return failed.discard(file, updateError, test, job);
  log(LOG.updated((updated!.payload as unknown[] | undefined)?.length ?? 0));

  // The sub-test rows: a failure is logged and the test still counts as imported.
  const entries = parsed!.map((test) => ({
    job: job.id,
    test: test.test,
    subs: [...(test.data?.subTests ?? []), ...(test.data?.otherTests ?? [])],
  }));
  const [subsError, inserted] = await to(args.onInsertSubs(entries));
  if (subsError) {
    unawaited(() => args.onError(failureText(subsError)));
    return;
  }
  log(LOG.inserted(Number(inserted!.payload) || 0));
  log(LOG.completed);
}
