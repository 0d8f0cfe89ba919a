// What the test result screen and the sub-test screen share: their operations and inputs, the
// settings row they hold, the chart settings, margin and wiremap standard handlers, the one-load-at-a-
// time runner that drops the answers of a route no longer shown, and the page frame (toolbar with
// breadcrumbs, job card and content column).
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { dialog, getCurrentWindow, pageEnv, writeChosenAttachment } from '../../../shell/renderer';
import { NAME_PART_BYTES, cutToBytes } from '../../../utils/fileNames';
import { logError } from '../../../utils/logger';
import type { TestResult } from '../../../parser/testResult';
import type { AppState, Row } from '../../store/initailState';
import { sameId } from '../../store/ids';
import { _deleteAttachments, _getAttachments } from '../../actions/sql/statements';
import { showError, showSuccess } from '../../toast';
import type { Translate } from '../../translations';
import { useTranslate } from '../../translations/TranslationProvider';
import { storeAttachmentFile, uploadFailure, type AttachmentRecord } from '../Jobs/Attachment';
import { Content } from '../shared/content';
import { JobHeader } from '../shared/JobHeader';
import { PageHeader, type Crumb } from '../shared/PageHeader';
import type { TestHeaderProps } from '../shared/TestHeader';
import type { SettingsRow } from '../viewers/types';

type Id = number | string;
type Answer<P> = PromiseLike<{ payload: P }>;

/** The store operations the screen containers bind; each asynchronous one answers its settled action. */
export interface ResultScreenOperations {
  getTest: (testId: Id, jobId: Id, pager?: unknown) => Answer<{ test?: Row | null }>;
  getTestData: (test: Row) => Answer<TestResult | null | undefined>;
  getSubs: (testId: Id) => Answer<{ subs: Row[] }>;
  getSub: (id: Id, subs?: readonly Row[] | null) => Answer<{ sub?: Row | null }>;
  getSubData: (sub: Row, test: Row, isKr4: boolean) => Answer<{ sub: Row }>;
  getSettings: () => Answer<{ settings?: Row | null }>;
  updateSettings: (settings: SettingsRow) => Answer<{ settings?: Row | null }>;
  setSelectedTests: (tests: Row[] | null) => unknown;
  loadingStart: () => unknown;
  loadingStop: () => unknown;
  resetLoading: () => unknown;
  updateShowMarginValue: (flag: boolean) => unknown;
  /** Records the path as the store's `navPath` and opens it. */
  onNavigate: (record: { navPath: string }) => unknown;
  getJob: (id: Id) => Answer<{ job?: Row | null }>;
  onMenuToggle: () => unknown;
}

/** The sub-test screen's additions. */
export interface SubScreenOperations extends ResultScreenOperations {
  storeWiremapStandard: (jobId: Id, standard: string) => unknown;
  changeForciblyUdateSubComponentStatus: (flag: boolean) => unknown;
}

/** The route's parameters: job id, test id, and on the sub-test screen the `subs` row id or the sub-test code. */
export interface ResultRoute {
  id?: string;
  tid?: string;
  sid?: string;
  stype?: string;
}

export type ResultScreenProps = Partial<AppState> & ResultScreenOperations & { params: ResultRoute };
export type SubScreenProps = Partial<AppState> & SubScreenOperations & { params: ResultRoute };

/** The settings the screens hold until the settings row is read, and for members it leaves empty. */
export const DEFAULT_SETTINGS: Readonly<SettingsRow> = Object.freeze({ units: 'meters', format: 'standard', style: 'inverted', language: 'en-GB' });

export const CHART_SETTINGS = ['units', 'format', 'style'] as const;
export type ChartSetting = (typeof CHART_SETTINGS)[number];

const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The settings row over the defaults: each empty member takes its default. */
export function settingsRow(row: Row | null | undefined): SettingsRow {
  const out: SettingsRow = { ...DEFAULT_SETTINGS };
  if (row && typeof row === 'object') for (const [key, value] of Object.entries(row)) if (filled(value)) out[key] = value;
  return out;
}

export const isEmptyRecord = (record: unknown) => !record || typeof record !== 'object' || Object.keys(record).length === 0;

/** The store's job when it is the route's job. */
export function routeJob(job: Row | null | undefined, jobId: unknown): Row | null {
  return job && sameId(job.id, jobId) ? job : null;
}

/** The wiremap standard of the job, else the first organisation's preference, else "568-B". */
export function defaultWiremapStandard(job: Row | null | undefined, organisations: Row[] | null | undefined): string {
  const own = job?.wiremapStandard;
  if (filled(own)) return String(own);
  const preferred = organisations?.[0]?.wiremapdisplaypreference;
  return filled(preferred) ? String(preferred) : '568-B';
}

/** Read as a number with text allowed: "8192" and 8192 are the same type. */
export const sameType = (type: unknown, code: number) => type !== null && type !== undefined && type !== '' && Number(type) === code;

/** The breadcrumbs of a result screen; the test crumb links to the test result screen on the sub-test screen only. */
export function resultCrumbs(t: Translate, job: Row | null, test: Row | null, customer: Row | null | undefined, linkTest: boolean): Crumb[] {
  if (!job || isEmptyRecord(test)) return [];
  const jobCrumb: Crumb = { t: String(job.name ?? ''), p: `/job/${job.id}` };
  const testCrumb: Crumb = { t: String(test!.name ?? ''), p: linkTest ? `/job/${job.id}/${test!.id}` : null };
  if (customer && filled(customer.id)) {
    return [
      { t: t('general_customers'), p: '/customers' },
      { t: String(customer.name ?? '') },
      { t: t('general_jobs'), p: `/jobs/${customer.id}` },
      jobCrumb,
      testCrumb,
    ];
  }
  return [{ t: t('general_jobs'), p: '/jobs' }, jobCrumb, testCrumb];
}

/** Runs an operation whose late failure must not go unhandled. */
export function settle(answer: unknown, what: string): void {
  Promise.resolve(answer).catch((e) => console.error(`${what} failed:`, e));
}

/** A saved result (or the test itself) that could not be read: the error toast and a log line. */
export function reportUnreadable(t: Translate, what: string, e: unknown): void {
  console.error(`${what}:`, e);
  showError(t('test_result_unreadable_toast'));
  try {
    settle(logError(`${what}: ${e instanceof Error ? e.message : String(e)}`), 'Writing the log');
  } catch {}
}

// ---------------------------------------------------------------------------------------------
// One load at a time

/** One load of the screen, for the route it started on. */
export interface LoadRun {
  /** The route key the load is for. */
  key: string;
  /** True once the screen shows another route, or is gone: the load's answers are then dropped. */
  stale(): boolean;
}

export type Load = (run: LoadRun) => Promise<void>;

/**
 * Starts the load that `next` chooses whenever the screen renders and no load is under way; when a
 * load ends (or gives up on a route no longer shown) the choice is made again at once, so the newest
 * route is always loaded. `next` must read what it decides on from refs that are current.
 */
export function useSerialLoads(routeKey: string, next: () => Load | null): void {
  const busy = useRef(false);
  const mounted = useRef(false);
  const key = useRef(routeKey);
  key.current = routeKey;
  const choose = useRef(next);
  choose.current = next;

  const check = useCallback(() => {
    if (busy.current || !mounted.current) return;
    const load = choose.current();
    if (!load) return;
    busy.current = true;
    const run: LoadRun = { key: key.current, stale: () => !mounted.current || key.current !== run.key };
    let work: Promise<void>;
    try {
      work = Promise.resolve(load(run));
    } catch (e) {
      work = Promise.reject(e);
    }
    work
      .catch((e) => console.error('The screen could not load:', e))
      .finally(() => {
        busy.current = false;
        // The next choice waits for the page to draw what this load left.
        setTimeout(check, 0);
      });
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    check();
  });
}

// ---------------------------------------------------------------------------------------------
// Settings, margin and wiremap standard

export interface ScreenSettings {
  settings: SettingsRow;
  showMargin: boolean;
  wiremapStandard: string;
  /** Saves one chart setting ("units", "format" or "style"). */
  onChartSetting: (kind: string, value: string) => Promise<void>;
  onMarginToggle: () => void;
  /** Keeps the chosen standard and writes it to the job (sub-test screen). */
  onWiremapStandard: (standard: string) => void;
}

/**
 * The settings row (read when the screen is shown), the margin flag and the wiremap standard of a
 * result screen, with their handlers. A chart setting change writes only its own member: the other
 * members are those of the row as it is stored at that moment.
 */
export function useScreenSettings(props: Partial<AppState> & ResultScreenOperations & { storeWiremapStandard?: (jobId: Id, standard: string) => unknown }, job: Row | null): ScreenSettings {
  const [settings, setSettings] = useState<SettingsRow>(() => settingsRow(props.settings));
  const [showMargin, setShowMargin] = useState<boolean>(props.showMarginValue !== false);
  const [chosenStandard, setChosenStandard] = useState<string | null>(null);
  const ops = useRef(props);
  ops.current = props;

  const read = useRef(false);
  useEffect(() => {
    if (read.current) return;
    read.current = true;
    Promise.resolve(ops.current.getSettings()).then(
      (answer) => {
        const row = answer?.payload?.settings;
        if (row) setSettings(settingsRow(row));
      },
      (e) => console.error('The settings could not be read:', e),
    );
  }, []);

  const shown = useRef(settings);
  shown.current = settings;
  const onChartSetting = useCallback(async (kind: string, value: string) => {
    if (!(CHART_SETTINGS as readonly string[]).includes(kind)) return;
    const before = shown.current;
    // The choice shows at once; a failed save puts the row back as it was shown.
    setSettings({ ...before, [kind]: value });
    try {
      const stored = (await ops.current.getSettings())?.payload?.settings;
      const row = { ...settingsRow(stored), [kind]: value } as SettingsRow;
      const answer = await ops.current.updateSettings(row);
      setSettings(settingsRow(answer?.payload?.settings ?? row));
    } catch (e) {
      setSettings(before);
      console.error(`The chart setting ${kind} could not be saved:`, e);
      try {
        settle(logError(`The chart setting ${kind} could not be saved: ${e instanceof Error ? e.message : String(e)}`), 'Writing the log');
      } catch {}
    }
  }, []);

  const margin = useRef(showMargin);
  const onMarginToggle = useCallback(() => {
    const flag = !margin.current;
    margin.current = flag;
    setShowMargin(flag);
    ops.current.updateShowMarginValue(flag);
  }, []);

  const jobId = job?.id;
  const onWiremapStandard = useCallback(
    (standard: string) => {
      setChosenStandard(standard);
      if (filled(jobId)) settle(ops.current.storeWiremapStandard?.(jobId as Id, standard), 'Storing the wiremap standard');
    },
    [jobId],
  );

  const wiremapStandard = chosenStandard ?? defaultWiremapStandard(job, props.organisations);
  return { settings, showMargin, wiremapStandard, onChartSetting, onMarginToggle, onWiremapStandard };
}

// ---------------------------------------------------------------------------------------------
// Attachments of the shown test

export interface TestAttachments {
  attachments: AttachmentRecord[] | null;
  getAttachments: () => Promise<void>;
  uploadFile: (attachment: AttachmentRecord) => Promise<void>;
  deleteAttachment: (attachment: AttachmentRecord) => Promise<void>;
  attachmentDownload: (attachment: AttachmentRecord) => Promise<void>;
}

/** The title of the attachment's save dialog. */
export const SAVE_ATTACHMENT_TITLE = 'Save attachment file';

/**
 * A stored attachment name as a file name to propose: separators and runs of dots become "_" and
 * control characters go, so that the proposal stays in the folder it is joined to; cut to a length
 * that leaves room for what is added to it.
 */
export function attachmentFileName(name: unknown, fallback = 'attachment'): string {
  const safe = Array.from(String(name ?? ''))
    .filter((c) => c.charCodeAt(0) > 0x1f && c.charCodeAt(0) !== 0x7f)
    .join('')
    .replace(/[/\\]/g, '_')
    .replace(/\.{2,}/g, '_')
    .trim();
  return safe === '' || safe === '.' ? fallback : cutToBytes(safe, NAME_PART_BYTES);
}

/** The path the save dialog proposes: the user's documents folder joined with "/" and the name. */
export function proposedAttachmentPath(name: unknown): string {
  const documents = (pageEnv()?.documents ?? '').replace(/[/\\]+$/, '');
  const file = attachmentFileName(name);
  return documents ? `${documents}/${file}` : file;
}

/**
 * Saves an attachment's stored content, unchanged, to the path the user chooses in the window's save
 * dialog (the documents folder and the attachment's name proposed); the content is read then, and
 * goes from the data layer to the file without passing through the page. A cancelled dialog changes
 * nothing; a dialog that cannot be shown or a write that fails shows the error toast.
 */
export async function saveAttachment(attachment: AttachmentRecord, ops: Pick<ResultScreenOperations, 'loadingStart' | 'loadingStop'>, tr: Translate): Promise<void> {
  let path: string;
  try {
    const answer = await dialog.showSaveDialog(getCurrentWindow(), { title: SAVE_ATTACHMENT_TITLE, defaultPath: proposedAttachmentPath(attachment.name) });
    if (!answer || answer.canceled || !answer.filePath) return;
    path = answer.filePath;
  } catch (e) {
    console.error('The save dialog could not be shown:', e);
    showError(tr('file_save_unsuccessfull_toast'));
    return;
  }
  ops.loadingStart();
  try {
    // Written whole or not at all, and only to the path this window's save dialog just answered.
    await writeChosenAttachment(path, attachment.id as number | string);
  } catch (e) {
    console.error(`The attachment could not be saved to ${path}:`, e);
    ops.loadingStop();
    showError(tr('file_save_unsuccessfull_toast'));
    return;
  }
  ops.loadingStop();
}

/**
 * The attachment list of the route's test and its upload and delete; `adjust` moves the shown test's
 * attachment count by the change a successful upload or delete made.
 */
export function useTestAttachments(testId: Id | undefined, ops: Pick<ResultScreenOperations, 'loadingStart' | 'loadingStop'>, adjust: (change: number) => void): TestAttachments {
  const t = useTranslate();
  const [attachments, setAttachments] = useState<AttachmentRecord[] | null>(null);
  const live = useRef({ testId, ops, adjust, t });
  live.current = { testId, ops, adjust, t };
  // Another test's list is never shown for this one.
  useEffect(() => setAttachments(null), [testId]);

  const getAttachments = useCallback(async () => {
    const id = live.current.testId;
    try {
      const rows = filled(id) ? await _getAttachments({ testid: id }) : [];
      if (sameId(live.current.testId, id)) setAttachments(rows as unknown as AttachmentRecord[]);
    } catch (e) {
      console.error('The attachments could not be read:', e);
      if (sameId(live.current.testId, id)) setAttachments([]);
    }
  }, []);

  const uploadFile = useCallback(
    async (attachment: AttachmentRecord) => {
      const { testId: id, ops: o, t: tr } = live.current;
      if (!filled(id)) return;
      o.loadingStart();
      try {
        await storeAttachmentFile({ testid: id }, attachment);
      } catch (e) {
        console.error('The attachment could not be stored:', e);
        o.loadingStop();
        showError(tr(...uploadFailure(e, attachment.name)));
        return;
      }
      await getAttachments();
      live.current.adjust(1);
      o.loadingStop();
      showSuccess(tr('file_upload_successfull'));
    },
    [getAttachments],
  );

  const deleteAttachment = useCallback(
    async (attachment: AttachmentRecord) => {
      const { ops: o, t: tr } = live.current;
      o.loadingStart();
      try {
        await _deleteAttachments({ id: attachment.id as Id, testid: attachment.testid ?? live.current.testId });
      } catch (e) {
        console.error('The attachment could not be deleted:', e);
        o.loadingStop();
        showError(tr('attachment_delete_unsuccessfull_toast'));
        return;
      }
      showSuccess(tr('attachment_delete_successfull_toast'));
      await getAttachments();
      live.current.adjust(-1);
      o.loadingStop();
    },
    [getAttachments],
  );

  const attachmentDownload = useCallback((attachment: AttachmentRecord) => saveAttachment(attachment, live.current.ops, live.current.t), []);

  return { attachments, getAttachments, uploadFile, deleteAttachment, attachmentDownload };
}

/** What both screens give the test header. */
export function testHeaderInputs(
  props: Partial<AppState> & ResultScreenOperations,
  screen: ScreenSettings,
  testId: string | undefined,
  job: Row,
  test: Row,
  subs: Row[],
  navigate: (path: string) => void,
  files: TestAttachments,
): Omit<TestHeaderProps, 'isSub'> {
  return {
    ...files,
    testId,
    job,
    test,
    tests: props.tests,
    selectedTests: props.selectedTests,
    subs,
    path: `/job/${job.id}`,
    navigate,
    showMargin: screen.showMargin,
    onMarginToggle: screen.onMarginToggle,
    settings: screen.settings,
    onChartSetting: screen.onChartSetting,
    setSelectedTests: props.setSelectedTests,
    totalTestsCount: props.totalTestsCount,
  };
}

// ---------------------------------------------------------------------------------------------
// Page frame

export interface ResultFrameProps {
  /** "Subs" or "Sub". */
  title: string;
  crumbs: Crumb[];
  navigate: (path: string) => void;
  job: Row | null;
  orgName?: string | null;
  locale: string;
  children?: ReactNode;
}

export function ResultFrame({ title, crumbs, navigate, job, orgName, locale, children }: ResultFrameProps) {
  const t = useTranslate();
  return (
    <Box className="result-screen" data-screen={title}>
      <PageHeader title={title} crumbs={crumbs} navigate={navigate} />
      <Content t={t}>
        <JobHeader job={job ?? {}} orgName={orgName} locale={locale} />
        <Box className="result-body" sx={{ mt: 2 }}>
          {children}
        </Box>
      </Content>
    </Box>
  );
}

/** The text shown in place of a result: loading, or no data. */
export function ResultText({ textKey }: { textKey: 'result_loading' | 'no_fiberpower_meter_data' }) {
  const t = useTranslate();
  return (
    <Box className={`result-text result-text-${textKey}`} sx={{ p: 3, textAlign: 'center', color: 'text.secondary', fontSize: '1.1rem' }}>
      {t(textKey)}
    </Box>
  );
}
