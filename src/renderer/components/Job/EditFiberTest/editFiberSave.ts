// The save of the fiber edit dialog: the prepared form applied to one measured test (its summary's
// name and identifier flags, the levels into its saved result, then the job page's `onSubmit`), to
// one planned test (its planned record rebuilt from the form) or to several tests one after the other
// (names by find and replace, the engineer of the measured ones, each by its own kind). Names are
// settled by the renaming rule shared with the copper and coax edit dialog.
import { _checkForDuplicateOstrelTest, _updateOstrelFiberTest } from '../../../actions/sql/statements';
import { EditTestJsonFileEditDetails } from '../../../../utils/testUtils';
import { showError, showSuccess } from '../../../toast';
import { compareMetadata, identifierScheme, levelsForStoring, type DesignLevel, type FormMetadataLevel } from '../../shared/testIdentifiers';
import { freeTestName, replaceEvery, type RenamingRule } from '../../shared/testRenaming';
import { fiberFormInMetres, fiberPlanData, prepareFiberForm, type FiberTestForm } from '../CreateFiberTest/fiberPlanRecord';
import { keep, parsedSummary, putBack, type KeptFile } from '../EditTest/editSave';
import type { EditDetails, EditError } from '../EditTest/editTypes';
import type { TestRow } from '../groups';
import { isPlanned, type EditFiberTestProps } from './editFiberState';

/** What the save reads of the dialog, taken when Submit passed its checks. */
export interface FiberSaveRequest {
  /** The dialog's form as it stands; the save works on its own copy. */
  form: FiberTestForm;
  custom: readonly DesignLevel[] | null | undefined;
  hasResult: boolean;
  testHasResultWithMetaData: boolean;
  prevTestName: string;
  findreplacetestnames: boolean;
  findName: string;
  replaceName: string;
  addchangeengineer: boolean;
  engineerName: string;
  nearfarconnector: boolean;
}

/** The dialog as the save sees it: its props, its banner for a refused save, and its closing. */
export interface FiberSaveDialog {
  props: EditFiberTestProps;
  stopped: (error: EditError, testNames?: string[]) => void;
  close: () => void;
}

type Summary = Record<string, any>;

/** The fiber dialog's numbering also reads a numeral with an exponent. */
const FIBER_RULE: RenamingRule = { exponent: true };

const blank = (value: unknown) => value === undefined || value === null || value === '';
const text = (value: unknown) => (blank(value) ? '' : String(value));
const log = (what: string) => (e: unknown) => console.error(`${what}:`, e);
const copyLevels = (levels: readonly FormMetadataLevel[] | null | undefined) => (levels ?? []).map((level) => ({ ...level }));

/**
 * The form made ready for saving, as a copy: the level-coded prefix, the levels tidied for a job of
 * custom identifiers or a measured first test (levels that are off emptied, each named after its
 * design value), the refractive index as a number and the edit details.
 */
export function preparedEditForm(request: FiberSaveRequest, job: EditFiberTestProps['job']): FiberTestForm {
  const form = prepareFiberForm(request.form, job, request.custom, { edit: true });
  if (request.testHasResultWithMetaData && identifierScheme(job?.metadatalookupid) !== 'custom') form.metadata = levelsForStoring(form.metadata ?? [], request.custom);
  const editDetails: EditDetails = {
    replace: request.findreplacetestnames,
    findName: request.findName,
    replacename: request.replaceName,
    addChangeConnectorManufacture: request.nearfarconnector,
    connectorBrandNearName: form.connectorbrandnearname,
    connectorBrandNFarName: form.connectorbrandfarname,
    addChangeengineer: request.addchangeengineer,
    engineerName: request.engineerName,
  };
  if (editDetails.connectorBrandNearName === undefined) delete editDetails.connectorBrandNearName;
  if (editDetails.connectorBrandNFarName === undefined) delete editDetails.connectorBrandNFarName;
  form.editDetails = editDetails;
  return form;
}

/** Runs the save the selection calls for; the overlay is started and stopped here. */
export async function saveFiberEdits(dialog: FiberSaveDialog, request: FiberSaveRequest): Promise<void> {
  const { props } = dialog;
  props.loadingStart();
  let form: FiberTestForm;
  try {
    form = preparedEditForm(request, props.job);
  } catch (e) {
    failed(dialog, e);
    return;
  }
  const tests = props.selectedTests?.length ? props.selectedTests : [props.test];
  if (tests.length === 1 && request.hasResult) await saveMeasured(dialog, request, form, tests[0]);
  else if (tests.length === 1) await savePlanned(dialog, request, form);
  else await saveSeveral(dialog, request, tests);
}

function failed(dialog: FiberSaveDialog, e: unknown): void {
  console.error('The edited fiber tests could not be saved:', e);
  dialog.props.loadingStop();
  showError(dialog.props.translate('test_update_unsuccessfull_taost'));
}

/** The ending of a save that stored everything: toast, close, the selection cleared when asked, and the reloads, not awaited. */
function succeeded(dialog: FiberSaveDialog, clearSelection: boolean): void {
  const { props } = dialog;
  showSuccess(props.translate('test_update_successfull_taost'));
  dialog.close();
  if (clearSelection) props.saveSelectedAsNull();
  props.loadingStop();
  void Promise.resolve()
    .then(() => props.getJob(props.job?.id))
    .catch(log('The job could not be read again'));
  void Promise.resolve()
    .then(() => props.getTests())
    .catch(log('The test list could not be read again'));
}

/**
 * The name of a single save: with find and replace the free name the replacement leads to (null and
 * the banner when it is empty); without, the typed name unless another test of the job has it with
 * the same identifiers (null and the duplicate banner).
 */
async function singleName(dialog: FiberSaveDialog, request: FiberSaveRequest, form: FiberTestForm): Promise<string | null> {
  const { props } = dialog;
  const typed = text(form.name);
  const isTaken = (name: string) => _checkForDuplicateOstrelTest(form.id as number, [name], props.job?.id as number, form.metadata);
  if (!request.findreplacetestnames) {
    if (await isTaken(typed)) {
      props.loadingStop();
      dialog.stopped('error_duplicatetest');
      return null;
    }
    return typed;
  }
  const candidate = replaceEvery(typed, request.findName, request.replaceName);
  if (candidate === '') {
    props.loadingStop();
    dialog.stopped("tests_name_couldn't_be_replaced", [typed]);
    return null;
  }
  return freeTestName(candidate, isTaken, [], FIBER_RULE);
}

/** A measured test renamed for the first time keeps the name it had before, which the job archive export replaces. */
function firstRename(summary: Summary, name: string, before: string): void {
  if (summary.IsNameUpdated === true) return;
  if (name !== before) summary.IsNameUpdated = true;
  else delete summary.IsNameUpdated;
  summary.prevTestName = before;
}

async function saveMeasured(dialog: FiberSaveDialog, request: FiberSaveRequest, form: FiberTestForm, test: TestRow): Promise<void> {
  const { props } = dialog;
  let kept: KeptFile | null = null;
  let record: TestRow;
  try {
    const name = await singleName(dialog, request, form);
    if (name === null) return;
    const summary = parsedSummary(test.columnData);
    if (summary.IsNameUpdated !== true) {
      firstRename(summary, name, request.prevTestName);
      summary.IsNVPUpdated = false;
    }
    if (summary.isMetadataUpdated !== true && test.metadatalookupid === 'custom') summary.isMetadataUpdated = compareMetadata(summary.metadata, form.metadata);
    summary.metadata = copyLevels(form.metadata);
    if (request.addchangeengineer) summary.technician = request.engineerName;
    record = { ...form, name, technician: request.addchangeengineer ? request.engineerName : form.technician, columnData: summary } as TestRow;
    kept = await keep(test.jsonpath);
    if (kept) await EditTestJsonFileEditDetails(kept.file, '', '', copyLevels(form.metadata));
  } catch (e) {
    await putBack(kept);
    failed(dialog, e);
    return;
  }
  // The job page shows its own failure; the dialog stays open with the test as it was.
  try {
    await props.onSubmit(record);
  } catch (e) {
    console.error('The edited fiber test was not stored:', e);
    await putBack(kept);
    props.loadingStop();
    return;
  }
  succeeded(dialog, false);
}

async function savePlanned(dialog: FiberSaveDialog, request: FiberSaveRequest, form: FiberTestForm): Promise<void> {
  const { props } = dialog;
  try {
    const name = await singleName(dialog, request, form);
    if (name === null) return;
    const technician = request.addchangeengineer ? request.engineerName : text(form.technician);
    const stored = fiberFormInMetres({ ...form, name }, props.lengthMeasurementUnit);
    const columnData = fiberPlanData(stored, props.job, technician);
    await _updateOstrelFiberTest({ id: form.id as number, name, columnData, technician: blank(technician) ? undefined : technician });
  } catch (e) {
    failed(dialog, e);
    return;
  }
  succeeded(dialog, true);
}

/**
 * Several tests, in the selection's order, each written before the next one's name is settled: with
 * find and replace each renamed to a free name (also free of the names this save gave), a test whose
 * name would be empty left out and listed; the engineer given to the measured ones; each test keeps
 * its own identifiers. Planned tests are written here, measured ones by the job page.
 */
async function saveSeveral(dialog: FiberSaveDialog, request: FiberSaveRequest, tests: readonly TestRow[]): Promise<void> {
  const { props } = dialog;
  const given: string[] = [];
  const refused: string[] = [];
  for (const test of tests) {
    let record: TestRow;
    try {
      const before = text(test.name);
      let name = before;
      if (request.findreplacetestnames) {
        const candidate = replaceEvery(before, request.findName, request.replaceName);
        if (candidate === '') {
          refused.push(before);
          continue;
        }
        const levels = Array.isArray(test.metadata) ? (test.metadata as FormMetadataLevel[]) : null;
        name = await freeTestName(candidate, (n) => _checkForDuplicateOstrelTest(test.id as number, [n], props.job?.id as number, levels), given, FIBER_RULE);
      }
      given.push(name);
      const summary = parsedSummary(test.columnData);
      if (isPlanned(test)) {
        await _updateOstrelFiberTest({ id: test.id as number, name, columnData: summary, technician: blank(test.technician) ? undefined : String(test.technician) });
        continue;
      }
      if (name !== before && summary.IsNameUpdated !== true) firstRename(summary, name, before);
      if (request.addchangeengineer) summary.technician = request.engineerName;
      record = { ...test, name, technician: request.addchangeengineer ? request.engineerName : test.technician, columnData: summary };
    } catch (e) {
      failed(dialog, e);
      return;
    }
    try {
      await props.onSubmit(record);
    } catch (e) {
      // The job page has shown its failure; the tests before this one stay saved.
      console.error(`The edited fiber test ${text(test.name)} was not stored:`, e);
      props.loadingStop();
      return;
    }
  }
  if (refused.length > 0) {
    props.loadingStop();
    dialog.stopped("tests_name_couldn't_be_replaced", refused);
    return;
  }
  succeeded(dialog, true);
}
