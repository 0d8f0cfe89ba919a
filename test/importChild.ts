// A second process that runs one import request as the import service window does, on the data
// folder its environment names, and stops for good in the middle of decoding the result file whose
// name is given: the images of that test are drawn (its copy and its saved result are written too),
// then decoding never ends, so that the parent can kill the process right there.
//
//   tsx test/importChild.ts '<ImportRequest as JSON>' <file name to stop at>
//
// Messages to the parent (IPC): {notice: role} for each notice sent, {stoppedAt: path} once stopped.
import { basename } from 'node:path';
import { KorrinParser } from '../src/parser/parsers/korrin';
import type { ParsedTest, JobRecord, TestRecord, ChartSettings } from '../src/parser/types';
import { configureStore } from '../src/renderer/store';
import { bindImportActions } from '../src/utils/korrinFileUploadService/FileUploadContainer';
import { handleImportRequest } from '../src/utils/korrinFileUploadService/korrinFileUploadService';

const [requestText, stopAt] = process.argv.slice(2);
const tell = (message: unknown) => process.send?.(message);

(globalThis as { __pelmoraTransport?: unknown }).__pelmoraTransport = {
  send: (role: string) => tell({ notice: role }),
  call: () => Promise.reject(new Error('no bridge in this process')),
  onMessage: () => {},
};

const drawImages = KorrinParser.prototype.createPlots;
KorrinParser.prototype.createPlots = async function (o: ParsedTest, job: JobRecord, test: TestRecord, chartSettings?: ChartSettings | null) {
  await drawImages.call(this, o, job, test, chartSettings);
  if (basename(String(test.uploadpath ?? '')) === stopAt) {
    tell({ stoppedAt: test.uploadpath });
    await new Promise(() => {});
  }
};

const store = configureStore();
await handleImportRequest(bindImportActions(store.dispatch), JSON.parse(requestText));
tell({ done: true });
