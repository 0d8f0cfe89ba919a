// The decoding of the tests of one import, overlapped: while one test's graph images are drawn the
// next tests decode, and decoding itself runs on a few threads of its own beside the thread of the
// window, so that the cores the plotting processes leave are used.
//
// Each test still runs through the same steps with the same outcome as `start` gives it; only the
// images are left to be drawn in the background, and `close` waits for them. The caller decides the
// order in which it stores the outcomes; `room` tells it when another test may be begun.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { DecodeReply, DecodeTask } from './decodeThread';
import { releaseGnuplotPool } from './gnuplotPool';
import { logError } from '../utils/logger';
import { rebuilt, threadEntry, windowEnv } from '../utils/workerThreads';
import { decodeSteps, drawDecoded } from './index';
import { parsers } from './parsers';
import { drawImages, imageFolder, type PlannedImage } from './plotter';
import type { ChartSettings, JobRecord, ParsedTest, ReaderClass, TestRecord } from './types';

export interface DecodingOptions {
  chartSettings?: ChartSettings | null;
  /** Decoding threads beside this one; none decodes here. By default a share of the cores. */
  threads?: number;
  /** How many tests are coming, when known: a few decode here, as starting threads would take longer. */
  tests?: number;
  /** The readers; decoding runs on this thread when they are not the system's own. */
  registry?: Readonly<Record<string, ReaderClass>>;
}

/**
 * Decoding threads for a machine: gnuplot draws on most cores, so a fifth of them decode (at least
 * one, at most four); a machine of fewer than four cores decodes on the window's thread alone.
 */
export function defaultDecodeThreads(cores = availableParallelism()): number {
  return cores < 4 ? 0 : Math.min(4, Math.max(1, Math.round(cores / 5)));
}

/** The fewest tests for which decoding threads are started. */
const FEWEST_TESTS_FOR_THREADS = 4;

/** Tests whose images may still wait to be drawn, per test that decodes at once. */
const IMAGE_BACKLOG_PER_SLOT = 2;

/** A decoded test and the drawing of its images. */
export interface DecodedTest {
  parsed: ParsedTest;
  drawing: Promise<void>;
}

/** What a thread answers, or, for a test decoded here after its thread went away, the test as decoded. */
type ThreadAnswer = { parsed: ParsedTest; images: PlannedImage[][] | null } | DecodedTest;

interface Pending {
  task: DecodeTask;
  resolve(answer: ThreadAnswer): void;
  reject(err: Error): void;
}

/** One decoding thread; a thread that fails leaves its test to be decoded on the window's thread. */
class DecodeThread {
  private readonly worker: Worker;
  private current: Pending | null = null;
  dead = false;
  /** Set once the thread has loaded the decoder and takes tests. */
  ready = false;

  constructor(
    entry: { code: string } | { file: string },
    private readonly onLost: (pending: Pending | null) => void,
    private readonly onReady: () => void,
  ) {
    const options = { workerData: { env: windowEnv() }, stdout: false, stderr: false };
    this.worker = 'code' in entry ? new Worker(entry.code, { ...options, eval: true }) : new Worker(entry.file, options);
    this.worker.on('message', (reply: DecodeReply) => this.received(reply));
    this.worker.once('error', (err) => this.lost(err));
    this.worker.once('exit', (code) => this.lost(new Error(`the decoding thread ended with exit code ${code}`)));
    this.worker.unref();
  }

  get busy(): boolean {
    return this.current !== null;
  }

  run(pending: Pending): void {
    this.current = pending;
    this.worker.ref();
    this.worker.postMessage(pending.task);
  }

  private received(reply: DecodeReply): void {
    if ('console' in reply) {
      console[reply.console](...reply.args);
      return;
    }
    if ('ready' in reply) {
      this.ready = true;
      this.onReady();
      return;
    }
    const current = this.current;
    if (!current || current.task.id !== reply.id) return;
    this.current = null;
    this.worker.unref();
    if ('error' in reply) current.reject(rebuilt(reply.error));
    else current.resolve({ parsed: reply.parsed, images: reply.images });
  }

  private lost(err: unknown): void {
    if (this.dead) return;
    this.dead = true;
    logError(new Error('a decoding thread failed; its tests decode on the window\'s thread', { cause: err }));
    const current = this.current;
    this.current = null;
    this.onLost(current);
  }

  async end(): Promise<void> {
    this.dead = true;
    await this.worker.terminate().catch(() => {});
  }
}

/** The decoding of one import's tests. */
export class Decoding {
  private readonly chartSettings: ChartSettings | null | undefined;
  private readonly registry: Readonly<Record<string, ReaderClass>>;
  private readonly threads: DecodeThread[] = [];
  private readonly waiting: Pending[] = [];
  private nextId = 1;
  /** Tests begun and not yet decoded. */
  private decoding = 0;
  /** Drawings of decoded tests still in progress. */
  private readonly drawings = new Set<Promise<void>>();
  private readonly wakers: (() => void)[] = [];
  /** Whether a test decodes on this thread while the threads are still loading. */
  private hereBusy = false;

  constructor(options: DecodingOptions = {}) {
    this.chartSettings = options.chartSettings;
    this.registry = options.registry ?? parsers;
    let wanted = this.registry === parsers ? Math.max(0, Math.floor(options.threads ?? defaultDecodeThreads())) : 0;
    if (options.threads === undefined && options.tests !== undefined && options.tests < FEWEST_TESTS_FOR_THREADS) wanted = 0;
    const entry = wanted ? threadEntry('parser/decodeWorker.ts') : null;
    if (wanted && !entry) logError(new Error('decoding threads not started: their entry file was not found'));
    if (entry) {
      for (let i = 0; i < wanted; i++) {
        try {
          this.threads.push(
            new DecodeThread(
              entry,
              (pending) => this.threadLost(pending),
              () => {
                this.dispatch();
                this.wake();
              },
            ),
          );
        } catch (err) {
          logError(err);
          break;
        }
      }
    }
  }

  /** Tests that may decode at once: one per thread that takes tests, else one here. */
  private get slots(): number {
    return Math.max(1, this.threads.filter((t) => t.ready && !t.dead).length);
  }

  /** Decoding threads running beside this one. */
  get threadCount(): number {
    return this.threads.filter((t) => !t.dead).length;
  }

  /** Whether another test may be begun now: a decoding slot is free and the images are not too far behind. */
  private get hasRoom(): boolean {
    return this.decoding < this.slots && this.drawings.size < this.slots * IMAGE_BACKLOG_PER_SLOT + 1;
  }

  /** Completes when every thread started has loaded the decoder (or gone). */
  async threadsLoaded(): Promise<void> {
    while (this.threads.some((t) => !t.dead && !t.ready)) await new Promise<void>((wake) => this.wakers.push(wake));
  }

  /** Completes when another test may be begun. */
  async room(): Promise<void> {
    while (!this.hasRoom) await new Promise<void>((wake) => this.wakers.push(wake));
  }

  private wake(): void {
    for (const wake of this.wakers.splice(0)) wake();
  }

  /**
   * Decodes one test up to its saved result and begins drawing its images; answers its parsed test
   * and the drawing of its images (which never fails), or fails with the text of the step that
   * failed, as `start` does.
   */
  async decode(job: JobRecord, test: TestRecord): Promise<DecodedTest> {
    this.decoding++;
    try {
      if (!this.threads.some((t) => !t.dead)) {
        const decoded = await decodeSteps(job, test, this.registry);
        return { parsed: decoded.parsed, drawing: this.track(drawDecoded(decoded, job, test, this.chartSettings)) };
      }
      const answer = await new Promise<ThreadAnswer>((resolve, reject) => {
        this.waiting.push({ task: { id: this.nextId++, job, test, chartSettings: this.chartSettings }, resolve, reject });
        this.dispatch();
      });
      if ('drawing' in answer) return answer;
      return { parsed: answer.parsed, drawing: this.track(answer.images ? this.drawPlanned(job, test, answer.images) : Promise.resolve()) };
    } finally {
      this.decoding--;
      this.wake();
    }
  }

  private async drawPlanned(job: JobRecord, test: TestRecord, images: PlannedImage[][]): Promise<void> {
    try {
      await drawImages(await imageFolder(job, test), images);
    } catch (err) {
      console.error('graph images failed:', err);
    }
  }

  private track(drawing: Promise<void>): Promise<void> {
    this.drawings.add(drawing);
    void drawing.finally(() => {
      this.drawings.delete(drawing);
      this.wake();
    });
    return drawing;
  }

  private dispatch(): void {
    while (this.waiting.length) {
      const alive = this.threads.filter((t) => !t.dead);
      if (!alive.length) {
        // No thread is left: what waits decodes here.
        for (const pending of this.waiting.splice(0)) this.fallBack(pending);
        return;
      }
      const free = alive.find((t) => t.ready && !t.busy);
      if (free) {
        free.run(this.waiting.shift()!);
        continue;
      }
      // While the threads are still loading, one test at a time decodes here.
      if (alive.some((t) => t.ready) || this.hereBusy) return;
      this.hereBusy = true;
      const pending = this.waiting.shift()!;
      this.fallBack(pending, () => {
        this.hereBusy = false;
        this.dispatch();
      });
    }
  }

  /** A thread went away: its test, and anything waiting when no thread is left, decodes here. */
  private threadLost(pending: Pending | null): void {
    if (pending) this.fallBack(pending);
    this.dispatch();
    this.wake();
  }

  private fallBack(pending: Pending, done?: () => void): void {
    const { job, test } = pending.task;
    decodeSteps(job, test, this.registry)
      .then(
        (decoded) => pending.resolve({ parsed: decoded.parsed, drawing: this.track(drawDecoded(decoded, job, test, this.chartSettings)) }),
        (err) => pending.reject(err as Error),
      )
      .finally(done);
  }

  /**
   * Completes once every image of every decoded test has been drawn or has failed; ends the threads
   * and the gnuplot processes left idle (with their scratch folders).
   */
  async close(): Promise<void> {
    while (this.drawings.size || this.decoding) {
      await Promise.all([...this.drawings]);
      if (this.decoding) await new Promise<void>((wake) => this.wakers.push(wake));
    }
    await Promise.all(this.threads.map((t) => t.end()));
    releaseGnuplotPool();
  }
}
