// The header bar of the main window: the menu button, the logo, Profile, Settings and, in
// development mode, Reload. It is also the main window's listener for the outcomes of the
// background work: it shows them as toasts, records a report's outcome in its row, re-enables the
// buttons the screens disabled while the work ran, and on the limits ready notice runs the window's
// start-up work.
import MenuIcon from '@mui/icons-material/Menu';
import PersonIcon from '@mui/icons-material/Person';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsIcon from '@mui/icons-material/Settings';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, type ReactElement } from 'react';
import { getCurrentWindow, ipcRenderer, pageEnv } from '../../../shell/renderer';
import * as roles from '../../../shell/roles';
import {
  _resetTestFailedProcessingCount,
  _setReportInProgessToFail,
  _setTestUploadedCountToToatalTestCount,
  type ReportOutcome,
} from '../../actions/sql/statements';
import { recoverInterruptedImports } from '../../../utils/importRecovery';
import { recoverLeftovers } from '../../../utils/leftoverRecovery';
import type { AppState, JobsOrder } from '../../store/initailState';
import { showError, showSuccess } from '../../toast';
import { useTranslate } from '../../translations/TranslationProvider';
import type { Translate } from '../../translations';

/** The header bar's height; the routed content starts below it. */
export const HEADER_HEIGHT = 65;

/** The logo as the shell serves it from the resources folder's `img`. */
export const HEADER_LOGO_URL = '/resources/img/vexel-header-logo.svg';

/** The nine notices the header listens to. */
export const HEADER_NOTICES = [
  roles.IMPORT_FINISHED,
  roles.IMPORT_FAILED,
  roles.REPORT_FAILED,
  roles.REPORT_FINISHED,
  roles.RECERTIFICATION_FINISHED,
  roles.RECERTIFICATION_FAILED,
  roles.LIMITS_READY,
  roles.LOOSE_TEST_JOB,
  roles.LOOSE_TEST_JOB_CLEARED,
] as const;

export interface HeaderOperations {
  onNavToggle: () => void;
  onNavigate: (path: string) => void;
  getJobs: (order: JobsOrder) => unknown;
  getOrganisations: () => unknown;
  getCustomers: () => unknown;
  allowLoadingDataFromDb: () => unknown;
  resetPreferences: () => unknown;
  storeImportFileStatus: (status: boolean) => unknown;
  startReportGeneration: (flag: boolean) => unknown;
  toggleRecertification: (flag?: boolean) => unknown;
  updateReport: (outcome: ReportOutcome) => unknown;
  updateOstrelTestParseingJobIds: (id: number | string) => unknown;
  resetOstrelTestParseingJobIds: () => unknown;
  /** Lowers the loading counter. */
  loadingStop: () => unknown;
}

/** The fields of the application state that the header reads (the container hands it the whole state). */
export type HeaderState = Partial<Pick<AppState, 'jobsDefaultOrder' | 'allowImportFiles' | 'loading' | 'navToggle'>>;

export type HeaderProps = HeaderState & HeaderOperations & {
  /** Development mode: shows the Reload button. Taken from the window's start-up values when not given. */
  isDev?: boolean;
  /** Reloads the window's page; the shell's own reload when not given. */
  onReload?: () => unknown;
};

const isRecord = (value: unknown): value is Record<string, any> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Runs a store operation without letting its late failure go unhandled; the operation logs its own failures. */
function settle(result: unknown, what: string): Promise<unknown> {
  return Promise.resolve(result).catch((e) => {
    console.error(`${what} failed:`, e);
  });
}

/** The toast of an import failed notice, by the payload's msg. */
export function importFailedText(payload: unknown, t: Translate): string {
  const msg = isRecord(payload) ? payload.msg : undefined;
  switch (msg) {
    case 'jobs_upload_korrin_files_unsuccessfull_toast':
      return t('jobs_upload_korrin_files_unsuccessfull_toast');
    case 'Encrypted zip are not supported':
      return t('encrypted_zip_error');
    case 'singletestfailed':
      return t('parsing_failed_for_uploaded_test', { name: isRecord(payload) && payload.name != null ? String(payload.name) : '' });
    // An archive refused past an extraction limit, and a job name too long for a job: with the
    // archive's name and the limit. An import refused because it names a file that the open dialog
    // did not answer: with the file's path.
    case 'archive_refused_entry_count':
    case 'archive_refused_entry_size':
    case 'archive_refused_total_size':
    case 'archive_refused_ratio':
    case 'job_name_too_long':
    case 'import_refused_not_chosen': {
      const text = (member: string) => (isRecord(payload) && payload[member] != null ? String(payload[member]) : '');
      return t(msg, { name: text('name'), limit: text('limit') });
    }
    default:
      return t('uploaded_tests_process_failed_status');
  }
}

/** The start-up work of the limits ready notice. */
async function limitsReady(props: HeaderProps, order: JobsOrder): Promise<void> {
  props.allowLoadingDataFromDb();
  // The first data, loaded alongside the corrections below.
  void settle(props.getOrganisations(), 'Loading the organisation');
  void settle(props.getCustomers(), 'Loading the customers');
  void settle(props.getJobs(order), 'Loading the first jobs');
  // Work that an earlier run left unfinished, one correction after the other; a failure (logged by
  // the statement) ends the sequence.
  try {
    await _resetTestFailedProcessingCount();
    // Imports that a crash ended half way: their working folders, rows, job status and counters.
    await recoverInterruptedImports();
    await _setTestUploadedCountToToatalTestCount();
    await _setReportInProgessToFail();
    // Scratch folders and job-folder files that interrupted work left (it never fails).
    await recoverLeftovers();
  } catch (e) {
    console.error('The start-up corrections stopped:', e);
    return;
  }
  await settle(props.resetPreferences(), 'Resetting the test-list preferences');
}

function HeaderButton({ tooltip, icon, onClick, className }: { tooltip: string; icon: ReactElement; onClick: () => void; className: string }) {
  return (
    <Tooltip title={tooltip} disableFocusListener>
      <IconButton
        className={className}
        aria-label={tooltip}
        onClick={onClick}
        sx={{
          width: 40,
          height: 40,
          ml: '10px',
          color: '#fff',
          bgcolor: 'primary.light',
          '&:hover': { bgcolor: 'primary.main' },
        }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}

export function Header(props: HeaderProps) {
  const t = useTranslate();
  const latest = useRef({ props, t });
  latest.current = { props, t };
  // The order of the first jobs list, as it was when the header was mounted.
  const firstOrder = useRef<JobsOrder | undefined>(props.jobsDefaultOrder);

  useEffect(() => {
    const now = () => latest.current;
    const on = (role: string, handle: (payload: any) => void) =>
      ipcRenderer.on(role, (_event, payload) => {
        console.log(`Header: ${role} notice`);
        handle(payload);
      });

    on(roles.IMPORT_FINISHED, (payload) => {
      const { props: p, t: tr } = now();
      p.storeImportFileStatus(true);
      // The files the import skipped for the flag's reason follow its text.
      const skipped = isRecord(payload) && typeof payload.name === 'string' && payload.name ? ` (${payload.name})` : '';
      if (isRecord(payload) && payload.isOstrelJobExistMultipleTimes) showError(tr('multiple_ostreljob_by_same_name') + skipped);
      else if (isRecord(payload) && payload.checkTestExistsInOtherJob) showError(tr('ostrel_test_exist_in_different_job') + skipped);
      else showSuccess(tr('uploaded_tests_process_passed_status'));
    });

    on(roles.IMPORT_FAILED, (payload) => {
      const { props: p, t: tr } = now();
      // Importing still enabled means the import accepted notice never came for this request (the
      // import window ended before accepting it), so the jobs page's loading overlay is still up.
      const overlayLeft = p.allowImportFiles !== false && (p.loading ?? 0) > 0;
      p.storeImportFileStatus(true);
      if (overlayLeft) p.loadingStop();
      showError(importFailedText(payload, tr));
    });

    on(roles.REPORT_FAILED, (payload) => {
      const { props: p, t: tr } = now();
      const outcome: ReportOutcome =
        isRecord(payload) && payload.id !== undefined && payload.id !== null && payload.id !== ''
          ? { id: payload.id, status: payload.status ?? 'Failed', fileSize: payload.fileSize ?? null, path: null }
          : {};
      void settle(p.updateReport(outcome), 'Recording the report failure');
      p.startReportGeneration(false);
      showError(tr('tests_generate_report_unsuccessfull_toast', { errors: '' }));
    });

    on(roles.REPORT_FINISHED, (payload) => {
      const { props: p, t: tr } = now();
      const r = isRecord(payload) ? payload : {};
      // An outcome that names no report changes no row.
      if (r.id !== undefined && r.id !== null && r.id !== '') {
        void settle(p.updateReport({ id: r.id, status: r.status, fileSize: r.fileSize, path: r.path }), 'Recording the report');
      }
      p.startReportGeneration(false);
      showSuccess(tr('report_generation_success'));
    });

    on(roles.RECERTIFICATION_FINISHED, () => {
      const { props: p, t: tr } = now();
      // Cleared, not flipped: a stray or doubled notice must never leave the flag set.
      p.toggleRecertification(false);
      showSuccess(tr('test_recert_successfull_taost'));
    });

    on(roles.RECERTIFICATION_FAILED, () => {
      const { props: p, t: tr } = now();
      p.toggleRecertification(false);
      showError(tr('test_recert_unsuccessfull_taost', { names: '' }));
    });

    on(roles.LIMITS_READY, () => {
      const { props: p } = now();
      void limitsReady(p, firstOrder.current ?? (p.jobsDefaultOrder as JobsOrder));
    });

    on(roles.LOOSE_TEST_JOB, (payload) => {
      const id = isRecord(payload) && payload.id !== undefined && payload.id !== null ? payload.id : 0;
      now().props.updateOstrelTestParseingJobIds(id);
    });

    on(roles.LOOSE_TEST_JOB_CLEARED, () => {
      now().props.resetOstrelTestParseingJobIds();
    });

    return () => {
      for (const role of HEADER_NOTICES) ipcRenderer.removeAllListeners(role);
    };
  }, []);

  const dev = props.isDev ?? pageEnv()?.isDev ?? false;
  const reload = () => {
    if (props.onReload) props.onReload();
    else void getCurrentWindow().reload().catch((e) => console.error('Reload failed:', e));
  };

  return (
    <AppBar
      position="fixed"
      className="header"
      elevation={1}
      sx={{ top: 0, left: 0, right: 0, height: HEADER_HEIGHT, bgcolor: '#fff', color: 'text.primary', zIndex: (theme) => theme.zIndex.drawer - 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', height: HEADER_HEIGHT, pr: '10px' }}>
        <IconButton
          className="header-menu"
          aria-label="menu"
          onClick={() => props.onNavToggle()}
          sx={{
            width: 63,
            height: HEADER_HEIGHT,
            borderRadius: 0,
            color: '#fff',
            bgcolor: 'primary.main',
            '&:hover': { bgcolor: 'primary.main' },
          }}
        >
          <MenuIcon />
        </IconButton>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', pl: 2, minWidth: 0 }}>
          <Box component="img" className="header-logo" src={HEADER_LOGO_URL} alt="logo" sx={{ height: 36 }} />
        </Box>
        <HeaderButton className="header-profile" tooltip={t('general_profile')} icon={<PersonIcon />} onClick={() => props.onNavigate('/profile')} />
        <HeaderButton className="header-settings" tooltip={t('general_settings')} icon={<SettingsIcon />} onClick={() => props.onNavigate('/settings')} />
        {dev && <HeaderButton className="header-reload" tooltip={t('tooltip_reload')} icon={<RefreshIcon />} onClick={reload} />}
      </Box>
    </AppBar>
  );
}

export default Header;
