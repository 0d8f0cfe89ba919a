// The utility object that both result processors make over the working state of one test: record
// look-ups, test kinds and autotest flags, the pair sets of a test and their combinations, number
// helpers, status words, the margin rule, the status of one pair curve against its limit line, the
// curves of a third-generation graph blob, the frequency and distance axes, supported applications and
// the fiber set-up texts.
//
// Everything is computed from the state at the time of the call; nothing is kept between calls.
import {
  FIBERTYPES,
  FREQUENCY,
  HANDSET_TYPES,
  KR4COAX,
  LIGHTSPEED,
  MARGINAL_RF,
  MARGINAL_RF_KR4,
  START_FREQ_150KHz,
  START_FREQ_1MHz,
  START_FREQ_250KHz,
  START_FREQ_500KHz,
  SUBTESTTYPES,
  TESTTYPES,
  TEST_IDS,
  TEST_TYPE_LABELS,
  type SubTestTypeInfo,
} from '../config';
import { subTest } from './models';
import adapterTable from './json/adapterconfig.json';
import { resolveLookups, type Lookups, type Row } from './lookups';
import { Wiremap } from './wiremap';
import type { WiremapPin } from '../testResult';

type Rec = Record<string, any>;

/** The pair record of a third-generation test (members in stored order). */
export interface PairRecord {
  type: string | undefined;
  /**
   * The tested pairs of a twisted pair. Coax keeps one entry per specification byte, with 'Cx' at
   * the pair and '0' elsewhere; fiber holds the bytes as hexadecimal text.
   */
  pairs: string[];
  /**
   * Entry n - 1 is pin n, 1 when it is in the cable; at least 32 entries, or null for fiber.
   */
  pins: number[] | null;
  /**
   * A separate array, so changing `pairs` leaves it alone. For coax it still has the pin names
   * where `pairs` says 'Cx'.
   */
  spec: string[];
  used: string[] | null;
  /**
   * Ordered combinations of `pairs`, so a-b and b-a both occur; `cnr` has each couple once.
   */
  pnr: string[] | null;
  cnr: string[] | null;
  /**
   * The same two sets built over the whole cable instead of the tested pairs. Graph runs are
   * stored in this order.
   */
  pairPnr?: string[];
  pairCnr?: string[];
  /**
   * Position i names entry i of a per-pair list from the file, which is what `_removeCableData`
   * relies on.
   */
  cableInfoPairs?: string[];
  /**
   * Left out when no position of the specification holds a pair.
   */
  coaxPairIndex?: number;
  CablePairs?: unknown;
}

/** A third-generation curve before its worst points are added. */
export interface CurveRecord {
  subTestType: string;
  handsetType: string | undefined;
  /**
   * Counts the kept curves of one handset from 0; it is not the position of the run in the blob.
   */
  pairIndex: number;
  pairName: string;
  yAxisPoints: number[];
}

export interface LimitLine {
  subTestType: string;
  yAxisPoints: number[];
}

export interface GraphAnswer {
  /**
   * The byte offset just after the last value consumed, which is where a following graph would
   * start.
   */
  index: number;
  out: { type: string; subTests: CurveRecord[]; subTestLimits: LimitLine[] };
}

/** Status words, worst first, as two sub-test results are merged. */
const STATUS_RANK = ['Fail', 'Marginal Fail', 'Marginal Pass', 'Pass'];

/**
 * Codes outside this table are handled by the two callers in different ways: one passes the number
 * on, the other answers 'Info'.
 */
const OSTREL_STATUS: Record<number, string> = {
  0: 'Pass',
  1: 'Fail',
  2: 'Marginal Pass',
  3: 'Marginal Fail',
  4: 'Info',
  64: 'Retest Requested',
  128: 'Syncd',
  [-1]: 'Pending',
};

/**
 * Separate from the table above because code 2 means Info here and not Marginal Pass.
 */
const FIBER_STATUS: Record<number, string> = { 0: 'Pass', 1: 'Fail', 2: 'Info', 8: 'Pending' };

/**
 * Numbers such as 0 are present values; the point of the test is to catch the empty cases that
 * `Number` would turn into 0.
 */
const isMissing = (v: unknown): boolean => v === undefined || v === null || v === '';

/** Whole number of a status code text; NaN when it is none. */
const codeOf = (v: unknown): number => Number.parseInt(String(v), 10);

/** A value of the raw sections that counts as 0 (a missing one never does). */
const isZero = (v: unknown): boolean => v !== undefined && v !== null && Number(v) === 0;

/** The margin in hundredths: its decimal text shifted two places, rounded half up (1.005 gives 101). */
export function hundredthsOf(margin: number): number {
  // The shifted text and margin × 100 differ by a few units in the last place at most, so they round
  // alike unless the product lies right at a half; only then is the text itself shifted.
  const scaled = margin * 100;
  // Larger products skip the shortcut and go straight to the text.
  if (Math.abs(scaled) < 1e15) {
    const nearest = Math.round(scaled);
    // The distance of the product from the nearest half. For 2.004 the product is about 200.4,
    // which is 0.1 away and rounds directly to 200. For 1.005 it is 100.49999999999999,
    // practically at the half, so the text decides.
    const fromHalf = Math.abs(Math.abs(scaled - nearest) - 0.5);
    if (fromHalf > 1e-9 * (1 + Math.abs(scaled))) return nearest;
  }
  // Numbers printed with an exponent need it raised, not a second one appended: '1e-7' becomes
  // '1e-5', while '1.005' becomes '1.005e2'.
  const [mantissa, exponent = '0'] = String(margin).split('e');
  // `Math.round` sends halves upwards for both signs, so 100.5 gives 101 and -45.5 gives -45.
  return Math.round(Number(`${mantissa}e${Number(exponent) + 2}`));
}

/** The margin in hundredths as text: the decimal text shifted two places, rounded half up, then "e-2". */
function hundredthsText(margin: number): string {
  // Keeps the usual ending, so a missing value gives 'NaNe-2', which a reader turns back into NaN.
  if (!Number.isFinite(margin)) return `${margin}e-2`;
  return `${hundredthsOf(margin)}e-2`;
}

/** The number that the text of `hundredthsText` stands for. */
export function hundredthsValue(margin: number): number {
  // Infinity becomes NaN as well, because the text 'Infinitye-2' is not a number either.
  if (!Number.isFinite(margin)) return NaN;
  // An integer divided by 100 is the double nearest to the decimal, as reading "Ne-2" gives.
  return hundredthsOf(margin) / 100;
}

/** One entry of an adapter table. */
interface AdapterRow {
  /**
   * Compared without conversion, so the id in the header record has to be a number to match.
   */
  Id: number;
  Name: string;
}


/** A result file that is cut short or contradicts itself: it is refused, never stored half read. */
export class MalformedResultFile extends Error {}

/**
 * A result file whose graph data ends before the curves it declares (by its test flags, frequency
 * range and pairs): it is cut short, and its missing values must not be read as zeros.
 */
export class GraphDataTooShort extends Error {
  /**
   * Both numbers stay readable on the error: where the failed read began and how long the blob is.
   */
  constructor(
    readonly offset: number,
    readonly size: number,
  ) {
    super(`the graph data holds ${size} bytes, and the curves the file declares need more (a value at byte ${offset})`);
  }
}

export class Utils {
  /**
   * The caller's own object, not a copy. Some methods write to it: `_getHeaderObj` replaces
   * adapter texts, and `_storeGraphData` fills `data` with the axes.
   */
  o: Rec;
  #lookups: Lookups;

  /**
   * @param o the working state of one test (may be empty)
   * @param lookups the database readers of the application look-ups; the installed ones by default
   */
  constructor(o?: Rec | null, lookups?: Partial<Lookups>) {
    this.o = o ?? {};
    this.#lookups = resolveLookups(lookups);
  }

  // -------------------------------------------------------------------------------------------------
  // Record look-ups (third-generation raw sections: lists of {name, value})

  #find(list: unknown, name: string): Rec | null {
    // A fourth-generation header is a plain object, so name look-ups on it give null instead of
    // failing.
    if (!Array.isArray(list)) return null;
    // The first record of a name wins when there are duplicates, and empty entries in the list are
    // skipped.
    return list.find((r) => r && r.name === name) ?? null;
  }

  /**
   * Null means that the record is absent. The text is returned as it stands at the moment,
   * including an adapter name that `_getHeaderObj` has put there.
   */
  _getHead(name: string): any {
    const rec = this.#find(this.o.headerObj, name);
    return rec ? rec.value : null;
  }

  /**
   * Returns the live record. For the two adapter descriptions it first writes the table name into
   * that record, so later readers of the state see the new text as well.
   */
  _getHeaderObj(name: string): Rec | null {
    const rec = this.#find(this.o.headerObj, name);
    if (!rec) return null;
    if (name === 'NE_AdapDescrp' || name === 'FE_AdapDescrp') {
      const id = this._getHead(name === 'NE_AdapDescrp' ? 'NE_AdapterID' : 'FE_AdapterID');
      // Without a usable id, or with one that the table lacks, the text from the file stays.
      if (id !== null && id !== undefined && id !== 0) {
        const row = (adapterTable as AdapterRow[]).find((r) => r.Id === id);
        if (row) rec.value = row.Name;
      }
    }
    return rec;
  }

  _getData(name: string): any {
    const rec = this.#find(this.o.dataObj, name);
    return rec ? rec.value : null;
  }

  /**
   * Hands out the stored record itself, so changing its `value` changes the state.
   */
  _getDataObj(name: string): Rec | null {
    return this.#find(this.o.dataObj, name);
  }

  // -------------------------------------------------------------------------------------------------
  // Kinds of test and autotest flags

  _isTwitsedPair(): boolean {
    // A strict comparison: the processed header must hold the number 1, not its text.
    return this.o.header?.testTypeId === 1;
  }

  _isCoax(): boolean {
    return this.o.header?.testTypeId === 2;
  }

  _isFiber(): boolean {
    const id = this.o.header?.testTypeId;
    // Two ids count as fiber here, although `_calculatePairs` makes a fiber record just for 4096.
    return id === 4096 || id === 8192;
  }

  #testInfo(): Rec | undefined {
    const head = this.o.headerObj;
    // Third-generation headers are arrays and are excluded by shape, so the fourth-generation
    // checks are false for them.
    return head && !Array.isArray(head) && typeof head === 'object' ? head.TestInfo : undefined;
  }

  _isKr4Coax(): boolean {
    const type = this.#testInfo()?.Type;
    return !isMissing(type) && Number(type) === KR4COAX;
  }

  _isFiberKr4(): boolean {
    // The presence of the code is enough; its value does not matter, and an empty text counts as
    // absent.
    return !isMissing(this.#testInfo()?.FiberInfo?.FiberType);
  }

  _isFiberPowerMeter(): boolean {
    const type = this.#testInfo()?.FiberInfo?.TestType;
    return !isMissing(type) && Number(type) === 1;
  }

  _testExists(flag: number | undefined | null): boolean {
    // Needed because an undefined flag would become 0 in the bit test, and zero bits are contained
    // in every vector.
    if (flag === undefined || flag === null) return false;
    // A missing vector comes back as null and turns into 0, so no flag other than 0 is found in
    // it.
    const vector = Number(this._getData('nAutoTestVec')) >>> 0;
    // All bits of the flag must be set, not just one of them. The unsigned shifts keep bit 31 from
    // making one side negative.
    return ((vector & flag) >>> 0) === flag >>> 0;
  }

  _subTestExists(code: string): boolean {
    // Power-sum ACRN goes by the flag of PSNEXT and not by one under its own name.
    if (code === 'PSACRN') return this._subTestExists('PSNEXT');
    // A code without an entry gives undefined, which counts as not tested.
    return this._testExists((TESTTYPES as Rec)[`TEST_${code}`]);
  }

  _calculateTestTypes(): string[] {
    // Reads the header vector, while `_testExists` reads the one in the data section; the two may
    // list different tests.
    const vector = Number(this._getHead('AutoTestVec')) >>> 0;
    return Object.entries(TESTTYPES)
      .filter(([, bits]) => ((vector & bits) >>> 0) === bits >>> 0)
      .map(([name]) => name);
  }

  // -------------------------------------------------------------------------------------------------
  // Pairs

  _calculatePairs(): PairRecord | undefined {
    // The raw header decides here, not `testTypeId`, so both have to agree for methods that use
    // the two together.
    const id = this._getHead('TestType');
    const type = TEST_IDS[id as number];
    const cablePairs = this._getHead('Pairs');
    // Written as unsigned, so a mask with bit 31 set does not gain a minus sign that would become
    // NaN in the list. The highest bit comes first at this stage.
    const pinDigits = (Number(this._getHead('Pins')) >>> 0)
      .toString(2)
      .split('')
      .map((d) => Number(d));
    // Without a specification the names are empty, and so are the sets derived from them.
    const specBytes: number[] = Array.isArray(this._getHead('PairSpec')) ? this._getHead('PairSpec') : [];

    if (id === 4096) {
      // No leading zero is added, so a byte below 16 has one character.
      const hex = specBytes.map((b) => Number(b).toString(16));
      return { type, pairs: hex, pins: null, spec: [...hex], used: null, pnr: null, cnr: null };
    }
    if (id !== 1 && id !== 2) return undefined;

    // Now the lowest bit is first and `pins[n - 1]` is pin n. This reverses in place, so
    // `pinDigits` is the same array.
    const pins = pinDigits.reverse();
    // The binary text ends at the highest set bit; padding gives the higher pins an explicit 0.
    while (pins.length < 32) pins.push(0);
    // Each hexadecimal digit is one pin: 0x36 gives '36' and then '3,6'. A zero byte gives '0'
    // without a comma.
    const names = specBytes.map((b) => Number(b).toString(16).split('').join(','));

    if (id === 1) {
      const tested = names.filter((name) => {
        const parts = name.split(',');
        // Drops '0' and other single digits, as well as names with a letter such as '1,a', before
        // the digits are used as pin numbers.
        if (parts.length !== 2 || !parts.every((p) => /^\d+$/.test(p))) return false;
        const [a, b] = parts.map(Number);
        // Both pins must be in the cable. With mask 207 pair 3,6 fails, as pin 6 is 0.
        return pins[a - 1] === 1 && pins[b - 1] === 1;
      });
      return {
        type,
        pairs: tested,
        pins,
        spec: [...tested],
        used: this.#pinsToSpec(pins, tested),
        pnr: this._variationWithRepetition(tested),
        cnr: this._combinationWithoutRepetition(tested),
        pairPnr: this._variationWithRepetition(names),
        pairCnr: this._combinationWithoutRepetition(names),
        cableInfoPairs: [...names],
        CablePairs: cablePairs,
      };
    }

    // A name with the digit 0 is not a pair, so 0, 0, 0x45, 0 gives index 2; without a pair the
    // index is -1.
    const coaxIndex = names.findIndex((name) => !name.includes('0'));
    // Copied because 'Cx' is written into it below, while `spec` must keep the pin names.
    const pairs = [...names];
    // A fixed cable order, independent of the specification; the entry at the coax position is
    // replaced by 'Cx'.
    const cableInfoPairs = ['7,8', '3,6', '5,4', '1,2'];
    if (coaxIndex >= 0) {
      pairs[coaxIndex] = 'Cx';
      cableInfoPairs[coaxIndex] = 'Cx';
    }
    const record: PairRecord = {
      type,
      pairs,
      pins,
      spec: [...names],
      used: names.map((name) => (name === '0' ? '0,0' : 'Cx')),
      pnr: this._variationWithRepetition(pairs),
      cnr: this._combinationWithoutRepetition(pairs),
      pairPnr: this._variationWithRepetition(cableInfoPairs),
      pairCnr: this._combinationWithoutRepetition(cableInfoPairs),
      cableInfoPairs,
    };
    // Set after the literal so that it precedes `CablePairs`, which keeps the stored member order.
    if (coaxIndex >= 0) record.coaxPairIndex = coaxIndex;
    record.CablePairs = cablePairs;
    return record;
  }

  /** The tested pair of each pin couple (1-2, 3-4, ...) whose two pins are both in the cable. */
  #pinsToSpec(pins: number[], tested: string[]): string[] {
    const used: string[] = [];
    for (let k = 0; 2 * k + 1 < pins.length; k++) {
      // The couple's number is used as the position in `tested`. With mask 207 the couples 1-2 and
      // 3-4 are present and take '1,2' and '7,8'; couple 7-8 has number 3, beyond the two tested
      // pairs, and adds nothing.
      if (pins[2 * k] === 1 && pins[2 * k + 1] === 1 && k < tested.length) used.push(tested[k]);
    }
    return used;
  }

  /**
   * Couples entries by position, so two equal names are still joined: the coax list with several
   * '0' entries yields '0-0'.
   */
  _combinationWithoutRepetition(list: string[]): string[] {
    const out: string[] = [];
    for (let i = 0; i < list.length; i++) for (let j = i + 1; j < list.length; j++) out.push(`${list[i]}-${list[j]}`);
    return out;
  }

  /**
   * Compares the names, not the positions, so equal entries are not joined with each other. That
   * is the difference from `_variations`, where two equal names at different positions do form a
   * couple.
   */
  _variationWithRepetition(list: string[]): string[] {
    const out: string[] = [];
    for (let i = 0; i < list.length; i++) {
      for (let j = 0; j < list.length; j++) if (list[i] !== list[j]) out.push(`${list[i]}-${list[j]}`);
    }
    return out;
  }

  _combinations(list: string[]): string[] {
    const out: string[] = [];
    for (let i = 0; i < list.length; i++) for (let j = i + 1; j < list.length; j++) out.push(`${list[i]}-${list[j]}`);
    return out;
  }

  _variations(list: string[]): string[] {
    const out: string[] = [];
    for (let i = 0; i < list.length; i++) {
      for (let j = 0; j < list.length; j++) if (i !== j) out.push(`${list[i]}-${list[j]}`);
    }
    return out;
  }

  /**
   * The pair record is computed anew on each call, so it follows changes in the state. Undefined
   * means that there is no pair record or that the pair type has no set.
   */
  _getPairs(attrs: SubTestTypeInfo | undefined): string[] | undefined {
    const record = this._calculatePairs();
    if (!record) return undefined;
    switch (attrs?.pairType) {
      case 'CNR':
        return record.cnr ?? undefined;
      case 'PNR':
        return record.pnr ?? undefined;
      case 'PAIRS':
        return record.pairs;
      default:
        return undefined;
    }
  }

  /**
   * Names the runs of a graph in the order of the blob, including the untested ones that have to
   * be read past. Fiber records have none of these sets.
   */
  _getFullPairs(attrs: SubTestTypeInfo | undefined): string[] | undefined {
    const record = this._calculatePairs();
    if (!record) return undefined;
    switch (attrs?.pairType) {
      case 'CNR':
        return record.pairCnr;
      case 'PNR':
        return record.pairPnr;
      case 'PAIRS':
        return record.cableInfoPairs;
      default:
        return undefined;
    }
  }

  /** Narrows a per-pair list (one entry per pair of the pair specification) to the tested pairs, in place. */
  _removeCableData(list: unknown[] | null | undefined): void {
    if (!Array.isArray(list)) return;
    if (this._isCoax()) {
      const keep = this._calculatePairs()?.coaxPairIndex;
      // Walks backwards because `splice` shifts the entries behind the removed one; going forwards
      // would skip some. Without a coax index nothing matches and the list ends up empty.
      for (let i = list.length - 1; i >= 0; i--) if (i !== keep) list.splice(i, 1);
      return;
    }
    if (this._isTwitsedPair()) {
      const record = this._calculatePairs();
      const tested = record?.pairs ?? [];
      const names = record?.cableInfoPairs ?? [];
      // Entries beyond the known names are removed too, since they match no tested pair. With 1,2
      // and 7,8 tested, [1, 2, 3, 4] becomes [1, 4].
      for (let i = list.length - 1; i >= 0; i--) if (!tested.includes(names[i])) list.splice(i, 1);
    }
  }

  // -------------------------------------------------------------------------------------------------
  // Numbers

  _toDecimal(value: unknown): number {
    // Cuts towards zero before dividing, so 457.9 gives 45.7, whereas `_arrayToDecimal` keeps the
    // fraction and gives 45.79.
    return Math.trunc(Number(value)) / 10;
  }

  _arrayToDecimal(list: unknown[] | null | undefined): number[] | null {
    if (!list) return null;
    return list.map((v) => Number(v) / 10);
  }

  _getMax(list: number[]): number | null {
    if (!Array.isArray(list) || list.length === 0) return null;
    // Reducing without a start value would throw on an empty list, which the check above rules
    // out.
    return list.reduce((max, v) => (v > max ? v : max));
  }

  /**
   * Sorts a wrapped copy and leaves the given list alone. Entries that compare as equal fall back
   * to their old positions.
   */
  _sortArray<T>(list: T[], compare: (a: T, b: T) => number): T[] {
    return list
      .map((value, position) => ({ value, position }))
      .sort((a, b) => compare(a.value, b.value) || a.position - b.position)
      .map((e) => e.value);
  }

  _get16BitArray(value: number | null | undefined): number[] {
    const n = Number(value);
    // Zero, missing and unreadable values give an empty list, not a row of zeros.
    if (!n) return [];
    const bits = (n >>> 0)
      .toString(2)
      .split('')
      .reverse()
      .map((d) => Number(d));
    // Fills up to 16 but does not cut, so a value with bit 17 set gives 18 entries.
    while (bits.length < 16) bits.push(0);
    return bits;
  }

  // -------------------------------------------------------------------------------------------------
  // Third-generation sub-test statuses

  _subTestStatus(passField: string, marginalField: string): string {
    // Zero is the good state in both fields. A missing record is not zero, so a test without a
    // pass field comes out as failed or marginally failed.
    const passZero = isZero(this._getData(passField));
    const marginalZero = isZero(this._getData(marginalField));
    if (passZero) return marginalZero ? 'Pass' : 'Marginal Pass';
    return marginalZero ? 'Fail' : 'Marginal Fail';
  }

  _addSubTestStatus(subTests: Rec[], handsets: Rec[], attrs: SubTestTypeInfo, passField: string): void {
    // Both checks stand before the first write, so an untested or non-copper sub-test leaves the
    // two lists untouched.
    if (!this._subTestExists(attrs.type)) return;
    if (!this._isTwitsedPair() && !this._isCoax()) return;
    let field: string | null = passField;
    // Runs once for a field without handset prefix and twice for an `NE` field, the second time
    // with the remote name.
    while (field) {
      const handsetType = field.includes('FE_') ? 'remote' : 'display';
      // Cuts at the last underscore, as the prefix has underscores of its own: 'NE_NEXT_nPass'
      // gives 'NE_NEXT_marginal'.
      const marginalField = `${field.slice(0, field.lastIndexOf('_'))}_marginal`;
      const status = this._subTestStatus(field, marginalField);

      const entry = subTests.find((s) => s.subTestType === attrs.type);
      if (!entry) {
        subTests.push(
          subTest({
            name: attrs.name,
            type: attrs.type,
            status,
            unit: attrs.unit,
            default: attrs.default,
            order: attrs.order,
          }),
        );
      } else {
        const had = STATUS_RANK.indexOf(entry.testStatus);
        const got = STATUS_RANK.indexOf(status);
        // A lower rank is worse and replaces the stored word. A word outside the ranking has index
        // -1 and is replaced as well.
        if (had < 0 || got < had) entry.testStatus = status;
      }

      const handset = handsets.find((h) => h.subTestType === attrs.type && h.handsetType === handsetType);
      // A repeated call overwrites the entry of this handset instead of adding a second one; no
      // worst-of merge takes place here.
      if (handset) handset.testStatus = status;
      else handsets.push({ handsetType, subTestType: attrs.type, testStatus: status });

      // `replace` changes the first match alone, which matters because 'NE_NEXT_nPass' contains NE
      // again in 'NEXT'. The derived name starts with FE, so the loop ends after it.
      field = field.startsWith('NE') ? field.replace('NE', 'FE') : null;
    }
  }

  _addOtherSubTest(attrs: SubTestTypeInfo, values: unknown[], worst: unknown, prefix: string, limit: unknown): Rec {
    let status: string;
    if (attrs.type === 'DELAYSKEW' || attrs.type === 'PROPAGATIONDELAY') {
      // These two are judged by number and ignore the pass fields. A worst value equal to the
      // limit still passes.
      status = Number(worst) > Number(limit) ? 'Fail' : 'Pass';
    } else {
      status = this._subTestStatus(`${prefix}_nPass`, `${prefix}_marginal`);
    }
    const record = this._calculatePairs();
    let pair: string | undefined;
    if (this._isCoax()) {
      // A coax test has one pair, so the position of the value says nothing; the name comes from
      // the record.
      pair = record?.coaxPairIndex === undefined ? undefined : record.pairs[record.coaxPairIndex];
    } else {
      // Needs `values` in the order of the tested pairs and `worst` as one of its entries. With
      // equal worst values the first pair is named.
      const position = Array.isArray(values) ? values.indexOf(worst) : -1;
      pair = position >= 0 ? record?.pairs[position] : undefined;
    }
    return subTest({
      name: attrs.name,
      type: attrs.type,
      status,
      unit: attrs.unit,
      default: attrs.default,
      order: attrs.order,
      worst: { pair, value: worst, limit: limit ? limit : 0 },
    });
  }

  // -------------------------------------------------------------------------------------------------
  // Fourth-generation status words

  getOstrelStatus(code: unknown): string | number | null {
    if (isMissing(code)) return null;
    const n = codeOf(code);
    // A number without a word is returned as it is, and text that holds no number gives NaN, so
    // callers cannot count on a string.
    return OSTREL_STATUS[n] ?? n;
  }

  _getStatus(code: unknown): string {
    if (isMissing(code)) return 'Info';
    // The same table as above, with 'Info' for whatever has no entry.
    return OSTREL_STATUS[codeOf(code)] ?? 'Info';
  }

  getStatusForUnbalanceTest(attrs: SubTestTypeInfo, codes: unknown[], data: Rec | null | undefined): string {
    // The name searched in `infoOnlyTests` is the limit attribute where there is one, so the list
    // must use those names.
    const name = attrs.limitDbAttribute ?? attrs.type;
    const infoOnly: unknown[] = Array.isArray(data?.infoOnlyTests) ? data.infoOnlyTests : [];
    const has = (c: number) => codes.some((v) => Number(v) === c);
    // The checks run in order of precedence. The codes 0, 4, 1 give Info and 0, 3, 2 give Marginal
    // Fail, whatever their order in the list.
    if (infoOnly.includes(name) || has(4)) return 'Info';
    if (has(1)) return 'Fail';
    if (has(3)) return 'Marginal Fail';
    if (has(2)) return 'Marginal Pass';
    return 'Pass';
  }

  // -------------------------------------------------------------------------------------------------
  // Margins

  /** The margin of a value against its limit as the text of hundredths ("346e-2"); positive means passing. */
  calculateMarginValue(value: unknown, limit: unknown, code: string, fiber?: boolean): string {
    const info = (SUBTESTTYPES as Rec)[code] as SubTestTypeInfo | undefined;
    // Null and empty text would otherwise become 0 and produce a plausible margin from a missing
    // value.
    const v = isMissing(value) ? NaN : Number(value);
    const l = isMissing(limit) ? NaN : Number(limit);
    // For these sub-tests a smaller value is better: ATTEN with 20 against 24.5 gives '450e-2'.
    // Fiber lengths join them through the flag, not through their table entry.
    const limitToWorst =
      info?.marginCalculation === 'LIMITTOWORST' || (!!fiber && (code === 'LENGTH' || code === 'LENGTHHIGH'));
    return hundredthsText(limitToWorst ? l - v : v - l);
  }

  #bandStatus(margin: unknown, band: number): string {
    // Checked first because null and empty text convert to 0, which would be reported as Marginal
    // Pass.
    if (margin === null || margin === undefined || margin === '' || Number.isNaN(Number(margin))) return 'Info';
    const m = Number(margin);
    // The edges belong to the marginal classes: a margin equal to the band is Marginal Pass, 0 is
    // too, and one equal to minus the band is Marginal Fail.
    if (m > band) return 'Pass';
    if (m >= 0) return 'Marginal Pass';
    if (m >= -band) return 'Marginal Fail';
    return 'Fail';
  }

  _getGraphTestStatus(margin: unknown): string {
    return this.#bandStatus(margin, MARGINAL_RF);
  }

  getGraphTestStatus(margin: unknown): string {
    return this.#bandStatus(margin, MARGINAL_RF_KR4);
  }

  _getRFSubtestPairStatus(
    worstMargin: unknown,
    code: string,
    points: unknown[] | null | undefined,
    limits: unknown[] | null | undefined,
    kr4 = false,
    ignoreRule = false,
    ruleIndex?: number | null,
  ): string {
    // The value is tested for presence alone; the word itself comes from the points.
    if (worstMargin === null || worstMargin === undefined) return 'Info';
    if (!limits) return 'Info';
    // An empty limit line is Info in the fourth generation. In the third the loop below compares
    // nothing and the result is Pass.
    if (limits.length === 0 && kr4) return 'Info';
    if (ruleIndex !== undefined && ruleIndex !== null) {
      // A negative index gives Info whether or not the rule asks to ignore points.
      if (ruleIndex < 0) return 'Info';
      if (ruleIndex === 99999 && ignoreRule && kr4) return 'Info';
    }
    const band = kr4 ? MARGINAL_RF_KR4 : MARGINAL_RF;
    // The point at the rule index is itself set aside, hence the + 1: index 1 starts the
    // comparison at index 2.
    const first = ignoreRule && ruleIndex !== undefined && ruleIndex !== null ? ruleIndex + 1 : 0;
    const curve = Array.isArray(points) ? points : [];
    const limitToWorst = ((SUBTESTTYPES as Rec)[code] as SubTestTypeInfo | undefined)?.marginCalculation === 'LIMITTOWORST';
    let fail = false;
    let marginalFail = false;
    let marginalPass = false;
    // Ends at the shorter of the two lists, so points past the limit line do not count.
    for (let i = first; i < curve.length && i < limits.length; i++) {
      const p = curve[i];
      const l = limits[i];
      // A gap in either list is passed over, while an empty text becomes NaN below and sets none
      // of the flags.
      if (p === null || p === undefined || l === null || l === undefined) continue;
      // The margin as calculateMarginValue gives it, read back as a number.
      const v = p === '' ? NaN : Number(p);
      const w = l === '' ? NaN : Number(l);
      // Rounding comes before the comparison, so -0.004 becomes 0 and is Marginal Pass, not
      // Marginal Fail. Comparing the raw difference could disagree with the margin that is shown
      // as text.
      const m = hundredthsValue(limitToWorst ? w - v : v - w);
      // The flags are gathered over the whole curve, and the checks after the loop pick the worst.
      if (m < -band) fail = true;
      else if (m < 0) marginalFail = true;
      else if (m <= band) marginalPass = true;
    }
    if (fail) return 'Fail';
    if (marginalFail) return 'Marginal Fail';
    if (marginalPass) return 'Marginal Pass';
    return 'Pass';
  }

  /**
   * The reading of an insertion-loss "ignore" rule: the point index it names (`IL3dbFreqPts` for a
   * compare value of 3, `IL4dbFreqPts` for 4; none for another value or a missing index) and whether
   * points up to it are set aside (the whole sweep at 99999, else only for the comparison "LessThan").
   */
  exceptionRuleIgnore(il3dbIndex: unknown, il4dbIndex: unknown, rule: Rec | null | undefined): { is34db: boolean; ILptsIndex: number | undefined } {
    // Without a rule nothing is set aside, and the undefined index makes the comparison start at
    // the first point.
    if (!rule) return { is34db: false, ILptsIndex: undefined };
    let index: number | undefined;
    if (String(rule.ruleFieldType ?? '').toLowerCase() === 'value' && String(rule.ruleType ?? '').toLowerCase() === 'ignore') {
      const which = isMissing(rule.compareValue) ? NaN : Number(rule.compareValue);
      const chosen = which === 3 ? il3dbIndex : which === 4 ? il4dbIndex : undefined;
      // A result without the rule's point index leaves nothing to set aside: the rule does not apply.
      index = isMissing(chosen) || !Number.isFinite(Number(chosen)) ? undefined : Number(chosen);
    }
    // The index is returned even when `is34db` is false. The value 99999 sets points aside for any
    // comparison type, other indices just for 'LessThan'.
    const is34db = index === 99999 || (rule.comparisonType === 'LessThan' && index !== undefined);
    return { is34db, ILptsIndex: index };
  }

  // -------------------------------------------------------------------------------------------------
  // Third-generation graph blob

  /** The signed 16-bit value of two bytes, in tenths. */
  _byteToDecimal(low: number, high: number): number {
    // The low byte is the first argument. The bytes 0x38 and 0xff make 65336, which the next step
    // turns into -200 and thus -20.
    let n = ((high & 0xff) << 8) | (low & 0xff);
    if (n & 0x8000) n -= 0x10000;
    return n / 10;
  }

  /** The value at a byte offset of the graph blob; the blob must hold it (a short file is never read as zeros). */
  #valueAt(offset: number): number {
    const blob = this.o.graphObj as ArrayLike<number> | null | undefined;
    const size = blob?.length ?? 0;
    // A missing blob has size 0 and is refused at the first read. The + 2 also refuses a single
    // leftover byte.
    if (offset < 0 || offset + 2 > size) throw new GraphDataTooShort(offset, size);
    // The high byte is stored first, so it is at the lower offset.
    return this._byteToDecimal(blob![offset + 1], blob![offset]);
  }

  /**
   * Reads the runs of one sub-test from `offset`, handset by handset and in the order of the full
   * pair set, then the limit line. Untested pairs are read as well, because the position of the
   * next run depends on them.
   */
  _storeGraphData(
    start: number,
    stop: number,
    attrs: SubTestTypeInfo,
    offset: number,
    tdPoints = 0,
    timeDomain = false,
  ): GraphAnswer {
    const header: Rec = this.o.header ?? {};
    // Creates the section in the working state when it is absent, so the axes stored below reach
    // the caller.
    const data: Rec = this.o.data ?? (this.o.data = {});
    const tested = this._getPairs(attrs) ?? [];
    const full = this._getFullPairs(attrs) ?? [];
    const handsets = attrs.hasRemote ? 2 : 1;
    // The last index, inclusive, so a run has one value more than this number.
    const last = attrs.points ?? stop - start;
    // A time-domain run is consumed in full but stored up to this index: 1188.06 points keep the
    // indices 0 to 1188.
    const keep = timeDomain ? Math.round(tdPoints) : last;
    const axisKey =
      attrs.xAxisType === 'FREQUENCY' ? 'xAxisFrequency' : attrs.xAxisType === 'METERS' ? 'xAxisMeters' : null;
    const isEmpty = (list: unknown) => !Array.isArray(list) || list.length === 0;
    const coax = this._isCoax();
    const curves: CurveRecord[] = [];

    for (let h = 0; h < handsets; h++) {
      let pairIndex = 0;
      full.forEach((name, position) => {
        const axis: number[] = [];
        const values: number[] = [];
        for (let i = 0; i <= last; i++) {
          // The axis is built during the first run alone; an axis already stored by an earlier
          // graph is kept as it is.
          if (axisKey && isEmpty(data[axisKey])) {
            if (axisKey === 'xAxisFrequency') axis.push(this._indexToFrequency(i));
            else if (i <= keep) axis.push(this._timeToMeters(i, header.nvp));
          }
          // Read before the decision to keep it, so a blob that is too short is noticed even in a
          // part that would be dropped.
          const value = this.#valueAt(offset);
          if (i <= keep) values.push(value);
          offset += 2;
          // Tested after the value has been taken, so the first point above the stop frequency
          // belongs to the run. At 100 MHz that is index 477 (100.5 MHz), giving 478 values.
          if (attrs.xAxisType === 'FREQUENCY' && this._indexToFrequency(i) > header.stopFrequency) break;
        }
        // Stored after the first run is complete, which makes the check above false for the
        // following runs.
        if (axisKey && isEmpty(data[axisKey])) data[axisKey] = axis;

        // Coax compares name and tested entry at the same position: 'Cx' matches itself, while '0'
        // does not occur in names such as '7,8'. Other kinds look the name up in the tested set.
        const kept = coax
          ? tested[position] !== undefined && name.includes(tested[position])
          : tested.includes(name);
        if (kept) {
          curves.push({
            subTestType: attrs.type,
            handsetType: HANDSET_TYPES[h],
            pairIndex: pairIndex++,
            pairName: name,
            yAxisPoints: values,
          });
        }
      });
    }

    const limits: LimitLine[] = [];
    // Time-domain graphs are read without a limit line, so their offset ends after the last curve.
    if (attrs.hasLimit && !timeDomain) {
      // Must follow the curves, because the limit values begin where the last run ended.
      const limit = this._calculateLimitLine(attrs, offset, start, stop, header, data);
      offset = limit.index;
      limits.push(limit.out);
    }
    return { index: offset, out: { type: attrs.type, subTests: curves, subTestLimits: limits } };
  }

  _calculateLimitLine(
    attrs: SubTestTypeInfo,
    offset: number,
    _start: number,
    stop: number,
    _header?: Rec,
    _data?: Rec,
  ): { index: number; out: LimitLine } {
    const yAxisPoints: number[] = [];
    // Counts from 0 to `stop` inclusive and disregards both the start and the stop frequency, so
    // the line can be longer than the curves: 777 values against 478 in a sweep to 100 MHz.
    for (let i = 0; i <= stop; i++) {
      yAxisPoints.push(this.#valueAt(offset));
      offset += 2;
    }
    return { index: offset, out: { subTestType: attrs.type, yAxisPoints } };
  }

  // -------------------------------------------------------------------------------------------------
  // Axes

  _mHzToIndex(f: number): number {
    if (f < 31) {
      // Three MHz are exactly 20 steps of 150 kHz, so the index is built from whole groups of
      // three and a rest of 0, 1 or 2.
      const q = Math.floor((f - 1) / 3);
      const r = (f - 1) % 3;
      // A rest of 1 MHz is 6.67 steps and becomes 7; a rest of 2 MHz is 13.33 and becomes 13. So
      // 30 MHz gives 20 × 9 + 12 + 1 = 193.
      return 20 * q + 6 * r + (r !== 0 ? 1 : 0);
    }
    // Four points per MHz from here, two from 100 and one from 250. Each added constant is the
    // index at which the section begins.
    if (f < 100) return 4 * (f - 31) + 200;
    if (f < 250) return 2 * (f - 100) + 476;
    return f - 250 + 776;
  }

  _indexToFrequency(i: number): number {
    let kHz: number;
    // Works in kHz and divides once at the end, so the steps are added as whole numbers. The
    // bounds 200, 476 and 776 must match the constants in `_mHzToIndex`.
    if (i < 200) kHz = START_FREQ_150KHz + 150 * i;
    else if (i < 476) kHz = START_FREQ_250KHz + 250 * (i - 200);
    else if (i < 776) kHz = START_FREQ_500KHz + 500 * (i - 476);
    else kHz = START_FREQ_1MHz + 1000 * (i - 776);
    return kHz / 1000;
  }

  _timeToMeters(sample: number, nvp: number): number {
    // The signal covers the cable there and back, hence the division by 2. `nvp` is a percentage
    // of the speed of light; at 69 one sample is about 0.0505 m.
    return ((nvp / 100) * LIGHTSPEED * sample) / FREQUENCY / 2;
  }

  _metersToTime(distance: number, nvp: number): number {
    // The exact inverse of `_timeToMeters` for the same `nvp`; a change to one has to be made in
    // the other.
    return (distance * 2 * FREQUENCY) / ((LIGHTSPEED * nvp) / 100);
  }

  _getTdPoints(refLength: number | null | undefined, nvp: number, lengths: unknown[] | null | undefined): number {
    if (refLength === null || refLength === undefined) return 0;
    let length = Number(refLength);
    if (length === 0) {
      // Pairs without a measured length are 0 or unreadable and must not win the minimum: 0, 40.2,
      // 38.7, 0 gives 38.7.
      const nonZero = (lengths ?? []).map(Number).filter((v) => v !== 0 && !Number.isNaN(v));
      if (nonZero.length === 0) return 0;
      length = Math.min(...nonZero);
    }
    const p = this._metersToTime(length, nvp);
    const extra = Math.trunc(0.2 * p);
    // Adds a fifth beyond the cable end unless that passes 2400. For 50 m this is 990.06 + 198 =
    // 1188.06; for 110 m the sum would be about 2613, so 2178.13 is returned alone.
    return p + extra > 2400 ? p : p + extra;
  }

  // -------------------------------------------------------------------------------------------------
  // Wiremap

  /** The pins of a third-generation twisted-pair wiremap, evaluated over the working state. */
  _prepareWiremap(): WiremapPin[] {
    return new Wiremap(this.o)._wiremapDetails;
  }

  // -------------------------------------------------------------------------------------------------
  // Supported applications

  _properCableName(name: string | null | undefined): string | null | undefined {
    // Removes one leading 'T ' and leaves other names, null and undefined unchanged.
    return typeof name === 'string' && name.startsWith('T ') ? name.slice(2) : name;
  }

  async _getCopperAppsSupported(data: Rec): Promise<string[]> {
    const name = this._properCableName(this.o.header?.cableName);
    const rows = await this.#lookups._getKorrinApps(name);
    // The first row alone decides which cable and standard are asked for.
    const first = rows?.[0];
    if (!first || isMissing(first.cable) || isMissing(first.standard)) return [];
    // A missing or unreadable length gives no applications, because the look-up needs a number to
    // compare with.
    if (data?.length === null || data?.length === undefined || Number.isNaN(Number(data.length))) return [];
    // Cut to whole units, so 88.9 is asked for as 88.
    const apps = await this.#lookups._getCableApps(first.cable, first.standard, Math.trunc(Number(data.length)));
    return apps.map((r) => r.name);
  }

  async _getKr4CopperAppsSupported(cableTypeId: unknown, length: unknown): Promise<string[]> {
    const cableType = await this.#lookups._getKr4CableTypeById(cableTypeId);
    // An unknown id is an error, not an empty list, which would read as a cable without supported
    // applications. The same holds for the grade.
    if (!cableType) throw new Error(`No cable type ${String(cableTypeId)} in the limits tables`);
    const grade = await this.#lookups._getGradeById(cableType.gradeId);
    if (!grade) throw new Error(`No grade ${String(cableType.gradeId)} in the limits tables`);
    const g = String(grade.name ?? '').trim();
    // Both spellings are asked for, so grade 6A finds rows under 'Class 6A' as well as 'Cat 6A'.
    const apps = await this.#lookups._getKr4CabeApplications([`Class ${g}`, `Cat ${g}`], length);
    return apps.map((r) => r.name);
  }

  async _getFiberSupportedApps(results: Rec[] | null | undefined, coreDiameter: unknown): Promise<string[]> {
    if (!Array.isArray(results) || results.length === 0) return [];
    // Each name row joins the application it names (its applicationId), whatever its own id.
    const rows = this._mergeAppCollections(await this.#lookups._getFiberApps(), await this.#lookups._getFiberAppNames('id'), [
      'id',
      'name',
      'type',
      'maxDistance',
      'applicationId',
      'wavelength',
      'limit',
    ]);
    const lengthEntry = results.find((r) => r?.subTestType === 'length');
    const cableLength = lengthEntry?.lengthResult?.cableLength;
    // The losses come from the first result, whatever its type, so the attenuation entry has to
    // lead the list.
    const losses: Rec[] = Array.isArray(results[0]?.results) ? results[0].results : [];
    const lossAt = (nm: number) => losses.find((e) => Number(e?.wavelength) === nm)?.loss;

    const core = Number(coreDiameter);
    // The match is exact; another core size has no fiber type and ends with an empty list.
    const kind = core === 9 ? 'OS2' : core === 50 ? 'OM2' : core === 62.5 ? 'OM1' : null;
    if (!kind) return [];
    // The two wavelengths at which losses are looked up; rows for other wavelengths cannot
    // qualify.
    const [low, high] = kind === 'OS2' ? [1310, 1550] : [850, 1300];
    const lossLow = lossAt(low);
    const lossHigh = lossAt(high);
    const noLength = cableLength === null || cableLength === undefined;

    return rows
      .filter((row) => {
        if (row.type !== kind) return false;
        const wavelength = Number(row.wavelength);
        const limit = Number(row.limit);
        // The limit must be strictly above the loss measured at the same wavelength. A wavelength
        // without a measured loss rules the row out, so it is not treated as a loss of 0.
        const lossOk =
          (wavelength === low && lossLow !== undefined && lossLow !== null && limit > Number(lossLow)) ||
          (wavelength === high && lossHigh !== undefined && lossHigh !== null && limit > Number(lossHigh));
        // The distance counts only when the result has a cable length, and must then be strictly
        // greater: 275 is enough for 120 m, 50 is not.
        return lossOk && (noLength || Number(row.maxDistance) > Number(cableLength));
      })
      .map((row) => row.name);
  }

  _mergeAppCollections(first: Row[] | null | undefined, second: Row[] | null | undefined, members: string[]): Row[] {
    // A map keeps the order in which ids first appear, so the merged rows follow the first
    // collection.
    const groups = new Map<unknown, Row>();
    for (const row of [...(first ?? []), ...(second ?? [])]) {
      let group = groups.get(row.id);
      if (!group) {
        group = {};
        groups.set(row.id, group);
      }
      for (const member of members) {
        // An absent member leaves the earlier value in place, whereas one present as undefined
        // would overwrite it.
        if (!(member in row)) continue;
        const value = row[member];
        if (Array.isArray(group[member])) {
          // Once a list is stored, later values are added without duplicates: [1], then [1, 2],
          // then 3 gives [1, 2, 3].
          for (const v of Array.isArray(value) ? value : [value]) if (!group[member].includes(v)) group[member].push(v);
        } else {
          // A plain value is replaced by the later row, so the second collection takes precedence.
          group[member] = value;
        }
      }
    }
    return [...groups.values()];
  }

  async _getKr4FiberSupportedApps(ids: unknown[] | null | undefined): Promise<string[]> {
    // Answers without asking the database when there are no ids.
    if (!Array.isArray(ids) || ids.length === 0) return [];
    return this.#lookups._getKr4FiberSupportedApps(ids);
  }

  // -------------------------------------------------------------------------------------------------
  // Fiber set-up

  _getFiberType(): string | undefined {
    const record = this._getDataObj('CoreDiameter');
    const first = Array.isArray(record?.value) ? record.value[0] : undefined;
    // An empty text means that the file states no core, in contrast to the undefined returned for
    // a size without a name.
    if (!record || first === undefined || first === null || Number(first) === 0) return '';
    // Stored in tenths: 625 is 62.5.
    const d = Number(first) / 10;
    if (d === 9) return '9um Single-mode';
    if (d === 50) return '50um Multimode';
    if (d === 62.5) return '62.5um Multimode';
    return undefined;
  }

  /** The three calibration codes, given as a list or as three arguments. */
  #cal(codes: unknown[]): number[] {
    const list = codes.length === 1 && Array.isArray(codes[0]) ? codes[0] : codes;
    // Codes that are not given become NaN, which is not equal to 0 and so counts as set in the
    // tests below.
    return [0, 1, 2].map((i) => Number(list[i]));
  }

  _fiberType(...codes: unknown[]): string | null {
    // The order of the checks matters: a first code of 0 decides before the second is considered,
    // so 0, 1, 0 is the first type and 1, 1, 0 the second.
    const [a, b, c] = this.#cal(codes);
    if (a === 0) return FIBERTYPES[0] ?? null;
    if (b !== 0) return FIBERTYPES[1] ?? null;
    if (c === 0) return FIBERTYPES[2] ?? null;
    return null;
  }

  _fiberIsBi(...codes: unknown[]): boolean {
    return this.#cal(codes)[0] === 0;
  }

  _fiberIsLoop(...codes: unknown[]): boolean {
    // Looks at the second code alone, so it can be true together with `_fiberIsBi`, whereas
    // `_fiberType` has to choose one.
    return this.#cal(codes)[1] !== 0;
  }

  _fiberIsJumper(...codes: unknown[]): string {
    return this.#cal(codes)[2] === 0 ? '3' : '1';
  }

  _getFiberFileType(bi: boolean, loop: boolean, jumper: unknown, kr4 = false): string | undefined {
    const typeId = Number(this.o.header?.testTypeId);
    let word = TEST_TYPE_LABELS[typeId];
    // Happens before the text is put together, so it touches the label and not the jumper text.
    // Labels without the word 'Fiber' stay as they are.
    if (word !== undefined && !kr4) word = word.replace('Fiber', 'Glintor III');
    const direction = bi ? 'Bi-Directional' : 'Uni-Directional';
    const mode = loop ? 'Loop' : 'Normal';
    if (typeId === 4096) {
      // The fourth-generation jumper text brings the word itself ('1 Jumper'), while the third
      // gives a bare count such as '3'.
      return kr4 ? `${word} ${jumper} ${direction} ${mode}` : `${word} ${jumper} Jumper ${direction} ${mode}`;
    }
    if (typeId === 0) return `${word} ${jumper} ${direction} ${mode}`;
    // Other types show their label alone, and an id without a label gives undefined.
    return word;
  }

  _getFiberWaveLength(low: boolean, mode: unknown): number {
    // An empty mode must not become 0, which would select 850 or 1300.
    const m = isMissing(mode) ? NaN : Number(mode);
    if (m === 0) return low ? 850 : 1300;
    if (m === 1) return low ? 1310 : 1550;
    // Zero stands for an unknown mode, so callers have to tell it from a real wavelength.
    return 0;
  }

  _getTestStatusForFiberSubTest(code: unknown): string {
    if (isMissing(code)) return 'Info';
    return FIBER_STATUS[codeOf(code)] ?? 'Info';
  }
}

export default Utils;
