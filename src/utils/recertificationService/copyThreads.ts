// The re-certification threads of one run, seen from the window's thread: each source is judged on
// the thread with the least work, and its copy is written later on the same thread, which keeps the
// judged result meanwhile. Without threads the same work runs on the window's thread.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { DrawableImage } from '../../parser/plotter';
import { logError } from '../logger';
import { rebuilt, threadEntry, windowEnv } from '../workerThreads';
import { unpackImages, type CopyReply, type CopyTaskBody } from './copyThread';
import { CopyWriteError, judgeSource, writeCopy, type Judged, type JudgedResult, type JudgeTask, type WriteTask, type WrittenCopy } from './copyWork';
import type { RecertificationSetup } from './reEvaluation';

/**
 * Re-certification threads for a machine: gnuplot draws a copy's images on most cores, and reading,
 * judging and writing a copy takes about a sixth of the processor time its images take, so a fifth
 * of the cores (at least one, at most four); a machine of fewer than four cores works on the
 * window's thread alone.
 */
export function defaultCopyThreads(cores = availableParallelism()): number {
  return cores < 4 ? 0 : Math.min(4, Math.max(1, Math.round(cores / 5)));
}

/** A written copy as the window's thread draws and stores it. */
export type WrittenHere = Omit<WrittenCopy, 'images'> & { images: DrawableImage[][] | null };

/** Where a judged source waits for its copy to be written. */
export interface JudgedPlace {
  judged: Judged;
  /** The thread that keeps the judged result, or none when it is kept here. */
  thread: CopyThread | null;
  key: number;
  local?: JudgedResult;
}

interface Waiting {
  resolve(reply: CopyReply): void;
  reject(err: Error): void;
}

class CopyThread {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private gone: Error | null = null;
  /** Set once the thread has loaded its work and takes tasks. */
  ready = false;
  /** Sources judged here whose copies are not written yet, and tasks under way. */
  load = 0;

  constructor(
    entry: { code: string } | { file: string },
    setup: RecertificationSetup,
    private readonly onChange: () => void,
  ) {
    const options = { workerData: { env: windowEnv(), setup }, stdout: false, stderr: false };
    this.worker = 'code' in entry ? new Worker(entry.code, { ...options, eval: true }) : new Worker(entry.file, options);
    this.worker.on('message', (reply: CopyReply) => this.received(reply));
    this.worker.once('error', (err) => this.lost(err));
    this.worker.once('exit', (code) => this.lost(new Error(`a re-certification thread ended with exit code ${code}`)));
  }

  get alive(): boolean {
    return this.gone === null;
  }

  call(task: CopyTaskBody): Promise<CopyReply> {
    if (this.gone) return Promise.reject(this.gone);
    const id = this.nextId++;
    return new Promise<CopyReply>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...task, id });
    });
  }

  private received(reply: CopyReply): void {
    if ('console' in reply) {
      console[reply.console](...reply.args);
      return;
    }
    if ('ready' in reply) {
      this.ready = true;
      this.onChange();
      return;
    }
    const waiting = this.waiting.get(reply.id);
    if (!waiting) return;
    this.waiting.delete(reply.id);
    waiting.resolve(reply);
  }

  private lost(err: unknown): void {
    if (this.gone) return;
    this.gone = err instanceof Error ? err : new Error(String(err));
    logError(new Error('a re-certification thread failed', { cause: err }));
    for (const waiting of this.waiting.values()) waiting.reject(this.gone);
    this.waiting.clear();
    this.onChange();
  }

  async end(): Promise<void> {
    this.gone ??= new Error('the re-certification threads were ended');
    await this.worker.terminate().catch(() => {});
  }
}

const failureOf = (reply: CopyReply): Error | null => {
  if (!('error' in reply)) return null;
  const err = rebuilt(reply.error);
  return reply.trail ? Object.assign(new CopyWriteError(reply.trail, err), { stack: err.stack }) : err;
};

/** The threads of one run (none: the work is done on this thread). */
export class CopyThreads {
  private readonly threads: CopyThread[] = [];
  private nextKey = 1;
  /** Whether a source is being judged here while the threads are still loading. */
  private hereBusy = false;
  private readonly wakers: (() => void)[] = [];

  constructor(
    private readonly setup: RecertificationSetup,
    count: number,
  ) {
    const wanted = Math.max(0, Math.floor(count));
    const entry = wanted ? threadEntry('utils/recertificationService/copyWorker.ts') : null;
    if (wanted && !entry) logError(new Error('re-certification threads not started: their entry file was not found'));
    if (!entry) return;
    for (let i = 0; i < wanted; i++) {
      try {
        this.threads.push(new CopyThread(entry, setup, () => this.wake()));
      } catch (err) {
        logError(err);
        break;
      }
    }
  }

  /** Threads running beside this one. */
  get size(): number {
    return this.threads.length;
  }

  private wake(): void {
    for (const wake of this.wakers.splice(0)) wake();
  }

  /**
   * Reads and judges a source on the ready thread with the least work; the place keeps the result
   * for `write`. While the threads are still loading, one source at a time is judged here (and its
   * copy later written here); without threads, every one.
   */
  async judge(task: JudgeTask): Promise<JudgedPlace> {
    const key = this.nextKey++;
    let thread: CopyThread | undefined;
    for (;;) {
      const alive = this.threads.filter((t) => t.alive);
      const ready = alive.filter((t) => t.ready);
      if (ready.length) {
        thread = ready.reduce((a, b) => (b.load < a.load ? b : a));
        break;
      }
      if (!alive.length) return this.judgeHere(task, key);
      if (!this.hereBusy) {
        this.hereBusy = true;
        try {
          return await this.judgeHere(task, key);
        } finally {
          this.hereBusy = false;
          this.wake();
        }
      }
      await new Promise<void>((wake) => this.wakers.push(wake));
    }
    thread.load++;
    let keep = false;
    try {
      const reply = await thread.call({ key, judge: task });
      const failed = failureOf(reply);
      if (failed) throw failed;
      if (!('judged' in reply)) throw new Error('a re-certification thread answered out of turn');
      keep = !reply.judged.skipped;
      return { judged: reply.judged, thread, key };
    } finally {
      if (!keep) thread.load--;
    }
  }

  private async judgeHere(task: JudgeTask, key: number): Promise<JudgedPlace> {
    const local = await judgeSource(task, this.setup);
    return { judged: local ? { skipped: false, code: local.code } : { skipped: true }, thread: null, key, local: local ?? undefined };
  }

  /** Writes the judged copy's files where it was judged; fails with a `CopyWriteError` once anything was made. */
  async write(place: JudgedPlace, task: WriteTask): Promise<WrittenHere> {
    const { thread } = place;
    if (!thread) {
      const local = place.local;
      place.local = undefined;
      if (!local) throw new Error('no judged result to write');
      return writeCopy(local, task);
    }
    try {
      const reply = await thread.call({ key: place.key, write: task });
      const failed = failureOf(reply);
      if (failed) throw failed;
      if (!('written' in reply)) throw new Error('a re-certification thread answered out of turn');
      const { images, ...written } = reply.written;
      return { ...written, images: images ? unpackImages(images) : null };
    } finally {
      thread.load--;
    }
  }

  /** Forgets a judged source whose copy will not be written. */
  drop(place: JudgedPlace): void {
    place.local = undefined;
    const { thread } = place;
    if (!thread || place.judged.skipped) return;
    thread.load--;
    thread.call({ key: place.key, drop: true }).catch(() => {});
  }

  async close(): Promise<void> {
    await Promise.all(this.threads.splice(0).map((t) => t.end()));
  }
}
