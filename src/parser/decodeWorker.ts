// The entry of a decoding thread: takes the start-up values of the window it serves before anything
// else is loaded, then runs the decoding loop.
import { workerData } from 'node:worker_threads';

const env = (workerData as { env?: unknown } | null)?.env;
if (env && typeof env === 'object' && !('__pelmoraEnv' in globalThis)) {
  Object.defineProperty(globalThis, '__pelmoraEnv', { value: Object.freeze({ ...env }), configurable: false });
}

await import('./decodeThread');
