// Where the lines that an edit may touch lie in the bytes of a fourth-generation result file (.res).
//
// The scan follows the reader's own grammar (lines ended by LF or CR, "<<"/"{"/"(("/"[" openers, "endobj"
// ending the innermost block, a "stream" line followed by exactly `Size` bytes of gzip data) without
// decoding anything, so the number streams are stepped over as raw bytes and never taken for text
// lines. It answers byte ranges of the lines, not their content: the rewriter patches the file and
// every byte outside a patch stays as it was.
import { parseLine } from '../../parser/parsers/resReader';

/** The bytes of one line without its line end. */
export interface LineSpan {
  start: number;
  end: number;
}

/** The identifier member of a test information block: from its first line to its last. */
export interface MetadataSpan {
  start: number;
  end: number;
  /** Whether the block ended at its own closing line (not at "endobj" or the end of the data). */
  closed: boolean;
}

export interface TestInfoLines {
  /** The line that opens the block. */
  opener: LineSpan;
  /** The block's own `Name` and `Status` member lines (never those of the blocks inside it). */
  names: LineSpan[];
  statuses: LineSpan[];
  metadata: MetadataSpan[];
}

/** The wiremap lines of one pin entry. */
export interface PinLines {
  open: LineSpan[];
  openRh: LineSpan[];
  /** The entries of its distance-to-short list, or its one distance-to-short member line. */
  shorts: LineSpan[];
  shortsAreList: boolean;
}

export interface ResLayout {
  /** The `TestInfo` blocks directly inside the header section. */
  testInfos: TestInfoLines[];
  /** The summary section's `iLearnNVP` member lines. */
  nvp: LineSpan[];
  /** The entry lines of each pair-length and per-pair length result list of the summary's Length block. */
  lengthPairs: LineSpan[][];
  perPairLength: LineSpan[][];
  /** The Length block's `OverallResult_Length` member lines. */
  overallLength: LineSpan[];
  /**
   * The pin entries of the summary's wiremap blocks in the order in which the reader builds its pin
   * list (handset by handset, pin by pin, a later block of the same name taking the earlier one's
   * place); null when the reader would build no pin list from them (a handset or pin that is no block).
   */
  pins: PinLines[] | null;
}

const LF = 0x0a;
const CR = 0x0d;
const CLOSERS: Record<string, string> = { '<<': '>>', '{': '}', '((': '))', '[': ']' };

type Role = 'other' | 'header' | 'testInfo' | 'metadata' | 'summary' | 'length' | 'lengthPairs' | 'perPairLength' | 'wiremap' | 'handset' | 'pin' | 'shorts';

/** A handset or a pin entry as the reader keeps it: a block of lines, or false for a member that is no block. */
type Slots<T> = Record<string, T | false>;

interface Frame {
  role: Role;
  closer: string;
  isList: boolean;
  /** The record's `Size` member so far (its stream's length). */
  size?: string;
  testInfo?: TestInfoLines;
  metadata?: MetadataSpan;
  list?: LineSpan[];
  handsets?: Slots<Slots<PinLines>>;
  pins?: Slots<PinLines>;
  pin?: PinLines;
}

const newPin = (): PinLines => ({ open: [], openRh: [], shorts: [], shortsAreList: false });

/** Finds the lines of a result file that the rewriter may change. */
export function scanRes(bytes: Uint8Array): ResLayout {
  const layout: ResLayout = { testInfos: [], nvp: [], lengthPairs: [], perPairLength: [], overallLength: [], pins: [] };
  let headerSeen = false;
  let summarySeen = false;
  let wiremap: Slots<Slots<PinLines>> | false | undefined;
  const stack: Frame[] = [];
  const latin1 = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = bytes.length;
  let pos = 0;

  const close = (frame: Frame, closed: boolean, last: number) => {
    if (frame.metadata) {
      frame.metadata.end = last;
      frame.metadata.closed = closed;
    }
  };

  while (pos < length) {
    const start = pos;
    let end = start;
    while (end < length && bytes[end] !== LF && bytes[end] !== CR) end++;
    const endedByCr = end < length && bytes[end] === CR;
    pos = end < length ? end + 1 : end;
    if (end === start) continue;
    const { key, value } = parseLine(latin1.toString('latin1', start, end));
    if (key === '') continue;
    const span = { start, end };
    const top = stack[stack.length - 1] as Frame | undefined;

    if (top && (key === 'endobj' || key === top.closer)) {
      stack.pop();
      close(top, key === top.closer, end);
      continue;
    }

    const opened = value !== undefined ? CLOSERS[value] : undefined;
    if (opened !== undefined) {
      const frame: Frame = { role: 'other', closer: opened, isList: value === '[' };
      const record = !frame.isList;
      const role = top?.role;
      if (record && !headerSeen && key.toLowerCase() === 'header') {
        headerSeen = true;
        frame.role = 'header';
      } else if (record && !summarySeen && key.toLowerCase() === 'summary') {
        summarySeen = true;
        frame.role = 'summary';
      } else if (role === 'header' && key === 'TestInfo' && record) {
        frame.role = 'testInfo';
        frame.testInfo = { opener: span, names: [], statuses: [], metadata: [] };
        layout.testInfos.push(frame.testInfo);
      } else if (role === 'testInfo' && key === 'METADATA') {
        frame.role = 'metadata';
        frame.metadata = { start, end, closed: false };
        top!.testInfo!.metadata.push(frame.metadata);
      } else if (role === 'summary' && key === 'Length' && record) {
        frame.role = 'length';
      } else if (role === 'summary' && key === 'WiremapData') {
        // The reader takes the last WiremapData member; one that is no block gives no pin list.
        if (record) {
          frame.role = 'wiremap';
          frame.handsets = Object.create(null) as Slots<Slots<PinLines>>;
          wiremap = frame.handsets;
        } else wiremap = false;
      } else if (role === 'length' && frame.isList && (key === 'fLengthPair' || key === 'PerPairResult_Length')) {
        frame.role = key === 'fLengthPair' ? 'lengthPairs' : 'perPairLength';
        frame.list = [];
        (key === 'fLengthPair' ? layout.lengthPairs : layout.perPairLength).push(frame.list);
      } else if (role === 'wiremap') {
        if (record) {
          frame.role = 'handset';
          frame.pins = Object.create(null) as Slots<PinLines>;
          top!.handsets![key] = frame.pins;
        } else top!.handsets![key] = false;
      } else if (role === 'handset') {
        if (record) {
          frame.role = 'pin';
          frame.pin = newPin();
          top!.pins![key] = frame.pin;
        } else top!.pins![key] = false;
      } else if (role === 'pin' && key === 'DistanceToShort' && frame.isList) {
        frame.role = 'shorts';
        frame.list = [];
        top!.pin!.shorts = frame.list;
        top!.pin!.shortsAreList = true;
      }
      if (top && !top.isList && key === 'Size') top.size = undefined;
      stack.push(frame);
      continue;
    }

    if (!top) continue;
    if (top.isList) {
      top.list?.push(span);
      continue;
    }
    if (key === 'stream') {
      // The stream's bytes follow the line's one line end (a CR LF pair counts as one here).
      if (endedByCr && pos < length && bytes[pos] === LF) pos++;
      const size = Math.max(0, parseInt(top.size ?? '', 10) || 0);
      pos = Math.min(length, pos + size);
      continue;
    }
    if (key === 'Size') top.size = value ?? '';
    switch (top.role) {
      case 'testInfo':
        if (key === 'Name') top.testInfo!.names.push(span);
        else if (key === 'Status') top.testInfo!.statuses.push(span);
        else if (key === 'METADATA') top.testInfo!.metadata.push({ start, end, closed: true });
        break;
      case 'summary':
        if (key === 'iLearnNVP') layout.nvp.push(span);
        else if (key === 'WiremapData') wiremap = false;
        break;
      case 'length':
        if (key === 'OverallResult_Length') layout.overallLength.push(span);
        break;
      case 'wiremap':
        top.handsets![key] = false;
        break;
      case 'handset':
        top.pins![key] = false;
        break;
      case 'pin':
        if (key === 'DistanceToOpen') top.pin!.open.push(span);
        else if (key === 'DistanceToOpenRH') top.pin!.openRh.push(span);
        else if (key === 'DistanceToShort') {
          top.pin!.shorts = [span];
          top.pin!.shortsAreList = false;
        }
        break;
    }
  }
  // Blocks still open at the end of the data end there.
  while (stack.length) close(stack.pop()!, false, length);

  if (wiremap === false) layout.pins = null;
  else if (wiremap) {
    const pins: PinLines[] = [];
    for (const handset of Object.values(wiremap)) {
      if (handset === false) {
        layout.pins = null;
        return layout;
      }
      for (const pin of Object.values(handset)) {
        if (pin === false) {
          layout.pins = null;
          return layout;
        }
        pins.push(pin);
      }
    }
    layout.pins = pins;
  }
  return layout;
}
