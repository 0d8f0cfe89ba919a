// A pool of gnuplot processes that stay running and draw one image after another.
//
// Starting gnuplot and setting up its fonts costs about as much as drawing an image, so each process
// of the pool is started once and kept while images keep coming (at most one per core by default);
// a process left without an image for a few seconds ends.
// Every process works in a private scratch folder of its own, one of this installation's scratch
// folders, named after the process that runs the pool (so that the start-up after a kill clears it
// and never one a running process still draws in): an image's data file is written there,
// gnuplot is told on standard input to draw it into a file of the same folder, and the finished file
// is then moved to where the image belongs. Commands therefore name only plain file names made from
// sub-test codes; no folder, job or test name ever reaches gnuplot.
//
// After each image gnuplot prints a line of its own on its error output that names the image and
// gnuplot's error number, and then forgets every setting (`reset`), so that the next image is drawn
// from the same state as by a newly started program. A process that dies or stops answering is
// replaced and its image drawn once more by another one; a second failure fails the image.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { writeFileAtomic } from '../utils/atomicFile';
import { makeScratchFolderSync, removeScratchFolderSync } from '../utils/instanceWork';
import { gnuplotPath } from './gnuplotWrapper';

/** One image for the pool to draw. */
export interface PoolImage {
  /** Plain file name of the data file the commands read. */
  dataName: string;
  /** Text of the data file (or its UTF-8 bytes). */
  data: string | Uint8Array;
  /** Plain file name of the image the commands write. */
  imageName: string;
  /** The command lines that draw the image; they name only `dataName` and `imageName`. */
  commands: readonly string[];
  /** Where the finished image goes. */
  destination: string;
}

export interface GnuplotPoolOptions {
  /** Most processes at once; one per core by default. */
  size?: number;
  /** The program to start; the plotting program of this installation by default. */
  executable?: string;
  /** How long one image may take before its process counts as hung. */
  hangMs?: number;
  /** How long a process waits for another image before it ends. */
  idleMs?: number;
}

/** A file name without folders, as gnuplot commands may name it. */
const PLAIN_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

const DRAWN = 'pelmora-drawn';
const DRAWN_LINE = /^pelmora-drawn (\d+) (-?\d+)\s*$/;

/** Longest partial line of gnuplot's error output kept while waiting for its end. */
const MAX_PARTIAL_LINE = 64 * 1024;

const DEFAULT_HANG_MS = 120_000;
/** Between the images of one import a process never waits this long; after it, it ends. */
const DEFAULT_IDLE_MS = 5_000;

/** Scratch folders of running processes, removed when this process exits. */
const scratchFolders = new Set<string>();
let cleanUpOnExit = false;

function makeScratch(): string {
  if (!cleanUpOnExit) {
    cleanUpOnExit = true;
    process.once('exit', () => {
      for (const folder of scratchFolders) removeScratchFolderSync(folder);
    });
  }
  const folder = makeScratchFolderSync('drawing');
  scratchFolders.add(folder);
  return folder;
}

function dropScratch(folder: string): void {
  scratchFolders.delete(folder);
  removeScratchFolderSync(folder);
}

interface Job {
  image: PoolImage;
  attempts: number;
  resolve(): void;
  reject(err: Error): void;
}

/**
 * Moves a file; across file systems by a copy under a temporary name and a rename. The file leaves
 * its folder before this returns: the slot takes its next image at once, and that image may have
 * the same name (or the scratch folder may go with its process).
 */
function moveFile(from: string, to: string): Promise<void> {
  try {
    renameSync(from, to);
    return Promise.resolve();
  } catch (err) {
    if ((err as NodeJS.ErrnoException)?.code !== 'EXDEV') return Promise.reject(err as Error);
  }
  let bytes: Buffer;
  try {
    bytes = readFileSync(from);
  } catch (err) {
    return Promise.reject(err as Error);
  }
  try {
    unlinkSync(from);
  } catch {
    // Gone with the scratch folder: the bytes are read.
  }
  return writeFileAtomic(to, bytes);
}

/**
 * Images one process is given at a time: while gnuplot draws one, the next waits in its input, so
 * that it never waits for this thread between images. Each has a folder of its own in the scratch
 * folder, so that two images of the same name do not meet.
 */
const IN_FLIGHT = ['a', 'b'] as const;
type Slot = (typeof IN_FLIGHT)[number];

interface Current {
  job: Job;
  seq: number;
  slot: Slot;
}

/** One running gnuplot with its scratch folder. */
class PoolProcess {
  readonly scratch: string;
  readonly child: ChildProcess;
  private partial = '';
  private seq = 0;
  /** The images given to gnuplot, in the order it draws them. */
  private readonly current: Current[] = [];
  private timer: NodeJS.Timeout | null = null;
  private idleTimer: NodeJS.Timeout | null = null;
  private gone = false;
  /** Set once the process may take no further image. */
  retired = false;
  /** Called when the process can take another image. */
  onFree?: () => void;

  constructor(
    executable: string,
    private readonly hangMs: number,
    private readonly idleMs: number,
    private readonly onGone: (proc: PoolProcess, lost: Job[], reason: Error) => void,
  ) {
    this.scratch = makeScratch();
    for (const slot of IN_FLIGHT) mkdirSync(join(this.scratch, slot));
    this.child = spawn(executable, [], { cwd: this.scratch, shell: false, windowsHide: true, stdio: ['pipe', 'ignore', 'pipe'] });
    this.child.stderr?.setEncoding('latin1');
    this.child.stderr?.on('data', (chunk: string) => this.received(chunk));
    this.child.stdin?.on('error', (err) => this.ended(err));
    this.child.once('error', (err) => this.ended(err));
    this.child.once('exit', (code, signal) => this.ended(new Error(`gnuplot ended with ${signal ? `the signal ${signal}` : `exit code ${code}`}`)));
    this.idle();
  }

  /** Images given and not yet done. */
  get load(): number {
    return this.current.length;
  }

  get full(): boolean {
    return this.current.length >= IN_FLIGHT.length;
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  /** Gives gnuplot one image to draw after those it has; its outcome reaches the job. */
  take(job: Job): void {
    const seq = ++this.seq;
    const slot = IN_FLIGHT.find((s) => !this.current.some((c) => c.slot === s))!;
    const { image } = job;
    try {
      writeFileSync(join(this.scratch, slot, image.dataName), image.data);
    } catch (err) {
      // A scratch folder taken away from under the process: another process draws the image, and
      // this does not count as one of its tries.
      if ((err as NodeJS.ErrnoException)?.code === 'ENOENT') {
        job.attempts--;
        this.current.push({ job, seq, slot });
        this.ended(err as Error);
      } else queueMicrotask(() => job.reject(err as Error));
      return;
    }
    this.current.push({ job, seq, slot });
    if (this.current.length === 1) this.watch();
    this.active();
    const script =
      `cd '${slot}'\n` +
      image.commands.join('\n') +
      `\nunset output\nprint sprintf("${DRAWN} %d %d", ${seq}, GPVAL_ERRNO)\nreset\nreset errors\ncd '..'\n`;
    const input = this.child.stdin;
    if (input && !input.destroyed && input.writable) input.write(script);
    else this.ended(new Error('gnuplot takes no more input'));
  }

  /** The image gnuplot draws now must be done within the time allowed. */
  private watch(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = this.current.length ? setTimeout(() => this.hung(), this.hangMs) : null;
  }

  private received(chunk: string): void {
    const text = this.partial + chunk;
    const lines = text.split('\n');
    this.partial = lines.pop() ?? '';
    if (this.partial.length > MAX_PARTIAL_LINE) this.partial = '';
    for (const line of lines) {
      const m = DRAWN_LINE.exec(line);
      if (!m) continue; // gnuplot's own messages are not read
      this.drawn(Number(m[1]), Number(m[2]));
    }
  }

  /** gnuplot has closed the image: it goes to its place (as gnuplot left it, even after an error). */
  private drawn(seq: number, errno: number): void {
    const index = this.current.findIndex((c) => c.seq === seq);
    if (index < 0) return;
    const [done] = this.current.splice(index, 1);
    this.watch();
    const { image } = done.job;
    const from = join(this.scratch, done.slot, image.imageName);
    const failure: Error | null = errno === 0 ? null : new Error(`gnuplot reported error ${errno} while drawing ${image.imageName}`);
    // The data file goes once its image is drawn (at once: the next image of the folder may have its name).
    try {
      unlinkSync(join(this.scratch, done.slot, image.dataName));
    } catch {
      // Gone with the scratch folder.
    }
    moveFile(from, image.destination).then(
      () => (failure ? done.job.reject(failure) : done.job.resolve()),
      (err) => done.job.reject(failure ?? (err as Error)),
    );
    if (!this.current.length && !this.gone) this.idle();
    this.onFree?.();
  }

  private hung(): void {
    const image = this.current[0]?.job.image.imageName ?? 'an image';
    this.ended(new Error(`gnuplot did not finish ${image} within ${this.hangMs} ms`));
  }

  private ended(reason: Error): void {
    if (this.gone) return;
    this.gone = true;
    this.retired = true;
    const lost = this.current.splice(0).map((c) => c.job);
    if (this.timer) clearTimeout(this.timer);
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.timer = null;
    this.idleTimer = null;
    try {
      if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill('SIGKILL');
    } catch {
      // Already gone.
    }
    dropScratch(this.scratch);
    this.onGone(this, lost, reason);
  }

  /** Ends the process; images in progress are drawn by another one. */
  stop(): void {
    this.ended(new Error('the gnuplot pool was stopped'));
  }

  /** Nothing to wait for: an idle process does not keep this one alive, and ends after a while. */
  private idle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      if (!this.current.length) this.stop();
    }, this.idleMs);
    this.idleTimer.unref();
    this.child.unref();
    (this.child.stdin as { unref?: () => void } | null)?.unref?.();
    (this.child.stderr as { unref?: () => void } | null)?.unref?.();
  }

  private active(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    this.child.ref();
    (this.child.stdin as { ref?: () => void } | null)?.ref?.();
    (this.child.stderr as { ref?: () => void } | null)?.ref?.();
  }
}

/** Persistent gnuplot processes that draw the images given to them, in the order given. */
export class GnuplotPool {
  readonly size: number;
  private readonly executable: string | undefined;
  private readonly hangMs: number;
  private readonly idleMs: number;
  private readonly processes = new Set<PoolProcess>();
  private readonly queue: Job[] = [];
  private stopped = false;

  constructor(options: GnuplotPoolOptions = {}) {
    this.size = Math.max(1, Math.floor(options.size ?? availableParallelism()));
    this.executable = options.executable;
    this.hangMs = options.hangMs ?? DEFAULT_HANG_MS;
    this.idleMs = options.idleMs ?? DEFAULT_IDLE_MS;
  }

  /** Draws one image; completes once the image is in its place, fails when it could not be drawn. */
  draw(image: PoolImage): Promise<void> {
    if (!PLAIN_NAME.test(image.dataName) || !PLAIN_NAME.test(image.imageName)) {
      return Promise.reject(new Error(`not a plain file name: ${JSON.stringify(image.dataName)} or ${JSON.stringify(image.imageName)}`));
    }
    this.stopped = false;
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ image, attempts: 0, resolve, reject });
      this.pump();
    });
  }

  /** Images waiting for a process. */
  get waiting(): number {
    return this.queue.length;
  }

  /** Process ids of the running processes. */
  processIds(): number[] {
    return [...this.processes].map((p) => p.pid).filter((pid): pid is number => typeof pid === 'number');
  }

  /** Ends the processes that are not drawing; the next images start new ones. */
  release(): void {
    for (const proc of [...this.processes]) if (!proc.load) proc.stop();
  }

  /** Ends every process; images in progress or waiting fail. */
  stop(): void {
    this.stopped = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('the gnuplot pool was stopped'));
    for (const proc of [...this.processes]) proc.stop();
  }

  private pump(): void {
    while (this.queue.length) {
      // An idle process first, then a new one, then one with a single image to draw.
      let chosen: PoolProcess | undefined;
      for (const proc of this.processes) {
        if (proc.retired || proc.full) continue;
        if (!chosen || proc.load < chosen.load) chosen = proc;
      }
      if ((!chosen || chosen.load > 0) && this.processes.size < this.size) {
        try {
          chosen = this.start();
        } catch (err) {
          for (const job of this.queue.splice(0)) job.reject(err as Error);
          return;
        }
      }
      if (!chosen) return;
      const job = this.queue.shift()!;
      job.attempts++;
      chosen.take(job);
    }
  }

  private start(): PoolProcess {
    const proc = new PoolProcess(this.executable ?? gnuplotPath(), this.hangMs, this.idleMs, (gone, lost, reason) => this.gone(gone, lost, reason));
    proc.onFree = () => this.pump();
    this.processes.add(proc);
    return proc;
  }

  /** A process ended: its images are drawn once more by another one, or fail on their second try. */
  private gone(proc: PoolProcess, lost: Job[], reason: Error): void {
    this.processes.delete(proc);
    const again: Job[] = [];
    for (const job of lost) {
      if (job.attempts < 2 && !this.stopped) again.push(job);
      else job.reject(reason);
    }
    this.queue.unshift(...again);
    // The next image starts a new process.
    queueMicrotask(() => this.pump());
  }
}

let shared: GnuplotPool | null = null;

/** The pool that this process draws its graph images with. */
export function gnuplotPool(): GnuplotPool {
  shared ??= new GnuplotPool();
  return shared;
}

/** Ends the processes of this process's pool that are not drawing; the next image starts new ones. */
export function releaseGnuplotPool(): void {
  shared?.release();
}
