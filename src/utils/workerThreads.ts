// What the worker threads of a window share: where a thread's entry file lies (the sources through
// tsx, else the build), failures as they cross between threads, and a thread's console passed on to
// the console of the thread that started it.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format } from 'node:util';

/** A failure as it crosses between threads. */
export interface CarriedError {
  name: string;
  message: string;
  stack?: string;
  cause?: CarriedError;
}

export function carry(err: unknown, depth = 0): CarriedError {
  if (err instanceof Error) {
    const carried: CarriedError = { name: err.name, message: err.message, stack: err.stack };
    if (err.cause !== undefined && depth < 4) carried.cause = carry(err.cause, depth + 1);
    return carried;
  }
  return { name: 'Error', message: String(err) };
}

/** The failure again as an error of this thread, with the same name, message and stack. */
export function rebuilt(carried: CarriedError): Error {
  const err = new Error(carried.message, carried.cause ? { cause: rebuilt(carried.cause) } : undefined);
  err.name = carried.name;
  if (carried.stack) err.stack = carried.stack;
  return err;
}

export type ConsoleLevel = 'log' | 'info' | 'warn' | 'error';

/** A line a thread wrote to its console. */
export interface ConsoleReply {
  console: ConsoleLevel;
  args: unknown[];
}

/** Sends what this thread writes to its console to the thread that started it. */
export function forwardConsole(post: (reply: ConsoleReply) => void): void {
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    console[level] = (...args: unknown[]) => {
      // Errors and plain values cross as they are; anything else as the text the console would show.
      const plain = args.map((a) => (a instanceof Error || a === null || typeof a !== 'object' ? a : format('%o', a)));
      try {
        post({ console: level, args: plain });
      } catch {
        post({ console: level, args: [format(...args)] });
      }
    };
  }
}

const here = (() => {
  try {
    return fileURLToPath(import.meta.url);
  } catch {
    return '';
  }
})();

/**
 * How to load a thread's entry file, given by its path under `src` (`parser/decodeWorker.ts`): from
 * the sources through tsx, or, in a build, the entry's own bundle in the build folder. None when it
 * cannot be found.
 */
export function threadEntry(fromSources: string): { code: string } | { file: string } | null {
  if (/\.tsx?$/.test(here)) {
    const entry = join(dirname(here), '..', fromSources);
    let api: string;
    try {
      api = import.meta.resolve('tsx/esm/api');
    } catch {
      return null;
    }
    return { code: `import(${JSON.stringify(api)}).then((tsx) => tsx.tsImport(${JSON.stringify(entry)}, ${JSON.stringify(import.meta.url)}))` };
  }
  // A bundle: the entry's own bundle lies under the build folder, at the same place as in the sources.
  const bundled = fromSources.replace(/\.tsx?$/, '.js');
  let dir = dirname(here);
  for (;;) {
    const file = join(dir, bundled);
    if (existsSync(file)) return { file };
    const up = dirname(dir);
    if (up === dir) return null;
    dir = up;
  }
}

/** The start-up values of the window, for a thread it starts (the thread takes them before loading anything). */
export function windowEnv(): unknown {
  return (globalThis as { __pelmoraEnv?: unknown }).__pelmoraEnv ?? null;
}

/** In a thread: takes the start-up values of the window it serves, as its entry's first step. */
export function takeWindowEnv(env: unknown): void {
  if (env && typeof env === 'object' && !('__pelmoraEnv' in globalThis)) {
    Object.defineProperty(globalThis, '__pelmoraEnv', { value: Object.freeze({ ...env }), configurable: false });
  }
}
