// The listening component of the recertification service window: it takes each recertification
// request, runs it and ends it with exactly one notice, finished or failed.
import { Component } from 'react';
import { LimitsDbParser } from '../../parser/parsers/limitsDbParser';
import { ipcRenderer } from '../../shell/renderer';
import { RECERTIFICATION_FAILED, RECERTIFICATION_FINISHED, RECERTIFICATION_REQUEST } from '../../shell/roles';
import { processRecertification, type RecertificationRequest } from './recertify';

export interface RecertificationProps {
  [member: string]: unknown;
}

const textOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * Handles one request: its console line, the run, then the finished notice {jobId} or the failed
 * notice {msg}. A request without a list of tests fails; an empty list finishes and changes nothing.
 */
export async function handleRecertificationRequest(component: RecertificationComponent, request: RecertificationRequest | null | undefined): Promise<void> {
  const { groupId, cableType, linkModel, jobId, testIds, standardname, linkmodelname, cabletypename, chartSettings } = request ?? {};
  try {
    const ids = Array.isArray(testIds) ? testIds.join(', ') : String(testIds);
    console.log(`Standard Selected for recertification -> groupId: ${groupId} cableType: ${cableType} linkModel: ${linkModel} testIds: ${ids}`);
    await component.processRecertification(groupId, linkModel, cableType, jobId, testIds, standardname, linkmodelname, cabletypename, chartSettings);
  } catch (e) {
    console.error(textOf(e));
    ipcRenderer.send(RECERTIFICATION_FAILED, { msg: textOf(e) });
    return;
  }
  ipcRenderer.send(RECERTIFICATION_FINISHED, { jobId });
}

/** The window's limit file reader, or why it could not be made (each request then fails with that). */
function makeLimitParser(): LimitsDbParser | Error {
  try {
    return new LimitsDbParser();
  } catch (e) {
    console.error('The limit files could not be read:', e);
    return e instanceof Error ? e : new Error(String(e));
  }
}

export class RecertificationComponent extends Component<RecertificationProps> {
  /** The limit file reader of this window; it reads the standards tree and the cable file as it is made. */
  readonly limitParser = makeLimitParser();

  private readonly onRequest = (_event: unknown, request: RecertificationRequest) => handleRecertificationRequest(this, request);

  override componentDidMount(): void {
    ipcRenderer.on(RECERTIFICATION_REQUEST, this.onRequest);
  }

  override componentWillUnmount(): void {
    ipcRenderer.removeAllListeners(RECERTIFICATION_REQUEST);
  }

  /** One run over the request's tests; fails when a test failed or was skipped. */
  processRecertification(
    groupId: unknown,
    linkModel: unknown,
    cableType: unknown,
    jobId: unknown,
    testIds: unknown,
    standardname?: string,
    linkmodelname?: string,
    cabletypename?: string,
    chartSettings?: RecertificationRequest['chartSettings'],
  ): Promise<void> {
    const limitParser = this.limitParser;
    if (limitParser instanceof Error) return Promise.reject(limitParser);
    return processRecertification(
      { limitParser },
      { groupId, linkModel, cableType, jobId, testIds, standardname, linkmodelname, cabletypename, chartSettings },
    );
  }

  override render() {
    return <div>** Recertification Service **</div>;
  }
}

export default RecertificationComponent;
