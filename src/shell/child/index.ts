// The runtime of a hidden service window: a Node child process that builds a jsdom document from the
// page's HTML (so the page entry can render into its container), installs the window's message
// channel over process IPC, imports the page module and then says ready. The page module imports the
// real Node modules directly; its only shell calls are messages and dialogs.
//
// A thrown error or a rejected promise is logged and does not end the process, just as it would not
// end a page; only the death of the process counts as a crash.
import { existsSync, readFileSync } from 'node:fs';
import { EventEmitter } from 'node:events';
import { pathToFileURL } from 'node:url';
import { JSDOM } from 'jsdom';
import type { PelmoraTransport } from '../renderer';

interface ChildConfig {
  kind: string;
  page: string;
  module: string;
  html?: string;
  env: Record<string, unknown>;
  origin: string;
}

type FromMain =
  | { t: 'msg'; role: string; payload: unknown }
  | { t: 'answer'; id: number; answer: unknown }
  | { t: 'close' };

const config: ChildConfig = JSON.parse(process.env.PELMORA_CHILD || 'null');
if (!config) {
  console.error('service window runtime: started without a window configuration');
  process.exit(2);
}
delete process.env.PELMORA_CHILD;

EventEmitter.defaultMaxListeners = 100;
process.on('uncaughtException', (e) => console.error(`${config.kind} window: uncaught exception:`, e));
process.on('unhandledRejection', (e) => console.error(`${config.kind} window: unhandled rejection:`, e));
process.on('disconnect', () => process.exit(0));

// The document.
const html =
  config.html && existsSync(config.html)
    ? readFileSync(config.html, 'utf8')
    : '<!doctype html><html><head><meta charset="utf-8"><title></title></head><body></body></html>';
const dom = new JSDOM(html, { url: `${config.origin}/${config.page}.html`, pretendToBeVisual: true });
const win = dom.window as unknown as Record<string, unknown>;
const g = globalThis as Record<string, unknown>;
const own = new Set(['window', 'self', 'document', 'globalThis']);
for (const key of Object.getOwnPropertyNames(win)) {
  if (key in g || key.startsWith('_') || own.has(key)) continue;
  Object.defineProperty(g, key, { configurable: true, get: () => win[key] });
}
for (const [key, value] of [['window', dom.window], ['self', dom.window], ['document', dom.window.document]] as const) {
  Object.defineProperty(g, key, { configurable: true, writable: true, value });
}
Object.defineProperty(g, '__pelmoraEnv', { value: Object.freeze({ ...config.env }), configurable: false });

// The channel to the main process.
let handler: ((role: string, payload: unknown) => void) | null = null;
const held: [string, unknown][] = [];
const pending = new Map<number, (answer: unknown) => void>();
let nextId = 1;

const send = (msg: unknown) => {
  if (process.connected) process.send?.(msg);
};

const transport: PelmoraTransport = {
  send(role, payload) {
    send({ t: 'send', role, payload });
  },
  call(module, name, args) {
    const id = nextId++;
    return new Promise((resolve) => {
      pending.set(id, resolve);
      send({ t: 'call', id, module, name, args });
    });
  },
  onMessage(fn) {
    handler = fn;
    while (held.length) {
      const [role, payload] = held.shift()!;
      fn(role, payload);
    }
  },
};
Object.defineProperty(g, '__pelmoraTransport', { value: Object.freeze(transport), configurable: false });

process.on('message', (msg: FromMain) => {
  if (!msg || typeof msg !== 'object') return;
  if (msg.t === 'msg') {
    if (handler) handler(msg.role, msg.payload);
    else held.push([msg.role, msg.payload]);
  } else if (msg.t === 'answer') {
    const resolve = pending.get(msg.id);
    pending.delete(msg.id);
    resolve?.(msg.answer);
  } else if (msg.t === 'close') {
    dom.window.close();
    process.exit(0);
  }
});

// The page.
try {
  await import(pathToFileURL(config.module).href);
} catch (e) {
  console.error(`${config.kind} window: the page module failed to load:`, e);
}
setImmediate(() => send({ t: 'ready' }));
