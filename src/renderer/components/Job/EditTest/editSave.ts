// The save of the edit dialog: the dialog's choices applied to the selected tests' summaries, names
// settled (find and replace, clash resolution), saved results updated, and each test handed to the
// job page's `onSubmit`, which rewrites the result for name, engineer and NVP and stores the row.
//
// Every duplicate query of a test runs before the first write of its files. A saved result is kept
// as it was before the test's first write and put back when a later step or the job page's save of
// that test fails, so a test's file and its row never disagree.
import { _checkForDuplicateOstrelTest } from '../../../actions/sql/statements';
import { EditTestJsonFileEditDetails, putBackSavedResult, savedResultCopy, UpdateKorrinJsonFile } from '../../../../utils/testUtils';
import { showError, showSuccess } from '../../../toast';
import type { Translate } from '../../../translations';
import { compareMetadata, type FormMetadataLevel } from '../../shared/testIdentifiers';
import { freeTestName, replaceEvery } from '../../shared/testRenaming';
import { isBlockToken } from '../../../../utils/blockTokens';
import { CHOICE_FIELDS, CONNECTOR_FIELDS, type CopperEditForm, type EditError, type EditTestProps, type TestRow } from './editTypes';
import { hasMeasuredResult, hasNoNvp, isOstrel, selectionOf } from './editVariant';

/** What the save reads of the dialog, taken when Submit passed its checks. */
export interface SaveRequest {
  /** The dialog record with its edits, the prepared identifier list and `editDetails`. */
  record: CopperEditForm;
  isFiber: boolean;
  prevNvp: unknown;
  prevTestName: unknown;
  prevTestNvp: unknown;
  allowMultipleTestMetaEdit: boolean;
  findreplacetestnames: boolean;
  findName: string;
  replaceName: string;
  addchangeengineer: boolean;
  engineerName: string;
  nearfarconnector: boolean;
}

/** The dialog as the save sees it: its props, and its banner for a stopped save (set only while it is open). */
export interface SaveDialog {
  props: EditTestProps;
  stopped: (error: EditError, testNames?: string[]) => void;
}

type Summary = Record<string, any>;

const blank = (value: unknown) => value === undefined || value === null || value === '';
const text = (value: unknown) => (blank(value) ? '' : String(value));
const log = (what: string) => (e: unknown) => console.error(`${what}:`, e);

/** Two NVPs differ by value: a number and its text are the same; two blanks are the same. */
function differs(a: unknown, b: unknown): boolean {
  if (blank(a) || blank(b)) return blank(a) !== blank(b);
  const x = Number(a);
  const y = Number(b);
  return Number.isFinite(x) && Number.isFinite(y) ? x !== y : String(a) !== String(b);
}

/** An NVP as stored: a numeric text as its number, anything else as it is. */
function nvpValue(value: unknown): unknown {
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return value;
}

/** The summary as a record to change: a text parsed, a record copied; a text that is no record fails the save. */
export function parsedSummary(columnData: unknown): Summary {
  if (blank(columnData)) return {};
  if (typeof columnData === 'object' && !Array.isArray(columnData)) return { ...(columnData as Summary) };
  const value = JSON.parse(String(columnData));
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('The test summary is not a record');
  return value as Summary;
}

/**
 * The length rescaled for a new NVP: the new NVP over the old one times the stored length, unrounded,
 * into the summary and the record; nothing while the old NVP is not above 0, no length is stored or
 * the NVP is unchanged.
 */
export function rescaleLength(summary: Summary, record: TestRow, newNvp: unknown, oldNvp: unknown): void {
  const from = Number(oldNvp);
  const to = Number(newNvp);
  if (blank(oldNvp) || !(from > 0) || !Number.isFinite(to) || blank(summary.length) || !differs(newNvp, oldNvp)) return;
  const stored = Number(summary.length);
  if (!Number.isFinite(stored)) return;
  summary.length = (to / from) * stored;
  record.length = summary.length;
}

/** What a planned test takes of the dialog: its standard, cable and connector choices and the shielding. */
const STANDARDS = [...CHOICE_FIELDS, 'cableshielding'] as const;

/** The four connector members, taken from the given record. */
function takeConnectors(summary: Summary, from: Record<string, unknown>): void {
  for (const member of CONNECTOR_FIELDS) summary[member] = from[member];
}

/** The engineer: the dialog's name while its switch is on, else as stored; the record follows. */
function engineerRule(summary: Summary, record: TestRow, request: SaveRequest): void {
  if (request.addchangeengineer) summary.technician = request.engineerName;
  record.technician = summary.technician;
}

/**
 * The identifier step: the flag set the first time the lists differ while the first test is of the
 * custom scheme (and kept once set), the summary given the dialog's list in ascending order. Answers
 * whether the lists differ, which sends the list to the saved result.
 */
function identifierStep(summary: Summary, list: FormMetadataLevel[] | null | undefined, firstIsCustom: boolean): boolean {
  const changed = compareMetadata(summary.metadata, list ?? null);
  if (summary.isMetadataUpdated !== true && firstIsCustom) summary.isMetadataUpdated = changed;
  summary.metadata = list ? list.map((level) => ({ ...level })) : list;
  return changed;
}

/** A measured test renamed for the first time keeps its name from before, so the job archive writes the new one. */
function renameFlag(summary: Summary, finalName: string, storedName: unknown): void {
  if (summary.IsNameUpdated === true || finalName === text(storedName)) return;
  summary.IsNameUpdated = true;
  summary.prevTestName = text(storedName);
}

/** A saved result as it was, to put back; none to put back when it holds no saved result (a damaged file fails its edit anyway). */
export interface KeptFile {
  file: string;
  bytes: Uint8Array | null;
}

const holdsRecord = (bytes: Uint8Array) => {
  try {
    const value = JSON.parse(new TextDecoder().decode(bytes));
    return !!value && typeof value === 'object' && !Array.isArray(value);
  } catch {
    return false;
  }
};

export async function keep(file: unknown): Promise<KeptFile | null> {
  if (typeof file !== 'string' || file === '') return null;
  const bytes = await savedResultCopy(file);
  if (!bytes) return null;
  return { file, bytes: holdsRecord(bytes) ? bytes : null };
}

export async function putBack(kept: KeptFile | null): Promise<void> {
  if (kept?.bytes) await putBackSavedResult(kept.file, kept.bytes).catch(log('The saved result could not be put back'));
}

// ---------------------------------------------------------------------------------------------------
// The save of the case

/** Runs the save of the case the dialog's job and selection make. */
export async function saveEdits(dialog: SaveDialog, request: SaveRequest): Promise<void> {
  const { props } = dialog;
  const selection = selectionOf(props.multiple, props.withAndWithoutResult);
  if (!isOstrel(props.job)) {
    if (selection === 'one') await saveOneTest(dialog, request, 'korrin');
    else await saveSeveralTests(dialog, request, 'korrin');
    return;
  }
  if (selection === 'mixed') await saveSeveralTests(dialog, request, 'mixed');
  else if (hasMeasuredResult(request.record)) await (selection === 'one' ? saveOneTest(dialog, request, 'measured') : saveSeveralTests(dialog, request, 'measured'));
  else await (selection === 'one' ? saveOneTest(dialog, request, 'planned') : saveSeveralTests(dialog, request, 'planned'));
}

type OneCase = 'korrin' | 'measured' | 'planned';

/** A stopped or failed save: the overlay released; a failure is shown. */
function failed(dialog: SaveDialog, t: Translate, e: unknown): void {
  console.error('The edited tests could not be saved:', e);
  dialog.props.loadingStop();
  showError(t('test_update_unsuccessfull_taost'));
}

/** The save of one test. */
async function saveOneTest(dialog: SaveDialog, request: SaveRequest, kind: OneCase): Promise<void> {
  const { props } = dialog;
  const t = props.translate;
  const record: TestRow = { ...request.record };
  const list = request.record.metadata ?? null;
  const jobId = props.job?.id;
  const nvpMark = differs(record.nvp, request.prevTestNvp);
  // The NVP at opening: the stored one of a third-generation test, the listed one otherwise.
  const openingNvp = kind === 'korrin' ? request.prevNvp : props.selectedTests?.[0]?.nvp ?? props.test?.nvp;
  const noNvp = request.isFiber || hasNoNvp(record);
  let kept: KeptFile | null = null;
  try {
    // Name.
    const isTaken = (name: string) => _checkForDuplicateOstrelTest(record.id, [name], jobId, list);
    if (!request.findreplacetestnames) {
      if (await isTaken(text(record.name))) {
        props.loadingStop();
        dialog.stopped('error_duplicatetest');
        return;
      }
    } else {
      const candidate = replaceEvery(text(record.name), request.findName, request.replaceName);
      // A name the replacement leaves empty, or a block opener alone, cannot be given.
      if (candidate === '' || isBlockToken(candidate)) {
        props.loadingStop();
        dialog.stopped("tests_name_couldn't_be_replaced", [text(record.name)]);
        return;
      }
      record.name = await freeTestName(candidate, isTaken);
    }

    const summary = parsedSummary(record.columnData);
    if (!noNvp) record.nvp = nvpValue(record.nvp);
    let listChanged = false;
    if (kind === 'korrin') {
      if (!noNvp && differs(record.nvp, request.prevNvp)) {
        summary.nvp = record.nvp;
        rescaleLength(summary, record, record.nvp, request.prevNvp);
      }
      takeConnectors(summary, record);
      engineerRule(summary, record, request);
    } else if (kind === 'measured') {
      renameFlag(summary, text(record.name), request.prevTestName);
      if (summary.IsNVPUpdated !== true && nvpMark && !noNvp) summary.IsNVPUpdated = true;
      if (!noNvp) {
        summary.nvp = record.nvp;
        rescaleLength(summary, record, record.nvp, openingNvp);
      }
      listChanged = identifierStep(summary, list, props.test?.metadatalookupid === 'custom');
      // The chosen connectors only while their switch is on; otherwise the test keeps its own.
      if (request.nearfarconnector) takeConnectors(summary, record);
      engineerRule(summary, record, request);
    } else {
      if (!noNvp) {
        summary.nvp = record.nvp;
        rescaleLength(summary, record, record.nvp, openingNvp);
      }
      standardsStep(summary, record, request, list);
    }

    // Result file.
    kept = await keep(record.jsonpath);
    if (kind === 'korrin' && request.isFiber && kept) {
      await UpdateKorrinJsonFile(kept.file, text(record.name), blank(record.technician) ? undefined : String(record.technician));
    } else if (kind === 'measured' && kept) {
      await EditTestJsonFileEditDetails(
        kept.file,
        request.nearfarconnector ? text(record.connectorbrandnearname) : '',
        request.nearfarconnector ? text(record.connectorbrandfarname) : '',
        listChanged && list ? list.map((level) => ({ ...level })) : [],
      );
    }
    record.columnData = summary;
  } catch (e) {
    await putBack(kept);
    failed(dialog, t, e);
    return;
  }

  // Submit: the job page reports its own failure.
  const oldNvp = kind === 'korrin' ? request.prevNvp : openingNvp;
  try {
    await props.onSubmit(record, request.isFiber, oldNvp, noNvp ? oldNvp : record.nvp);
  } catch (e) {
    console.error('The edited test was not stored:', e);
    await putBack(kept);
    props.loadingStop();
    return;
  }
  props.cancel();
  props.loadingStop();
  await props.getTests().catch(log('The test list could not be read again'));
  showSuccess(t('test_update_successfull_taost'));
}

/** A planned test takes the dialog's standard, cable, connector and shielding choices, its list and the engineer rule. */
function standardsStep(summary: Summary, record: TestRow, request: SaveRequest, list: FormMetadataLevel[] | null | undefined, ownList = false): void {
  for (const member of STANDARDS) summary[member] = request.record[member];
  if (!ownList) summary.metadata = list ? list.map((level) => ({ ...level })) : list;
  engineerRule(summary, record, request);
}

// ---------------------------------------------------------------------------------------------------
// Several tests

type SeveralCase = 'korrin' | 'mixed' | 'measured' | 'planned';

/**
 * The save of several tests, each in list order from the save's own copy of the selection: the job
 * page closes the dialog once it stored the first test, and the save goes on to the last.
 */
async function saveSeveralTests(dialog: SaveDialog, request: SaveRequest, kind: SeveralCase): Promise<void> {
  const { props } = dialog;
  const t = props.translate;
  const tests = [...(props.selectedTests ?? [])].filter(Boolean);
  const list = request.record.metadata ?? null;
  const jobId = props.job?.id;
  const dialogNvp = nvpValue(request.record.nvp);
  const firstIsCustom = tests[0]?.metadatalookupid === 'custom';
  const given: string[] = [];
  const leftOut: string[] = [];
  let submitFailed = false;

  for (const test of tests) {
    const record: TestRow = { ...test };
    const ownNvp = test.nvp;
    let kept: KeptFile | null = null;
    try {
      // Name.
      let name = text(test.name);
      if (request.findreplacetestnames) {
        const candidate = replaceEvery(name, request.findName, request.replaceName);
        if (candidate === '' || isBlockToken(candidate)) {
          leftOut.push(name);
          continue;
        }
        name = await freeTestName(candidate, (n) => _checkForDuplicateOstrelTest(test.id, [n], jobId, list), given);
      }
      given.push(name);
      record.name = name;

      // The summary.
      const summary = parsedSummary(test.columnData);
      const measured = hasMeasuredResult(test);
      let listChanged = false;
      if (kind === 'korrin') {
        engineerRule(summary, record, request);
      } else if (kind === 'mixed') {
        if (measured) renameFlag(summary, name, test.name);
        if (request.nearfarconnector) takeConnectors(summary, request.record);
        if (measured) engineerRule(summary, record, request);
        listChanged = identifierStep(summary, list, firstIsCustom);
        record.metadata = summary.metadata;
      } else if (kind === 'measured') {
        renameFlag(summary, name, test.name);
        if (differs(dialogNvp, summary.nvp)) summary.IsNVPUpdated = true;
        summary.nvp = dialogNvp;
        rescaleLength(summary, record, dialogNvp, ownNvp);
        if (request.allowMultipleTestMetaEdit) {
          listChanged = identifierStep(summary, list, firstIsCustom);
          record.metadata = summary.metadata;
        }
        if (request.nearfarconnector) takeConnectors(summary, request.record);
        engineerRule(summary, record, request);
      } else {
        summary.nvp = dialogNvp;
        rescaleLength(summary, record, dialogNvp, ownNvp);
        standardsStep(summary, record, request, list, !request.allowMultipleTestMetaEdit);
        record.metadata = summary.metadata;
      }

      // Result file.
      kept = await keep(test.jsonpath);
      if (kind === 'korrin' && request.isFiber && kept) {
        await UpdateKorrinJsonFile(kept.file, name, blank(record.technician) ? undefined : String(record.technician));
      } else if ((kind === 'mixed' || kind === 'measured') && measured && kept) {
        await EditTestJsonFileEditDetails(
          kept.file,
          request.nearfarconnector ? text(request.record.connectorbrandnearname) : '',
          request.nearfarconnector ? text(request.record.connectorbrandfarname) : '',
          listChanged && list ? list.map((level) => ({ ...level })) : [],
        );
      }
      record.columnData = summary;
    } catch (e) {
      await putBack(kept);
      failed(dialog, t, e);
      await props.getTests().catch(log('The test list could not be read again'));
      return;
    }

    // Submit: the job page reports its own failure; the save goes on with the next test.
    const newNvp = kind === 'measured' || kind === 'planned' ? dialogNvp : ownNvp;
    try {
      await props.onSubmit(record, request.isFiber, ownNvp, newNvp);
    } catch (e) {
      console.error(`The edited test ${text(test.name)} was not stored:`, e);
      await putBack(kept);
      submitFailed = true;
    }
  }

  props.loadingStop();
  if (leftOut.length > 0) {
    await props.getTests().catch(log('The test list could not be read again'));
    dialog.stopped("tests_name_couldn't_be_replaced", leftOut);
    // The job page has usually closed the dialog by now, so the names are told in a toast as well.
    showError(t('testlist_couldnot_be_updated', { tests: leftOut.join(', ') }));
    return;
  }
  props.cancel();
  await props.getTests().catch(log('The test list could not be read again'));
  if (!submitFailed) showSuccess(t('test_update_successfull_taost'));
}
