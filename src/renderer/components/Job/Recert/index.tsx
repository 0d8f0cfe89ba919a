// The re-certification dialog and the report and re-certification requests of the job page's
// selection (`onReportGeneration` and `onRecertification`).
import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { _getCableTypeById, _getGroups } from '../../../actions/sql/statements';
import { ipcRenderer } from '../../../../shell/renderer';
import { RECERTIFICATION_REQUEST, REPORT_REQUEST } from '../../../../shell/roles';
import { validateFormData, type RuleSet } from '../../../../utils/formtool';
import type { Row } from '../../../store/initailState';
import { showError, showSuccess } from '../../../toast';
import type { Translate } from '../../../translations';
import { buildReportRequest, readPlaces, reportRequestText, tooManyTests, type Places, type ReportOptions } from '../../Jobs/CreateReportModal/reportRequest';
import { ModalContents, ModalFooter, ModalHeader } from '../../shared/modal';
import type { TestRow } from '../groups';
import type { JobPage } from '../page';

export interface RecertTestsProps {
  selectedTests: TestRow[];
  job: Row;
  translate: Translate;
  /**
   * Receives a choice with all three ids set and their names added. Closing the dialog is left to
   * the receiver; `onRecertification` does it only once its checks have passed.
   */
  onSubmit: (choice: RecertChoice) => unknown;
  handleClose: () => void;
}

/**
 * The empty string stands for nothing chosen, which is also the empty value of the select.
 */
type Id = number | '';

/** The dialog's choice: the ids of the test standard, link model and test limit, and their names once submitted. */
export interface RecertChoice {
  cablestandard: Id;
  linkmodel: Id;
  cabletype: Id;
  /**
   * Taken from the `job` prop at the first render; `onRecertification` falls back on it when the
   * page has no current job id.
   */
  jobid: unknown;
  /**
   * The three names are absent while the dialog is being filled in; `recertTests` adds them on
   * submit.
   */
  standardname?: string;
  linkmodelname?: string;
  cabletypename?: string;
}

/** What the recertification service is handed (as a record, not as JSON text). */
export interface RecertificationRequest {
  /**
   * Holds the chosen `cablestandard`: the dialog's test standards are the rows `_getGroups` reads.
   */
  groupId: number;
  cableType: number;
  linkModel: number;
  jobId: number;
  /**
   * Holds only tests not re-certified before, and is not empty when the request is sent.
   */
  testIds: number[];
  standardname: string;
  linkmodelname: string;
  cabletypename: string;
  chartSettings: { style: string; unit: string };
}

interface Named {
  id: number;
  name: string;
}
interface LinkModel extends Named {
  cabletypes?: Named[];
}
/**
 * The groups arrive with their link models and these with their limits nested inside, so moving
 * down the cascade needs no further read. A missing nested list is treated as empty.
 */
interface Group extends Named {
  linkmodels?: LinkModel[];
}

/**
 * The same three names key the choice, the rules, the errors and the input refs, so a renamed
 * field must change in all of them.
 */
type Field = 'cablestandard' | 'linkmodel' | 'cabletype';

/**
 * An unchosen '' matches no entry, which keeps the lists below an empty field empty. Comparing as
 * text lets 11 match '11'.
 */
const sameId = (a: unknown, b: unknown) => a !== '' && a !== null && a !== undefined && String(a) === String(b);
/**
 * Gives '' when the list is missing or has no entry with the id.
 */
const nameOf = (list: readonly Named[] | undefined, id: unknown) => String(list?.find((entry) => sameId(entry.id, id))?.name ?? '');

/**
 * The select works with text and the choice with numbers: 11 goes in as '11' and comes back as 11.
 * The empty value is passed through by itself, since `Number('')` would turn it into 0, which
 * reads as a chosen id. An error takes the place of the help text.
 */
function ChoiceField(props: { field: Field; label: string; help: string; error?: string; value: Id; inputRef: RefObject<HTMLInputElement | null>; onChange: (value: Id) => void; children: ReactNode }) {
  const labelId = `recert-${props.field}-label`;
  return (
    <FormControl fullWidth required error={!!props.error}>
      <InputLabel id={labelId}>{props.label}</InputLabel>
      <Select
        className={`recert-${props.field}`}
        labelId={labelId}
        label={props.label}
        value={props.value === '' ? '' : String(props.value)}
        inputRef={props.inputRef}
        onChange={(e) => props.onChange(e.target.value === '' ? '' : Number(e.target.value))}
      >
        {props.children}
      </Select>
      <FormHelperText>{props.error ?? props.help}</FormHelperText>
    </FormControl>
  );
}

export function RecertTests({ job, translate: t, onSubmit, handleClose }: RecertTestsProps) {
  const [groups, setGroups] = useState<Group[]>([]);
  const [choice, setChoice] = useState<RecertChoice>(() => ({ cablestandard: '', linkmodel: '', cabletype: '', jobid: job?.id }));
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // The three `useRef` calls run on each render in this fixed order, as hooks must; they cannot
  // move into a loop or a condition whose length changes.
  const fields: Record<Field, RefObject<HTMLInputElement | null>> = { cablestandard: useRef(null), linkmodel: useRef(null), cabletype: useRef(null) };

  useEffect(() => {
    // Cleared on unmount, so that an answer arriving later sets no state.
    let open = true;
    _getGroups().then(
      (rows) => open && setGroups((rows ?? []) as Group[]),
      (e) => console.error('The test standards could not be read:', e),
    );
    return () => {
      open = false;
    };
  }, []);

  // The lists are derived from the chosen ids on each render and not stored, so they cannot
  // disagree with the choice. With standard 11 and link model 22 chosen, `linkModels` holds the
  // models of 11 and `limits` the limits of 22; with no standard chosen both are empty.
  const group = groups.find((g) => sameId(g.id, choice.cablestandard));
  const linkModels = group?.linkmodels ?? [];
  const linkModel = linkModels.find((l) => sameId(l.id, choice.linkmodel));
  const limits = linkModel?.cabletypes ?? [];

  // A new standard empties the link model and the limit; a new link model empties the limit.
  const change = (field: Field, value: Id) => {
    // Works on the latest state rather than the rendered one. From 10, 20, 30 a change of the
    // standard to 11 gives 11, '', '', while setting 10 again would keep 20 and 30.
    setChoice((c) => {
      if (field === 'cablestandard') return { ...c, cablestandard: value, linkmodel: value === c.cablestandard ? c.linkmodel : '', cabletype: value === c.cablestandard ? c.cabletype : '' };
      if (field === 'linkmodel') return { ...c, linkmodel: value, cabletype: value === c.linkmodel ? c.cabletype : '' };
      return { ...c, cabletype: value };
    });
    // Only the changed field loses its error. Fields emptied by the change keep theirs until they
    // are chosen or the form is submitted again.
    setErrors((e) => ({ ...e, [field]: undefined }));
  };

  const recertTests = () => {
    const required = t('formfield_error_general_required');
    const rules: RuleSet = { cablestandard: { required }, linkmodel: { required }, cabletype: { required } };
    // The result has an entry for each failing field, so an empty result means the choice is
    // complete.
    const found = validateFormData({ ...choice }, rules) as Partial<Record<Field, string>>;
    const failing = Object.keys(found) as Field[];
    if (failing.length > 0) {
      setErrors(found);
      // Focus goes to the first failing field in the result's key order.
      fields[failing[0]].current?.focus();
      return;
    }
    // The names are looked up here, from the lists that match the final ids: 11, 22, 33 go out
    // with 'Coax', 'Link' and 'RG6' if those are their entries.
    onSubmit({
      ...choice,
      standardname: String(group?.name ?? ''),
      linkmodelname: nameOf(linkModels, choice.linkmodel),
      cabletypename: nameOf(limits, choice.cabletype),
    });
  };

  const dismiss = () => handleClose();
  return (
    <Dialog
      open
      onClose={dismiss}
      className="recert-tests"
      maxWidth={false}
      slotProps={{ paper: { sx: { minWidth: 600, minHeight: 600, maxWidth: 'calc(100vw * 2 / 3)', width: '100%' } } }}
    >
      <ModalHeader>
        <Box component="h1">{t('test_recertify_title')}</Box>
        <IconButton aria-label="close" size="small" onClick={dismiss}>
          <ClearIcon />
        </IconButton>
      </ModalHeader>
      <ModalContents>
        <Box className="recert-form" sx={{ height: 430, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 3, pt: 1 }}>
          <ChoiceField field="cablestandard" label={t('test_cable_standard')} help={t('test_cable_standard_help')} error={errors.cablestandard} value={choice.cablestandard} inputRef={fields.cablestandard} onChange={(v) => change('cablestandard', v)}>
            {groups.map((g) => (
              <MenuItem key={g.id} value={String(g.id)}>
                {g.name}
              </MenuItem>
            ))}
          </ChoiceField>
          <ChoiceField field="linkmodel" label={t('test_link_model')} help={t('test_link_model_help')} error={errors.linkmodel} value={choice.linkmodel} inputRef={fields.linkmodel} onChange={(v) => change('linkmodel', v)}>
            {linkModels.map((l) => (
              <MenuItem key={l.id} value={String(l.id)}>
                {l.name}
              </MenuItem>
            ))}
          </ChoiceField>
          <ChoiceField field="cabletype" label={t('test_cable_type')} help={t('test_cable_type_help')} error={errors.cabletype} value={choice.cabletype} inputRef={fields.cabletype} onChange={(v) => change('cabletype', v)}>
            {limits.map((c) => (
              <MenuItem key={c.id} value={String(c.id)}>
                {c.name}
              </MenuItem>
            ))}
          </ChoiceField>
        </Box>
      </ModalContents>
      <Box sx={{ flex: 1 }} />
      <ModalFooter>
        <Button variant="contained" color="primary" className="recert-submit" onClick={recertTests}>
          {t('test_recertify')}
        </Button>
      </ModalFooter>
    </Dialog>
  );
}

const finite = (value: unknown): number | null => {
  // Sorted out before the conversion because `Number` turns null and '' into 0, which would pass
  // for a real frequency. '250' gives 250, and text that is no number gives null.
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/** True when the test's measured sweep covers the limit's frequency range; a test without a sweep covers none. */
export function coversLimit(test: { startFreq?: unknown; stopFreq?: unknown }, limit: { startFreq?: unknown; stopFreq?: unknown } | null | undefined): boolean {
  const [start, stop, from, to] = [finite(test?.startFreq), finite(test?.stopFreq), finite(limit?.startFreq), finite(limit?.stopFreq)];
  // One unknown bound on either side is enough for a no, so a limit that was not found is not
  // covered either.
  if (start === null || stop === null || from === null || to === null) return false;
  // Both ends are inclusive: a sweep of 1 to 250 covers a limit of 1 to 250 but not one of 1 to
  // 500.
  return start <= from && stop >= to;
}

/**
 * Sends the re-certification of the selected tests against the chosen test limit: refused without
 * an organisation name, without a test not yet re-certified, and for a single test that does not
 * cover the limit's frequencies (with several, the service skips each that does not).
 */
export async function onRecertification(page: JobPage, choice: RecertChoice): Promise<void> {
  // These defaults go out only when there is no organisation row. With a row both are replaced,
  // and a null column then becomes '' rather than the default.
  const chartSettings = { style: 'inverted', unit: 'meters' };
  const organisation = page.props.app.organisations?.[0] as Row | undefined;
  // A row whose name is missing or only spaces is refused; having no row at all is accepted.
  if (organisation && (organisation.name === null || organisation.name === undefined || String(organisation.name).trim() === '')) {
    showError(page.t('organisation_details_missing_help'));
    return;
  }
  const selection = page.state.selectedTests.filter(Boolean);
  // The flag may be a number or text, so 1 and '1' both leave a test out, while 0, null and
  // undefined let it through: tests 1 (no flag), 2 (flag 1) and 3 (flag 0) give [1, 3].
  const testIds = selection.filter((test) => Number(test.recertified) !== 1).map((test) => Number(test.id));
  const refuse = () => showError(page.t('test_recert_unsuccessfull_taost', { names: '' }));
  if (testIds.length === 0) {
    refuse();
    return;
  }
  // Counts the whole selection, not `testIds`: when two tests are selected and one was
  // re-certified before, the other is sent without this check.
  if (selection.length === 1) {
    let limit: Row | undefined;
    try {
      limit = (await _getCableTypeById(choice.cabletype)) as Row | undefined;
    } catch (e) {
      console.error('The test limit could not be read:', e);
      return;
    }
    if (!coversLimit(selection[0], limit)) {
      refuse();
      return;
    }
  }
  const { loadingStart, loadingStop } = page.props;
  // Started after the last refusal, so the returns above have nothing to stop; from here the
  // `finally` ends it however the block is left.
  loadingStart();
  try {
    if (organisation) {
      chartSettings.style = organisation.reportchartlinestyle == null ? '' : String(organisation.reportchartlinestyle);
      chartSettings.unit = organisation.reportmeasurementunit == null ? '' : String(organisation.reportmeasurementunit);
    }
    page.closeRecertify();
    // The page's current job takes precedence over the id the dialog was opened with. The ids are
    // converted to numbers because the choice types them as number or ''.
    const request: RecertificationRequest = {
      groupId: Number(choice.cablestandard),
      cableType: Number(choice.cabletype),
      linkModel: Number(choice.linkmodel),
      jobId: Number(page.currentJob()?.id ?? choice.jobid),
      testIds,
      standardname: choice.standardname ?? '',
      linkmodelname: choice.linkmodelname ?? '',
      cabletypename: choice.cabletypename ?? '',
      chartSettings,
    };
    // Set while the request runs; the header clears it on the service's finished or failed notice.
    page.props.toggleRecertification(true);
    showSuccess(page.t('start_recertification'));
    // Sent after the flag is set, so a notice that clears the flag cannot come before the setting.
    // Nothing is awaited here: the function ends while the service may still be working.
    ipcRenderer.send(RECERTIFICATION_REQUEST, request);
    // `selectAll` is left as it was, unlike after a report request, which resets it.
    page.setState({ selected: {}, selectedTests: [] });
  } finally {
    loadingStop();
  }
  // The store keeps its own selection beside the page's. The request is already out by now, so a
  // failure to clear it is only logged.
  await Promise.resolve(page.props.setSelectedTests(null)).catch((e) => console.error('The selection could not be cleared:', e));
}

const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e ?? ''));

/**
 * Requests the report of the selected tests that have a saved result, in the selection's order; its
 * cover page counts those tests only. Each refusal is an error toast and leaves the dialog open with
 * its options and the selection; so does a failure, which also sends nothing.
 */
export async function onReportGeneration(page: JobPage, options: ReportOptions): Promise<void> {
  const { app, loadingStart, loadingStop, startReportGeneration } = page.props;
  // Shared by the two steps that can throw, reading the places and building or sending the
  // request, so both end in the same toast.
  const failed = (e: unknown) => {
    console.error('The report could not be requested:', e);
    showError(page.t('tests_generate_report_unsuccessfull_toast', { errors: failureText(e) }));
  };
  let places: Places;
  try {
    // Read before the checks, so a failure here is reported ahead of a missing organisation name
    // or an empty selection.
    places = await readPlaces(options.language);
  } catch (e) {
    failed(e);
    return;
  }
  const organisation = app.organisations?.[0] as Row | undefined;
  if (organisation && (organisation.name === null || organisation.name === undefined || String(organisation.name).trim() === '')) {
    showError(page.t('organisation_details_missing_help'));
    return;
  }
  const job = page.currentJob();
  // Planned tests have no `jsonpath` and drop out here; the checks and the request below work on
  // this list, not on the selection.
  const tests = page.state.selectedTests.filter((test) => test && typeof test.jsonpath === 'string' && test.jsonpath !== '');
  // A missing job is answered with the same toast as a selection without results.
  if (!job || tests.length === 0) {
    showError(page.t('tests_generate_report_no_test_toast'));
    return;
  }
  // The limit applies to tests with results: 600 selected of which 500 have one pass as a brief
  // report of an 'Ostrel' job, while 501 with results are refused. It also depends on the job and
  // the report type, so 501 pass as 'singleline'.
  const refusal = tooManyTests(job, options.type, tests.length);
  if (refusal) {
    showError(page.t(refusal.key, { count: refusal.count }));
    return;
  }
  loadingStart();
  try {
    // `testIds` comes from the same filtered list as `tests`, which keeps the two in step and in
    // the same order.
    const request = await buildReportRequest({ options, job, tests, customers: app.AllCustomers, organisation, places, testIds: tests.map((test) => test.id as number) });
    // Goes out as text, unlike the re-certification record. Building is awaited first, so a
    // failure there reaches the catch before anything is sent.
    ipcRenderer.send(REPORT_REQUEST, reportRequestText(request));
    startReportGeneration(true);
    // Reached only after the send, which is why a failed build leaves the dialog open with its
    // options.
    page.closeReportModal();
    showSuccess(page.t('tests_generate_report_successfull_toast'));
    // The page's selection only: the result pages keep stepping through the store's.
    page.setState({ selected: {}, selectAll: false, selectedTests: [] });
  } catch (e) {
    failed(e);
  } finally {
    // Runs after success and failure alike, so neither branch stops the loading state itself.
    loadingStop();
  }
}

export default RecertTests;
