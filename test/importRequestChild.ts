// A process of its own that runs one import request as the import service window does, on the data
// folder its environment names, and tells, as one line of JSON, the notices it sent, how long the
// import took and how far the process's resident memory reached (its peak, and the peak's rise
// above what it held before the import).
//
//   tsx test/importRequestChild.ts '<ImportRequest as JSON>'
import { readFileSync, writeFileSync } from 'node:fs';
import { decode } from '../src/shell/codec';
import { configureStore } from '../src/renderer/store';
import { bindImportActions } from '../src/utils/korrinFileUploadService/FileUploadContainer';
import { handleImportRequest } from '../src/utils/korrinFileUploadService/korrinFileUploadService';

const status = () => readFileSync('/proc/self/status', 'utf8');
const kib = (field: string) => Number(new RegExp(`${field}:\\s*(\\d+)`).exec(status())?.[1] ?? NaN);

const notices: [string, unknown][] = [];
(globalThis as { __pelmoraTransport?: unknown }).__pelmoraTransport = {
  send: (role: string, payload: unknown) => void notices.push([role, decode(payload)]),
  call: () => Promise.reject(new Error('no bridge in this process')),
  onMessage: () => {},
};

const request = JSON.parse(process.argv[2]);
const store = configureStore();
const actions = bindImportActions(store.dispatch);
// The peak is counted from here, with every module of the import loaded.
writeFileSync('/proc/self/clear_refs', '5');
const before = kib('VmRSS');
const started = performance.now();
await handleImportRequest(actions, request);
const ms = performance.now() - started;
const peak = kib('VmHWM');
process.stdout.write(JSON.stringify({ notices, ms, peakMiB: peak / 1024, peakRiseMiB: (peak - before) / 1024 }) + '\n');
