/*
 * Compares the points, fault rows, distance texts and labels of the wiremap generator with exact
 * expected values. Pin records start from a straight default, so a test states just the fields
 * that differ, and small wrappers add the measures of a 680-wide picture before calling the
 * generator. The unit and the translation function are static state of the generator, so they are
 * set anew before each test; a test that wants feet or report words sets them itself before it
 * generates.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WiremapPin } from '../parser/testResult';
import { createTranslate } from '../renderer/translations/lookup';
import { chooseReportTexts } from './reportGenerationService/translation-languages';
import { translator } from './report/reportTexts';
import { WiremapGenerator as G, type WiremapInput } from './wiremapGererator';

const screen = createTranslate('en-GB');
/**
 * The two functions answer the same keys with different words: the header keys read "Main" and
 * "Remote" on the screen, "MH" and "RH" in the report.
 */
const report = translator(chooseReportTexts('en-GB'));
const PINS = ['1', '2', '3', '4', '5', '6', '7', '8', 'S'];

/** A straight pin unless told otherwise. */
const pin = (dhPin: string, o: Partial<WiremapPin> = {}): WiremapPin => ({
  dhPin,
  thruList: [dhPin],
  shortPins: [],
  isThru: true,
  isUndefined: false,
  ...o,
});
const straight = () => PINS.map((p) => pin(p));
/**
 * RefLength is typed unknown so that a test can also pass null, 0 or a text; with the default of
 * 50, one metre is a fiftieth of the wire.
 */
const graph = (Details: WiremapPin[], RefLength: unknown = 50): WiremapInput => ({ Details, RefLength, Status: 'Pass' });
/** With every pin straight but the ones given. */
const link = (changed: Record<string, Partial<WiremapPin>>, RefLength: unknown = 50) => graph(PINS.map((p) => pin(p, changed[p])), RefLength);

// The screen drawing at 680 wide: w 12, gap 24, margin 24, stubs 24: wires from 48 to 632.
const W = 680;
const L = 48;
const T = W - 2 * L;
/**
 * One of the twelve grid steps of the 584-wide wire, about 48.67. Crosses bend at steps 3 and 9, a
 * split turns red from step 2 to 10, and the gap of an open is one step wide.
 */
const g = T / 12;
const lines = (data: WiremapInput, isCoax = false) => G.generateLines(data, W, L, 24, 12, isCoax);
const faults = (data: WiremapInput) => G.generateTableData(data);
const xs = (line: { x: number }[]) => line.map((p) => p.x);

// The static fields outlive a test: without this, feet or report words set by one test would
// change the texts of the next.
beforeEach(() => {
  G.setChartMeasurementUnit('meters');
  G.setTranslate(screen);
});

describe('wires', () => {
  it('every pin straight: nine full wires, odd pins dashed, no fault row', () => {
    const { lines: wires, shortlines, openlines } = lines(graph(straight()));
    // Rows lie 36 apart (gap 24 plus line width 12). Row 9 is odd as well, but the shield is kept
    // out of the dashing.
    expect(wires.map((s) => [s.pin, s.dash, xs(s.line), s.line[0].y])).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9].map((row) => [row, row % 2 === 1 && row !== 9, [48, 632], row * 36]),
    );
    expect([shortlines, openlines]).toEqual([[], []]);
    expect(faults(graph(straight()))).toEqual({ lines: [], nodata: true });
  });

  it('coax: nothing dashed', () => {
    const data = graph([pin('4'), pin('5')]);
    // Pin 5 is the telling one: being odd, it would be dashed without the coax flag, while pin 4
    // is solid either way.
    expect(lines(data, true).lines.map((s) => s.dash)).toEqual([false, false]);
  });

  it('stubs: two for every record on its row, the pins outside the link too', () => {
    const data = link({ '7': { isUndefined: true, isThru: false }, '8': { isUndefined: true, isThru: false } });
    const { headlines, taillines } = G.generateHeadTail(data, W, 24, 24, 24, 12);
    expect(headlines.map((s) => [s.pin, xs(s.line)])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].map((row) => [row, [24, 48]]));
    // A tail stub begins at 680 − 24 − 24 = 632, exactly where the wire ends, so the two join
    // without a gap.
    expect(taillines.every((s) => s.dash === false && xs(s.line).join() === '632,656')).toBe(true);
    // Pins 7 and 8 outside the link: stubs, no wire.
    expect(lines(data).lines.map((s) => s.pin)).toEqual([1, 2, 3, 4, 5, 6, 9]);
  });

  // Each pair holds the two edges of the gap, measured from the start of the wire. At 20 of 50 m
  // the middle is 584 × 20 / 50 = 233.6 and half a step goes to either side. An edge that would
  // leave the wire falls back to the middle, so a gap at an end is half as wide; 80 m is first
  // clamped to 584.
  it.each([
    ['at 0', 0, [0, g / 2]],
    ['without a distance', null, [0, g / 2]],
    ['at the reference length', 50, [T - g / 2, T]],
    ['at 20 of 50 m', 20, [(T * 2) / 5 - g / 2, (T * 2) / 5 + g / 2]],
    ['beyond the reference length: at the remote end', 80, [T - g / 2, T]],
  ])('an open %s: the gap and its brackets', (_name, distanceToOpen, [A, B]) => {
    const { lines: wires, openlines } = lines(link({ '7': { isThru: false, isOpen: true, distanceToOpen } }));
    const seven = wires.filter((s) => s.pin === 7);
    // Both strokes are there even when the gap touches an end; the one on that side then has no
    // length, such as 48 to 48 for an open at 0.
    expect(seven.map((s) => [s.dash, xs(s.line)])).toEqual([
      [true, [L, L + A]],
      [true, [L + B, L + 12 * g]],
    ]);
    const y = 7 * 36;
    expect(openlines).toEqual([
      { dash: false, pin: 7, line: [{ x: L + A - 6, y: y - 12 }, { x: L + A, y: y - 6 }, { x: L + A, y: y + 6 }, { x: L + A - 6, y: y + 12 }] },
      { dash: false, pin: 7, line: [{ x: L + B + 6, y: y - 12 }, { x: L + B, y: y - 6 }, { x: L + B, y: y + 6 }, { x: L + B + 6, y: y + 12 }] },
    ]);
  });

  it('a split: its red middle solid, its ends dashed as the pin; split wins over a cross', () => {
    const { lines: wires } = lines(link({ '3': { isSplit: true, isThru: false, isCross: true, crossPin: '1' } }));
    expect(wires.filter((s) => s.pin === 3).map((s) => [s.dash, s.lineColor, xs(s.line)])).toEqual([
      [true, undefined, [L, L + 2 * g]],
      [false, 'red', [L + 2 * g, L + 10 * g]],
      [true, undefined, [L + 10 * g, L + 12 * g]],
    ]);
    // The drawing picks one shape per record, but the table adds a word for each fault flag, so
    // the same record yields both words and the remote pin.
    expect(faults(link({ '3': { isSplit: true, isThru: false, isCross: true, crossPin: '1' } })).lines).toEqual([{ main: '3', remote: '1', faults: ['Split', 'Cross'] }]);
  });

  it.each([
    ['1 to 3', '1', '3', 3],
    ['3 to 6 (reverse)', '3', '6', 6],
    ['1 to the shield', '1', 'S', 9],
  ])('a cross %s bends from its own row to the other', (_name, from, to, row) => {
    // A target of pin 6 is what makes a case a reverse here, so a new cross arriving at 6 would be
    // built as a reverse.
    const { lines: wires } = lines(link({ [from]: { isThru: false, isCross: to !== '6', isReverse: to === '6', crossPin: to } }));
    const own = Number(from) * 36;
    expect(wires.find((s) => s.pin === Number(from))!.line).toEqual([
      { x: L, y: own },
      { x: L + 3 * g, y: own },
      { x: L + 9 * g, y: row * 36 },
      { x: L + 12 * g, y: row * 36 },
    ]);
  });

  it('the shield outside the link but through is drawn solid; pins without a drawn row are left out', () => {
    const data = graph([pin('S', { isUndefined: true }), pin('0', { isOpen: true }), pin('1', { isThru: false, isCross: true, crossPin: '0' })]);
    // Pin 1 arrives at no drawn row: only its stubs, and its fault row names where it arrives.
    expect(lines(data).lines.map((s) => [s.pin, s.dash])).toEqual([[9, false]]);
    // Stubs keep the order of the records, hence 9 before 1; only the fault table sorts by row.
    expect(G.generateHeadTail(data, W, 24, 24, 24, 12).headlines.map((s) => s.pin)).toEqual([9, 1]);
    expect(faults(data)).toEqual({ lines: [{ main: '1', remote: '0', faults: ['Cross'] }], nodata: false });
  });

  it('no wiremap list: nothing at all', () => {
    expect(lines({ RefLength: 50, Status: 'Pass' } as WiremapInput)).toEqual({ lines: [], shortlines: [], openlines: [] });
    expect(G.generateHeadTail(null, W, 24, 24, 24, 12)).toEqual({ headlines: [], taillines: [] });
    expect(faults(undefined)).toEqual({ lines: [], nodata: true });
  });
});

describe('shorts', () => {
  it('no dh and rh 3 on a 50 m link: the connector at 47/50 and the remote end named', () => {
    const data = link({ '6': { isShort: true, shortPins: [{ name: '3', dh: null, rh: 3 }] } });
    // With dh missing, the place comes from the other end: 50 − 3 = 47 m, so x = 48 + 584 × 47 /
    // 50 = 596.96. The connector runs from the record's own row 6 (216) to row 3 (108).
    expect(lines(data).shortlines).toEqual([{ marker: true, line: [{ x: L + (T * 47) / 50, y: 216 }, { x: L + (T * 47) / 50, y: 108 }] }]);
    expect(faults(data).lines).toEqual([{ main: '6', faults: ['3 Short @ Remote 3.00 m'] }]);
  });

  it('two pins listing each other give two connectors in one place', () => {
    const data = link({ '4': { isShort: true, shortPins: [{ name: '5', dh: 12.5 }] }, '5': { isShort: true, shortPins: [{ name: '4', dh: 12.5 }] } });
    const [a, b] = lines(data).shortlines;
    // Each listing pushes its own connector and duplicates are not merged; equal distances put
    // both at 48 + 146 = 194.
    expect(xs(a.line)).toEqual(xs(b.line));
    expect(xs(a.line)[0]).toBeCloseTo(L + (T * 12.5) / 50);
  });

  // Zeros are tested before the ends are compared, dh first. A missing rh also settles it for the
  // main end: dh 42.346 leaves 7.654 m to the remote end, yet the text says Main.
  it.each([
    ['dh exactly 0 names the main end, whatever rh holds', { dh: 0, rh: 0 }, '6 Short @ Main 0.00 m'],
    ['rh exactly 0 names the remote end', { dh: 12, rh: 0 }, '6 Short @ Remote 0.00 m'],
    ['the nearer end: main', { dh: 10, rh: 40 }, '6 Short @ Main 10.00 m'],
    ['the nearer end: remote', { dh: 40, rh: 10 }, '6 Short @ Remote 10.00 m'],
    ['a tie names the main end', { dh: 25, rh: 25 }, '6 Short @ Main 25.00 m'],
    ['only dh', { dh: 42.346 }, '6 Short @ Main 42.35 m'],
    ['neither distance: no distance', { dh: null, rh: null }, '6 Short'],
  ])('%s', (_name, distances, text) => {
    expect(faults(link({ '3': { isShort: true, shortPins: [{ name: '6', ...distances }] } })).lines).toEqual([{ main: '3', faults: [text] }]);
  });

  it('to and from the shield: the other pin and the short word, without distance', () => {
    const data = link({ '1': { isShort: true, shortPins: [{ name: 'S', dh: 3 }] }, S: { isShort: true, shortPins: [{ name: '1', dh: 3 }] } });
    expect(faults(data).lines).toEqual([
      { main: '1', faults: ['S Short'] },
      { main: 'S', faults: ['1 Short'] },
    ]);
    // The two connectors run in opposite directions because each starts at the row of the record
    // that lists it.
    expect(lines(data).shortlines.map((s) => s.line.map((p) => p.y))).toEqual([
      [36, 324],
      [324, 36],
    ]);
  });

  it.each([
    ['no reference length', null],
    ['a reference length of 0', 0],
    ['a reference length that is no number', 'n/a'],
  ])('%s: opens and shorts mid-wire, distance texts as the record gives them', (_name, ref) => {
    const data = link({ '7': { isThru: false, isOpen: true, distanceToOpen: 20 }, '4': { isShort: true, shortPins: [{ name: '5', rh: 3 }, { name: '8' }] } }, ref);
    const { lines: wires, shortlines } = lines(data);
    // Without a reference length even a known distance cannot be scaled, so x is 48 + 292 = 340.
    // The table needs no scale to print a single measured distance.
    expect(shortlines.map((s) => s.line[0].x)).toEqual([L + T / 2, L + T / 2]);
    expect(wires.filter((s) => s.pin === 7).map((s) => xs(s.line))).toEqual([
      [L, L + T / 2 - g / 2],
      [L + T / 2 + g / 2, L + T],
    ]);
    const drawn = JSON.stringify(lines(data));
    // JSON writes NaN and Infinity as null, so it is the word null that betrays a coordinate that
    // could not be computed.
    expect(drawn).not.toMatch(/null|NaN|Infinity/);
    expect(faults(data).lines).toEqual([
      { main: '4', faults: ['5 Short @ Remote 3.00 m', '8 Short'] },
      { main: '7', faults: ['Open @ 20.00 m'] },
    ]);
  });
});

describe('fault rows', () => {
  it('in pin order, the shield last, words in order: split, cross, open, shorts', () => {
    const data = graph([
      pin('S', { isShort: true, shortPins: [{ name: '2', dh: 5 }] }),
      pin('6', { isThru: false, isReverse: true, crossPin: '3' }),
      pin('2', { isSplit: true, isOpen: true, distanceToOpen: 12.3456, isShort: true, shortPins: [{ name: '4', dh: 4.2 }, { name: 'S', dh: 5 }] }),
      pin('5', { isUndefined: true, isOpen: true }),
      pin('1'),
    ]);
    // Pin 5 has no row although it is marked open, because records outside the link are skipped.
    // Pin 4 has none either: being named in the shorts of pin 2 adds nothing for it.
    expect(faults(data)).toEqual({
      nodata: false,
      lines: [
        { main: '2', faults: ['Split', 'Open @ 12.35 m', '4 Short @ Main 4.20 m', 'S Short'] },
        { main: '6', remote: '3', faults: ['Reverse'] },
        { main: 'S', faults: ['2 Short'] },
      ],
    });
  });

  it('an open without a distance reads 0', () => {
    // A missing distance counts as 0 for an open, whereas a short without distances prints none.
    expect(faults(link({ '8': { isThru: false, isOpen: true } })).lines).toEqual([{ main: '8', faults: ['Open @ 0.00 m'] }]);
  });
});

describe('distance texts', () => {
  // 0.3 m is about 11.8 inches, which rounds to 12 and is carried over into a whole foot.
  it.each([
    ['meters', 12.3456, '12.35 m'],
    ['meters', 0, '0.00 m'],
    ['feet', 10, `32' 10" ft`],
    ['feet', 0.3, `1' ft`],
    ['meters', null, ''],
    ['meters', 'x', ''],
  ])('%s: %s gives %j', (unit, length, text) => {
    G.setChartMeasurementUnit(unit);
    expect(G.convertMeasurementUnit(length)).toBe(text);
  });

  it('the translation function in force: the key itself without one', () => {
    G.setTranslate();
    expect(G.convertMeasurementUnit(1)).toBe('1.00 chart_measurement_unit_meter_sort');
    expect(faults(link({ '1': { isSplit: true } })).lines[0].faults).toEqual(['wiremap_split']);
  });

  it('metres when no unit was ever set', async () => {
    // Clearing the module cache makes the import below evaluate the generator afresh, with its
    // initial unit. That new class shares no state with G, so it needs its own translation
    // function.
    vi.resetModules();
    const { WiremapGenerator } = await import('./wiremapGererator');
    WiremapGenerator.setTranslate(screen);
    expect(WiremapGenerator.convertMeasurementUnit(12.3456)).toBe('12.35 m');
  });
});

describe('labels', () => {
  const LABELS = ['1', '2', '3', '4', '5', '6', '7', '8', 'S'];

  it('screen form: headers at 0.75 × gap, size 1.8w; row labels half a line below each wire, left and right', () => {
    const texts = G.generateTexts(LABELS, W, 24, 12);
    expect(texts.slice(0, 2)).toEqual([
      { text: 'Main', x: 0, y: 18, fontSize: 21.6, fontWeight: '', textAnchor: 'start' },
      { text: 'Remote', x: 680, y: 18, fontSize: 21.6, fontWeight: '', textAnchor: 'end' },
    ]);
    expect(texts).toHaveLength(2 + 18);
    // Row 1 sits at 36 + 12 / 2 = 42. Row labels use the truncated size, 21, where the headers
    // keep 21.6.
    expect(texts.slice(2, 4)).toEqual([
      { text: '1', x: 0, y: 42, fontSize: 21, fontWeight: '', textAnchor: 'start' },
      { text: '1', x: 680, y: 42, fontSize: 21, fontWeight: '', textAnchor: 'end' },
    ]);
    expect(texts.at(-1)).toMatchObject({ text: 'S', y: 9 * 36 + 6 });
  });

  // Pair lengths of 1,2 at 25.4 m, 3,6 at 0, 4,5 without one; the shield carries none.
  const lengths = [25.4, 25.4, 0, 10, null, null, '7.6', '7.6', null].map((DHPinLength, i) => ({ pin: LABELS[i], DHPinLength }));

  // Lengths are rounded to whole units: 25.4 m gives 25 or 83 ft, and the text "7.6" gives 8 or 25
  // ft. Both 0 and null leave the label bare. "Feet" is listed because the unit is compared here
  // without regard to case.
  it.each([
    ['meters', 'MH (m)', ['25:1', '25:2', '3', '10:4', '5', '6', '8:7', '8:8', 'S']],
    ['feet', 'MH (ft)', ['83:1', '83:2', '3', '33:4', '5', '6', '25:7', '25:8', 'S']],
    ['Feet', 'MH (ft)', ['83:1', '83:2', '3', '33:4', '5', '6', '25:7', '25:8', 'S']],
  ])('fourth-generation report form in %s: %s bold, RH at W − 15, lengths before the left labels', (unit, header, left) => {
    G.setChartMeasurementUnit(unit);
    G.setTranslate(report);
    const texts = G.generateTexts(LABELS, 180, 7.4, 3.7, true, lengths);
    expect(texts[0]).toMatchObject({ text: header, fontWeight: 'bold', x: 0, textAnchor: 'start' });
    expect(texts[1]).toMatchObject({ text: 'RH', fontWeight: 'bold', x: 165, textAnchor: 'end' });
    expect(texts[0].fontSize).toBeCloseTo(6.66);
    const rows = texts.slice(2);
    // After the two headers the labels alternate left and right, so even places hold the left
    // ones.
    expect(rows.filter((_, i) => i % 2 === 0).map((l) => l.text)).toEqual(left);
    expect(rows.filter((_, i) => i % 2 === 1).map((l) => [l.text, l.x, l.fontSize])).toEqual(LABELS.map((l) => [l, 165, 6]));
  });

  it('a length list shorter than the labels, or none: labels without lengths', () => {
    G.setTranslate(report);
    // Lengths are matched to labels by position, not by their pin field, so a list of one entry
    // reaches row 1 alone.
    const short = G.generateTexts(LABELS, 180, 7.4, 3.7, true, lengths.slice(0, 1)).slice(2).map((l) => l.text);
    expect(short.slice(0, 4)).toEqual(['25:1', '1', '2', '2']);
    const none = G.generateTexts(LABELS, 180, 7.4, 3.7, true, []).slice(2).map((l) => l.text);
    expect(none.slice(0, 2)).toEqual(['1', '1']);
    // Third-generation form: lengths are not shown.
    expect(G.generateTexts(LABELS, 180, 7.4, 3.7, false, lengths)[2].text).toBe('1');
  });
});
