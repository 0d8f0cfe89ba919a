// The default columns of the reports table, left to right: the row field, the text key of the header
// (none for the action column), whether it shows when the page opens and whether the column chooser
// lists it.
export interface ReportColumn {
  accessor: string;
  Header: string;
  show: boolean;
  display: boolean;
}

export const ReportColumns: readonly ReportColumn[] = [
  { accessor: 'name', Header: 'name', show: true, display: true },
  { accessor: 'type', Header: 'type', show: true, display: true },
  { accessor: 'status', Header: 'status', show: true, display: true },
  { accessor: 'download', Header: '', show: true, display: false },
  { accessor: 'customer', Header: 'customername', show: true, display: true },
  { accessor: 'totalTests', Header: 'totaltest', show: true, display: true },
  { accessor: 'fileSize', Header: 'filesize', show: true, display: true },
  { accessor: 'createdAt', Header: 'createdat', show: true, display: true },
];

/** The columns the chooser lists but a click leaves shown. */
export const FIXED_REPORT_COLUMNS = ['name', 'createdAt'] as const;

export default ReportColumns;
