// The entry of a re-certification thread: takes the start-up values of the window it serves before
// anything else is loaded, then runs the thread's loop.
import { workerData } from 'node:worker_threads';
import { takeWindowEnv } from '../workerThreads';

takeWindowEnv((workerData as { env?: unknown } | null)?.env);

await import('./copyThread');
