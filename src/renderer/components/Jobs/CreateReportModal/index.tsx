// The report dialog: the report's name, type, customer and language and what it contains. It only
// collects and checks the options; Generate hands a copy of them to the screen, which builds and
// sends the report request and closes the dialog. Every field keeps its value while its control is
// hidden or disabled, and that value is handed on.
import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { validateFormData, type RuleSet } from '../../../../utils/formtool';
import type { Row } from '../../../store/initailState';
import type { Translate } from '../../../translations';
import { ModalContents, ModalFooter, ModalHeader } from '../../shared/modal';
import { isKr4Job, MARGIN_TYPES, REPORT_LANGUAGES, REPORT_TYPES, type ReportOptions } from './reportRequest';

export * from './reportRequest';

/** The longest job notes a report takes. */
export const JOB_NOTES_MAX = 1500;

/** Characters a report name may not hold (the report's files are named after it). */
const REFUSED_NAME = /^[^/\\#%?&=|]*$/;

/**
 * Ids are compared as text, so 2 matches '2'. The guard sits on the first argument, where callers
 * pass the list entry's id: without it, an entry with no id would match a job with no customer,
 * since both turn into 'undefined'.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);

/** The options as the dialog opens: the job's name and customer, the screen's language, the defaults. */
export function defaultReportOptions(job: Row | null | undefined, customers: readonly Row[] | null | undefined, language: string | null | undefined): ReportOptions {
  // A job with customer 2 finds the row whose id is 2. A missing list, a missing job or an unknown
  // id finds nothing, and the customer then starts as an empty text, which the required check
  // refuses.
  const customer = (customers ?? []).find((c) => sameId(c?.id, job?.customer));
  // The customer is held as the JSON text of its row, the same text the menu items use as their
  // values, so the two must be produced the same way for the select to show the choice.
  return {
    name: typeof job?.name === 'string' ? job.name : '',
    type: 'standard',
    customer: customer ? JSON.stringify(customer) : '',
    language: language || 'en-GB',
    displaymargin: true,
    displaymargintype: 'nextMargin',
    coverpageincluded: false,
    summarytableincluded: false,
    lengthincluded: false,
    showtclandeltctl: false,
    multiplereport: false,
    jobnotes: '',
  };
}

/** Which controls show and which are enabled for these options. */
export function reportControls(options: Pick<ReportOptions, 'type' | 'displaymargin' | 'coverpageincluded'>, job: Row | null | undefined) {
  // Everything is derived from the type, two ticks and the job's kind. For an Ostrel job with the
  // opening options, the margin, its kinds and the TCL & ELTCTL box show, while the separate files
  // box and the notes do not. Ticking the summary page does two things: it enables the table and
  // length boxes, which are visible either way, and it brings in the notes field.
  return {
    displaymargin: options.type !== 'brief',
    displaymargintype: options.type !== 'brief' && options.displaymargin,
    summaryOptionsEnabled: options.coverpageincluded,
    showtclandeltctl: isKr4Job(job) && options.type !== 'singleline',
    multiplereport: options.type === 'brief',
    jobnotes: options.coverpageincluded,
  };
}

/** The checks of Generate, each answered with its message. */
export function reportRules(t: Translate): RuleSet {
  const required = t('formfield_error_general_required');
  // The keys must be names from Field, because onGenerate uses the key of a failed rule to find
  // the input to focus. Language has no rule, as it starts filled and its menu offers no empty
  // entry. The notes rule looks at the value, not at whether the field is shown.
  return {
    name: { required, pattern: { value: REFUSED_NAME, message: t('formfield_error_name_special_character_restricted') } },
    type: { required },
    customer: { required },
    jobnotes: { maxCharacter: { length: JOB_NOTES_MAX, message: t('formfield_error_jobnotes_length') } },
  };
}

export interface CreateReportModalProps {
  /**
   * Leaving it out opens the dialog; an explicit false is what closes it.
   */
  modal?: boolean;
  /**
   * Called by the cross and by the dialog's own close events, such as Escape or a click on the
   * backdrop. Generate does not call it.
   */
  handleClose: () => void;
  translate: Translate;
  /** All customers, in the order offered. */
  customers?: readonly Row[] | null;
  /** The `jobs` row of the report's job. */
  job?: Row | null;
  /** The interface language, the report's default language. */
  language?: string | null;
  /** Generate, once the options pass the checks: a copy of the options. */
  onReportGen: (options: ReportOptions) => unknown;
}

/**
 * The fields that have a check, and so can carry a message and take the focus. A new rule needs
 * its name here and a ref in the component.
 */
type Field = 'name' | 'type' | 'customer' | 'jobnotes';

interface ChoiceProps {
  /**
   * Becomes part of the label's id and the select's class, so it must differ between the choices
   * of one dialog.
   */
  name: Field | 'language';
  label: string;
  help: string;
  /**
   * Takes the place of the help text and marks the field as failing.
   */
  error?: string;
  value: string;
  /**
   * Left out for the language, which is never focused after a failed check.
   */
  inputRef?: RefObject<HTMLInputElement | null>;
  onChange: (value: string) => void;
  children: ReactNode;
}

/**
 * A controlled select with its label and help line. It holds no state: the value comes from the
 * dialog's options, and a new choice goes back through onChange as text.
 */
function Choice({ name, label, help, error, value, inputRef, onChange, children }: ChoiceProps) {
  // Ties the label to the select, which gives the combobox its accessible name.
  const labelId = `create-report-${name}-label`;
  return (
    <FormControl fullWidth required error={!!error}>
      <InputLabel id={labelId}>{label}</InputLabel>
      <Select className={`create-report-${name}`} labelId={labelId} label={label} value={value} inputRef={inputRef} onChange={(e) => onChange(String(e.target.value))}>
        {children}
      </Select>
      <FormHelperText>{error ?? help}</FormHelperText>
    </FormControl>
  );
}

export function CreateReportModal({ modal, handleClose, translate: t, customers, job, language, onReportGen }: CreateReportModalProps) {
  // The initialiser runs once, when the component mounts. Later changes of the job, customers or
  // language props do not reset what was entered, so opening on another job's defaults takes a new
  // mount.
  const [options, setOptions] = useState<ReportOptions>(() => defaultReportOptions(job, customers, language));
  // Messages by field name. Generate fills it, and a change to a field removes that field's entry.
  const [errors, setErrors] = useState<Record<string, string>>({});
  // The hooks run in the same order on each render, as React requires. The notes ref points at a
  // textarea and is cast to share the record's type; focus() is all that is called on these refs
  // here, and both element kinds have it.
  const fields: Record<Field, RefObject<HTMLInputElement | null>> = {
    name: useRef<HTMLInputElement>(null),
    type: useRef<HTMLInputElement>(null),
    customer: useRef<HTMLInputElement>(null),
    jobnotes: useRef<HTMLTextAreaElement>(null) as unknown as RefObject<HTMLInputElement | null>,
  };
  // Worked out again on each render and never written back to the options, which is why hiding a
  // control leaves its value alone.
  const shown = reportControls(options, job);

  // Stores one value and drops that field's message, leaving the messages of other fields until
  // they change or Generate runs again.
  const change = <K extends keyof ReportOptions>(field: K, value: ReportOptions[K]) => {
    setOptions((o) => ({ ...o, [field]: value }));
    setErrors((e) => {
      // Returning the same object tells React that the errors did not change.
      if (!(field in e)) return e;
      // Copied before the delete, because the previous state object must not be altered.
      const rest = { ...e };
      delete rest[field];
      return rest;
    });
  };
  // For the plain tick boxes. None of them has a rule, so there is no message to clear.
  const tick = (field: 'displaymargin' | 'summarytableincluded' | 'lengthincluded' | 'showtclandeltctl' | 'multiplereport', checked: boolean) =>
    setOptions((o) => ({ ...o, [field]: checked }));
  // Clearing the summary page clears its table and length; ticking it again leaves them cleared.
  const tickSummaryPage = (checked: boolean) =>
    setOptions((o) => (checked ? { ...o, coverpageincluded: true } : { ...o, coverpageincluded: false, summarytableincluded: false, lengthincluded: false }));

  const onGenerate = () => {
    // The whole options record is checked, hidden fields included: notes of 1501 characters are
    // refused even after the summary page is unticked.
    const found = validateFormData(options as unknown as Record<string, unknown>, reportRules(t));
    const failing = Object.keys(found) as Field[];
    if (failing.length > 0) {
      setErrors(found);
      // Focuses the first failing field in the order the validator returned them. The notes ref is
      // null while that field is hidden, and the optional call then focuses nothing.
      fields[failing[0]]?.current?.focus();
      return;
    }
    // Spread into a new object, so a caller that alters what it receives does not alter this
    // component's state.
    onReportGen({ ...options });
  };

  // Rows without an id are left out, since the id is the menu item's key. An id of 0 stays,
  // because the test is for undefined and null rather than for falsy values.
  const listed = (customers ?? []).filter((c) => c && c.id !== undefined && c.id !== null);
  // A select's value has to be one of its items, so the field shows as empty when no listed row
  // has the same JSON text.
  const customerValue = listed.some((c) => JSON.stringify(c) === options.customer) ? options.customer : '';
  // The limit hint follows in both cases: after the message when the notes are too long, otherwise
  // after the normal help.
  const notesHelp = `${errors.jobnotes ?? t('generate_report_jobnotes_help')} ${t('job_notes_maxCharacter_help')}`;

  // Builds a labelled tick box for one boolean option. A disabled box still shows its stored
  // value. The summary page box is written out separately below because its change also clears two
  // other options.
  const box = (field: 'displaymargin' | 'summarytableincluded' | 'lengthincluded' | 'showtclandeltctl' | 'multiplereport', key: string, disabled = false) => (
    <FormControlLabel
      className={`create-report-${field}`}
      disabled={disabled}
      control={<Checkbox checked={options[field]} onChange={(e) => tick(field, e.target.checked)} />}
      label={t(key)}
    />
  );

  // Header and footer sit outside the scrolling box, so the cross and Generate stay in reach
  // however long the form gets. Generate is also outside the form element and works by its click
  // handler, not by submitting.
  return (
    <Dialog
      open={modal !== false}
      onClose={() => handleClose()}
      maxWidth={false}
      slotProps={{ paper: { className: 'create-report', sx: { width: 720, maxWidth: 'calc(100vw * 5 / 6)', maxHeight: 'calc(100vh * 10 / 11)' } } }}
    >
      <ModalHeader>
        <h1>{t('generate_report_title')}</h1>
        <IconButton aria-label="close" onClick={() => handleClose()}>
          <ClearIcon />
        </IconButton>
      </ModalHeader>
      <Box className="create-report-scroll" sx={{ maxHeight: 'calc(100vh * 2 / 3)', overflowY: 'auto', scrollPaddingBlock: '24px' }}>
        <ModalContents>
          <Box component="form" className="create-report-form" onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
            <TextField
              className="create-report-name"
              label={t('generate_report_report_name')}
              required
              fullWidth
              value={options.name}
              error={!!errors.name}
              helperText={errors.name ?? t('generate_report_report_name_help')}
              inputRef={fields.name}
              onChange={(e) => change('name', e.target.value)}
              onKeyDown={(e) => {
                // Enter in a single-line field can submit the surrounding form. It is stopped
                // here, and the form's own submit handler also blocks the browser's default page
                // load.
                if (e.key === 'Enter') e.preventDefault();
              }}
            />
            <Choice name="type" label={t('generate_report_report_type')} help={t('generate_report_report_type_help')} error={errors.type} value={options.type} inputRef={fields.type} onChange={(v) => change('type', v)}>
              {REPORT_TYPES.map((type) => (
                <MenuItem key={type} value={type}>
                  {t(`generate_report_type_${type}`)}
                </MenuItem>
              ))}
            </Choice>
            <Choice
              name="customer"
              label={t('generate_report_select_customer')}
              help={t('generate_report_select_customer_help')}
              error={errors.customer}
              value={customerValue}
              inputRef={fields.customer}
              onChange={(v) => change('customer', v)}
            >
              {listed.map((c) => (
                <MenuItem key={String(c.id)} value={JSON.stringify(c)}>
                  {String(c.name ?? '')}
                </MenuItem>
              ))}
            </Choice>
            <Choice name="language" label={t('general_language')} help={t('general_language_help')} value={options.language} onChange={(v) => change('language', v)}>
              {REPORT_LANGUAGES.map((code) => (
                <MenuItem key={code} value={code}>
                  {code}
                </MenuItem>
              ))}
            </Choice>
            <Box sx={{ display: 'flex', flexDirection: 'column' }}>
              {shown.displaymargin && box('displaymargin', 'generate_report_include_margin')}
              {shown.displaymargintype && (
                <RadioGroup row className="create-report-displaymargintype" value={options.displaymargintype} onChange={(e) => change('displaymargintype', e.target.value)} sx={{ pl: 4 }}>
                  {MARGIN_TYPES.map((kind) => (
                    <FormControlLabel key={kind} value={kind} control={<Radio size="small" />} label={t(`generate_report_${kind}`)} />
                  ))}
                </RadioGroup>
              )}
              <FormControlLabel
                className="create-report-coverpageincluded"
                control={<Checkbox checked={options.coverpageincluded} onChange={(e) => tickSummaryPage(e.target.checked)} />}
                label={t('generate_report_include_coverpage')}
              />
              {box('summarytableincluded', 'generate_report_include_summary_table', !shown.summaryOptionsEnabled)}
              {box('lengthincluded', 'generate_report_include_length', !shown.summaryOptionsEnabled)}
              {shown.showtclandeltctl && box('showtclandeltctl', 'include_tcl_eltctl')}
              {shown.multiplereport && box('multiplereport', 'multiple_pdf_checkbox')}
            </Box>
            {shown.jobnotes && (
              <TextField
                className="create-report-jobnotes"
                label={t('generate_report_jobnotes')}
                fullWidth
                multiline
                maxRows={4}
                value={options.jobnotes}
                error={!!errors.jobnotes}
                helperText={notesHelp}
                inputRef={fields.jobnotes}
                onChange={(e) => change('jobnotes', e.target.value)}
              />
            )}
          </Box>
        </ModalContents>
      </Box>
      <ModalFooter>
        <Button className="create-report-generate" variant="contained" color="secondary" onClick={onGenerate}>
          {t('generate_report_generate')}
        </Button>
      </ModalFooter>
    </Dialog>
  );
}

/**
 * The same component as the named export, so both ways of importing it give one dialog.
 */
export default CreateReportModal;
