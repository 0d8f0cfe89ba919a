// Rewritten copies of stored fourth-generation result files (.res) for the job archive.
//
// A test edited on the desktop (its name, its NVP with the lengths, distances and statuses that follow
// from it, its identifier levels) keeps the certifier's file in its job folder; the saved result holds
// the edits. For the archive, `EditOstrelTestFile` writes a copy of the stored file in which the lines
// that carry those values hold the edited ones. The copy is made on the file's bytes: the scan of
// `resLayout` tells which byte ranges are the lines to change, and everything else, the gzip number
// streams above all, is copied as it stands. Only the lines of the blocks a value belongs to are
// touched (the test information block's own name and status, the summary's NVP, its Length block,
// the pin entries of its wiremap), so an adapter's or a cable's name is never taken for the test's.
import { createWriteStream } from 'node:fs';
import { readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { makeScratchFolder, removeScratchFolderSync } from '../instanceWork';
import { scanRes, type LineSpan, type ResLayout } from './resLayout';
import { writableValue } from '../blockTokens';

export interface EditTestFileArgs {
  /** The `tests` row; its `columnData` text holds the identifier list `metadata`. */
  test: { name?: string | null; columnData?: unknown; [key: string]: unknown };
  /** The stored result file. */
  filepath: string;
  /** The saved result of the test. */
  jsonpath: string;
  IsNameUpdated?: unknown;
  IsNVPUpdated?: unknown;
  isMetadataUpdated?: unknown;
  /** The name written inside the stored file (the file's own name line is found by its place instead). */
  prevTestName?: string | null;
  /** "copper" for twisted-pair tests; anything else gets the name-and-identifier rewrite. */
  testType: 'copper' | 'fiber' | string;
}

/** Status words of the overall length result and the codes the certifier writes for them. */
const STATUS_CODES: Record<string, number> = {
  Pass: 0,
  Fail: 1,
  'Marginal Pass': 2,
  'Marginal Fail': 3,
  Info: 4,
  'Retest Requested': 64,
  Syncd: 128,
  Pending: -1,
};

/** The pair order of the certifier's per-pair lists. */
const PAIR_ORDER = ['1,2', '3,6', '4,5', '7,8'];

const SPACE = 0x20;
const LF = Buffer.from('\n');

const isSet = (flag: unknown): boolean => flag === true || flag === 'true';

/** Text written into the copy: a line end inside a name or an identifier would start a line of its own. */
const oneLine = (text: string): string => text.replace(/\r\n|[\r\n]/g, ' ');

/**
 * A value as the copy writes it: numbers in their shortest decimal form that reads back as the same
 * value (0 for zero), texts as they are; nothing for an absent value or a number that is none.
 */
export function valueText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? (value === 0 ? '0' : String(value)) : undefined;
  if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'bigint') return oneLine(String(value));
  return undefined;
}

/** Whether a length or distance is given and not 0. */
const nonZero = (value: unknown): boolean => {
  const text = valueText(value);
  if (text === undefined || text.trim() === '') return false;
  const n = Number(text);
  return !(Number.isFinite(n) && n === 0);
};

/** A number as written for a distance: absent, empty and 0 all give 0. */
const distanceText = (value: unknown): string => (nonZero(value) ? valueText(value)! : '0');

const utf8 = (text: string): Buffer => Buffer.from(text, 'utf8');

/** The words of a line (bytes between single spaces) with word `index` replaced. */
function replaceWord(line: Buffer, index: number, value: Buffer): Buffer {
  const words: Buffer[] = [];
  let from = 0;
  for (let i = 0; i <= line.length; i++) {
    if (i === line.length || line[i] === SPACE) {
      words.push(line.subarray(from, i));
      from = i + 1;
    }
  }
  while (words.length <= index) words.push(Buffer.alloc(0));
  words[index] = value;
  const parts: Buffer[] = [];
  words.forEach((w, i) => {
    if (i > 0) parts.push(Buffer.from([SPACE]));
    parts.push(w);
  });
  return Buffer.concat(parts);
}

/** One change of the copy: the bytes start..end of the stored file replaced. */
interface Patch {
  start: number;
  end: number;
  bytes: Buffer;
  /** Of lines added at one place, the lower rank comes first (the identifier block before a name line). */
  rank?: number;
}

/** The identifier list of the row's summary, or nothing when it holds none. */
function identifierList(test: EditTestFileArgs['test']): unknown[] | undefined {
  const raw = test?.columnData;
  if (raw === undefined || raw === null || raw === '') return undefined;
  const summary = typeof raw === 'string' ? JSON.parse(raw) : raw;
  const list = summary && typeof summary === 'object' ? (summary as Record<string, unknown>).metadata : undefined;
  return Array.isArray(list) ? list : undefined;
}

/**
 * Whether a level is switched on: the desktop keeps `enabled`; a level taken from a result file's
 * custom block keeps `enable` instead.
 */
function levelEnabled(level: Record<string, unknown>): boolean {
  if (level.enabled !== undefined && level.enabled !== '') return isSet(level.enabled);
  return isSet(level.enable);
}

/**
 * The lines of a new identifier block: "/METADATA {", "/MetaType 6" and one entry per enabled level 2
 * to 6, level 6 first. Each entry carries the number under which the reader files it back under its
 * own level (entry n is level 7 − n), so a switched-off level leaves a gap instead of moving the
 * levels below it up.
 */
export function identifierBlock(levels: readonly unknown[]): string[] {
  const byLevel = new Map<number, Record<string, unknown>>();
  // The stored list runs from level 1 to level 6; a later entry of one level takes the earlier one's place.
  for (const entry of levels) {
    if (!entry || typeof entry !== 'object') continue;
    const level = entry as Record<string, unknown>;
    const n = Number(level.level);
    if (!Number.isInteger(n) || n < 2 || n > 6) continue;
    byLevel.set(n, level);
  }
  const lines = ['/METADATA {', '/MetaType 6'];
  for (let n = 6; n >= 2; n--) {
    const level = byLevel.get(n);
    if (!level || !levelEnabled(level)) continue;
    lines.push(`${7 - n} <<`, `/Alias ${writableValue(valueText(level.name) ?? '', 'identifier name')}`, '/Enable true', `/UserValue ${writableValue(valueText(level.value) ?? '', 'identifier value')}`, '>>');
  }
  return lines;
}

let copyFolder: string | undefined;

/**
 * The folder of this process's copies: a private scratch folder of its own (made with owner-only
 * rights) inside the system's temporary folder, so no other user can put a link where a copy will be
 * written. It is removed when the process ends, and by the next start when the process was killed.
 */
async function folderForCopies(): Promise<string> {
  if (copyFolder) {
    const found = await stat(copyFolder).catch(() => undefined);
    if (found?.isDirectory()) return copyFolder;
  }
  const made = await makeScratchFolder('edited');
  if (copyFolder === undefined) {
    process.once('exit', () => {
      if (copyFolder) removeScratchFolderSync(copyFolder);
    });
  }
  copyFolder = made;
  return made;
}

/** The last component of a stored path, whichever separator it was written with. */
function baseName(path: string): string {
  const name = String(path).split(/[\\/]/).pop() ?? '';
  return name === '' || name === '.' || name === '..' ? 'result.res' : name;
}

export class EditOstrelTestFile {
  /**
   * Writes the rewritten copy of a stored result file and answers its full path once all of it has
   * been written. The stored file, the saved result and the test row are left as they are.
   */
  async _startEditing(args: EditTestFileArgs): Promise<string> {
    if (!args?.filepath) throw new Error('The test has no stored result file');
    if (!args.jsonpath) throw new Error('The test has no saved result');
    const stored = await readFile(args.filepath);
    const result = JSON.parse(await readFile(args.jsonpath, 'utf8'));
    const layout = scanRes(stored);

    const { patches, lineWalk } = args.testType === 'copper' ? this.#copper(args, result, layout, stored) : this.#nameAndIdentifiers(args, result, layout);
    const chunks = applyPatches(stored, patches);
    // A copy written line by line ends every line with an LF, the piece after the file's last LF too.
    if (lineWalk) chunks.push(LF);

    const path = join(await folderForCopies(), baseName(args.filepath));
    try {
      await pipeline(Readable.from(chunks), createWriteStream(path));
    } catch (err) {
      await rm(path, { force: true }).catch(() => {});
      throw err;
    }
    return path;
  }

  /** The name line of a test information block. */
  _editName(value: unknown): string {
    return `/Name ${writableValue(valueText(value) ?? '', 'test name')}`;
  }

  /**
   * The line with word `index` (0 is the key, 1 its value) replaced by the value's text (an absent
   * value gives an empty word), the words joined again with single spaces.
   */
  _editLine(line: string, index: number, value: unknown): string;
  _editLine(line: Buffer, index: number, value: unknown): Buffer;
  _editLine(line: string | Buffer, index: number, value: unknown): string | Buffer {
    const text = valueText(value) ?? '';
    if (typeof line === 'string') {
      const words = line.split(' ');
      while (words.length <= index) words.push('');
      words[index] = text;
      return words.join(' ');
    }
    return replaceWord(line, index, utf8(text));
  }

  /**
   * For each pair of the order 1,2 / 3,6 / 4,5 / 7,8 that the test's pair list holds, the value at
   * that pair's position of the per-pair list.
   */
  _getLengthData(pairs: unknown, values: unknown): unknown[] {
    const spec = Array.isArray(pairs) ? pairs.map(String) : [];
    const list = Array.isArray(values) ? values : [];
    const out: unknown[] = [];
    for (const pair of PAIR_ORDER) {
      const at = spec.indexOf(pair);
      if (at >= 0) out.push(list[at]);
    }
    return out;
  }

  // -------------------------------------------------------------------------------------------------
  // The two rewrites

  /** Twisted pair: the name, the NVP and what follows from it, and the identifier levels. */
  #copper(args: EditTestFileArgs, result: any, layout: ResLayout, stored: Buffer): { patches: Patch[]; lineWalk: boolean } {
    const patches: Patch[] = [];
    const header = result?.header ?? {};
    const data = result?.data ?? {};
    const line = (span: LineSpan) => lineBytes(stored, span);
    const edit = (span: LineSpan, index: number, value: unknown) => patches.push({ ...span, bytes: this._editLine(line(span), index, value) });
    const replace = (span: LineSpan, text: string) => patches.push({ ...span, bytes: utf8(text) });

    if (isSet(args.IsNameUpdated)) this.#rename(args, header, layout, patches);

    if (isSet(args.IsNVPUpdated)) {
      const nvp = valueText(header.nvp);
      if (nvp === undefined || nvp.trim() === '') throw new Error('The saved result has no NVP');
      for (const info of layout.testInfos) for (const span of info.statuses) edit(span, 1, header.testStatusId);
      for (const span of layout.nvp) edit(span, 1, header.nvp);

      const lengthEntry = Array.isArray(data.otherTests) ? data.otherTests.find((t: any) => t?.subTestType === 'LENGTH') : undefined;
      const code = lengthEntry ? STATUS_CODES[String(lengthEntry.testStatus)] : undefined;
      const before = layout.overallLength.length ? wordOf(line(layout.overallLength[layout.overallLength.length - 1]), 1) : undefined;
      for (const span of layout.overallLength) edit(span, 1, code);

      const lengths = this._getLengthData(header.pairs?.spec, data.lengthArray);
      for (const list of layout.lengthPairs) {
        list.slice(0, 4).forEach((span, i) => {
          if (nonZero(lengths[i])) edit(span, 0, lengths[i]);
        });
      }
      // The saved result keeps no per-pair length verdicts; when the overall one changed, each
      // measured pair takes it, so the pairs do not contradict their length result.
      if (code !== undefined && before !== String(code)) {
        for (const list of layout.perPairLength) {
          list.slice(0, 4).forEach((span, i) => {
            if (nonZero(lengths[i])) edit(span, 0, code);
          });
        }
      }

      // Pin entries and saved pins are in the same order when they are as many; otherwise the
      // certifier's distances stay.
      const wiremap = Array.isArray(result?.wiremap) ? result.wiremap : [];
      if (layout.pins && layout.pins.length === wiremap.length) {
        layout.pins.forEach((pin, k) => {
          const saved = wiremap[k] ?? {};
          for (const span of pin.open) edit(span, 1, distanceText(saved.distanceToOpen));
          for (const span of pin.openRh) edit(span, 1, distanceText(saved.distanceToOpenRH));
          const shorts: any[] = Array.isArray(saved.shortPins) ? saved.shortPins : [];
          pin.shorts.forEach((span, i) => {
            const dh = valueText(shorts[i]?.dh);
            if (dh === undefined || dh.trim() === '') return;
            if (pin.shortsAreList) replace(span, dh);
            else edit(span, 1, dh);
          });
        });
      }
    }

    if (isSet(args.isMetadataUpdated)) this.#identifiers(args, layout, patches);
    return { patches, lineWalk: true };
  }

  /** Coax and fiber: the name and the identifier levels. */
  #nameAndIdentifiers(args: EditTestFileArgs, result: any, layout: ResLayout): { patches: Patch[]; lineWalk: boolean } {
    const patches: Patch[] = [];
    const header = result?.header ?? {};
    const renamed = isSet(args.IsNameUpdated);
    if (renamed && !isSet(args.isMetadataUpdated)) {
      // Only the name changes: every other byte of the file stays, and nothing is added.
      this.#rename(args, header, layout, patches);
      return { patches, lineWalk: false };
    }
    this.#identifiers(args, layout, patches);
    if (renamed) this.#rename(args, header, layout, patches);
    return { patches, lineWalk: true };
  }

  /** The new name on the test information block's own name line (added to the block when it has none). */
  #rename(args: EditTestFileArgs, header: any, layout: ResLayout, patches: Patch[]): void {
    const name = valueText(header.testName) ?? valueText(args.test?.name);
    if (name === undefined) throw new Error('The saved result has no test name');
    if (!layout.testInfos.length) throw new Error('The result file has no test information block');
    const line = utf8(this._editName(name));
    for (const info of layout.testInfos) {
      if (info.names.length) for (const span of info.names) patches.push({ ...span, bytes: line });
      else patches.push({ start: info.opener.end, end: info.opener.end, bytes: Buffer.concat([LF, line]), rank: 1 });
    }
  }

  /** The identifier block rebuilt from the row's levels: in place of the old one, or first in the test information block. */
  #identifiers(args: EditTestFileArgs, layout: ResLayout, patches: Patch[]): void {
    const levels = identifierList(args.test);
    if (!levels) return;
    if (!layout.testInfos.length) throw new Error('The result file has no test information block');
    const block = identifierBlock(levels);
    for (const info of layout.testInfos) {
      if (info.metadata.length) {
        for (const md of info.metadata) {
          if (!md.closed) throw new Error('The identifier block of the result file is not closed');
          patches.push({ start: md.start, end: md.end, bytes: utf8([...block, '}'].join('\n')) });
        }
      } else {
        patches.push({ start: info.opener.end, end: info.opener.end, bytes: utf8(['', ...block, '}'].join('\n')), rank: 0 });
      }
    }
  }
}

/** A line's bytes without its line end. */
const lineBytes = (bytes: Buffer, span: LineSpan): Buffer => bytes.subarray(span.start, span.end);

/** Word `index` of a line, as text. */
function wordOf(line: Buffer, index: number): string | undefined {
  const word = line.toString('latin1').split(' ')[index];
  return word === undefined ? undefined : word.trim();
}

/**
 * The copy as pieces: the stored bytes between the patches, and the patches. A patch replaces one
 * line or one block, so replacements never overlap; lines added at one place keep their rank order.
 */
function applyPatches(bytes: Buffer, patches: Patch[]): Buffer[] {
  const sorted = patches
    .map((p, i) => ({ ...p, i }))
    .sort((a, b) => a.start - b.start || a.end - b.end || (a.rank ?? 0) - (b.rank ?? 0) || a.i - b.i);
  const chunks: Buffer[] = [];
  let at = 0;
  for (const p of sorted) {
    if (p.start < at) throw new Error('Overlapping edits of a result file');
    if (p.start > at) chunks.push(bytes.subarray(at, p.start));
    chunks.push(p.bytes);
    at = p.end;
  }
  if (at < bytes.length) chunks.push(bytes.subarray(at));
  return chunks;
}

export default EditOstrelTestFile;
