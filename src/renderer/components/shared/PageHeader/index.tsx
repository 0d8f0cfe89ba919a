// The page toolbar: fixed under the header bar, the page's breadcrumb trail on the left and its
// action buttons on the right. A button exists only while the screen passes its handler; the
// toolbar keeps no state and only calls the handlers.
import AddIcon from '@mui/icons-material/Add';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import FilterListIcon from '@mui/icons-material/FilterList';
import FolderIcon from '@mui/icons-material/Folder';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import RefreshIcon from '@mui/icons-material/Refresh';
import RepeatIcon from '@mui/icons-material/Repeat';
import SearchIcon from '@mui/icons-material/Search';
import ViewColumnIcon from '@mui/icons-material/ViewColumn';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select, { type SelectChangeEvent } from '@mui/material/Select';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import type { ReactElement, ReactNode } from 'react';
import { useTranslate } from '../../../translations/TranslationProvider';
import { Crumbs, type Crumb } from './Crumbs';

export type { Crumb } from './Crumbs';
export { Crumbs } from './Crumbs';

/** An entry of the job order list: the record kept as the jobs page's default order. */
export interface JobOrderOption {
  name: string;
  field: string;
  sorttype: string;
}

export interface PageHeaderProps {
  crumbs?: readonly Crumb[];
  navigate?: (path: string) => void;
  /** The screen's tag: chooses the reload tooltip; "tests" (any case) marks the test list. */
  title?: string;

  onUploadFiles?: () => void;
  onCreateJob?: () => void;
  onExportJobs?: () => void;
  changeJobsDefaultOrder?: (event: SelectChangeEvent<string>) => void;
  jobsDefaultOrder?: Partial<JobOrderOption> | null;
  jobOrderSelectOptions?: Readonly<Record<string, JobOrderOption>>;
  allowImportFiles?: boolean;

  onCreateTest?: () => void;
  createEnabled?: boolean;
  onSearchJobToggle?: () => void;
  onReload?: () => void;
  onAdd?: () => void;
  onEdit?: () => void;
  showEdit?: boolean;
  onMove?: () => void;
  onRecertify?: () => void;
  showRecertify?: boolean;
  job?: { typeof?: string | null } | null;
  isRecertificationInProgress?: boolean;
  onDelete?: () => void;
  onReportGen?: () => void;
  isReportGenerating?: boolean;
  /** Work on the screen's job is still under way. */
  disablePageHeaderButton?: boolean;
  onToggleFilters?: (change: { toggleFilters: boolean }) => void;
  toggleFilters?: boolean;
  onSlideToggle?: (change: { slideToggle: boolean }) => void;
  slideToggle?: boolean;
}

interface ActionProps {
  tooltip: string;
  icon: ReactElement;
  onClick: () => void;
  disabled?: boolean;
  /** The button's own accessible name; without one the tooltip text names it. */
  label?: string;
  id: string;
}

function Action({ tooltip, icon, onClick, disabled, label, id }: ActionProps) {
  return (
    <Tooltip title={tooltip} disableFocusListener describeChild>
      {/* The span lets the tooltip show over a disabled button. */}
      <Box component="span" sx={{ display: 'inline-flex', ml: 1 }}>
        <IconButton
          className={`page-header-${id}`}
          aria-label={label ?? tooltip}
          disabled={!!disabled}
          onClick={() => onClick()}
          sx={{
            width: 36,
            height: 36,
            bgcolor: 'secondary.main',
            color: '#fff',
            '&:hover': { bgcolor: 'secondary.dark' },
            '&.Mui-disabled': { bgcolor: 'action.disabledBackground', color: '#fff' },
          }}
        >
          {icon}
        </IconButton>
      </Box>
    </Tooltip>
  );
}

export function PageHeader(props: PageHeaderProps) {
  const t = useTranslate();
  const {
    crumbs = [],
    navigate,
    title,
    onUploadFiles,
    onCreateJob,
    onExportJobs,
    changeJobsDefaultOrder,
    jobsDefaultOrder,
    jobOrderSelectOptions,
    allowImportFiles,
    onCreateTest,
    createEnabled,
    onSearchJobToggle,
    onReload,
    onAdd,
    onEdit,
    showEdit,
    onMove,
    onRecertify,
    showRecertify,
    job,
    isRecertificationInProgress,
    onDelete,
    onReportGen,
    isReportGenerating,
    disablePageHeaderButton,
    onToggleFilters,
    toggleFilters,
    onSlideToggle,
    slideToggle,
  } = props;

  const testList = typeof title === 'string' && title.toLowerCase() === 'tests';
  const busyJob = testList && !!disablePageHeaderButton;
  const controls: ReactNode[] = [];

  if (onUploadFiles) {
    const options = jobOrderSelectOptions ?? {};
    const current = jobsDefaultOrder?.name ?? '';
    controls.push(
      <Select
        key="order"
        className="page-header-job-order"
        size="small"
        variant="standard"
        value={Object.prototype.hasOwnProperty.call(options, current) ? current : ''}
        onChange={(event) => changeJobsDefaultOrder?.(event)}
        sx={{ minWidth: 200, mr: 1, color: 'inherit', '& .MuiSelect-icon': { color: 'inherit' }, '&::before': { borderBottomColor: 'rgba(255,255,255,0.7)' } }}
      >
        {Object.keys(options).map((key) => (
          <MenuItem key={key} value={key}>
            {t(key)}
          </MenuItem>
        ))}
      </Select>,
      <Action key="create-job" id="create-job" tooltip={t('job_add')} label="Create Job" icon={<AddIcon />} onClick={() => onCreateJob?.()} />,
      <Action key="export" id="export-jobs" tooltip={t('Export Ostrel Jobs')} label="Export Ostrel Jobs" icon={<CloudUploadIcon />} onClick={() => onExportJobs?.()} />,
      <Action
        key="import"
        id="import"
        tooltip={allowImportFiles ? t('general_import') : t('tooltip_import_korrin_progress')}
        label="Import Korrin Tests"
        icon={<CloudDownloadIcon />}
        disabled={!allowImportFiles}
        onClick={onUploadFiles}
      />,
    );
  }
  if (onCreateTest && createEnabled) {
    controls.push(<Action key="create-test" id="create-test" tooltip={t('tooltip_create_tests')} label="Create Test" icon={<AddIcon />} onClick={onCreateTest} />);
  }
  if (onSearchJobToggle) {
    controls.push(<Action key="search" id="search" tooltip={t('tooltip_search')} label="Search" icon={<SearchIcon />} onClick={onSearchJobToggle} />);
  }
  if (onReload) {
    const tip = title === 'Reports' ? 'tooltip_reload_reports' : title === 'Tests' ? 'tooltip_reload_tests' : 'tooltip_reload';
    controls.push(<Action key="reload" id="reload" tooltip={t(tip)} icon={<RefreshIcon />} onClick={onReload} />);
  }
  if (onAdd) {
    controls.push(<Action key="add" id="add" tooltip={t('tooltip_add')} icon={<AddIcon />} onClick={onAdd} />);
  }
  if (onEdit && (!testList || showEdit)) {
    controls.push(<Action key="edit" id="edit" tooltip={t('tooltip_edit')} icon={<EditIcon />} disabled={busyJob} onClick={onEdit} />);
  }
  if (onMove) {
    controls.push(<Action key="move" id="move" tooltip={t('tooltip_move_tests')} icon={<FolderIcon />} disabled={!!disablePageHeaderButton} onClick={onMove} />);
  }
  if (showRecertify && onRecertify && job && job.typeof !== 'Korrin') {
    controls.push(
      <Action
        key="recertify"
        id="recertify"
        tooltip={isRecertificationInProgress ? t('recertification_in_progress') : t('tooltip_recertify')}
        icon={<RepeatIcon />}
        disabled={!!isRecertificationInProgress || busyJob}
        onClick={onRecertify}
      />,
    );
  }
  if (onDelete) {
    controls.push(<Action key="delete" id="delete" tooltip={t('tooltip_delete')} icon={<DeleteIcon />} disabled={busyJob} onClick={onDelete} />);
  }
  if (onReportGen) {
    controls.push(
      <Action
        key="report"
        id="report"
        tooltip={t('tooltip_create_report')}
        icon={<InsertDriveFileIcon />}
        disabled={busyJob || !!isReportGenerating}
        onClick={onReportGen}
      />,
    );
  }
  if (onToggleFilters) {
    controls.push(
      <Action key="filter" id="filter" tooltip={t('tooltip_filter')} icon={<FilterListIcon />} onClick={() => onToggleFilters({ toggleFilters: !toggleFilters })} />,
    );
  }
  if (onSlideToggle) {
    controls.push(
      <Action key="columns" id="columns" tooltip={t('tooltip_view_columns')} icon={<ViewColumnIcon />} onClick={() => onSlideToggle({ slideToggle: !slideToggle })} />,
    );
  }

  return (
    <AppBar
      className="page-header"
      position="fixed"
      elevation={0}
      sx={{ top: 65, left: 0, right: 0, bgcolor: 'primary.light', color: '#fff', zIndex: (theme) => theme.zIndex.appBar - 1 }}
    >
      <Toolbar variant="dense">
        <Crumbs crumbs={crumbs} navigate={navigate} />
        <Box className="page-header-controls" sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
          {controls}
        </Box>
      </Toolbar>
    </AppBar>
  );
}

export default PageHeader;
