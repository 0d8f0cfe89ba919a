// The entry of a report layout thread. The report pages render into a document of their own, but
// React's client renderer reads the window's globals, as it does in the report service window: so a
// window is installed first, with the start-up values of the window the thread serves, and a message
// channel that keeps what the pages send (the render guard's notice) for the part being laid out.
// Then the layout loop is loaded.
import { workerData } from 'node:worker_threads';
import { JSDOM } from 'jsdom';

const g = globalThis as Record<string, unknown>;
const env = (workerData as { env?: unknown } | null)?.env;
if (env && typeof env === 'object' && !('__pelmoraEnv' in g)) {
  Object.defineProperty(g, '__pelmoraEnv', { value: Object.freeze({ ...env }), configurable: false });
}

if (typeof g.window === 'undefined') {
  const page = new JSDOM('<!doctype html><html><head></head><body></body></html>', { pretendToBeVisual: true });
  const win = page.window as unknown as Record<string, unknown>;
  const own = new Set(['window', 'self', 'document', 'globalThis']);
  for (const key of Object.getOwnPropertyNames(win)) {
    if (key in g || key.startsWith('_') || own.has(key)) continue;
    Object.defineProperty(g, key, { configurable: true, get: () => win[key] });
  }
  for (const [key, value] of [['window', page.window], ['self', page.window], ['document', page.window.document]] as const) {
    Object.defineProperty(g, key, { configurable: true, writable: true, value });
  }
}

/** What the pages sent while the current part was laid out. */
const sentHere: [string, unknown][] = [];
g.__pelmoraLayoutSent = sentHere;
if (!('__pelmoraTransport' in g)) {
  Object.defineProperty(g, '__pelmoraTransport', {
    value: Object.freeze({
      send: (role: string, payload: unknown) => void sentHere.push([role, payload]),
      call: () => Promise.reject(new Error('A report layout thread has no bridge')),
      onMessage: () => {},
    }),
    configurable: false,
  });
}

await import('./layoutThread');
