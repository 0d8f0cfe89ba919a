// A running gnuplot process that takes its commands on standard input.
//
// The program is started directly (never through a shell) with no arguments, in the working folder
// the caller names, so that commands can name their files by plain relative names. Graph images are
// drawn by the pool of running processes (gnuplotPool); this handle serves one-off drawings.
import { spawn } from 'node:child_process';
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
    this.run = spawnHere(executable, options.cwd, events);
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
