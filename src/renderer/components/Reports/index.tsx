// The reports page: the generated reports, newest first, in a paged table with filters, the column
// chooser and a selection that spans pages. A completed PDF report opens in a window of its own, a
// completed ZIP report is copied to a place the user chooses (by the import service window), and
// completed and failed reports are deleted with their files.
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import { dialog, ipcRenderer, openPdfWindow, pageEnv } from '../../../shell/renderer';
import { REPORT_COPY_REQUEST } from '../../../shell/roles';
import { getFormattedDateTime } from '../../../utils/common';
import { deleteReport } from '../../../utils/reportUtils';
import type { Pager } from '../../../utils/tableTools';
import type { AppState, Row } from '../../store/initailState';
import { showError, showSuccess } from '../../toast';
import type { Translate } from '../../translations';
import { useLanguage, useTranslate } from '../../translations/TranslationProvider';
import { ColumnPanel } from '../Job/ColumnPanel';
import { ConfirmAction } from '../shared/ConfirmAction';
import { PageHeader } from '../shared/PageHeader';
import { Table, type AnchorRow, type GridColumn, type GridState, type SelectionMap } from '../Table';
import { DayPicker, StatusSelect, TypeSelect } from './filters';
import { FIXED_REPORT_COLUMNS, ReportColumns } from './ReportColumns';

export { ReportColumns } from './ReportColumns';
export { StatusSelect, TypeSelect } from './filters';

/** The reports page's list request, kept by the container for the page's life. */
export type ReportListPager = Pager & { manual: boolean };

/** A new list request: paged in the database, page 1 of 10 rows, newest first. */
export function reportPager(): ReportListPager {
  return { manual: true, pageno: 1, pagesize: 10, order: { field: 'createdAt', sorttype: 'desc' }, search: [] };
}

export interface ReportsOperations {
  pager: ReportListPager;
  /** The current page again, under the loading overlay. */
  getReports: () => Promise<unknown>;
  /** The grid's data request. */
  fetch: (state: GridState, pager: ReportListPager) => Promise<unknown>;
  onDeleteReport: (id: number | string) => Promise<unknown>;
  saveSelectedRow: (row: AnchorRow | null) => unknown;
  loadingStart: () => unknown;
  loadingStop: () => unknown;
}

export interface ReportsProps extends ReportsOperations {
  app: AppState;
}

export type ReportGridColumn = GridColumn & { id: string };

const lower = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : '');
const isEmpty = (v: unknown) => v === undefined || v === null || v === '';

/** The type word of a stored type, compared without case; nothing for an empty one. */
export function reportTypeKey(type: unknown): string | null {
  if (isEmpty(type)) return null;
  const t = lower(type);
  return t === 'brief' ? 'report_type_brief' : t === 'standard' ? 'report_type_standard' : 'report_type_singleline';
}

/** The status word of a stored status, compared without case; nothing for an empty one. */
export function reportStatusKey(status: unknown): string | null {
  if (isEmpty(status)) return null;
  const s = lower(status);
  return s === 'completed' ? 'report_status_completed' : s === 'failed' ? 'report_status_failed' : 'report_status_in_progress';
}

/** The size column: "{n}KB", nothing for none or 0. */
export function fileSizeText(size: unknown): string {
  if (isEmpty(size) || Number(size) === 0) return '';
  return `${String(size)}KB`;
}

/** What the action cell offers for a row: opening a completed PDF, copying a completed ZIP, or nothing. */
export function reportAction(row: Row): 'open' | 'copy' | null {
  if (lower(row.status) !== 'completed' || typeof row.reportPath !== 'string') return null;
  const path = row.reportPath.toLowerCase();
  if (path.endsWith('pdf')) return 'open';
  if (path.endsWith('zip')) return 'copy';
  return null;
}

/** The picture of the copy button, shipped with the resources (beside the sources in development). */
export function zipIconUrl(): string {
  return pageEnv()?.isDev ? '../../img/zip_icon.png' : '/resources/img/zip_icon.png';
}

/** The report's name as a file name: path separators and ".." become "_". */
export function copyFileName(name: unknown): string {
  const safe = String(name ?? '')
    .replace(/[/\\]/g, '_')
    .replace(/\.\./g, '_');
  return safe === '' ? 'report' : safe;
}

/** The path the copy's save dialog proposes: the documents folder, the separator, the name and ".zip". */
export function proposedCopyPath(name: unknown): string {
  const env = pageEnv();
  const sep = env?.sep ?? '/';
  const documents = (env?.documents ?? '').replace(/[/\\]+$/, '');
  return `${documents}${sep}${copyFileName(name)}.zip`;
}

/**
 * The selection after the grid reported its ticks: ticked rows of the shown page added, unticked ids
 * removed, the first of duplicate ids kept, ordered by the list's order field and direction comparing
 * plain values (by name when the list has no order).
 */
export function nextSelection(current: readonly Row[], ticks: SelectionMap, shown: readonly Row[], order: { field?: string; sorttype?: string } | null | undefined): Row[] {
  let list = [...current];
  for (const [id, ticked] of Object.entries(ticks)) {
    if (ticked === true) {
      const row = shown.find((r) => String(r.id) === id);
      if (row) list.push(row);
    } else list = list.filter((r) => String(r.id) !== id);
  }
  const seen = new Set<string>();
  list = list.filter((r) => (seen.has(String(r.id)) ? false : (seen.add(String(r.id)), true)));
  const field = order?.field || 'name';
  const sign = order?.field && order.sorttype === 'desc' ? -1 : 1;
  const missing = (v: unknown) => v === undefined || v === null;
  const compare = (x: any, y: any) => (x === y ? 0 : missing(x) ? -1 : missing(y) ? 1 : x < y ? -1 : x > y ? 1 : 0);
  return list.sort((a, b) => sign * compare(a[field], b[field]));
}

/** The page's columns from the default list: translated headers, the cells, the filters and widths. */
export function reportColumns(
  t: Translate,
  language: string,
  actions: { open: (row: Row) => void; copy: (row: Row) => void },
): ReportGridColumn[] {
  return ReportColumns.map((c): ReportGridColumn => {
    const column: ReportGridColumn = { id: c.accessor, accessor: c.accessor, Header: c.Header ? t(c.Header) : '', show: c.show, display: c.display };
    switch (c.accessor) {
      case 'type':
        return { ...column, Cell: (info) => (reportTypeKey(info.original.type) ? t(reportTypeKey(info.original.type)!) : ''), Filter: (info) => <TypeSelect info={info} t={t} /> };
      case 'status':
        return { ...column, Cell: (info) => (reportStatusKey(info.original.status) ? t(reportStatusKey(info.original.status)!) : ''), Filter: (info) => <StatusSelect info={info} t={t} /> };
      case 'download':
        return {
          ...column,
          width: 30,
          sortable: false,
          filterable: false,
          Cell: (info) => {
            const action = reportAction(info.original);
            if (action === 'open') {
              return (
                <IconButton className="report-open" size="small" aria-label="cloud_download" onClick={() => actions.open(info.original)}>
                  <CloudDownloadIcon fontSize="small" />
                </IconButton>
              );
            }
            if (action === 'copy') {
              return (
                <IconButton className="report-copy" size="small" aria-label="zip" onClick={() => actions.copy(info.original)}>
                  <Box component="img" src={zipIconUrl()} alt="zip" sx={{ width: 20, height: 20 }} />
                </IconButton>
              );
            }
            return null;
          },
        };
      case 'fileSize':
        return { ...column, Cell: (info) => fileSizeText(info.original.fileSize) };
      case 'createdAt':
        return { ...column, width: 180, Cell: (info) => (isEmpty(info.original.createdAt) ? '' : getFormattedDateTime(info.original.createdAt, language)), Filter: (info) => <DayPicker info={info} /> };
      default:
        return column;
    }
  });
}

export function Reports(props: ReportsProps) {
  const t = useTranslate();
  const lang = useLanguage();
  const { app, pager } = props;
  const latest = useRef({ props, t, lang });
  latest.current = { props, t, lang };

  // The language the creation times are written in: the settings row as the page opened.
  const [language] = useState(() => (typeof app.settings?.language === 'string' && app.settings.language ? app.settings.language : 'en-GB'));
  const [columns, setColumns] = useState<ReportGridColumn[]>(() =>
    reportColumns(t, language, { open: (row) => openReport(row), copy: (row) => void downloadReport(row) }),
  );
  const [selectedReports, setSelectedReports] = useState<Row[]>([]);
  const selected = useRef<SelectionMap>({});
  const [filterable, setFilterable] = useState(false);
  const [slideToggle, setSlideToggle] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);

  const reports = (app.reports ?? []) as Row[];
  const pages = Number(app.reportPageCount) > 0 ? Number(app.reportPageCount) : 1;

  // Before the page first shows: no anchor of a shift-click range.
  useEffect(() => void latest.current.props.saveSelectedRow(null), []);

  const selectedRows = (ticks: SelectionMap, current: Row[] | null | undefined) => {
    selected.current = ticks;
    const p = latest.current.props;
    setSelectedReports(nextSelection(current ?? [], ticks, (p.app.reports ?? []) as Row[], p.pager.order));
  };

  const emptySelection = () => {
    selected.current = {};
    setSelectedReports([]);
  };

  function openReport(row: Row) {
    // Each click opens a window of its own, its texts in the interface language; the page does not wait for it.
    openPdfWindow(String(row.reportPath), 892, 1263, latest.current.lang).catch((e) => console.error('The report window could not be opened:', e));
  }

  async function downloadReport(row: Row) {
    const { props: p, t: tr } = latest.current;
    let path: string;
    try {
      const answer = await dialog.showSaveDialog(null, {
        title: 'Save Archive File',
        defaultPath: proposedCopyPath(row.name),
        filters: [{ name: 'All Files', extensions: ['zip'] }],
        properties: [],
      });
      if (!answer || answer.canceled || !answer.filePath) return;
      path = answer.filePath;
    } catch (e) {
      console.error('The save dialog could not be shown:', e);
      return;
    }
    showSuccess(tr('report_status_in_progress'));
    p.loadingStart();
    try {
      ipcRenderer.send(REPORT_COPY_REQUEST, { report: row, path });
    } catch (e) {
      console.error('The report copy request could not be sent:', e);
      p.loadingStop();
    }
  }

  const handleClose = async (confirmed: boolean) => {
    setConfirmOpen(false);
    if (!confirmed) return;
    const { props: p, t: tr } = latest.current;
    p.loadingStart();
    let failed = false;
    for (const report of selectedReports) {
      try {
        if (!isEmpty(report.reportPath)) await deleteReport(String(report.reportPath));
        await p.onDeleteReport(report.id as number);
      } catch (e) {
        console.error(`The report ${String(report.id)} could not be deleted:`, e);
        failed = true;
        break;
      }
    }
    // The list is read again in either case, so that reports already deleted no longer show.
    await p.getReports();
    if (failed) showError(tr('report_delete_unsuccessfull_toast'));
    else showSuccess(tr('report_delete_successfull_toast'));
    emptySelection();
    p.loadingStop();
  };

  const toggleColumns = (column: ReportGridColumn) => setColumns((list) => list.map((c) => (c.id === column.id ? column : c)));

  return (
    <Box className="reports-page" data-screen="ReportsContainer">
      <PageHeader
        title="Reports"
        crumbs={[{ t: t('general_reports') }]}
        onReload={() => void props.getReports()}
        onDelete={selectedReports.length > 0 ? () => setConfirmOpen(true) : undefined}
        onToggleFilters={() => setFilterable((f) => !f)}
        toggleFilters={filterable}
        onSlideToggle={() => setSlideToggle((s) => !s)}
        slideToggle={slideToggle}
      />
      <Box sx={{ pt: '56px', px: 1 }}>
        <Table
          data={reports}
          columns={columns}
          allowSelect
          filterable={filterable}
          selectedRows={selectedRows}
          selected={selected.current}
          minRows={0}
          pages={pages}
          manual={pager.manual}
          pager={pager as never}
          defaultPageSize={pager.pagesize}
          fetch={props.fetch as never}
          selectedTests={selectedReports}
          saveSelectedRow={props.saveSelectedRow as never}
          noDataText="no_reports_data"
          isShiftSelectPage
          previousRow={app.previousRow as never}
          isReportPage
        />
      </Box>
      <ColumnPanel open={slideToggle} columns={columns} t={t} onClose={() => setSlideToggle(false)} toggleColumns={toggleColumns} fixed={FIXED_REPORT_COLUMNS} />
      {confirmOpen && (
        <ConfirmAction
          open
          title={t('report_delete_confirm_title')}
          message={t('report_delete_confirm_text', { number: selectedReports.length })}
          onClose={(confirmed) => void handleClose(confirmed)}
          t={t}
        />
      )}
    </Box>
  );
}

export default Reports;
