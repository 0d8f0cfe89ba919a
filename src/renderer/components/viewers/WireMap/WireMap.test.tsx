/*
 * Renders `WireMap` in both of its forms and reads the result back from the DOM: caption text,
 * table cells and the pins of the drawn wires. `pin` and `result` build a saved test result. For
 * the full viewer, `inputs` first passes it through `getWireMapData` and hands it over under
 * `sub`; the tile receives the raw result and converts it itself. Expected texts are the
 * translated ones, so they depend on the translations in use as well as on the component.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TestResult, WiremapPin } from '../../../../parser/testResult';
import { getWireMapData } from '../../../../utils/subtest';
import { WireMap } from '.';

const PINS = ['1', '2', '3', '4', '5', '6', '7', '8', 'S'];
/**
 * A pin wired straight through to its own number. `o` is spread last, so a test states only what
 * differs, such as `isThru: false` with `isOpen: true`.
 */
const pin = (dhPin: string, o: Partial<WiremapPin> = {}): WiremapPin => ({ dhPin, thruList: [dhPin], shortPins: [], isThru: true, isUndefined: false, ...o });
/**
 * The cast lets a test pass shapes outside the type, such as a null `refLength`; `{}` stands for a
 * result saved with no pin list.
 */
const result = (wiremap: WiremapPin[] | Record<string, never>, refLength: unknown = 12.3456) =>
  ({ header: {}, data: { refLength, wiremapStatus: 'Pass', subTests: [], otherTests: [] }, graph: { subTestDetails: [] }, wiremap }) as unknown as TestResult;
/** The sub-test screen's inputs for a test of that type and result. */
function inputs(res: TestResult, o: { type?: string; units?: string; standard?: string } = {}) {
  const graph = getWireMapData(res);
  const sub = { id: 7, type: 'LINEMAP', name: 'Wiremap', resultData: { graph } };
  return {
    test: { id: 3, type: o.type ?? '1', resultData: res },
    sub,
    resultData: sub.resultData,
    settings: { chartFormatting: 'standard', chartLineStyle: 'inverted', chartMeasurementUnit: o.units ?? 'meters' },
    showMargin: true,
    wiremapStandard: o.standard ?? '568-B',
    job: { id: 1, typeof: 'Ostrel' },
  };
}

// The helpers below search the whole document, so a tree left mounted by an earlier test would add
// its wires and rows to the next one's.
afterEach(cleanup);

const caption = () => document.querySelector('.wiremap-caption')?.textContent;
/**
 * Pin numbers in document order. The shield, "S" in the records, is expected as "9" here.
 */
const rowsDrawn = () => [...document.querySelectorAll('path.wiremap-wire')].map((p) => p.getAttribute('data-pin'));
const tableRows = () => [...document.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));

describe('the wiremap viewer', () => {
  it.each([
    ['meters', 'Length: 12.35 m'],
    ['feet', `Length: 40' 6" ft`],
  ])('table beside the drawing, the caption in %s', (units, text) => {
    render(<WireMap {...inputs(result(PINS.map((p) => pin(p))), { units })} />);
    // 12.3456 m rounds to 12.35; in feet it is about 40.504, and 0.504 × 12 gives the 6 inches.
    expect(caption()).toBe(text);
    expect(tableRows()).toEqual([['No Fault']]);
    expect(rowsDrawn()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
  });

  it.each([
    ['0', 0],
    ['none', null],
  ])('a reference length of %s: no length in the caption, the open mid-wire, no broken numbers', (_name, ref) => {
    render(<WireMap {...inputs(result(PINS.map((p) => (p === '7' ? pin(p, { isThru: false, isOpen: true, distanceToOpen: 20 }) : pin(p))), ref))} />);
    // With no length to show, the caption is built as "Length: " and its trailing blank is
    // trimmed.
    expect(caption()).toBe('Length:');
    expect(tableRows()).toEqual([['7', '', 'Open @ 20.00 m']]);
    // A place along the wire taken as distance over length would be 20 / 0, which is Infinity, and
    // would end up in the path's coordinates.
    expect(document.querySelector('svg')!.innerHTML).not.toMatch(/NaN|Infinity/);
  });

  it('a fourth-generation coax test (type 53): pins 4 and 5 only, in table and drawing; its centre conductor at the shield reads C, S, Reverse', () => {
    const wiremap = PINS.map((p) => (p === '4' ? pin(p, { isThru: false, isReverse: true, crossPin: '5' }) : pin(p)));
    // Coax is recognised here from the test's type alone; the `isCoax` prop is left out because
    // the full viewer does not read it.
    render(<WireMap {...inputs(result(wiremap), { type: '53' })} />);
    expect(tableRows()).toEqual([['C', 'S', 'Reverse']]);
    expect(rowsDrawn()).toEqual(['4', '5']);
    expect([...document.querySelectorAll('text.wiremap-label')].map((l) => l.textContent).filter(Boolean)).toEqual(['Main', 'Remote', 'C', 'C', 'S', 'S']);
  });

  it('a sub-test record without its chart data: an empty sheet', () => {
    const props = inputs(result([]));
    // The top-level `resultData` is still filled, but the viewer takes its graph from `sub`, so
    // only the bare sheet remains.
    render(<WireMap {...props} sub={{ ...props.sub, resultData: undefined as never }} />);
    expect(document.querySelector('[data-viewer="WireMap"]')!.childElementCount).toBe(0);
  });
});

describe('the wiremap tile', () => {
  // The tile goes by the `isCoax` flag and ignores the type; both are set together so that the
  // inputs agree.
  const tile = (res: TestResult, isCoax = false) => (
    <WireMap thumbnailView test={{ id: 3, type: isCoax ? '53' : '1', resultData: res }} subTestType="Linemap" settings={{ chartMeasurementUnit: 'meters' }} wiremapStandard="568-A" isCoax={isCoax} />
  );

  it('18 records of both handsets: the display handset’s nine, at tile size', () => {
    // The remote records are all open, so one that slipped through would show as an extra wire or
    // as an open mark.
    const both = [...PINS.map((p) => pin(p, { handsetType: 'Display' })), ...PINS.map((p) => pin(p, { handsetType: 'Remote', isThru: false, isOpen: true }))];
    render(tile(result(both)));
    expect(rowsDrawn()).toHaveLength(9);
    expect(document.querySelectorAll('path.wiremap-open')).toHaveLength(0);
    expect(document.querySelector('svg')!.getAttribute('height')).toBe('159.5');
    expect(document.querySelector('path.wiremap-wire')!.getAttribute('stroke')).toBe('#648E28');
  });

  it('coax: rows 4 and 5 only', () => {
    render(tile(result(PINS.map((p) => pin(p))), true));
    expect(rowsDrawn()).toEqual(['4', '5']);
  });

  it.each([
    ['an empty list', []],
    ['an empty record', {}],
  ])('a result without wiremap (%s): no picture', (_name, wiremap) => {
    // An empty list fails the length check and `{}` the array check; either way the tile returns
    // null before converting anything, whereas the full viewer keeps its sheet.
    const { container } = render(tile(result(wiremap as never)));
    expect(container.innerHTML).toBe('');
  });
});
