// The test header: the bar above a test's result, coloured by the test's status, with the steps to
// the previous and next test, the test's name, status word and place, the choice between the
// summary and the test's sub-tests, the chart settings menu and the test's attachments.
import AttachFileIcon from '@mui/icons-material/AttachFile';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import ListSubheader from '@mui/material/ListSubheader';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState, type ReactNode } from 'react';
import { FIBER, FIBERPOWERMETER, KR4COAX } from '../../../../parser/config';
import type { Row } from '../../../store/initailState';
import { sameId } from '../../../store/ids';
import type { Translate } from '../../../translations';
import { useTranslate } from '../../../translations/TranslationProvider';
import { ListAttachments, UploadAttachment, type AttachmentRecord } from '../../Jobs/Attachment';
import type { SettingsRow } from '../../viewers/types';

/**
 * The header holds no test data of its own. Choices leave through the callbacks and show only once
 * they return as changed props, so a handler that leaves its prop unchanged also leaves the
 * control unchanged.
 */
export interface TestHeaderProps {
  /** The route's test id. */
  testId?: number | string;
  job: Row;
  /** The `tests` row, with `currentIndex`, `PrevTestId` and `NextTestId` as the test was read. */
  test: Row;
  tests?: Row[] | null;
  /**
   * When this list holds the shown test, its order decides the neighbours, the place and the
   * count, and the matching fields of `test` are ignored.
   */
  selectedTests?: Row[] | null;
  subs: Row[];
  /** The shown sub-test (sub-test screen only). */
  sub?: Row | null;
  /** "/job/{job id}". */
  path: string;
  navigate: (path: string) => void;
  /**
   * Stepping keeps the current sub-test only when this is true and `sub` is present too.
   */
  isSub: boolean;
  attachments?: AttachmentRecord[] | null;
  getAttachments?: () => unknown;
  uploadFile?: (attachment: AttachmentRecord) => unknown;
  deleteAttachment?: (attachment: AttachmentRecord) => unknown;
  attachmentDownload?: (attachment: AttachmentRecord) => unknown;
  showMargin: boolean;
  /**
   * Called without the new state, so the owner has to flip `showMargin` itself.
   */
  onMarginToggle: () => void;
  settings: SettingsRow;
  /**
   * `kind` is 'units', 'style' or 'format', and `value` is the second entry of the chosen pair in
   * the matching option list below.
   */
  onChartSetting: (kind: string, value: string) => unknown;
  wiremapStandard?: string;
  onWiremapStandard?: (standard: string) => unknown;
  /**
   * The header calls this with null alone, to drop a selection that lacks the shown test. It is
   * also an effect dependency, so a function recreated on each render makes that effect run again.
   */
  setSelectedTests: (tests: Row[] | null) => unknown;
  /**
   * Used as the count only when no selection holds the test. Anything but a positive whole number
   * hides the place text.
   */
  totalTestsCount?: number | null;
}

export const BAR_PASS = '#43A547';
export const BAR_FAIL = '#ff5252';
export const BAR_OTHER = '#72757A';
export const ATTACHED = '#FF7043';

/** The interface text key of each sub-test code (any letter case); a code without a row has no name. */
export const SubTestsName: Readonly<Record<string, string>> = Object.freeze({
  Linemap: 'Wiremap',
  Length: 'Length',
  HeadRoom: 'HeadRoom',
  DelaySkew: 'DelaySkew',
  PropagationDelay: 'PropagationDelay',
  Resistance: 'Resistance',
  ResistanceUnbalance: 'ResistanceUnBalancedPair',
  Impedance: 'Impedance',
  Capacitance: 'Capacitance',
  NEXT: 'NEXT',
  PSNEXT: 'PSNEXT',
  ACRF: 'ACRF',
  PSACRF: 'PSACRF',
  ATTEN: 'ATTEN',
  RTNLOSS: 'RTNLOSS',
  ACRN: 'ACRN',
  PSACRN: 'PSACRN',
  TDNEXT: 'TDNEXT',
  TCL: 'TCL',
  ELTCTL: 'ELTCTL',
  TDR: 'TDR',
  TDRTNLOSS: 'TDRTNLOSS',
  ResistanceUnBalancedPair: 'ResistanceUnBalancedPair',
  ResistanceUnBalancedP2P: 'ResistanceUnBalancedP2P',
  KR4IMPEDANCE: 'Kr4Impedance',
});

/**
 * Keys are upper-cased once here so that lookups can ignore letter case: 'Linemap' is stored as
 * 'LINEMAP' and leads to 'Wiremap'. Two codes that differ only in case would collide, and the
 * later one would win.
 */
const NAME_KEYS = new Map(Object.entries(SubTestsName).map(([code, key]) => [code.toUpperCase(), key]));

/** The interface text key of a sub-test code, matched without regard to letter case. */
export function subTestNameKey(code: unknown): string | undefined {
  // A missing code becomes the empty text, which has no entry, so the result is undefined and not
  // an error. A Map also keeps inherited object names such as 'constructor' from matching.
  return NAME_KEYS.get(String(code ?? '').toUpperCase());
}

/** The rows the sub-test choice leaves out, by name (any letter case). */
export const UNLISTED_SUB_TESTS = ['CDNEXT', 'CMRL', 'HEADROOM'];

/** The status word keys of fiber tests and of every other test, by status code. */
const FIBER_STATUS: Readonly<Record<number, string>> = { 0: 'pass', 1: 'fail', 2: 'info', 4: 'info', 8: 'pending' };
/**
 * The same code can mean different things in the two tables: 2 is 'info' for fiber but
 * 'marginalpass' here. Pending is -1 here and 8 for fiber, so the table has to be picked by test
 * type before the code is looked up.
 */
const TEST_STATUS: Readonly<Record<number, string>> = { 0: 'pass', 1: 'fail', 2: 'marginalpass', 3: 'marginalfail', 4: 'info', 64: 'retestrequested', 128: 'syncd', [-1]: 'pending' };

/**
 * Zero counts as set, which matters because status 0 means pass and a place of 0 means the first
 * test.
 */
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * Accepts numbers and numeric text alike, so '4096' and 4096 compare equal. Unset or non-numeric
 * input gives NaN, which equals no code and fails each comparison made with it; without the check,
 * Number(null) would turn a missing status into 0, a pass.
 */
const codeOf = (value: unknown) => (isSet(value) && !Number.isNaN(Number(value)) ? Number(value) : NaN);
const isType = (type: unknown, code: number) => codeOf(type) === code;

/**
 * The status word key of a test row: fiber tests (type 4096) know pass, fail, info and pending
 * (info also as stored, 4); no word for any other code.
 */
export function statusKey(test: Row): string | undefined {
  // A row with an unset type is not fiber and falls to the general table.
  const table = isType(test.type, FIBER) ? FIBER_STATUS : TEST_STATUS;
  const code = codeOf(test.status);
  // An unset status arrives as NaN, which is no key of either table, so the header shows no status
  // word.
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}

/**
 * Only the exact codes 0 and 1 get the pass and fail colours. A marginal pass (2) or marginal fail
 * (3) has its own status word but still gets the neutral bar.
 */
export function barColour(status: unknown): string {
  const code = codeOf(status);
  return code === 0 ? BAR_PASS : code === 1 ? BAR_FAIL : BAR_OTHER;
}

/**
 * Lets a selection hold either whole rows or bare ids. An undefined entry passes through as
 * undefined, which testPlace relies on at both ends of the list.
 */
const idOf = (entry: unknown) => (entry && typeof entry === 'object' ? (entry as Row).id : entry);

/**
 * A field left undefined means unknown: the header disables the step for a missing neighbour and
 * hides the place text unless both position and count are there.
 */
export interface TestPlace {
  /** The test's place from 0, when known. */
  position?: number;
  count?: number;
  previous?: unknown;
  next?: unknown;
  /** The store holds a selection that does not hold the test: it is to be cleared. */
  clearSelection: boolean;
}

/**
 * The test's place: in the selected tests when they hold it, else in the job's test list as the
 * test was read with it.
 */
export function testPlace(testId: unknown, test: Row, selected: readonly unknown[] | null | undefined, totalTestsCount: unknown): TestPlace {
  const selection = Array.isArray(selected) ? selected : [];
  // Ids are compared through sameId because the route's id may be text while a row's id is a
  // number.
  const at = selection.findIndex((entry) => sameId(idOf(entry), testId));
  if (at >= 0) {
    // Reading one before the first or one past the last entry gives undefined, so the steps stop
    // at the ends and do not wrap. With selected ids 11, 12, 13 and test 12, this returns position
    // 1, count 3, previous 11 and next 13.
    return { position: at, count: selection.length, previous: idOf(selection[at - 1]), next: idOf(selection[at + 1]), clearSelection: false };
  }
  // Both values may be numeric text; NaN, fractions and out-of-range numbers are turned into
  // undefined below. Position 0 is valid while count 0 is not.
  const position = codeOf(test.currentIndex);
  const count = codeOf(totalTestsCount);
  // An empty selection does not ask to be cleared. That is what ends the cycle: once the store
  // holds null or an empty list, clearSelection is false and the header's effect does nothing
  // more.
  return {
    position: Number.isInteger(position) && position >= 0 ? position : undefined,
    count: Number.isInteger(count) && count > 0 ? count : undefined,
    previous: isSet(test.PrevTestId) ? test.PrevTestId : undefined,
    next: isSet(test.NextTestId) ? test.NextTestId : undefined,
    clearSelection: selection.length > 0,
  };
}

// ---------------------------------------------------------------------------------------------
// Chart settings menu

interface ChoiceProps {
  t: Translate;
  heading: string;
  value: string;
  /**
   * Labels are translation keys, while the second entry is the value compared with `value` and
   * handed to onChoose.
   */
  options: readonly (readonly [label: string, value: string])[];
  onChoose: (value: string) => void;
  name: string;
}

/**
 * A controlled radio group: it shows `value` and reports a choice without storing it. A `value`
 * that equals none of the options leaves every radio unchecked.
 */
function Choice({ t, heading, value, options, onChoose, name }: ChoiceProps) {
  return (
    <Box className={`chart-setting chart-setting-${name}`} role="group" aria-label={t(heading)} sx={{ px: 2, pb: 1 }}>
      <ListSubheader disableSticky sx={{ px: 0, lineHeight: '32px' }}>
        {t(heading)}
      </ListSubheader>
      <RadioGroup name={name} value={value} onChange={(_event, chosen) => onChoose(chosen)}>
        {options.map(([label, option]) => (
          <FormControlLabel key={option} value={option} control={<Radio size="small" />} label={t(label)} sx={{ my: -0.5 }} />
        ))}
      </RadioGroup>
    </Box>
  );
}

const UNITS = [
  ['chart_measurement_unit_meter', 'meters'],
  ['chart_measurement_unit_feet', 'feet'],
] as const;
const STYLES = [
  ['chart_line_standard', 'standard'],
  ['chart_line_inverted', 'inverted'],
] as const;
const FORMATS = [
  ['chart_line_standard', 'standard'],
  ['chart_line_logarithmic', 'logarithmic'],
] as const;
/**
 * These values are matched exactly, including case and hyphen: 'Standard' is capitalised here,
 * unlike in STYLES and FORMATS, and the label key '568A' belongs to the value '568-A'.
 */
const WIREMAP_STANDARDS = [
  ['chart_line_standard', 'Standard'],
  ['568A', '568-A'],
  ['568B', '568-B'],
  ['TERA', 'TERA'],
] as const;

// ---------------------------------------------------------------------------------------------

function BarButton({ tooltip, label, onClick, disabled, children, marked, id }: { tooltip?: string; label: string; onClick: (el: HTMLElement) => void; disabled?: boolean; children: ReactNode; marked?: boolean; id: string }) {
  // The click passes on the button element itself, because the chart settings menu needs it as its
  // anchor.
  const button = (
    <IconButton
      className={`test-header-${id}${marked ? ' test-header-marked' : ''}`}
      aria-label={label}
      disabled={disabled}
      onClick={(event) => onClick(event.currentTarget)}
      size="small"
      sx={{ color: '#fff', bgcolor: marked ? ATTACHED : 'transparent', '&:hover': { bgcolor: marked ? ATTACHED : 'rgba(255,255,255,0.15)' }, '&.Mui-disabled': { color: 'rgba(255,255,255,0.4)' } }}
    >
      {children}
    </IconButton>
  );
  if (!tooltip) return button;
  // The span gives the tooltip an element that still receives pointer events when the button is
  // disabled, since a disabled button fires none.
  return (
    <Tooltip title={tooltip} disableFocusListener describeChild>
      <span>{button}</span>
    </Tooltip>
  );
}

export function TestHeader(props: TestHeaderProps) {
  const t = useTranslate();
  const { testId, job, test, subs, sub, isSub, navigate, settings, showMargin } = props;
  // The anchor doubles as the open flag: the menu is open while an element is stored here, and
  // closing it sets null.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [listOpen, setListOpen] = useState(false);
  // Separate from listOpen, so the upload dialog opens while the list stays mounted, and closing
  // one leaves the other as it is.
  const [uploadOpen, setUploadOpen] = useState(false);

  // Worked out before the check for an empty test, hence the fallback to an empty row. The effect
  // below needs the result, and hooks must run in the same order on every render, so neither can
  // move below the early return.
  const place = testPlace(testId, test ?? {}, props.selectedTests, props.totalTestsCount);
  const { setSelectedTests } = props;
  useEffect(() => {
    // Changing the store has to wait for the effect, since updating another component's state
    // while rendering is not allowed in React.
    if (place.clearSelection) setSelectedTests(null);
  }, [place.clearSelection, setSelectedTests]);

  if (!test || Object.keys(test).length === 0) return null;

  const step = (neighbour: unknown) => {
    if (!isSet(neighbour)) return;
    // On a sub-test screen the step goes by sub-test type, not by row id, so the neighbour opens
    // on the same kind of measurement: from NEXT in job 7 to test 12 gives /job/7/12/subType/NEXT.
    navigate(isSub && sub ? `/job/${job.id}/${neighbour}/subType/${sub.type}` : `/job/${job.id}/${neighbour}`);
  };

  const status = statusKey(test);
  const showsPlace = place.position !== undefined && place.count !== undefined;
  // Filtered by the row's `name`, whereas the menu text further down comes from its `type`. A row
  // without a name stays listed.
  const listed = subs.filter((row) => !UNLISTED_SUB_TESTS.includes(String(row.name ?? '').toUpperCase()));
  // Select needs a value that matches one of its items, so a shown sub-test that was filtered out,
  // or none at all, falls back to '-1', the summary item.
  const selected = sub && listed.some((row) => sameId(row.id, sub.id)) ? String(sub.id) : '-1';
  const noSelect = isType(test.type, FIBER) || isType(test.type, FIBERPOWERMETER);
  // Decides the menu's content: the wiremap offers the wiring standard and the units, and the
  // standard is dropped for KR4COAX tests. Any other screen, the summary included, offers style,
  // format, units and the margin switch.
  const onWiremap = String(sub?.type ?? '').toUpperCase() === 'LINEMAP';
  // An unset value gives NaN, and NaN > 0 is false, so the button stays unmarked.
  const attached = codeOf(test.attachmentExists) > 0;

  // The place adds 1 because positions count from 0: position 4 of 20 reads as 5 and 20. The
  // menu's entries are keyed arrays because MUI's Menu does not accept a fragment as its child.
  return (
    <Box
      className="test-header"
      data-status={isSet(test.status) ? String(test.status) : ''}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 48, bgcolor: barColour(test.status), color: '#fff', borderRadius: '4px 4px 0 0' }}
    >
      <BarButton id="previous" label="previous" disabled={!isSet(place.previous)} onClick={() => step(place.previous)}>
        <KeyboardArrowUpIcon />
      </BarButton>
      <BarButton id="next" label="next" disabled={!isSet(place.next)} onClick={() => step(place.next)}>
        <KeyboardArrowDownIcon />
      </BarButton>
      <Tooltip title={String(test.name ?? '')} enterDelay={700} enterNextDelay={700}>
        <Box component="span" className="test-header-name" sx={{ fontSize: '1.1rem', fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0, maxWidth: '40%' }}>
          {String(test.name ?? '')}
        </Box>
      </Tooltip>
      {status && (
        <Box component="span" className="test-header-status" sx={{ fontWeight: 700, textTransform: 'uppercase', ml: 1 }}>
          {t(status).toUpperCase()}
        </Box>
      )}
      {showsPlace && (
        <Box component="span" className="test-header-place" sx={{ ml: 1, whiteSpace: 'nowrap' }}>
          {[t('general_test'), place.position! + 1, t('general_of'), place.count].join(' ')}
        </Box>
      )}
      <Box sx={{ flex: 1 }} />
      {!noSelect && (
        <Select
          className="test-header-subtest"
          size="small"
          value={selected}
          inputProps={{ 'aria-label': t('summary') }}
          onChange={(event) => {
            const value = String(event.target.value);
            // A chosen sub-test is addressed by row id directly after the test id, unlike the
            // steps, which use the subType path.
            navigate(value === '-1' ? `/job/${job.id}/${testId}` : `/job/${job.id}/${testId}/${value}`);
          }}
          sx={{ minWidth: 200, bgcolor: '#fff', '& .MuiSelect-select': { py: 0.75 } }}
        >
          <MenuItem value="-1">{t('summary')}</MenuItem>
          {listed.map((row) => {
            // A type without a known name still gets its item, with empty text, and can be chosen.
            const key = subTestNameKey(row.type);
            return (
              <MenuItem key={String(row.id)} value={String(row.id)} data-type={String(row.type ?? '')}>
                {key ? t(key) : ''}
              </MenuItem>
            );
          })}
        </Select>
      )}
      <BarButton id="chart-settings" tooltip={t('tooltip_chart_settings')} label={t('tooltip_chart_settings')} onClick={(el) => setMenuAnchor(el)}>
        <ShowChartIcon />
      </BarButton>
      <BarButton id="attachments" tooltip={t('tooltip_attach_files')} label={t('tooltip_attach_files')} marked={attached} onClick={() => setListOpen(true)}>
        <AttachFileIcon />
      </BarButton>

      <Menu className="chart-settings-menu" anchorEl={menuAnchor} open={!!menuAnchor} onClose={() => setMenuAnchor(null)}>
        {onWiremap
          ? [
              !isType(test.type, KR4COAX) && (
                <Choice key="wiremap" name="wiremap" t={t} heading="Wiremap" value={props.wiremapStandard ?? ''} options={WIREMAP_STANDARDS} onChoose={(value) => props.onWiremapStandard?.(value)} />
              ),
              <Choice key="units" name="units" t={t} heading="chart_measurement_unit" value={settings.units} options={UNITS} onChoose={(value) => props.onChartSetting('units', value)} />,
            ]
          : [
              <Choice key="style" name="style" t={t} heading="chart_line_style" value={settings.style} options={STYLES} onChoose={(value) => props.onChartSetting('style', value)} />,
              <Choice key="format" name="format" t={t} heading="chart_measurements" value={settings.format} options={FORMATS} onChoose={(value) => props.onChartSetting('format', value)} />,
              <Choice key="units" name="units" t={t} heading="chart_measurement_unit" value={settings.units} options={UNITS} onChoose={(value) => props.onChartSetting('units', value)} />,
              <Box key="margin" sx={{ px: 2 }}>
                <FormControlLabel control={<Checkbox size="small" checked={!!showMargin} onChange={() => props.onMarginToggle()} />} label={t('show_margin_values')} />
              </Box>,
            ]}
      </Menu>

      {listOpen && (
        <ListAttachments
          translate={t}
          modal
          close={() => setListOpen(false)}
          testid={testId}
          attachments={props.attachments}
          getAttachments={() => props.getAttachments?.()}
          showUplaodModal={() => setUploadOpen(true)}
          deleteAttachment={props.deleteAttachment}
          attachmentDownload={props.attachmentDownload}
        />
      )}
      {uploadOpen && <UploadAttachment translate={t} modal testid={testId} handleUploadClose={() => setUploadOpen(false)} uploadFile={props.uploadFile} />}
    </Box>
  );
}

export default TestHeader;
