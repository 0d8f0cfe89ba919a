// Jobs with decoded tests in a real user database, for the screens that show stored results: third-
// generation files imported through the import service's own routine (as the import window runs it),
// fourth-generation jobs through the helpers of ostrelJobs.
import { _getAllJobs, _getAllTests, type Row } from '../src/renderer/actions/sql/statements';
import { configureStore } from '../src/renderer/store';
import { bindImportActions } from '../src/utils/korrinFileUploadService/FileUploadContainer';
import { handleImportRequest } from '../src/utils/korrinFileUploadService/korrinFileUploadService';
import { ChosenFiles } from './importFixtures';

export interface StoredJob {
  job: Row;
  /** The job's test rows by test name. */
  tests: Record<string, Row>;
}

/**
 * Imports third-generation files (name to file bytes) into a new job of that name, as the import
 * window does; the page's message channel must be installed (the import sends its notices).
 */
export async function importKr3Job(folder: string, jobName: string, files: Record<string, Uint8Array>): Promise<StoredJob> {
  const chosen = new ChosenFiles(folder);
  const paths = [chosen.text(`${jobName.replace(/\W+/g, '_')}.job`, jobName), ...Object.entries(files).map(([name, bytes]) => chosen.kr3(name.replace(/\W+/g, '_'), bytes))];
  await handleImportRequest(bindImportActions(configureStore().dispatch), {
    files: paths,
    fileType: 'korrin',
    customerId: null,
    chartSettings: { style: 'standard', unit: 'meters' },
  } as never);
  const job = (await _getAllJobs()).find((j) => j.name === jobName);
  if (!job) throw new Error(`The import made no job ${jobName}`);
  return { job, tests: await testsByName(job.id) };
}

/** The job's test rows (with a status) by test name, as they are stored now. */
export async function testsByName(jobId: number): Promise<Record<string, Row>> {
  return Object.fromEntries((await _getAllTests(jobId)).map((t) => [t.name, t]));
}
