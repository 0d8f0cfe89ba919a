// The page host: a Node child process per main window, started before the page navigates. It loads
// only the registered bridge modules (lazily, on first use) and answers the page's calls, which the
// main process forwards as {id, module, name, args}, once their arguments fit the function's entry
// (bridge/arguments). It holds the window's database connection and survives a reload of the page;
// when it ends otherwise than by the window's close, the calls it was running fail and the window
// starts a new one.
import { pathToFileURL } from 'node:url';
import { logError } from '../../utils/logger';
import { BridgeArgumentError, bridgeArguments, checkArguments, type ArgSpec } from '../bridge/arguments';
import { bridgeRegistry } from '../bridge/registry';
import { decode, encode, errorRecord } from '../codec';
import { bridgeLoaders } from './modules';

interface ExtraModule {
  file: string;
  names: string[];
  args: Record<string, readonly ArgSpec[]>;
}

interface CallMessage {
  t: 'call';
  id: number;
  module: string;
  name: string;
  args: unknown;
}

const extra: Record<string, ExtraModule> = JSON.parse(process.env.PELMORA_BRIDGE_EXTRA || '{}');
const loaded = new Map<string, Promise<Record<string, unknown>>>();
const own = (obj: object, key: string) => Object.prototype.hasOwnProperty.call(obj, key);

function refuse(message: string): never {
  const error = new Error(message) as Error & { code: string };
  error.code = 'ERR_BRIDGE_REFUSED';
  throw error;
}

function names(module: string): readonly string[] | undefined {
  if (own(bridgeRegistry, module)) return bridgeRegistry[module as keyof typeof bridgeRegistry].names;
  if (own(extra, module)) return extra[module].names;
  return undefined;
}

function argumentsOf(module: string, name: string): readonly ArgSpec[] | undefined {
  const entries: Record<string, readonly ArgSpec[]> | undefined = own(bridgeArguments, module)
    ? bridgeArguments[module as keyof typeof bridgeArguments]
    : extra[module]?.args;
  return entries && own(entries, name) ? entries[name] : undefined;
}

function load(module: string): Promise<Record<string, unknown>> {
  let p = loaded.get(module);
  if (!p) {
    p = own(bridgeLoaders, module)
      ? bridgeLoaders[module as keyof typeof bridgeLoaders]()
      : (import(pathToFileURL(extra[module].file).href) as Promise<Record<string, unknown>>);
    loaded.set(module, p);
  }
  return p;
}

async function run(msg: CallMessage): Promise<unknown> {
  if (typeof msg.module !== 'string' || typeof msg.name !== 'string') refuse('A bridge call names no module or function');
  const allowed = names(msg.module);
  if (!allowed) refuse(`Module "${msg.module}" is not callable from pages`);
  if (!allowed.includes(msg.name)) refuse(`"${msg.name}" of module "${msg.module}" is not callable from pages`);
  const specs = argumentsOf(msg.module, msg.name);
  if (!specs) refuse(`"${msg.name}" of module "${msg.module}" declares no arguments`);
  const args = decode(msg.args);
  if (!Array.isArray(args)) refuse('Bridge call arguments must be a list');
  try {
    checkArguments(`${msg.module}.${msg.name}`, specs, args);
  } catch (e) {
    // A path outside the data folder is logged by the file store's check itself.
    if (e instanceof BridgeArgumentError) logError(e);
    throw e;
  }
  const mod = await load(msg.module);
  const fn = own(mod, msg.name) ? mod[msg.name] : undefined;
  if (typeof fn !== 'function') refuse(`"${msg.name}" of module "${msg.module}" is not a function`);
  return await fn(...args);
}

process.on('message', (msg: CallMessage) => {
  if (!msg || msg.t !== 'call') return;
  run(msg).then(
    (value) => {
      let answer;
      try {
        answer = encode({ ok: true, value });
      } catch (e) {
        answer = encode({ ok: false, error: errorRecord(e) });
      }
      process.send?.({ t: 'answer', id: msg.id, answer });
    },
    (error) => process.send?.({ t: 'answer', id: msg.id, answer: encode({ ok: false, error: errorRecord(error) }) }),
  );
});

process.on('uncaughtException', (e) => console.error('page host: uncaught exception:', e));
process.on('unhandledRejection', (e) => console.error('page host: unhandled rejection:', e));
process.on('disconnect', () => process.exit(0));

process.send?.({ t: 'ready' });
