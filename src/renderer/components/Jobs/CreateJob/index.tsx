// The job dialog of the jobs page: creates a fourth-generation job with its three folders, or edits a
// job's name, customer, device type, identifier scheme and custom identifier levels. Two tabs, the
// details and the identifiers; each tab is checked before it can be left forward.
import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { v1 as uuidv1 } from 'uuid';
import { addJobFolder, desktopJobFolders } from '../../../../utils/fileutils';
import { validateFormData, type RuleSet } from '../../../../utils/formtool';
import { deleteJobFolder } from '../../../../utils/jobutils';
import { JobType } from '../../../actions/sql/codeTables';
import { _getJobByName, _getMetaDataDesign, _getMetaDataLookup, _storeJob2 } from '../../../actions/sql/statements';
import { sameId } from '../../../store/ids';
import type { Row } from '../../../store/initailState';
import { showError, showSuccess } from '../../../toast';
import type { Translate } from '../../../translations';
import { ModalContents, ModalFooter, ModalHeader } from '../../shared/modal';

/** The device types a fourth-generation job can name, shown by their texts. */
export const DEVICE_TYPES = ['ostrel_copper', 'ostrel_fiber'] as const;

/** The scheme of a job without identifiers. */
export const NO_SCHEME = '~';
/** The scheme whose levels are chosen per job. */
export const CUSTOM_SCHEME = 'custom';

/**
 * A menu value that stands for an action. It is caught in the customer list's change handler and
 * never reaches the form.
 */
const ADD_CUSTOMER = '__add_customer__';
const TABS = ['job_details', 'job_metadata'] as const;
/**
 * The levels a job row can hold, used both for reading and for writing them. As text they serve
 * directly as keys of `Levels` and as the ending of "level1" to "level6".
 */
const LEVELS = ['1', '2', '3', '4', '5', '6'] as const;

export interface LevelChoice {
  enabled: boolean;
  /** The id of the chosen identifier field, as text; empty while none is chosen. */
  value: string;
}
type Levels = Record<string, LevelChoice>;

export interface MetadataGroup {
  level: unknown;
  values: { id: unknown; name: unknown }[];
}

/**
 * The custom identifier fields grouped by level, in the order their levels first occur; a level
 * given as a number and as its text is the same level.
 */
export function transformMetadata(rows: readonly { id?: unknown; level?: unknown; name?: unknown }[] | null | undefined): MetadataGroup[] {
  // The linear search keeps the groups in order of first occurrence. Rows with levels 2, "3", "2"
  // and 3 give two groups: the first with level 2, the second with level "3", each with two
  // fields. A group is created together with its first entry, so none is empty; null or undefined
  // rows give an empty list.
  const groups: MetadataGroup[] = [];
  for (const row of rows ?? []) {
    const group = groups.find((g) => String(g.level) === String(row.level));
    const entry = { id: row.id, name: row.name };
    if (group) group.values.push(entry);
    else groups.push({ level: row.level, values: [entry] });
  }
  return groups;
}

/**
 * Builds new choice objects on every call, so that a caller such as `storedLevels` can replace
 * entries without touching another form's levels.
 */
const noLevels = (): Levels => Object.fromEntries(LEVELS.map((l) => [l, { enabled: false, value: '' }]));

/** The levels a job row stores, read only for the scheme "custom"; any other case starts all unticked. */
export function storedLevels(scheme: unknown, metadata: unknown): Levels {
  // Every early return hands back this all-unticked set, so a missing, empty or malformed text
  // opens the dialog with no level chosen instead of failing.
  const levels = noLevels();
  if (scheme !== CUSTOM_SCHEME || typeof metadata !== 'string' || metadata === '') return levels;
  let stored: unknown;
  try {
    stored = JSON.parse(metadata);
  } catch {
    return levels;
  }
  // `JSON.parse` also accepts texts such as "null" or "5", which hold no levels and would make the
  // lookup below fail or find nothing.
  if (!stored || typeof stored !== 'object') return levels;
  for (const l of LEVELS) {
    const value = (stored as Record<string, unknown>)[`level${l}`];
    // Any non-empty value means the level was ticked, since `levelsText` writes "" for the others.
    // For example {"level3":12,"level4":""} gives level 3 ticked with "12" and level 4 unticked.
    // The id becomes text because the lists compare ids as text.
    if (value !== undefined && value !== null && value !== '') levels[l] = { enabled: true, value: String(value) };
  }
  return levels;
}

/** The levels as the job row keeps them: level1 to level6, each the chosen field's id for a ticked level, else "". */
export function levelsText(levels: Levels): string {
  const out: Record<string, string> = {};
  for (const l of LEVELS) {
    const level = levels[l];
    // Level 1 is stored empty even when it is ticked, and an unticked level loses its value. All
    // six keys are written each time, so a reader finds each of them.
    out[`level${l}`] = l !== '1' && level?.enabled && level.value !== '' ? level.value : '';
  }
  return JSON.stringify(out);
}

/** An id as the lists hold it: a whole number where the text reads as one. */
function idOf(value: unknown): number | string | '' {
  // Nothing chosen is always "", which the required check of the form and the lists both
  // understand. " 12 " becomes 12 and "a7" stays text. This undoes the conversion to text that the
  // lists make, so a customer chosen from the list is stored as a number again.
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'number') return value;
  const text = String(value).trim();
  return /^\d+$/.test(text) ? Number(text) : text;
}

interface Form {
  name: string;
  deviceid: string;
  customer: number | string | '';
  metadatalookupid: string;
  enablesync: boolean;
  metadataCustom: Levels;
  [member: string]: unknown;
}

export interface CreateJobProps {
  mode: 'create' | 'edit';
  /** The job row to edit (edit mode). */
  job?: Row | null;
  customers?: readonly Row[] | null;
  /** The customer whose jobs the page shows, chosen beforehand. */
  selectedCustomerId?: number | string | null;
  showDeviceTypes?: boolean;
  addCustomer: () => void;
  hideModal: () => void;
  /** Edit mode: stores the edited job. */
  onSubmit?: (job: Row) => Promise<unknown> | unknown;
  getJobs: () => unknown;
  loadingStart: () => unknown;
  loadingStop: () => unknown;
  translate: Translate;
}

/** The form as the dialog opens: the defaults with the edited row laid over them. */
function initialForm(props: CreateJobProps): Form {
  // In create mode a passed job is ignored, so the form starts from the defaults.
  const job = props.mode === 'edit' ? (props.job ?? {}) : {};
  // A missing or empty scheme becomes "~", so the scheme list always has a value to show.
  const scheme = typeof job.metadatalookupid === 'string' && job.metadatalookupid !== '' ? job.metadatalookupid : NO_SCHEME;
  // The customer of the edited row goes first, and the page's selected customer fills in only when
  // there is none. With no row and "2" selected, the form starts with the number 2. An id that is
  // not in the customer list is then dropped to "", so the user has to choose one before leaving
  // the details.
  const customer = idOf(job.customer) !== '' ? idOf(job.customer) : idOf(props.selectedCustomerId);
  const listed = (props.customers ?? []).some((c) => sameId(c?.id, customer));
  // The row is spread first so that the checked members below replace its raw ones. Its other
  // columns stay in the form, but `record` does not read them.
  return {
    ...job,
    name: typeof job.name === 'string' ? job.name : '',
    deviceid: typeof job.deviceid === 'string' ? job.deviceid : '',
    customer: listed ? customer : '',
    metadatalookupid: scheme,
    enablesync: true,
    metadataCustom: storedLevels(scheme, job.metadata),
  };
}

/**
 * Compares without regard to case. A job without a type counts as not fourth-generation.
 */
const isFourthGeneration = (job: Row | null | undefined) => String(job?.typeof ?? '').toLowerCase() === JobType.Ostrel.toLowerCase();

interface ChoiceFieldProps {
  /** Names the field's class ("create-job-{id}") and its label's id. */
  id: string;
  label: string;
  value: string;
  /** The line under the field: its error message, else its help. */
  help: string;
  error?: boolean;
  disabled?: boolean;
  inputRef: RefObject<HTMLInputElement | null>;
  onChange: (value: string) => void;
  children: ReactNode;
}

/** A required list of the dialog, with its label and the line under it. */
function ChoiceField({ id, label, value, help, error, disabled, inputRef, onChange, children }: ChoiceFieldProps) {
  // The select points to its label by this id, which gives the list its accessible name. The id
  // must therefore be unique within the dialog.
  const labelId = `create-job-${id}-label`;
  return (
    <FormControl fullWidth required error={!!error} disabled={disabled}>
      <InputLabel id={labelId}>{label}</InputLabel>
      <Select className={`create-job-${id}`} labelId={labelId} label={label} value={value} inputRef={inputRef} onChange={(e) => onChange(String(e.target.value))}>
        {children}
      </Select>
      <FormHelperText>{help}</FormHelperText>
    </FormControl>
  );
}

/**
 * Holds the whole form in one state object, so values survive a tab switch although only the open
 * tab's fields are mounted. Input goes through `change` or `setLevel`, a tab can be left forward
 * only after `validate` passes, and `saveJob` leads to `create` or `edit`. Both check for a
 * duplicate name first and close the dialog only after storing succeeded.
 */
export function CreateJob(props: CreateJobProps) {
  const { mode, translate: t, showDeviceTypes } = props;
  const editing = mode === 'edit';
  const [form, setForm] = useState<Form>(() => initialForm(props));
  const [tabPosition, setTabPosition] = useState(0);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [jobModalError, setJobModalError] = useState(false);
  // Decided once when the dialog opens: the identifier scheme of an existing job can be changed
  // only if the job is fourth-generation. A new job always has the list enabled.
  const [disableJobIdentifiers] = useState(() => editing && !isFourthGeneration(props.job));
  const [metadata, setMetadata] = useState<Row[] | undefined>(undefined);
  const [metadataCustom, setMetadataCustom] = useState<MetadataGroup[] | undefined>(undefined);
  // A ref rather than state, because a second click can arrive before the next render and must
  // already see that a save is running.
  const saving = useRef(false);
  // The keys equal the field names used in `rules`, since `validate` looks up the field to focus
  // by the name of the failing rule.
  const fields = {
    name: useRef<HTMLInputElement>(null),
    deviceid: useRef<HTMLInputElement>(null),
    customer: useRef<HTMLInputElement>(null),
    metadatalookupid: useRef<HTMLInputElement>(null),
  };

  useEffect(() => {
    // The reads may finish after the dialog has closed. The cleanup clears this flag, and the late
    // result is then ignored.
    let open = true;
    // Both lists are taken over together or not at all: if one read fails, the scheme list offers
    // only "not required" and no level rows appear.
    Promise.all([_getMetaDataDesign(), _getMetaDataLookup()]).then(
      ([design, lookups]) => {
        if (!open) return;
        setMetadataCustom(transformMetadata(design));
        setMetadata(lookups ?? []);
      },
      (e) => console.error('The identifier schemes could not be read:', e),
    );
    return () => {
      open = false;
    };
  }, []);

  const change = (field: keyof Form, value: unknown) => {
    // Updates from the latest form state, so several changes before one render do not overwrite
    // each other.
    setForm((f) => ({ ...f, [field]: value }));
    setErrors((e) => {
      // Returning the same object spares a render when the field had no error. Otherwise only this
      // field's message goes, and the other fields keep theirs until they are changed.
      if (!(field in e)) return e;
      const rest = { ...e };
      delete rest[field as string];
      return rest;
    });
  };

  // Replaces one level's choice and keeps the others, copying both the form and its levels because
  // React compares state by identity.
  const setLevel = (level: string, choice: LevelChoice) => setForm((f) => ({ ...f, metadataCustom: { ...f.metadataCustom, [level]: choice } }));

  // Rules exist per tab, since only the open tab is checked. The device is required only while its
  // list is shown; without the list the user could neither see nor mend the failure.
  const rules = (tab: number): RuleSet => {
    const required = t('formfield_error_general_required');
    if (tab === 1) return { metadatalookupid: { required } };
    return {
      name: {
        required,
        type: { value: 'alphanumericspecial', message: t('formfield_error_general_type_alphanumeric') },
        blockToken: t('name_is_block_token', { name: '{value}' }),
      },
      ...(showDeviceTypes ? { deviceid: { required } } : {}),
      customer: { required },
    };
  };

  /** Checks the open tab; a failure shows the messages and focuses the first failing field. */
  const validate = (): boolean => {
    // Only the open tab needs checking on Submit: the button stands on the last tab, and the
    // details had to pass to get there. After going back, they must pass again.
    const found = validateFormData(form, rules(tabPosition));
    const failing = Object.keys(found);
    if (failing.length === 0) return true;
    setErrors(found);
    // The optional calls cover a rule without a field here and a field that is not mounted.
    fields[failing[0] as keyof typeof fields]?.current?.focus();
    return false;
  };

  const tabNext = () => {
    if (validate()) setTabPosition((p) => Math.min(p + 1, TABS.length - 1));
  };
  const tabBack = () => setTabPosition((p) => Math.max(p - 1, 0));
  const handleTabChange = (next: number) => {
    if (next === tabPosition) return;
    const leavingIdentifiers = tabPosition === TABS.length - 1;
    // `validate` stands first so that it also runs when going back from the identifiers. Its
    // messages are then set, but they do not hold the user there. With the operands swapped, the
    // check would be skipped on that way.
    if (validate() || leavingIdentifiers) setTabPosition(next);
  };
  const tabsComplete = tabPosition === TABS.length - 1;

  /** The job record, in the order the row's copy keeps it; folders are added in create mode. */
  const record = (): Row => ({
    name: form.name,
    customer: form.customer,
    status: 1,
    publish: false,
    enablesync: true,
    deviceid: showDeviceTypes ? form.deviceid : (props.job?.deviceid ?? ''),
    metadatalookupid: form.metadatalookupid,
    metadata: levelsText(form.metadataCustom),
    total: 0,
    passed: 0,
    failed: 0,
    ...(editing ? {} : { guid: uuidv1() }),
  });

  const create = async () => {
    // The record is built once, so the duplicate check, the folders and the stored row all use the
    // same name and customer.
    const job = record();
    // The name is checked before any folder is made, so a duplicate leaves nothing on disk. The
    // dialog stays open with its banner and the form as typed.
    if (await _getJobByName({ name: job.name, customerId: job.customer, isOstrelJob: true })) {
      setJobModalError(true);
      return;
    }
    const folders = await desktopJobFolders(job.name);
    // Adds the folder paths after the GUID, which keeps the key order of the stored copy. They
    // must be in the record before it is stored.
    Object.assign(job, folders);
    // A failure while making the folders takes back those this attempt made.
    await addJobFolder(folders);
    try {
      // The row is stored only once its folders exist, so a stored job does not point to folders
      // that were never made.
      await _storeJob2(job as Parameters<typeof _storeJob2>[0], JobType.Ostrel);
    } catch (e) {
      // Takes the new folders back when the row could not be stored. A failure of this clean-up is
      // only logged, so that the error thrown below is the one that stopped the storing.
      await deleteJobFolder(folders.folder_in, folders.folder_out, folders.folder_graphs).catch((cleanup) =>
        console.error('The folders of the job that could not be stored stay:', cleanup),
      );
      throw e;
    }
    showSuccess(t('job_create_successfull_toast'));
    // The list is refreshed without waiting, so the dialog closes at once.
    void props.getJobs();
    setJobModalError(false);
    props.hideModal();
  };

  const edit = async () => {
    const job = props.job ?? {};
    const changes = record();
    const found = await _getJobByName({ name: changes.name, customerId: changes.customer, isOstrelJob: isFourthGeneration(job) });
    // The search can find the job being edited, as its name may be unchanged. Only a hit with
    // another id is a duplicate.
    if (found && !sameId(found.id, job.id)) {
      setJobModalError(true);
      return;
    }
    setJobModalError(false);
    // Editing stores these five members and nothing else: the job keeps its GUID, counters and folders.
    const { name, customer, deviceid, metadatalookupid, metadata } = changes;
    // The row is spread first and the five members laid over it, so the zero counters that
    // `record` fills in never reach the stored job. If storing fails, the error passes to
    // `saveJob` and the dialog stays open.
    await props.onSubmit?.({ ...job, name, customer, deviceid, metadatalookupid, metadata });
    props.hideModal();
  };

  const saveJob = async () => {
    // The check comes before the loading display starts, so a rejected form causes neither a start
    // nor a stop.
    if (saving.current || !validate()) return;
    saving.current = true;
    props.loadingStart();
    try {
      if (editing) await edit();
      else await create();
    } catch (e) {
      console.error(editing ? 'The job could not be updated:' : 'The job could not be created:', e);
      showError(t(editing ? 'job_update_unsuccessfull_toast' : 'job_create_unsuccessfull_toast'));
    } finally {
      // Runs after success, a duplicate name and a failure alike. It frees the next attempt and
      // pairs each `loadingStart` with one `loadingStop`.
      saving.current = false;
      props.loadingStop();
    }
  };

  // Enter in the name field neither saves nor closes: the form stays as typed.
  const keepOnEnter = (event: KeyboardEvent) => {
    if (event.key === 'Enter') event.preventDefault();
  };

  const customers = (props.customers ?? []).filter((c) => c && c.id !== undefined && c.id !== null);
  // A Select expects a value among its options, so an id missing from the current list is shown as
  // empty. The comparison goes through `sameId`, while the options hold their ids as text.
  const customerShown = customers.some((c) => sameId(c.id, form.customer)) ? String(form.customer) : '';
  const schemes = metadata ?? [];
  // Until the schemes are read, or when the stored one is not among them, the list shows "not
  // required". This changes only the display: the form keeps its scheme, and that is what gets
  // saved.
  const schemeShown = form.metadatalookupid === NO_SCHEME || schemes.some((s) => String(s.id) === form.metadatalookupid) ? form.metadatalookupid : NO_SCHEME;
  // Level 1 is left out because `levelsText` never stores a field for it. `filter` returns a new
  // array, so `sort` does not reorder the one held in state. Levels compare as numbers, the
  // highest first.
  const levelRows =
    form.metadatalookupid === CUSTOM_SCHEME && metadataCustom
      ? metadataCustom.filter((g) => String(g.level) !== '1').sort((a, b) => Number(b.level) - Number(a.level))
      : [];

  const details = (
    <Box className="create-job-details" sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
      <TextField
        className="create-job-name"
        label={t('job_name')}
        required
        fullWidth
        value={form.name}
        error={!!errors.name}
        helperText={errors.name ?? t('job_name_help')}
        inputRef={fields.name}
        onChange={(e) => change('name', e.target.value)}
        onKeyDown={keepOnEnter}
        slotProps={{ htmlInput: { 'aria-label': t('job_name') } }}
      />
      {showDeviceTypes && (
        <ChoiceField
          id="device"
          label={t('job_device')}
          value={DEVICE_TYPES.includes(form.deviceid as (typeof DEVICE_TYPES)[number]) ? form.deviceid : ''}
          help={t('job_device_help')}
          error={!!errors.deviceid}
          inputRef={fields.deviceid}
          onChange={(value) => change('deviceid', value)}
        >
          {DEVICE_TYPES.map((type) => (
            <MenuItem key={type} value={type}>
              {t(type)}
            </MenuItem>
          ))}
        </ChoiceField>
      )}
      <ChoiceField
        id="customer"
        label={t('job_customer')}
        value={customerShown}
        help={errors.customer ?? t('job_customer_help')}
        error={!!errors.customer}
        inputRef={fields.customer}
        onChange={(value) => {
          // Choosing "Add customer" only calls the page. The form is not changed, so the
          // controlled list goes on showing the customer chosen before.
          if (value === ADD_CUSTOMER) props.addCustomer();
          else change('customer', idOf(value));
        }}
      >
        <MenuItem value={ADD_CUSTOMER}>{t('job_add_customer')}</MenuItem>
        {customers.map((c) => (
          <MenuItem key={String(c.id)} value={String(c.id)}>
            {String(c.name ?? '')}
          </MenuItem>
        ))}
      </ChoiceField>
    </Box>
  );

  const identifiers = (
    <Box className="create-job-identifiers" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <ChoiceField
        id="scheme"
        label={t('job_metadata')}
        value={schemeShown}
        help={errors.metadatalookupid ?? t('job_metadata_help')}
        error={!!errors.metadatalookupid}
        disabled={disableJobIdentifiers}
        inputRef={fields.metadatalookupid}
        onChange={(value) => change('metadatalookupid', value)}
      >
        {schemes.map((s) => (
          <MenuItem key={String(s.id)} value={String(s.id)}>
            {String(s.name ?? '')}
          </MenuItem>
        ))}
        {schemes.length > 0 && <Divider />}
        <MenuItem value={NO_SCHEME}>{t('job_metadata_not_required')}</MenuItem>
      </ChoiceField>
      {levelRows.map((group) => {
        // Group levels may be numbers or texts, but the keys of `metadataCustom` are texts.
        const level = String(group.level);
        const choice = form.metadataCustom[level] ?? { enabled: false, value: '' };
        const first = group.values[0] ? String(group.values[0].id) : '';
        // While nothing is chosen, the first field of the group is shown. Ticking the box stores
        // the field shown, so a user who ticks level 3 and submits without opening its list gets
        // what is on the screen. Unticking clears the value, and the list falls back to the first
        // field.
        const shown = choice.value !== '' && group.values.some((v) => String(v.id) === choice.value) ? choice.value : first;
        return (
          <Box key={level} className="create-job-level" data-level={level} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Checkbox
              checked={choice.enabled}
              onChange={(e) => setLevel(level, e.target.checked ? { enabled: true, value: shown } : { enabled: false, value: '' })}
              slotProps={{ input: { 'aria-label': `level ${level}` } }}
            />
            <FormControl fullWidth size="small" disabled={!choice.enabled}>
              <Select value={shown} onChange={(e) => setLevel(level, { enabled: true, value: String(e.target.value) })} SelectDisplayProps={{ 'aria-label': `level ${level} field` }}>
                {group.values.map((v) => (
                  <MenuItem key={String(v.id)} value={String(v.id)}>
                    {String(v.name ?? '')}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
          </Box>
        );
      })}
    </Box>
  );

  // The dialog is open for as long as it is mounted, so closing means that the page stops
  // rendering it in `hideModal`. The next opening then starts from `initialForm` again.
  return (
    <Dialog
      open
      onClose={() => props.hideModal()}
      maxWidth={false}
      slotProps={{ paper: { className: 'create-job', sx: { minWidth: 600, minHeight: 600, maxWidth: '66.667vw', display: 'flex', flexDirection: 'column' } } }}
    >
      <ModalHeader>
        <h1>{t(editing ? 'job_edit' : 'job_add')}</h1>
        <IconButton aria-label="close" onClick={() => props.hideModal()}>
          <ClearIcon />
        </IconButton>
      </ModalHeader>
      {jobModalError && (
        <Box className="create-job-duplicate" role="alert" sx={{ mx: 2, p: 2, borderRadius: 1, bgcolor: 'error.main', color: '#fff' }}>
          <Box component="h2" sx={{ m: 0, fontSize: '1.1rem' }}>
            {t('job_duplicate_error')}
          </Box>
          <Box component="p" sx={{ m: 0, mt: 0.5 }}>
            {t('job_duplicate_error_desc')}
          </Box>
        </Box>
      )}
      <Tabs value={tabPosition} onChange={(_e, next: number) => handleTabChange(next)} sx={{ px: 2, borderBottom: 1, borderColor: 'divider' }}>
        {TABS.map((tab) => (
          <Tab key={tab} label={t(tab)} />
        ))}
      </Tabs>
      <Box sx={{ flex: 1 }}>
        <ModalContents>{tabPosition === 0 ? details : identifiers}</ModalContents>
      </Box>
      <ModalFooter>
        <Button variant="outlined" onClick={tabBack} disabled={tabPosition === 0}>
          {t('general_back')}
        </Button>
        <Button variant="outlined" onClick={tabNext} disabled={tabsComplete}>
          {t('general_next')}
        </Button>
        {tabsComplete && (
          <Button variant="contained" color="secondary" className="create-job-submit" onClick={() => void saveJob()}>
            {t('general_submit')}
          </Button>
        )}
      </ModalFooter>
    </Dialog>
  );
}

export default CreateJob;
