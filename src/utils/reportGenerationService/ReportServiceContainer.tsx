// Connects the report service window's component to this window's store: the whole state, and the
// one operation the report needs of it, inserting the reports row.
import { connect } from 'react-redux';
import { saveReport } from '../../renderer/actions/app';
import type { AppDispatch, RootState } from '../../renderer/store';
import type { ReportHelper } from './generateReport';
import { Report } from './Report';

const mapStateToProps = (state: RootState) => state as unknown as Record<string, unknown>;

export function bindReportActions(dispatch: AppDispatch): ReportHelper {
  return { saveReport: (data) => dispatch(saveReport(data) as never) as unknown as Promise<{ payload: number }> };
}

export const ReportServiceContainer = connect(mapStateToProps, (dispatch) => bindReportActions(dispatch as AppDispatch))(Report);

export default ReportServiceContainer;
