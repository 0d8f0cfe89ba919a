// A report layout thread: lays out the parts it is given, one at a time, from the report's request,
// job and text table handed over once, and answers each part's markup and last page number (or the
// rows of a single-line report's saved results, for a task that asks for them). A part
// that fails answers its failure and what the render guard sent while it was laid out; the thread
// that started this one decides, in the order of the parts, what the report's one notice is.
import { parentPort } from 'node:worker_threads';
import { ReportDocumentError } from './reportDocument';
import { layOut, type LaidOutMarkup, type LayoutTask, type ReportLayout } from './partLayout';
import type { SingleLineRowsAnswer } from './singleLinePages';

/** A failure as it crosses between threads. */
export interface CarriedFailure {
  name: string;
  message: string;
  stack?: string;
  /** The render guard has sent the report failed notice (kept in `sent`). */
  guardNotified: boolean;
}

export type LayoutMessage = { setup: ReportLayout } | { id: number; task: LayoutTask };

export type LayoutReply =
  | { ready: true }
  | { id: number; answer: LaidOutMarkup | SingleLineRowsAnswer }
  | { id: number; failure: CarriedFailure; sent: [string, unknown][] };

export function carryFailure(e: unknown): CarriedFailure {
  if (e instanceof Error) return { name: e.name, message: e.message, stack: e.stack, guardNotified: e instanceof ReportDocumentError && e.guardNotified };
  return { name: 'Error', message: String(e), guardNotified: false };
}

const port = parentPort;
if (port) {
  const sent = (globalThis as { __pelmoraLayoutSent?: [string, unknown][] }).__pelmoraLayoutSent ?? [];
  let layout: ReportLayout | null = null;
  port.on('message', (message: LayoutMessage) => {
    if ('setup' in message) {
      layout = message.setup;
      return;
    }
    sent.length = 0;
    try {
      if (!layout) throw new Error('The layout thread was given a part before its report');
      port.postMessage({ id: message.id, answer: layOut(layout, message.task) } satisfies LayoutReply);
    } catch (e) {
      port.postMessage({ id: message.id, failure: carryFailure(e), sent: sent.splice(0) } satisfies LayoutReply);
    }
  });
  port.postMessage({ ready: true } satisfies LayoutReply);
}
