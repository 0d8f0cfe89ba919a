// The listening component of the report service window: each report request (JSON text of a record
// whose member `report` is the request) starts one report; the outcome travels as its notices.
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

export class Report extends Component<ReportProps> {
  private readonly reportHelper: ReportHelper = { saveReport: (data) => this.props.saveReport(data) };

  private readonly onReportRequest = (_event: unknown, payload: unknown) => {
    // Not waited for: the report's outcome is its notice.
    void takeReportRequest(payload, this.reportHelper);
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
