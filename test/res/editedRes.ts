// A twisted-pair result file for rewriting tests, written from values that a test can give twice: as
// the certifier wrote them, and as an edited copy should hold them. Both files come from the same
// writer, so everything the values do not name (the gzip streams above all) is the same bytes.
//
// The file is made to trip a rewriter that reads it as plain lines: the adapters, whose blocks come
// before the test's own name, carry "/Name" lines; and the test information block, the summary, its
// Length block and one wiremap pin each hold a number stream whose bytes contain LF-separated pieces
// that look like the lines a rewriter changes ("/Name ...", "/Status ...", "}" and so on).
import { gzipSync } from 'node:zlib';
import { copperResSections, PAIRS, type CopperOptions } from './copperRes';
import { list, raw, rec, writeRes, type PlainRecord, type ResValue, type WriteOptions } from './resWriter';

/** Stream bytes that hold text lines: stored deflate blocks keep them as they are. */
export const TRAP_TEXT = '\n/Name Evil\n/Status 9\n/iLearnNVP 1\n/OverallResult_Length 9\n/DistanceToOpen 9\n/METADATA {\n}\n';

export function trapStream(): ResValue {
  const plain = Buffer.alloc(Math.ceil(TRAP_TEXT.length / 4) * 4, 0x20);
  plain.write(TRAP_TEXT, 'latin1');
  const payload = gzipSync(plain, { level: 0 });
  if (!payload.includes(Buffer.from('\n/Name Evil\n'))) throw new Error('the stored block does not hold the text');
  return raw(`/Size ${payload.length}`, 'stream', payload, 'endstream');
}

/** One pin entry of a wiremap handset block. */
export interface PinValues {
  from: string;
  to: string;
  /** Connection code: 10 open, 1 to 9 a short at the display end, 21 to 29 direct. */
  type: string;
  /** Member lines written only when given. */
  open?: string;
  openRh?: string;
  shortTo?: string[];
  shortDistances?: string[];
}

export interface EditedResValues {
  name: string;
  status: string;
  nvp: string;
  lengths: string[];
  perPair: string[];
  overall: string;
  dh: PinValues[];
  rh: PinValues[];
  /** The identifier block's member lines, written as they are (none leaves the block out). */
  metadataLines?: string[];
  options?: CopperOptions;
  write?: WriteOptions;
}

const PIN_ORDER = ['1', '2', '3', '6', '4', '5', '7', '8', '9'];

/** Direct connections for all nine pins, with the given pins changed. */
export function pins(changes: Record<string, Partial<PinValues>> = {}, withDistances = true): PinValues[] {
  return PIN_ORDER.map((pin) => ({
    from: pin,
    to: pin,
    type: `2${pin}`,
    ...(withDistances ? { open: '0', openRh: '0' } : {}),
    ...changes[pin],
  }));
}

function handset(values: PinValues[]): PlainRecord {
  const out: PlainRecord = {};
  values.forEach((p, i) => {
    const entry: PlainRecord = { FromPin: p.from, ToPin: p.to, ConnectionType: p.type, ConnectionLength: '30.20', IsFaultPresent: p.type.startsWith('2') ? 'false' : 'true' };
    if (p.open !== undefined) entry.DistanceToOpen = p.open;
    if (p.openRh !== undefined) entry.DistanceToOpenRH = p.openRh;
    if (p.shortTo) entry.ShortToPin = list(p.shortTo);
    if (p.shortDistances) entry.DistanceToShort = list(p.shortDistances);
    if (i === 1) entry.Trap = trapStream();
    out[`Pin${i}`] = entry;
  });
  return out;
}

export const ADAPTER_NAME = 'Link 7';

/** The sections of the file for the given values. */
export function editedResSections(v: EditedResValues) {
  const sections = copperResSections({ nvp: v.nvp, name: v.name, status: v.status, metadata: null, ...v.options });
  const info = sections.Header.TestInfo;
  // The adapters' block (whose first adapter bears the test's old name) comes first, then a stream
  // and then the test's own members.
  const { DetailInfo, ...rest } = info;
  (DetailInfo as any).TestAdapter.DH.Name = ADAPTER_NAME;
  const members: [string, ResValue][] = [];
  if (v.metadataLines) members.push(['METADATA', raw('/METADATA {', ...v.metadataLines, '}')]);
  members.push(['DetailInfo', DetailInfo], ['Trap', trapStream()], ...Object.entries(rest));
  sections.Header.TestInfo = rec(members) as any;

  const summary = sections.Summary;
  summary.Trap = trapStream();
  summary.Length = {
    fLengthPair: list(v.lengths),
    Trap: trapStream(),
    PerPairResult_Length: list(v.perPair),
    fPairShield: '0',
    OverallResult_Length: v.overall,
  };
  summary.WiremapData = { DH: handset(v.dh), RH: handset(v.rh) };
  return sections;
}

export function editedRes(v: EditedResValues): Buffer {
  return writeRes(editedResSections(v), v.write);
}

/** The values of a test as a certifier writes it: NVP 69, one open pin and one shorted pin at each end. */
export function certifierValues(): EditedResValues {
  return {
    name: 'Link 7',
    status: '0',
    nvp: '69',
    lengths: ['30.50', '30.20', '30.90', '30.40'],
    perPair: ['0', '0', '0', '0'],
    overall: '0',
    dh: pins({ '2': { type: '10', open: '12.50', openRh: '18.00' }, '4': { type: '5', to: '5', shortTo: ['5'], shortDistances: ['14.20'] } }),
    // The remote handset writes distances only for its open pin.
    rh: pins({ '3': { type: '10', open: '11.70', openRh: '18.70' }, '5': { type: '4', to: '4', shortTo: ['4'], shortDistances: ['15.90'] } }, false),
  };
}

/** The saved result the import made of `certifierValues`, with a length limit of 31 m. */
export function savedResult(v: EditedResValues = certifierValues()) {
  const pin = (p: PinValues, handsetType: string) => {
    const out: Record<string, unknown> = { handsetType, dhPin: p.from, thruList: [p.to], shortPins: [] as unknown[] };
    if (p.type === '10') Object.assign(out, { isOpen: true, distanceToOpen: Number(p.open ?? 0), distanceToOpenRH: Number(p.openRh ?? 0) });
    if (p.shortTo) Object.assign(out, { isShort: true, shortPins: p.shortTo.map((name, i) => ({ name, dh: Number(p.shortDistances?.[i] ?? 0) })) });
    return out;
  };
  const lengths = v.lengths.map(Number);
  return {
    header: { testName: v.name, testStatusId: v.status, testStatusStr: 'Pass', nvp: Number(v.nvp), pairs: { spec: [...PAIRS] } },
    data: {
      length: Math.min(...lengths),
      refLength: Math.min(...lengths),
      lengthLimit: 31,
      lengthArray: lengths,
      subTests: [{ subTestType: 'IL', testStatus: 'Pass' }],
      otherTests: [
        { subTestType: 'LENGTH', testStatus: 'Pass' },
        { subTestType: 'LINEMAP', testStatus: 'Pass' },
      ],
    },
    graph: null,
    wiremap: [...v.dh.map((p) => pin(p, 'Display')), ...v.rh.map((p) => pin(p, 'Remote'))],
  };
}
