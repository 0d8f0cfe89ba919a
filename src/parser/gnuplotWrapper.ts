// A running gnuplot process that takes its commands on standard input.
//
// The program is started directly (never through a shell) with no arguments, in the working folder
// the caller names, so that commands can name their files by plain relative names.
//
// Starting a process copies the page tables of the process that starts it, so the cost grows with
// that process's memory and blocks its thread: a decoding window of a few hundred megabytes spends
// several milliseconds per image just starting gnuplot. The programs are therefore started by a small
// launcher process (plain Node, started once and kept while this process lives), which relays each
// program's input and its end back here. When no launcher can be started, the programs are started
// from this process itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { isDev, resourcesFolder, workingFolder } from '../utils/general';

export interface WriteOptions {
  /** Close the program's input after this text. */
  end?: boolean;
}

export interface GnuplotOptions {
  /** Working folder of the program. */
  cwd?: string;
}

/** What a running program needs from the one who started it. */
interface Run {
  write(text: string): void;
  end(): void;
}

interface RunEvents {
  error(err: Error): void;
  close(code: number | null): void;
}

/** Starts the program from this process. */
function spawnHere(executable: string, cwd: string | undefined, events: RunEvents): Run {
  const child = spawn(executable, [], { cwd, shell: false, windowsHide: true, stdio: ['pipe', 'ignore', 'ignore'] });
  child.once('error', (err) => events.error(err));
  child.stdin?.on('error', (err) => events.error(err));
  child.once('close', (code) => events.close(code));
  const input = child.stdin;
  return {
    write(text) {
      if (input && !input.destroyed && input.writable) input.write(text);
    },
    end() {
      if (input && !input.destroyed) input.end();
    },
  };
}

// The launcher's program: messages {op: 'start', id, file, cwd}, {op: 'write', id, text} and
// {op: 'end', id} in; {id, ev: 'error', message, code} and {id, ev: 'close', code} out. It ends when
// the process that started it goes away.
const LAUNCHER_SOURCE = `'use strict';
const { spawn } = require('node:child_process');
const runs = new Map();
const send = (m) => { if (process.connected) process.send(m); };
const failed = (id, err) => send({ id, ev: 'error', message: String(err && err.message || err), code: err && err.code });
process.on('message', (m) => {
  if (!m || typeof m !== 'object') return;
  if (m.op === 'start') {
    let child;
    try {
      child = spawn(m.file, [], { cwd: m.cwd, shell: false, windowsHide: true, stdio: ['pipe', 'ignore', 'ignore'] });
    } catch (err) {
      failed(m.id, err);
      return;
    }
    runs.set(m.id, child);
    child.once('error', (err) => failed(m.id, err));
    child.stdin.on('error', (err) => failed(m.id, err));
    child.once('close', (code) => { runs.delete(m.id); send({ id: m.id, ev: 'close', code }); });
  } else if (m.op === 'write' || m.op === 'end') {
    const child = runs.get(m.id);
    const input = child && child.stdin;
    if (!input || input.destroyed) return;
    if (m.op === 'write') { if (input.writable) input.write(m.text); } else input.end();
  }
});
process.on('disconnect', () => process.exit(0));
send({ ready: true });
`;

type LauncherMessage = { ready: true } | { id: number; ev: 'error'; message: string; code?: string } | { id: number; ev: 'close'; code: number | null };

/**
 * One program started through the launcher. Until the launcher is ready its input is kept; should
 * the launcher never become ready, the program is started here and given that input.
 */
class RelayedRun implements Run {
  /** Input given while the launcher was not ready yet, in order. */
  private kept: string[] = [];
  private ended = false;
  private local: Run | null = null;
  private sent = false;
  private pending = '';
  private flushing = false;

  constructor(
    private readonly launcher: Launcher,
    readonly id: number,
    readonly executable: string,
    readonly cwd: string | undefined,
    readonly events: RunEvents,
  ) {}

  /** The launcher took the run: its kept input goes there. */
  started(): void {
    this.sent = true;
    for (const text of this.kept) this.launcher.send({ op: 'write', id: this.id, text });
    this.kept = [];
    if (this.ended) this.launcher.send({ op: 'end', id: this.id });
  }

  /** The launcher went away before it took the run: start the program here. */
  startHere(): void {
    this.local = spawnHere(this.executable, this.cwd, this.events);
    for (const text of this.kept) this.local.write(text);
    this.kept = [];
    if (this.ended) this.local.end();
  }

  private deliver(text: string): void {
    if (this.local) this.local.write(text);
    else if (this.sent) this.launcher.send({ op: 'write', id: this.id, text });
    else this.kept.push(text);
  }

  // Writes of one turn of the event loop travel as one message.
  private flush = (): void => {
    this.flushing = false;
    if (!this.pending) return;
    const text = this.pending;
    this.pending = '';
    this.deliver(text);
  };

  write(text: string): void {
    if (!text || this.ended) return;
    this.pending += text;
    if (!this.flushing) {
      this.flushing = true;
      process.nextTick(this.flush);
    }
  }

  end(): void {
    if (this.ended) return;
    this.flush();
    this.ended = true;
    if (this.local) this.local.end();
    else if (this.sent) this.launcher.send({ op: 'end', id: this.id });
  }
}

class Launcher {
  private readonly child: ChildProcess;
  private ready = false;
  private gone = false;
  private nextId = 1;
  /** Runs the launcher has taken, by id. */
  private readonly runs = new Map<number, RelayedRun>();
  /** Runs waiting for the launcher to be ready. */
  private readonly waiting: RelayedRun[] = [];

  constructor(private readonly onGone: (neverReady: boolean) => void) {
    const env = { ...process.env };
    // Loaders and flags meant for this process are not for a plain launcher.
    delete env.NODE_OPTIONS;
    this.child = spawn(process.execPath, ['-e', LAUNCHER_SOURCE], {
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
      env,
      windowsHide: true,
      serialization: 'json',
    });
    this.child.on('message', (m: LauncherMessage) => this.received(m));
    this.child.once('error', () => this.ended());
    this.child.once('exit', () => this.ended());
    this.idle();
  }

  /** Whether the launcher is still there to take runs. */
  get alive(): boolean {
    return !this.gone;
  }

  start(executable: string, cwd: string | undefined, events: RunEvents): Run {
    const run = new RelayedRun(this, this.nextId++, executable, cwd, events);
    this.busy();
    if (this.ready) this.take(run);
    else this.waiting.push(run);
    return run;
  }

  private take(run: RelayedRun): void {
    this.runs.set(run.id, run);
    this.send({ op: 'start', id: run.id, file: run.executable, cwd: run.cwd });
    run.started();
  }

  send(message: object): void {
    if (this.gone || !this.child.connected) return;
    try {
      this.child.send(message);
    } catch {
      // The launcher is going away; its runs fail when it has gone.
    }
  }

  private received(m: LauncherMessage): void {
    if ('ready' in m) {
      this.ready = true;
      for (const run of this.waiting.splice(0)) this.take(run);
      return;
    }
    const run = this.runs.get(m.id);
    if (!run) return;
    if (m.ev === 'error') {
      run.events.error(Object.assign(new Error(m.message), m.code ? { code: m.code } : {}));
    } else {
      this.runs.delete(m.id);
      run.events.close(m.code);
      if (!this.runs.size && !this.waiting.length) this.idle();
    }
  }

  private ended(): void {
    if (this.gone) return;
    this.gone = true;
    this.onGone(!this.ready);
    // Runs the launcher never took start here; the ones it had taken fail.
    for (const run of this.waiting.splice(0)) run.startHere();
    const lost = [...this.runs.values()];
    this.runs.clear();
    for (const run of lost) run.events.error(new Error('the gnuplot launcher ended before the drawing did'));
  }

  /** Nothing to wait for: the launcher does not keep this process alive. */
  private idle(): void {
    this.child.unref();
    (this.child.channel as { unref?: () => void } | null | undefined)?.unref?.();
  }

  private busy(): void {
    this.child.ref();
    (this.child.channel as { ref?: () => void } | null | undefined)?.ref?.();
  }

  stop(): void {
    if (!this.gone) this.child.kill();
  }
}

let launcher: Launcher | null = null;
/** Set once a launcher could not be started at all: the programs are then started here. */
let launcherUnavailable = false;

function launcherFor(): Launcher | null {
  if (launcherUnavailable) return null;
  if (!launcher || !launcher.alive) {
    try {
      const made: Launcher = new Launcher((neverReady) => {
        if (launcher === made) launcher = null;
        if (neverReady) launcherUnavailable = true;
      });
      launcher = made;
    } catch {
      launcherUnavailable = true;
      return null;
    }
  }
  return launcher;
}

/** Ends the launcher process, if one runs; drawings in progress fail, the next one starts a new one. */
export function stopGnuplotLauncher(): void {
  launcher?.stop();
}

/**
 * The handle of one gnuplot process. It emits 'end' once the program's output has finished (the
 * program has exited and its output streams are closed) and 'error' when it could not be started
 * or its input could not be written. `finished` settles on the first of the two.
 */
export class Gnuplot extends EventEmitter {
  readonly finished: Promise<void>;
  private failed = false;
  private readonly run: Run;

  constructor(executable: string, options: GnuplotOptions = {}) {
    super();
    this.finished = new Promise<void>((resolve, reject) => {
      this.once('end', (code: number | null) => {
        if (code === 0) resolve();
        else reject(new Error(`gnuplot ended with ${code === null ? 'a signal' : `exit code ${code}`}`));
      });
      this.once('error', reject);
    });
    // Nobody has to listen for the outcome through `finished`.
    this.finished.catch(() => {});
    const events: RunEvents = {
      error: (err) => this.fail(err),
      close: (code) => {
        if (!this.failed) this.emit('end', code);
      },
    };
    const via = launcherFor();
    this.run = via ? via.start(executable, options.cwd, events) : spawnHere(executable, options.cwd, events);
  }

  private fail(err: Error): void {
    if (this.failed) return;
    this.failed = true;
    this.emit('error', err);
  }

  print(text: string, options: WriteOptions = {}): this {
    this.run.write(text);
    if (options.end) this.run.end();
    return this;
  }

  println(text: string, options: WriteOptions = {}): this {
    return this.print(text + '\n', options);
  }

  private command(word: string, text: string, options: WriteOptions): this {
    return this.println(text ? `${word} ${text}` : word, options);
  }

  set(text = '', options: WriteOptions = {}): this {
    return this.command('set', text, options);
  }

  unset(text = '', options: WriteOptions = {}): this {
    return this.command('unset', text, options);
  }

  plot(text = '', options: WriteOptions = {}): this {
    return this.command('plot', text, options);
  }

  splot(text = '', options: WriteOptions = {}): this {
    return this.command('splot', text, options);
  }

  replot(text = '', options: WriteOptions = {}): this {
    return this.command('replot', text, options);
  }

  /** Closes the program's input; it then draws what it was given and exits. */
  end(): this {
    this.run.end();
    return this;
  }
}

/** Starts gnuplot. */
export function gnuplotWrapper(executable: string, options: GnuplotOptions = {}): Gnuplot {
  return new Gnuplot(executable, options);
}

/**
 * Where the plotting program is. Windows builds ship their own copy; elsewhere a copy in the
 * resources folder is used when there is one, else the system's gnuplot found through the PATH.
 */
export function gnuplotPath(): string {
  if (process.platform === 'win32') {
    return isDev() ? join(workingFolder(), 'gnuplot_win', 'gnuplot.exe') : join(resourcesFolder(), 'gnuplot_win', 'gnuplot.exe');
  }
  if (!isDev()) {
    const shipped = join(resourcesFolder(), 'gnuplot');
    if (existsSync(shipped)) return shipped;
  }
  return 'gnuplot';
}
