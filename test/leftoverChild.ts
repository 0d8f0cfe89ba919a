// A second process that runs one piece of work as the import service window does, on the data folder
// its environment names, and stops for good at the chosen moment, so that the parent can kill it
// right there:
//
//   tsx test/leftoverChild.ts drawn '<ImportRequest as JSON>'    a loose import replacing a stored
//       test, stopped once the new file's copy, saved result and images are written, before the row
//       is pointed at them
//   tsx test/leftoverChild.ts updated '<ImportRequest as JSON>'  the same, stopped once the row holds
//       the new result, before the earlier result's files are removed
//   tsx test/leftoverChild.ts archive '<ArchiveRequest as JSON>' a job archive export, stopped once
//       the rewritten copy of an edited test is written
//
// Messages to the parent (IPC): {notice: role} for each notice sent, {stopped: true} once stopped.
import { OstrelParser } from '../src/parser/parsers/ostrel';
import type { ChartSettings, JobRecord, ParsedTest, TestRecord } from '../src/parser/types';
import { configureStore } from '../src/renderer/store';
import { EditOstrelTestFile, type EditTestFileArgs } from '../src/utils/editTestFile';
import { bindImportActions } from '../src/utils/korrinFileUploadService/FileUploadContainer';
import { downloadArchive } from '../src/utils/korrinFileUploadService/fileParsingUtils/downloadArchive';
import { handleImportRequest } from '../src/utils/korrinFileUploadService/korrinFileUploadService';

const [stopAt, requestText] = process.argv.slice(2);
const tell = (message: unknown) => process.send?.(message);
/** Stops for good: the process waits, alive, to be killed (it would end by itself with nothing left to do). */
const stop = async (): Promise<never> => {
  setInterval(() => {}, 60_000);
  tell({ stopped: true });
  return new Promise<never>(() => {});
};

(globalThis as { __pelmoraTransport?: unknown }).__pelmoraTransport = {
  send: (role: string) => tell({ notice: role }),
  call: () => Promise.reject(new Error('no bridge in this process')),
  onMessage: () => {},
};

const request = JSON.parse(requestText);

if (stopAt === 'archive') {
  const edit = EditOstrelTestFile.prototype._startEditing;
  EditOstrelTestFile.prototype._startEditing = async function (args: EditTestFileArgs) {
    await edit.call(this, args);
    return stop();
  };
  await downloadArchive(request);
} else {
  if (stopAt === 'drawn') {
    const draw = OstrelParser.prototype.createPlots;
    OstrelParser.prototype.createPlots = async function (o: ParsedTest, job: JobRecord, test: TestRecord, chartSettings?: ChartSettings | null) {
      await draw.call(this, o, job, test, chartSettings);
      await stop();
    };
  }
  const bindings = bindImportActions(configureStore().dispatch);
  const updateTests = bindings.onUpdateTests;
  if (stopAt === 'updated') {
    bindings.onUpdateTests = async (...args: Parameters<typeof updateTests>) => {
      await updateTests(...args);
      return stop();
    };
  }
  await handleImportRequest(bindings, request);
}
tell({ done: true });
