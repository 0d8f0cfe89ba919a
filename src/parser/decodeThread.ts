// A decoding thread: decodes the tests it is given, one at a time, up to their saved results, plans
// their graph images and hands both back; the thread that started it draws the images. What the
// readers write to the console is passed on to that thread's console.
import { format } from 'node:util';
import { parentPort } from 'node:worker_threads';
import { decodeSteps } from './index';
import { plannedImages, type PlannedImage } from './plotter';
import type { ChartSettings, JobRecord, ParsedTest, TestRecord } from './types';

export interface DecodeTask {
  id: number;
  job: JobRecord;
  test: TestRecord;
  chartSettings?: ChartSettings | null;
}

/** A failure as it crosses between threads. */
export interface CarriedError {
  name: string;
  message: string;
  stack?: string;
  cause?: CarriedError;
}

export type DecodeReply =
  | { id: number; parsed: ParsedTest; images: PlannedImage[][] | null }
  | { id: number; error: CarriedError }
  | { console: 'log' | 'info' | 'warn' | 'error'; args: unknown[] }
  | { ready: true };

export function carry(err: unknown, depth = 0): CarriedError {
  if (err instanceof Error) {
    const carried: CarriedError = { name: err.name, message: err.message, stack: err.stack };
    if (err.cause !== undefined && depth < 4) carried.cause = carry(err.cause, depth + 1);
    return carried;
  }
  return { name: 'Error', message: String(err) };
}

const port = parentPort;
if (port) {
  const post = (reply: DecodeReply) => port.postMessage(reply);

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

  port.on('message', async (task: DecodeTask) => {
    try {
      const decoded = await decodeSteps(task.job, task.test);
      const images = decoded.drawn ? [...plannedImages(decoded.parsed, task.chartSettings)] : null;
      post({ id: task.id, parsed: decoded.parsed, images });
    } catch (err) {
      post({ id: task.id, error: carry(err) });
    }
  });
  post({ ready: true });
}
