// The listening component of the import service window: it takes the import, archive export and
// report copy requests and hands each to its pipeline with the bindings of this window's store.
import { Component } from 'react';
import { ipcRenderer } from '../../shell/renderer';
import { ARCHIVE_EXPORT_REQUEST, IMPORT_REQUEST, REPORT_COPY_REQUEST } from '../../shell/roles';
import { logInfo } from '../logger';
import { downloadArchive, downloadReport, korrinTest, ostrelJob, ostrelTest } from './fileParsingUtils';
import { failImport, failureNotice, failureText, notices, unawaited, type ImportBindings } from './importSteps';

/** The import kinds, as the jobs page names them in its request. */
export const IMPORT_KINDS = { korrin: 'korrin', korrinivjob: 'korrinivjob', korrinivtests: 'korrinivtests' } as const;

export interface ImportRequest {
  files?: unknown;
  fileType?: unknown;
  customerId?: number | string | null;
  chartSettings?: { style?: string; unit?: string } | null;
}

export type FileUploadProps = ImportBindings & Record<string, unknown>;

const fileCount = (files: unknown): number =>
  Array.isArray(files) ? files.length : Array.isArray((files as { files?: unknown })?.files) ? (files as { files: unknown[] }).files.length : 0;

/** Runs the pipeline of one import request until it ends. */
export async function handleImportRequest(bindings: ImportBindings, request: ImportRequest | null | undefined): Promise<void> {
  try {
    const { files, fileType, customerId, chartSettings } = request ?? {};
    logInfo(`Import request received : ${JSON.stringify(fileType ?? null)} with ${fileCount(files)} files`);
    const common = { ...bindings, customerId, chartSettings };
    if (fileType === IMPORT_KINDS.korrin) {
      await korrinTest.parse({ ...common, korrinfiles: files as string[] });
    } else if (fileType === IMPORT_KINDS.korrinivjob) {
      const archive = (files ?? {}) as { files?: string[]; jobname?: string };
      await ostrelJob.parse({ ...common, ostrelfiles: archive.files, ostrelJobName: archive.jobname } as never);
    } else if (fileType === IMPORT_KINDS.korrinivtests) {
      await ostrelTest.parse({ ...common, ostrelfiles: files } as never);
    } else {
      // The senders send only the three kinds; anything else still gets an outcome, so that the
      // main window does not wait for one forever.
      notices.accepted();
      failImport(bindings, new Error(`Unknown import kind ${JSON.stringify(fileType ?? null)}`));
    }
  } catch (e) {
    const text = failureText(e);
    unawaited(() => bindings.onError(text));
    unawaited(() => bindings.onProcessImport(true));
    // A refusal the main window words itself (an archive past a limit, a job name too long) keeps its values.
    notices.failedWith(failureNotice(e));
  }
}

/**
 * Import requests of this window, run one at a time in the order they came: a request that arrives
 * while an import runs waits for it to end, then runs with notices of its own. Two imports never
 * interleave, so neither sees the other's half-made job or half-counted files.
 */
export class ImportQueue {
  private last: Promise<void> = Promise.resolve();

  /** Queues a request; answers when its import has ended. */
  add(bindings: ImportBindings, request: ImportRequest | null | undefined): Promise<void> {
    const run = this.last.then(() => handleImportRequest(bindings, request));
    this.last = run.catch(() => undefined);
    return run;
  }
}

export class FileUploadComponent extends Component<FileUploadProps> {
  private readonly imports = new ImportQueue();

  private readonly onImportRequest = (_event: unknown, request: ImportRequest) => this.imports.add(this.props, request);

  private readonly onArchiveRequest = async (_event: unknown, request: { job?: unknown; path?: unknown }) => {
    try {
      await downloadArchive({ job: request?.job, path: request?.path });
    } catch (e) {
      console.error('job archive export failed:', e);
    }
  };

  private readonly onReportRequest = async (_event: unknown, request: { report?: unknown; path?: unknown }) => {
    try {
      await downloadReport({ report: request?.report, path: request?.path });
    } catch (e) {
      console.error('report copy failed:', e);
    }
  };

  override componentDidMount(): void {
    ipcRenderer.on(IMPORT_REQUEST, this.onImportRequest);
    ipcRenderer.on(ARCHIVE_EXPORT_REQUEST, this.onArchiveRequest);
    ipcRenderer.on(REPORT_COPY_REQUEST, this.onReportRequest);
  }

  override componentWillUnmount(): void {
    ipcRenderer.removeAllListeners(IMPORT_REQUEST);
    ipcRenderer.removeAllListeners(ARCHIVE_EXPORT_REQUEST);
    ipcRenderer.removeAllListeners(REPORT_COPY_REQUEST);
  }

  override render() {
    return <div>{' ** Korrin  Upload Service ** '}</div>;
  }
}

export default FileUploadComponent;
