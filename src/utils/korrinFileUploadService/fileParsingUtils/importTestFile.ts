// The steps of the result files that become new tests of a job: each one's row stored, the file
// copied into the job's in folder, decoded, the row updated and the sub-test rows written. Shared by
// the third-generation import and the job archive import.
import { type ChartSettings, type JobRecord } from '../../../parser';
import { Decoding, type DecodedTest } from '../../../parser/decoding';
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
 * The progress lines of one file, held back until the file's turn comes, so that the log reads as if
 * the files were imported one after another.
 */
class FileLog {
  private held: string[] | null = [];

  line(text: string): void {
    if (this.held) this.held.push(text);
    else log(text);
  }

  /** The file's turn: what was held is written, and later lines are written at once. */
  flush(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const text of held) log(text);
  }
}

/** A file whose row is stored and copy made, with its decoding under way; or the failure that stopped it. */
type Stored = TestRecord & { id: number };
type Begun =
  | { failure: unknown; stored?: Stored }
  | { tests: Stored[]; decoded: Promise<DecodedTest> };

/**
 * The result files of one import, imported as new tests of the job. Each file's row is stored and its
 * file copied in file order; its decoding then runs while the next files are begun (on threads of
 * their own, while earlier images are drawn), and its row update (once its images are drawn),
 * sub-test rows, failure and log lines follow in file order, so every file gets the outcome it would
 * get on its own. A failure is recorded in `failed` and never stops the import. `prepare` may
 * complete the test records before they are stored.
 */
export class TestFileImports {
  private readonly decoding: Decoding;
  /** The outcomes taken so far, in file order. */
  private taken: Promise<void> = Promise.resolve();

  constructor(
    private readonly args: FileBindings,
    private readonly job: ImportJob,
    chartSettings: ChartSettings | null | undefined,
    private readonly failed: FailedFiles,
    count: number,
    private readonly prepare: (records: TestRecord[]) => TestRecord[] = (records) => records,
  ) {
    this.decoding = new Decoding({ chartSettings, tests: count });
  }

  /** Begins the import of one file (the first progress line given); completes when the next may begin. */
  async add(file: string, firstLine: string): Promise<void> {
    await this.decoding.room();
    const lines = new FileLog();
    lines.line(firstLine);
    const begun = await this.begin(file, lines);
    this.taken = this.taken.then(() => this.finish(file, begun, lines)).catch((e) => console.error('import service:', e));
  }

  /** Completes when every file has its outcome and every image has been drawn. */
  async end(): Promise<void> {
    await this.taken;
    await this.decoding.close();
  }

  private async begin(file: string, lines: FileLog): Promise<Begun> {
    const { args, job } = this;
    // Before the test's row exists.
    const [selectError, files] = await to(getTestFiles([file]));
    if (selectError) return { failure: selectError };
    lines.line(LOG.gotTestFiles);

    const [detailsError, records] = await to(getTestFileDetails(job, files!));
    if (detailsError) return { failure: detailsError };
    lines.line(LOG.gotTestDetails);

    const [saveError, saved] = await to(args.saveTests(job.id, this.prepare(records!)));
    if (saveError) return { failure: saveError };
    lines.line(LOG.savedTests);
    const tests = saved!.payload as Stored[];

    // After it exists: a failure takes the row and the files written for it away again.
    const [copyError] = await to(addTestsToJobFolder(saved!));
    if (copyError) return { failure: copyError, stored: tests[0] };
    lines.line(LOG.copiedTests);

    // Every caller stores one test per file.
    const decoded = this.decoding.decode(job as JobRecord, tests[0] as never);
    decoded.catch(() => {});
    return { tests, decoded };
  }

  private async finish(file: string, begun: Begun, lines: FileLog): Promise<void> {
    const { args, job, failed } = this;
    lines.flush();
    if ('failure' in begun) return begun.stored ? failed.discard(file, begun.failure, begun.stored, job) : failed.add(file, begun.failure, job.id);
    const test = begun.tests[0];

    const [decodeError, decoded] = await to(begun.decoded);
    if (decodeError) return failed.discard(file, decodeError, test, job);
    const parsed = [decoded!.parsed];
    lines.line(LOG.parsed(parsed.length));

    // The row is written once the test's images are there, as when the test was decoded alone: an
    // import cut short never leaves a decoded test without its images. The next tests decode meanwhile.
    await decoded!.drawing;
    const [updateError, updated] = await to(args.onUpdateTests(parsed, test?.jsonpath));
    if (updateError) return failed.discard(file, updateError, test, job);
    lines.line(LOG.updated((updated!.payload as unknown[] | undefined)?.length ?? 0));

    // The sub-test rows: a failure is logged and the test still counts as imported.
    const entries = parsed.map((test) => ({
      job: job.id,
      test: test.test,
      subs: [...(test.data?.subTests ?? []), ...(test.data?.otherTests ?? [])],
    }));
    const [subsError, inserted] = await to(args.onInsertSubs(entries));
    if (subsError) {
      unawaited(() => args.onError(failureText(subsError)));
      return;
    }
    lines.line(LOG.inserted(Number(inserted!.payload) || 0));
    lines.line(LOG.completed);
  }
}
