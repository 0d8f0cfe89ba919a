// The listening component of the report service window: each report request (JSON text of a record
// whose member `report` is the request) makes one report, one request at a time in the order they
// came; the outcome travels as its notice.
import { Component, type ReactNode } from 'react';
import { ipcRenderer } from '../../shell/renderer';
import { REPORT_REQUEST } from '../../shell/roles';
import type { ReportRequest } from '../report/types';
import { generateReport, type ReportHelper } from './generateReport';
import { sendReportFailed } from './notices';

export type ReportProps = ReportHelper & Record<string, unknown>;

/** Takes one report request as it arrives: a text that is not JSON fails with an empty notice. */
export function takeReportRequest(payload: unknown, reportHelper: ReportHelper): Promise<void> | undefined {
  let request: { report?: ReportRequest } | null;
  try {
    request = JSON.parse(String(payload));
  } catch (e) {
    console.error('report request: not JSON:', e);
    sendReportFailed(undefined);
    return undefined;
  }
  return generateReport(request?.report as ReportRequest, reportHelper);
}

/**
 * The report requests of this window, taken one at a time in the order they came: a request that
 * arrives while a report runs waits until that report has sent its notice and let go of its files,
 * then runs with a row, working files and a notice of its own. So no report ever shares the part list
 * or the working folder of brief reports with another. The next report may insert its row before the
 * main window has stored the outcome of the one before, so every notice of a report with a row names
 * it; only the notice of a request that is not JSON, or of a report that failed before its row
 * existed, names none.
 */
export class ReportQueue {
  private last: Promise<void> = Promise.resolve();

  /** Queues a request; answers when its report has ended. */
  add(payload: unknown, reportHelper: ReportHelper): Promise<void> {
    const run = this.last.then(() => takeReportRequest(payload, reportHelper));
    this.last = run.catch((e) => console.error('report request failed:', e));
    return run;
  }
}

export class Report extends Component<ReportProps> {
  private readonly reportHelper: ReportHelper = { saveReport: (data) => this.props.saveReport(data) };
  private readonly reports = new ReportQueue();

  private readonly onReportRequest = (_event: unknown, payload: unknown) => {
    // Not waited for: the report's outcome is its notice.
    void this.reports.add(payload, this.reportHelper);
  };

  override componentDidMount(): void {
    ipcRenderer.on(REPORT_REQUEST, this.onReportRequest);
  }

  override componentWillUnmount(): void {
    ipcRenderer.removeAllListeners(REPORT_REQUEST);
  }

  override render(): ReactNode {
    return <div>{'  ** Report Generation Service **  '}</div>;
  }
}

export default Report;
