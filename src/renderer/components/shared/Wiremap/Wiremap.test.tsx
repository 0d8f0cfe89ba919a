/*
 * Renders the wiremap drawing for the screen and for the report, and the fault table, and compares
 * the resulting SVG attributes and cell texts with exact values. Small builders make link data in
 * which every pin runs straight through unless a test overrides it, and query helpers read the
 * drawn paths and labels back in document order. Most expected coordinates are multiples of the
 * line width: 12 at full size, 5.5 in a tile and 3.7 in the report. The drawings share a
 * measurement unit on WiremapGenerator that outlives a single render, so the order of renders
 * matters where it is checked.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WiremapPin } from '../../../../parser/testResult';
import { WiremapGenerator } from '../../../../utils/wiremapGererator';
import { createTranslate } from '../../../translations/lookup';
import { WiremapDiagram } from './diagram';
import { WiremapDiagram as ReportDiagram } from './diagram/report';
import { WiremapTable } from './table';

const t = createTranslate('en-GB');
const PINS = ['1', '2', '3', '4', '5', '6', '7', '8', 'S'];
/**
 * A healthy pin connected to its own number. The overrides are spread last, so a faulty pin has to
 * switch off `isThru` itself where the test needs that.
 */
const pin = (dhPin: string, o: Partial<WiremapPin> = {}): WiremapPin => ({ dhPin, thruList: [dhPin], shortPins: [], isThru: true, isUndefined: false, ...o });
/**
 * `changed` is keyed by pin name, not by index, and rows follow the order of PINS whatever order
 * the overrides are written in.
 */
const link = (changed: Record<string, Partial<WiremapPin>> = {}, RefLength: unknown = 50) => ({
  Details: PINS.map((p) => pin(p, changed[p])),
  RefLength,
  Status: 'Pass',
});

// Helpers query the whole document, so leftovers from an earlier render would be counted too.
// Restoring the mocks puts back the real clientWidth and window listeners.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const svg = (root: ParentNode = document) => root.querySelector('svg.wiremap-svg')!;
const wires = () => [...document.querySelectorAll('path.wiremap-wire')];
const labels = () => [...document.querySelectorAll('text.wiremap-label')];
/**
 * Looks up by the row's data-pin, so it works for coax as well, where only rows 4 and 5 have
 * wires.
 */
const strokeOfRow = (row: number) => document.querySelector(`path.wiremap-wire[data-pin="${row}"]`)!.getAttribute('stroke');

describe('the screen drawing', () => {
  it('no data: only the empty container', () => {
    const { container } = render(<WiremapDiagram translate={t} />);
    expect(container.querySelector('.wiremap-diagram')!.childElementCount).toBe(0);
  });

  // No standard and an unknown one ('568-C') give the same colours as 568-B. 568-A swaps orange
  // and green, on rows 1, 2, 3 and 6, and 'Standard' draws all nine rows black.
  it.each([
    ['568-B', ['#FFA500', '#FFA500', '#648E28', '#4267B2', '#4267B2', '#648E28', '#74412F', '#74412F', '#000000']],
    [undefined, ['#FFA500', '#FFA500', '#648E28', '#4267B2', '#4267B2', '#648E28', '#74412F', '#74412F', '#000000']],
    ['568-C', ['#FFA500', '#FFA500', '#648E28', '#4267B2', '#4267B2', '#648E28', '#74412F', '#74412F', '#000000']],
    ['568-A', ['#648E28', '#648E28', '#FFA500', '#4267B2', '#4267B2', '#FFA500', '#74412F', '#74412F', '#000000']],
    ['TERA', ['#4267B2', '#4267B2', '#FFA500', '#74412F', '#74412F', '#FFA500', '#648E28', '#648E28', '#000000']],
    ['Standard', Array(9).fill('#000000')],
  ])('standard %s: the rows coloured by pair, odd pins dashed', (standard, colours) => {
    render(<WiremapDiagram data={link()} translate={t} wiremapStandard={standard} />);
    expect(wires().map((p) => p.getAttribute('stroke'))).toEqual(colours);
    // A null means the attribute is absent, that is a solid line. The shield is solid as well.
    expect(wires().map((p) => p.getAttribute('stroke-dasharray'))).toEqual(['20 6', null, '20 6', null, '20 6', null, '20 6', null, null]);
    // The stubs of each row in its colour, solid.
    const heads = [...document.querySelectorAll('path.wiremap-head')];
    expect(heads.map((p) => [p.getAttribute('stroke'), p.getAttribute('stroke-dasharray')])).toEqual(colours.map((c) => [c, null]));
  });

  it('full size before measuring: 680 × 348, wires from 48 to 632, headers and labels bold; every path drawn', () => {
    render(<WiremapDiagram data={link({ '7': { isThru: false, isOpen: true, distanceToOpen: 20 } })} translate={t} />);
    expect([svg().getAttribute('width'), svg().getAttribute('height')]).toEqual(['680', '348']);
    // The right end mirrors the left: 680 − 48 = 632. With a line width of 12, the first row lies
    // at 3 × 12 = 36, and the height is 29 × 12 = 348.
    expect(wires()[0].getAttribute('d')).toBe('M48,36L632,36');
    expect(labels().map((l) => l.textContent)).toEqual(['Main', 'Remote', ...PINS.flatMap((p) => [p, p])]);
    expect(labels().every((l) => l.getAttribute('font-weight') === 'bold')).toBe(true);
    expect([labels()[1].getAttribute('x'), labels()[1].getAttribute('text-anchor')]).toEqual(['680', 'end']);
    // The paths in the drawing's order: stubs at the head, wires, stubs at the tail, then the brackets.
    const kinds = [...svg().querySelectorAll('path')].map((p) => p.getAttribute('class'));
    // Ten wires for nine pins, because the open pin 7 is drawn in two pieces, with one bracket for
    // each broken end.
    expect(kinds).toEqual([...Array(9).fill('wiremap-head'), ...Array(10).fill('wiremap-wire'), ...Array(9).fill('wiremap-tail'), 'wiremap-open', 'wiremap-open']);
    const brackets = [...document.querySelectorAll('path.wiremap-open')];
    expect(brackets.map((p) => [p.getAttribute('stroke'), p.getAttribute('stroke-width'), p.getAttribute('stroke-dasharray')])).toEqual([
      ['black', '4', null],
      ['black', '4', null],
    ]);
    // A missing or zero length would surface as NaN or Infinity in the path data, where a browser
    // draws nothing and raises no exception.
    expect(svg().innerHTML).not.toMatch(/NaN|Infinity/);
  });

  it('a short: red, a third of the line width, the marker at both ends', () => {
    render(<WiremapDiagram data={link({ '4': { isShort: true, shortPins: [{ name: '5', dh: 25 }] } })} translate={t} />);
    const [short] = document.querySelectorAll('path.wiremap-short');
    expect([short.getAttribute('stroke'), short.getAttribute('stroke-width'), short.getAttribute('marker-start'), short.getAttribute('marker-end')]).toEqual([
      '#FF0000',
      '4',
      'url(#ShortMarker)',
      'url(#ShortMarker)',
    ]);
    // The short lies 25 along a link of 50, so halfway between 48 and 632: 48 + 584 / 2 = 340. It
    // runs from row 4 (4 × 36 = 144) to row 5 (180).
    expect(short.getAttribute('d')).toBe('M340,144L340,180');
    const marker = document.querySelector('marker#ShortMarker')!;
    // The reference point is half the marker's width, which centres the dot on the end of the
    // line.
    expect([marker.getAttribute('markerWidth'), marker.getAttribute('refX')]).toEqual(['4', '2']);
    expect(marker.querySelector('circle')!.getAttribute('r')).toBe('1');
    expect(marker.querySelector('circle')!.getAttribute('fill')).toBe('#FF0000');
  });

  it('a cross: one monotone curve from its own row to the other row', () => {
    // Both pins are changed because a cross is recorded on each side, with each naming the other.
    render(<WiremapDiagram data={link({ '1': { isThru: false, isCross: true, crossPin: '3' }, '3': { isThru: false, isCross: true, crossPin: '1' } })} translate={t} />);
    const one = document.querySelector('path.wiremap-wire[data-pin="1"]')!.getAttribute('d')!;
    expect(one.startsWith('M48,36L')).toBe(false);
    // Starts on row 1, contains a cubic segment and ends on row 3, at 3 × 36 = 108. The points in
    // between are left open.
    expect(one).toMatch(/^M48,36.*C.*,108$/);
  });

  it('coax: brown centre conductor "C" on row 4, grey shield "S" on row 5, rows 1 to 3 empty, nothing dashed, nine rows high', () => {
    // A standard is passed along on purpose of the check: the coax colours have to win over the
    // 568-A pair colours.
    render(<WiremapDiagram data={{ Details: [pin('4'), pin('5')], RefLength: 30, Status: 'Pass' }} translate={t} isCoax wiremapStandard="568-A" />);
    expect(labels().map((l) => l.textContent)).toEqual(['Main', 'Remote', '', '', '', '', '', '', 'C', 'C', 'S', 'S']);
    // The first two labels are the headers and each row adds two, so row 4 starts at index 2 + 3 ×
    // 2 = 8. Its baseline is 4 × 36 + 6 = 150, half a line width below the wire.
    expect(labels()[8].getAttribute('y')).toBe(String(4 * 36 + 6));
    expect([strokeOfRow(4), strokeOfRow(5)]).toEqual(['#963f0e', '#969696']);
    expect(wires().map((p) => p.getAttribute('stroke-dasharray'))).toEqual([null, null]);
    expect(svg().getAttribute('height')).toBe('348');
  });

  it('in a tile: line width 5.5, 159.5 high, labels 9, headers 9.9', () => {
    render(<WiremapDiagram data={link()} translate={t} thumbnailView />);
    // 29 × 5.5 = 159.5, the same proportion as at full size; the header font is 1.1 times the
    // label font.
    expect(svg().getAttribute('height')).toBe('159.5');
    expect(labels()[0].getAttribute('font-size')).toBe('9.9');
    expect(labels()[2].getAttribute('font-size')).toBe('9');
    expect(wires()[0].getAttribute('stroke-width')).toBe('5.5');
  });

  it('takes its container’s width, redraws when the window is resized, and leaves the window with its handler', () => {
    // The mocked getter reads this variable on each access, so assigning to it changes the
    // measured width without another render.
    let width = 900;
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('wiremap-diagram') ? width : 0;
    });
    // Both spies have to be in place before rendering, or the listener added on mounting would go
    // unrecorded.
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    const { unmount } = render(<WiremapDiagram data={link()} translate={t} />);
    expect(svg().getAttribute('width')).toBe('900');
    // The wire follows the measured width: 900 − 48 = 852.
    expect(wires()[0].getAttribute('d')).toBe('M48,36L852,36');
    width = 500;
    // Inside act, the state change caused by the event is rendered before the next line reads the
    // SVG.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(svg().getAttribute('width')).toBe('500');
    expect(labels()[1].getAttribute('x')).toBe('500');
    // Hidden (not laid out): the last width stays.
    width = 0;
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(svg().getAttribute('width')).toBe('500');
    const handlers = added.mock.calls.filter(([type]) => type === 'resize').map(([, fn]) => fn);
    // Still a single handler after two resizes, so redrawing does not register another one.
    expect(handlers).toHaveLength(1);
    unmount();
    // removeEventListener matches by function identity, so the removed handler must be the very
    // one that was added.
    expect(removed.mock.calls.filter(([type]) => type === 'resize').map(([, fn]) => fn)).toEqual(handlers);
  });

  it('sets the unit it is given, and keeps the last one when given none', () => {
    render(<WiremapDiagram data={link()} translate={t} chartMeasurementUnit="feet" />);
    expect(WiremapGenerator.chartMeasurementUnit).toBe('feet');
    // The earlier drawing stays mounted. This render passes no unit, so 'feet' can only remain
    // from the previous one.
    render(<WiremapDiagram data={link()} translate={t} />);
    expect(WiremapGenerator.chartMeasurementUnit).toBe('feet');
    render(<WiremapDiagram data={link()} translate={t} chartMeasurementUnit="meters" />);
    expect(WiremapGenerator.chartMeasurementUnit).toBe('meters');
  });
});

describe('the report drawing', () => {
  it('third-generation form: 180 × 107.3, stubs 7.4 to 14.8 and 165.2 to 172.6, right labels ending at 180, weights as given', () => {
    render(<ReportDiagram data={link()} translate={t} wiremapStandard="568-B" />);
    expect([svg().getAttribute('width'), svg().getAttribute('height')]).toEqual(['180', '107.3']);
    const head = document.querySelector('path.wiremap-head')!.getAttribute('d');
    const tail = document.querySelector('path.wiremap-tail')!.getAttribute('d');
    // With a line width of 3.7 the stub runs from 2 × 3.7 = 7.4 to 4 × 3.7 = 14.8 at y = 3 × 3.7 =
    // 11.1. The tail is its mirror image in a width of 180: 165.2 to 172.6.
    expect([head, tail]).toEqual(['M7.4,11.1L14.8,11.1', 'M165.2,11.1L172.6,11.1']);
    expect(labels()[1].getAttribute('x')).toBe('180');
    // Unlike the screen drawing, which makes each label bold, the report sets no weight on its
    // labels.
    expect(labels().some((l) => l.hasAttribute('font-weight'))).toBe(false);
  });
});

describe('the fault table', () => {
  // Joins the child nodes of a cell with '|', so faults stacked in one cell stay distinguishable;
  // the cell's plain textContent would run them together.
  const rows = () => [...document.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => [...td.childNodes].map((n) => n.textContent).join('|')));

  it('no data: an empty block', () => {
    const { container } = render(<WiremapTable translate={t} />);
    expect(container.querySelector('table')).toBeNull();
  });

  it('no fault: one centred row across the three columns', () => {
    render(<WiremapTable data={link()} translate={t} chartMeasurementUnit="meters" />);
    expect([...document.querySelectorAll('thead th')].map((th) => th.textContent)).toEqual(['Main Pin', 'Remote Pin', 'Fault Description']);
    const cell = document.querySelector('tbody td')!;
    expect([cell.textContent, cell.getAttribute('colspan')]).toEqual(['No Fault', '3']);
  });

  it('a pin with a split, an open and two shorts: one row, the faults one under another; a cross names its remote pin', () => {
    // Pin 2 is written first, yet the table lists pin 1 first, since rows follow the pin order of
    // the data. A short's `dh` distance is reported from Main and its `rh` distance from Remote,
    // with two decimals: 12.3456 becomes 12.35.
    const data = link({
      '2': { isThru: false, isSplit: true, isOpen: true, distanceToOpen: 12.3456, isShort: true, shortPins: [{ name: '4', dh: 4.2 }, { name: '6', rh: 1.5 }] },
      '1': { isThru: false, isCross: true, crossPin: '3' },
    });
    render(<WiremapTable data={data} translate={t} chartMeasurementUnit="meters" />);
    expect(rows()).toEqual([
      ['1', '3', 'Cross'],
      ['2', '', 'Split|Open @ 12.35 m|4 Short @ Main 4.20 m|6 Short @ Remote 1.50 m'],
    ]);
  });

  it('in feet', () => {
    render(<WiremapTable data={link({ '7': { isThru: false, isOpen: true, distanceToOpen: 10 } })} translate={t} chartMeasurementUnit="feet" />);
    // 10 m is about 32.81 ft, and 0.81 × 12 rounds to 10 inches.
    expect(rows()).toEqual([['7', '', `Open @ 32' 10" ft`]]);
  });

  it('coax: pin 4 is "C", any other pin "S"; a conductor arriving at the shield reads C, S, Reverse; no remote pin stays empty', () => {
    // Pin 4 names pin 5 as its far end, so its remote cell reads 'S'. The open pin 5 has no
    // `crossPin`, and its remote cell stays empty.
    const data = { Details: [pin('4', { isThru: false, isReverse: true, crossPin: '5' }), pin('5', { isThru: false, isOpen: true, distanceToOpen: 3 })], RefLength: 30, Status: 'Fail' };
    render(<WiremapTable data={data} translate={t} chartMeasurementUnit="meters" isCoax />);
    expect(rows()).toEqual([
      ['C', 'S', 'Reverse'],
      ['S', '', 'Open @ 3.00 m'],
    ]);
  });
});
