// The guard around every render of report content: while all is well it adds nothing; on the first
// error below it the part shows one placeholder block instead, the component stack goes to the
// console and the report failed notice carries the error's text form: with the id of the report
// whose part it guards (so that the main window marks exactly that report failed), else alone.
// One notice at most.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { errorText, failedRecord, sendReportFailed } from '../reportGenerationService/notices';

/** The class of the placeholder block, by which the report service knows a failed render. */
export const REPORT_ERROR_CLASS = 'report-error-boundary';

interface State {
  error: unknown;
  failed: boolean;
}

export class ReportErrorBoundary extends Component<{ children?: ReactNode; reportId?: number }, State> {
  override state: State = { error: null, failed: false };
  private notified = false;

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`Report Error Boundry: ${errorText(error)}${info.componentStack ?? ''}`);
    if (this.notified) return;
    this.notified = true;
    const text = errorText(error);
    sendReportFailed(this.props.reportId === undefined ? text : failedRecord(this.props.reportId, text));
  }

  override render(): ReactNode {
    if (this.state.failed) return <div className={REPORT_ERROR_CLASS}>Report Error Boundry</div>;
    return this.props.children;
  }
}

export default ReportErrorBoundary;
