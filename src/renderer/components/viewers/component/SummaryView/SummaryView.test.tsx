/*
 * Renders the test summary with a fixed result and checks what reaches the page: which tiles show
 * and in what order, the information line, the status colours, the open buttons and the tile
 * bodies. Each case calls summary() with just the options it varies, then reads the page through
 * small query helpers. Those helpers search the whole document, so an earlier rendering must be
 * removed before the next one is read.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestResult } from '../../../../../parser/testResult';
import type { SettingsRow } from '../../types';
import { SummaryResult } from '.';

// Unmounting keeps the tiles of one case from being counted in the next, and restoring the mocks
// gives console.error back after the case that silences it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const PINS = ['1', '2', '3', '4', '5', '6', '7', '8', 'S'];
/**
 * Only part of a TestResult is filled in, hence the cast through unknown. Every pin is wired
 * straight to itself, and the NEXT margin of 3.1 is the figure the last case expects to read as
 * 3.10.
 */
const RESULT = {
  header: { pairs: { spec: ['1,2', '3,6', '4,5', '7,8'] } },
  data: {
    refLength: 50,
    wiremapStatus: 'Pass',
    lengthArray: [50, 50, 50, 50],
    lengthLimit: 90,
    subTests: [{ subTestType: 'NEXT', margin: { margin: 3.1, value: 40, handsetType: 'Display' } }],
    otherTests: [],
  },
  graph: { subTestDetails: [] },
  wiremap: PINS.map((dhPin) => ({ dhPin, thruList: [dhPin], shortPins: [], isThru: true, isUndefined: false })),
} as unknown as TestResult;

/**
 * These fields reach the component as JSON text in columnData, not as an object.
 */
const FIELDS = { technician: 'Ann Fitter', tester: 'Glintor III 5 100001/200002', standard: 'TIA Cat 6 PL', cablestandardname: 'TIA', linkmodelname: 'Permanent Link', nvp: 69 };
const SETTINGS: SettingsRow = { units: 'meters', format: 'standard', style: 'inverted', language: 'en-GB' };

/** The sub-test rows: one per code given, with its status. */
const rowsOf = (statuses: Record<string, string>) => Object.entries(statuses).map(([type, status], i) => ({ id: 100 + i, type, status, name: type }));

/**
 * Renders one summary and returns the navigate spy with the rendering. Without options it is an
 * Ostrel job with a twisted-pair test and five passing rows, whose ids count up from 100.
 */
function summary(o: { typeof?: string; type?: string; isCoax?: boolean; columnData?: unknown; subs?: Record<string, string> } = {}) {
  const navigate = vi.fn();
  // The "in" test tells a columnData given as undefined from one left out; a ?? default would
  // replace both with FIELDS, and the loading case could not be set up.
  const test = { id: 7, name: 'A-1', type: o.type ?? '1', columnData: 'columnData' in o ? o.columnData : JSON.stringify(FIELDS), resultData: RESULT };
  const view = render(
    <SummaryResult
      job={{ id: 3, typeof: o.typeof ?? 'Ostrel' }}
      test={test}
      subs={rowsOf(o.subs ?? { LINEMAP: 'Pass', LENGTH: 'Pass', HEADROOM: 'Pass', NEXT: 'Pass', TCL: 'Pass' })}
      resultData={RESULT}
      settings={SETTINGS}
      getSub={() => undefined}
      path="/job/3/7"
      navigate={navigate}
      wiremapStandard="568-B"
      isCoax={!!o.isCoax}
    />,
  );
  return { ...view, navigate };
}

/**
 * The helpers are functions so that each call reads the current page, also after a second
 * rendering within one case.
 */
const tiles = () => [...document.querySelectorAll<HTMLElement>('.thumbnail-tile')];
const titles = () => tiles().map((t) => t.querySelector('.thumbnail-title')!.textContent);
/**
 * Looks a tile up by its type, not its title: the tile titled Wiremap is found as Linemap. The !
 * only quiets the type checker; a missing tile comes back as null.
 */
const tile = (type: string) => document.querySelector<HTMLElement>(`.thumbnail-tile[data-type="${type}"]`)!;
const info = () => [...document.querySelectorAll('.summary-info-item')].map((i) => i.textContent);

/**
 * Titles in display order; toEqual compares order as well as content. Taking three of the 21 away
 * leaves the 18 of a third-generation job.
 */
const TWISTED_PAIR = ['Wiremap', 'Length', 'HeadRoom', 'Delay Skew', 'Propagation Delay', 'Resistance', 'Resistance Unbalance', 'Impedance', 'Capacitance', 'NEXT', 'PS NEXT', 'ACR-F', 'PS-ACR-F', 'Insertion Loss', 'Return Loss', 'ACR-N', 'PS-ACR-N', 'TCL', 'ELTCTL', 'Time Domain NEXT', 'Time Domain RL'];

describe('the test summary', () => {
  // The list follows the isCoax flag and the job type, not the test type: the last case has type 2
  // but no flag, so it gets the twisted-pair tiles.
  it.each([
    ['a fourth-generation twisted-pair test: 21 tiles', { typeof: 'Ostrel' }, TWISTED_PAIR],
    ['a third-generation job: 18, without resistance unbalance, TCL and ELTCTL', { typeof: 'Korrin' }, TWISTED_PAIR.filter((t) => !['Resistance Unbalance', 'TCL', 'ELTCTL'].includes(t))],
    ['a fourth-generation coax test: its 8', { isCoax: true, type: '53' }, ['Wiremap', 'Length', 'Propagation Delay', 'Resistance', 'Impedance', 'Insertion Loss', 'Return Loss', 'Time Domain RL']],
    ['a third-generation coax test: the twisted-pair tiles', { typeof: 'Korrin', type: '2' }, TWISTED_PAIR.filter((t) => !['Resistance Unbalance', 'TCL', 'ELTCTL'].includes(t))],
  ])('%s', (_name, o, shown) => {
    summary(o);
    expect(titles()).toEqual(shown);
  });

  it('the information line: engineer, device, standard, link model and cable type', () => {
    summary();
    expect(info()).toEqual(['Engineer: Ann Fitter', 'Device: Glintor III 5 100001/200002', 'Test standard: TIA Cat 6 PL', 'Link Model: Permanent Link', 'Cable Type: TwistedPairCable']);
    cleanup();
    // An empty standard falls back to cablestandardname, here TIA. JSON.stringify drops the
    // undefined linkmodelname, so its label stays without a value. The cable type comes from the
    // test type alone, any number but 1 giving CoaxialCable.
    summary({ columnData: JSON.stringify({ ...FIELDS, standard: '', linkmodelname: undefined }), type: '2', typeof: 'Korrin' });
    expect(info()).toEqual(['Engineer: Ann Fitter', 'Device: Glintor III 5 100001/200002', 'Test standard: TIA', 'Link Model: ', 'Cable Type: CoaxialCable']);
  });

  it('fields that do not parse: labels without values, and the tiles still show', () => {
    // Keeps anything logged through console.error during this case out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    summary({ columnData: 'not json' });
    expect(info()).toEqual(['Engineer: ', 'Device: ', 'Test standard: ', 'Link Model: ', 'Cable Type: TwistedPairCable']);
    expect(tiles()).toHaveLength(21);
    expect(tile('Length').querySelector('.lf-limit')!.textContent).toContain('NVP -');
  });

  it('no fields: the loading text alone', () => {
    summary({ columnData: undefined });
    expect(document.querySelector('.summary-loading')!.textContent).toBe('loading');
    expect(tiles()).toHaveLength(0);
  });

  // Columns are status, border colour, bar colour. A marginal status keeps the border of its plain
  // form but has a grey bar; null stands for no NEXT row at all, which looks the same as Info.
  it.each([
    ['Pass', 'rgb(76, 175, 80)', 'rgb(76, 175, 80)'],
    ['Marginal Pass', 'rgb(76, 175, 80)', 'rgb(114, 117, 122)'],
    ['Fail', 'rgb(255, 82, 82)', 'rgb(255, 82, 82)'],
    ['Marginal Fail', 'rgb(255, 82, 82)', 'rgb(114, 117, 122)'],
    ['Info', 'rgb(114, 117, 122)', 'rgb(114, 117, 122)'],
    [null, 'rgb(114, 117, 122)', 'rgb(114, 117, 122)'],
  ])('a NEXT row of status %s: border and bar', (status, border, bar) => {
    summary({ subs: status === null ? {} : { NEXT: status } });
    const next = tile('NEXT');
    // Falls back to the shorthand colour when the computed style gives an empty top colour.
    expect(getComputedStyle(next).borderTopColor || getComputedStyle(next).borderColor).toContain(border);
    expect(getComputedStyle(next.querySelector('.thumbnail-bar')!).backgroundColor).toBe(bar);
  });

  it('the open button leads to the matching row; none on the headroom tile or without a row; no chart icon on TCL and ELTCTL', () => {
    // The ids follow the order of the keys: linemap is 100, HEADROOM 101, TCL 102, ELTCTL 103 and
    // NEXT 104. The lower-case linemap also shows that rows are matched to tiles regardless of
    // case.
    const { navigate } = summary({ subs: { linemap: 'Pass', HEADROOM: 'Pass', TCL: 'Pass', ELTCTL: 'Fail', NEXT: 'Pass' } });
    fireEvent.click(tile('Linemap').querySelector('.thumbnail-open')!);
    expect(navigate).toHaveBeenCalledWith('/job/3/7/100');
    fireEvent.click(tile('ELTCTL').querySelector('.thumbnail-open')!);
    expect(navigate).toHaveBeenLastCalledWith('/job/3/7/103');
    // HeadRoom has a row here and still gets no button, while Length lacks one because it has no
    // row.
    expect(tile('HeadRoom').querySelector('.thumbnail-open')).toBeNull();
    expect(tile('Length').querySelector('.thumbnail-open')).toBeNull();
    const charted = tiles().filter((t) => t.querySelector('.thumbnail-chart-icon')).map((t) => t.dataset.type);
    // PSNEXT and others without a row are listed too, so the chart icon depends on the tile's type
    // and not on its row.
    expect(charted).toEqual(['Linemap', 'NEXT', 'PSNEXT', 'ACRF', 'PSACRF', 'ATTEN', 'RTNLOSS', 'ACRN', 'PSACRN', 'TDNEXT', 'TDRTNLOSS']);
  });

  it('the bodies: the wiremap drawn at tile size, the RF and length values, empty bodies without rows', () => {
    summary();
    expect(tile('Linemap').querySelector('svg.wiremap-svg')!.getAttribute('height')).toBe('159.5');
    expect(tile('NEXT').querySelector('.rf-margin')!.textContent).toBe('Margin3.10');
    expect(tile('Length').querySelectorAll('.lf-row')).toHaveLength(4);
    // The default rows include neither PSNEXT nor Resistance, so their tiles are present with an
    // empty body.
    expect(tile('PSNEXT').querySelector('.thumbnail-body')!.textContent).toBe('');
    expect(tile('Resistance').querySelector('.thumbnail-body')!.textContent).toBe('');
  });
});
