// The reports page's container (route /reports): it keeps one list request for the page's life, reads
// pages of the list under the loading overlay, and while the page is shown hears the report copy
// finished notice, whose outcome it shows.
import { useEffect, useMemo, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { ipcRenderer } from '../../../shell/renderer';
import { REPORT_COPY_FINISHED } from '../../../shell/roles';
import { preparePager } from '../../../utils/tableTools';
import * as A from '../../actions/app';
import { underOverlay } from '../listLoading';
import { Reports, reportPager, type ReportListPager, type ReportsOperations } from '../../components/Reports';
import type { GridState } from '../../components/Table';
import type { AppDispatch, RootState } from '../../store';
import { showError, showSuccess } from '../../toast';
import { useTranslate } from '../../translations/TranslationProvider';

export function reportsOperations(dispatch: AppDispatch, pager: ReportListPager): ReportsOperations {
  return {
    pager,
    getReports: () => underOverlay(dispatch, () => dispatch(A.getReports(pager as never)), 'The reports'),
    fetch: (state: GridState, given: ReportListPager) =>
      underOverlay(dispatch, () => dispatch(A.getReports(preparePager(state, given ?? pager) as never)), 'The reports'),
    onDeleteReport: (id) => dispatch(A.deleteReport(id)),
    saveSelectedRow: (row) => dispatch(A.saveSelectedRow(row)),
    loadingStart: () => dispatch(A.loadingStart()),
    loadingStop: () => dispatch(A.loadingStop()),
  };
}

/** The outcome of a report copy: "Failed" when the notice carries a value, else "Completed". */
export function reportCopyOutcome(value: unknown): 'report_status_failed' | 'report_status_completed' {
  return value !== undefined && value !== null && value !== '' ? 'report_status_failed' : 'report_status_completed';
}

export function ReportsContainer() {
  const app = useSelector((state: RootState) => state.app);
  const dispatch = useDispatch() as AppDispatch;
  const t = useTranslate();
  const translate = useRef(t);
  translate.current = t;
  const pager = useRef<ReportListPager>(reportPager()).current;
  const operations = useMemo(() => reportsOperations(dispatch, pager), [dispatch, pager]);

  useEffect(() => {
    const finished = (_event: unknown, value: unknown) => {
      const key = reportCopyOutcome(value);
      if (key === 'report_status_failed') showError(translate.current(key));
      else showSuccess(translate.current(key));
      dispatch(A.loadingStop());
    };
    ipcRenderer.on(REPORT_COPY_FINISHED, finished);
    return () => {
      ipcRenderer.removeListener(REPORT_COPY_FINISHED, finished);
    };
  }, [dispatch]);

  return <Reports app={app} {...operations} />;
}

export default ReportsContainer;
