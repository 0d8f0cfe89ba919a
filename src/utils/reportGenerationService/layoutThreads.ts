// The layout of a report's parts on a few threads beside the report service's own: each thread loads
// the report pages once, takes the report's request, job and text table once, and then lays out one
// part after another. Parts are handed out in order and answered in any order; while the threads are
// still loading, one part at a time is laid out here, and a part whose thread went away is laid out
// here as well. With no threads every part is laid out here.
import { Worker } from 'node:worker_threads';
import { decode } from '../../shell/codec';
import { threadEntry } from '../workerThreads';
import { ipcRenderer } from '../../shell/renderer';
import type { LayoutMessage, LayoutReply } from './layoutThread';
import { layOut, type LayoutAnswer, type LayoutTask, type ReportLayout } from './partLayout';
import { ReportDocumentError } from './reportDocument';

/**
 * A part that could not be laid out. `guardNotified`: the render guard has sent its notice already
 * (the part was laid out here); `guardNotice`: the notices the guard sent on a layout thread, which
 * are the report's to send once the parts before this one are known to have printed.
 */
export class PartLayoutFailure extends Error {
  constructor(
    message: string,
    readonly guardNotified: boolean,
    readonly guardNotice: [string, unknown][] = [],
    /** The type name of the error the layout failed with. */
    readonly errorName = 'Error',
  ) {
    super(message);
    this.name = 'PartLayoutFailure';
  }

  /** The failure as the render guard words an error: its type name, a colon, a blank and its message. */
  get errorText(): string {
    return `${this.errorName}: ${this.message}`;
  }

  /** Sends what the render guard sent on the layout thread. */
  relayGuardNotice(): void {
    for (const [role, payload] of this.guardNotice) ipcRenderer.send(role, decode(payload));
  }
}

interface Pending {
  id: number;
  task: LayoutTask;
  resolve(answer: unknown): void;
  reject(e: unknown): void;
}

class LayoutThread {
  private readonly worker: Worker;
  current: Pending | null = null;
  ready = false;
  dead = false;

  constructor(
    entry: { code: string } | { file: string },
    layout: ReportLayout,
    heapMb: number | undefined,
    private readonly onReady: () => void,
    private readonly onLost: (pending: Pending | null) => void,
  ) {
    const env = (globalThis as { __pelmoraEnv?: unknown }).__pelmoraEnv;
    const options = { workerData: { env: env ?? null }, ...(heapMb ? { resourceLimits: { maxOldGenerationSizeMb: heapMb } } : {}) };
    this.worker = 'code' in entry ? new Worker(entry.code, { ...options, eval: true }) : new Worker(entry.file, options);
    this.worker.postMessage({ setup: layout } satisfies LayoutMessage);
    this.worker.on('message', (reply: LayoutReply) => this.received(reply));
    this.worker.once('error', (e) => this.lost(e));
    this.worker.once('exit', (code) => this.lost(new Error(`the report layout thread ended with exit code ${code}`)));
    this.worker.unref();
  }

  run(pending: Pending): void {
    this.current = pending;
    this.worker.ref();
    this.worker.postMessage({ id: pending.id, task: pending.task } satisfies LayoutMessage);
  }

  private received(reply: LayoutReply): void {
    if ('ready' in reply) {
      this.ready = true;
      this.onReady();
      return;
    }
    const current = this.current;
    if (!current || current.id !== reply.id) return;
    this.current = null;
    this.worker.unref();
    if ('failure' in reply) {
      const failure = new PartLayoutFailure(reply.failure.message, false, reply.failure.guardNotified ? reply.sent : [], reply.failure.name);
      if (reply.failure.stack) failure.stack = reply.failure.stack;
      current.reject(failure);
    } else current.resolve(reply.answer);
    this.onReady();
  }

  private lost(e: unknown): void {
    if (this.dead) return;
    this.dead = true;
    console.error('report: a layout thread failed; its parts are laid out on the report service thread:', e);
    const current = this.current;
    this.current = null;
    this.onLost(current);
  }

  async end(): Promise<void> {
    this.dead = true;
    await this.worker.terminate().catch(() => {});
  }
}

/** The layout of one report's parts. */
export class PartLayouts {
  private readonly threads: LayoutThread[] = [];
  private readonly waiting: Pending[] = [];
  private nextId = 1;
  private hereBusy = false;
  private closed = false;

  /**
   * `heapMb` bounds the heap of each thread (its collector works within it); a thread that needs more
   * ends, and its part is laid out here.
   */
  constructor(
    private readonly layout: ReportLayout,
    threads: number,
    heapMb?: number,
  ) {
    const entry = threads > 0 ? threadEntry('utils/reportGenerationService/layoutWorker.ts') : null;
    if (threads > 0 && !entry) console.error('report: layout threads not started: their entry file was not found');
    if (!entry) return;
    for (let i = 0; i < threads; i++) {
      try {
        this.threads.push(
          new LayoutThread(
            entry,
            layout,
            heapMb,
            () => this.dispatch(),
            (pending) => {
              if (pending) this.waiting.unshift(pending);
              this.dispatch();
            },
          ),
        );
      } catch (e) {
        console.error('report: a layout thread could not be started:', e);
        break;
      }
    }
  }

  /** Threads laying out beside this one. */
  get threadCount(): number {
    return this.threads.filter((t) => !t.dead).length;
  }

  /** Lays one part (or piece of a single-line report) out; fails with a `PartLayoutFailure`. */
  lay<T extends LayoutTask>(task: T): Promise<LayoutAnswer<T>> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, task, resolve: resolve as (answer: unknown) => void, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (!this.closed && this.waiting.length) {
      const alive = this.threads.filter((t) => !t.dead);
      const free = alive.find((t) => t.ready && !t.current);
      if (free) {
        free.run(this.waiting.shift()!);
        continue;
      }
      // No thread, or none loaded yet: one part at a time is laid out here.
      if ((alive.length && alive.some((t) => t.ready)) || this.hereBusy) return;
      this.hereBusy = true;
      const pending = this.waiting.shift()!;
      setImmediate(() => {
        try {
          pending.resolve(layOut(this.layout, pending.task));
        } catch (e) {
          const guard = e instanceof ReportDocumentError && e.guardNotified;
          const failure = new PartLayoutFailure(e instanceof Error ? e.message : String(e), guard, [], e instanceof Error ? e.name : 'Error');
          if (e instanceof Error && e.stack) failure.stack = e.stack;
          pending.reject(failure);
        } finally {
          this.hereBusy = false;
          this.dispatch();
        }
      });
      return;
    }
  }

  /** Ends the threads; parts still waiting are dropped. */
  async close(): Promise<void> {
    this.closed = true;
    this.waiting.length = 0;
    await Promise.all(this.threads.map((t) => t.end()));
  }
}
