import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestResult } from '../../../../parser/testResult';
import { createTranslate } from '../../../translations';
import { TranslationContext } from '../../../translations/TranslationProvider';
import type { ViewerInputs } from '../types';
import { NoOp } from '../NoOp';
import { TabularSubtest } from '.';

vi.mock('../../../../utils/logger', async (original) => ({ ...(await original<typeof import('../../../../utils/logger')>()), logError: vi.fn() }));

const PAIR_NAMES = ['1,2', '3,6', '4,5', '7,8'];
type Data = Record<string, unknown>;

/** The sub-test screen's inputs for a sub-test of that code on a test of that type and result. */
function inputs(code: string, data: Data, o: { units?: string; type?: string | number; status?: string; columnData?: unknown; pairs?: Record<string, unknown> } = {}) {
  const result = { header: { pairs: o.pairs ?? { spec: PAIR_NAMES } }, data: { subTests: [], otherTests: [], ...data }, graph: { subTestDetails: [] } } as unknown as TestResult;
  const sub = { id: 5, type: code, name: code, status: o.status ?? 'Pass', resultData: { graph: { display: [], remote: [], pairs: [] } } };
  return {
    test: { id: 3, type: o.type ?? '1', columnData: 'columnData' in o ? o.columnData : JSON.stringify({ nvp: 69 }), resultData: result },
    sub,
    resultData: sub.resultData,
    settings: { chartFormatting: 'standard', chartLineStyle: 'standard', chartMeasurementUnit: o.units ?? 'meters' },
    showMargin: false,
    wiremapStandard: '568-B',
    job: { id: 1, typeof: 'Ostrel' },
  } as unknown as ViewerInputs;
}

afterEach(cleanup);

/** Text as the page shows it: blanks collapsed. */
const shown = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const rows = () => [...document.querySelectorAll('.value-card-row')].map((tr) => [...tr.querySelectorAll('td')].filter((td) => !td.classList.contains('value-card-limit')).map(shown));
const limitLines = () => [...document.querySelectorAll('.value-card-limit-line')].map(shown);
const card = () => document.querySelector('.value-card') as HTMLElement;
const title = () => document.querySelector('.value-card-title') as HTMLElement;

describe('the table viewer', () => {
  it.each([
    ['LENGTH in metres', 'LENGTH', { lengthArray: [12.344, 12.345, 30, 0.3], lengthLimit: 90 }, {}, ['12.34 m', '12.35 m', '30.00 m', '0.30 m'], ['Limit < 90.00 meters', 'NVP 69%'], 'Length'],
    ['LENGTH in feet', 'LENGTH', { lengthArray: [12.34, 0.3, 100, 10], lengthLimit: 90 }, { units: 'feet' }, [`40' 6" ft`, `1' ft`, `328' 1" ft`, `32' 10" ft`], [`Limit < 295' 3" feet`, 'NVP 69%'], 'Length'],
    ['a length limit of 0', 'LENGTH', { lengthArray: [50, 50, 50, 50], lengthLimit: 0 }, {}, ['50.00 m', '50.00 m', '50.00 m', '50.00 m'], ['Limit - meters', 'NVP 69%'], 'Length'],
    ['a length limit of 0 in feet, no NVP', 'LENGTH', { lengthArray: [50], lengthLimit: 0 }, { units: 'feet', columnData: JSON.stringify({ nvp: null }) }, [`164' 1" ft`], ['Limit - feet', 'NVP -'], 'Length'],
    ['LENGTH without column data', 'LENGTH', { lengthArray: [50] }, { columnData: null }, ['50.00 m'], ['Limit - meters', 'NVP -'], 'Length'],
    ['RESISTANCE', 'RESISTANCE', { resistanceArray: [9.871, 8, 8, 8], resistenceLimit: 25 }, {}, ['9.87 ohms', '8.00 ohms', '8.00 ohms', '8.00 ohms'], ['Limit < 25.00 ohms'], 'Resistance'],
    ['RESISTANCE without a limit', 'RESISTANCE', { resistanceArray: [8, 8, 8, 8] }, {}, ['8.00 ohms', '8.00 ohms', '8.00 ohms', '8.00 ohms'], ['Limit - ohms'], 'Resistance'],
    ['DELAYSKEW', 'DELAYSKEW', { delaySkewArray: [0, 2, 4, 6], skewLimit: 44 }, {}, ['0.00 ns', '2.00 ns', '4.00 ns', '6.00 ns'], ['Limit < 44.00 ns'], 'Delay Skew'],
    ['PROPAGATIONDELAY with a limit of 0', 'PROPAGATIONDELAY', { propDelayArray: [35, 36, 37, 38], delayLimit: 0 }, {}, ['35.00 ns', '36.00 ns', '37.00 ns', '38.00 ns'], ['Limit - ns'], 'Propagation Delay'],
    ['CAPACITANCE in metres', 'CAPACITANCE', { capacitanceArray: [48.5, 48.5, 48.5, 48.5], capLimit: 52 }, {}, ['48.50 pF/m', '48.50 pF/m', '48.50 pF/m', '48.50 pF/m'], ['Limit 52.00 pF/m'], 'Capacitance'],
    ['CAPACITANCE in feet', 'CAPACITANCE', { capacitanceArray: [50, 48.5, 48.5, 48.5], capLimit: 52 }, { units: 'feet' }, ['15.24 pF/ft', '14.78 pF/ft', '14.78 pF/ft', '14.78 pF/ft'], ['Limit 15.85 pF/ft'], 'Capacitance'],
    ['CAPACITANCE with a limit of 0', 'CAPACITANCE', { capacitanceArray: [48.5, 48.5, 48.5, 48.5], capLimit: 0 }, {}, ['48.50 pF/m', '48.50 pF/m', '48.50 pF/m', '48.50 pF/m'], ['Limit - pF/m'], 'Capacitance'],
    ['CAPACITANCE without a limit', 'CAPACITANCE', { capacitanceArray: [48.5, 48.5, 48.5, 48.5] }, {}, ['48.50 pF/m', '48.50 pF/m', '48.50 pF/m', '48.50 pF/m'], ['Limit - pF/m'], 'Capacitance'],
    ['IMPEDANCE with both limits', 'IMPEDANCE', { impedenceArray: [100, 100.125, 99, 100], impedMinLimit: 80, impedMaxLimit: 120 }, {}, ['100.00 ohms', '100.13 ohms', '99.00 ohms', '100.00 ohms'], ['Limit', 'Min 80.00', 'Max 120.00', 'ohms'], 'Impedance'],
    ['IMPEDANCE without a maximum', 'IMPEDANCE', { impedenceArray: [100, 100, 100, 100], impedMinLimit: 80 }, {}, ['100.00 ohms', '100.00 ohms', '100.00 ohms', '100.00 ohms'], ['Limit', 'Min 80.00', '', 'ohms'], 'Impedance'],
  ])('%s: values, limit lines and title', (_name, code, data, o, values, limit, heading) => {
    render(<TabularSubtest {...inputs(code, data, o)} />);
    expect(rows()).toEqual(values.map((v, i) => [PAIR_NAMES[i], v]));
    expect(limitLines()).toEqual(limit);
    expect(shown(title())).toBe(heading);
    expect([...document.querySelectorAll('thead th')].map(shown)).toEqual(['Pairs', 'Values', '']);
    // The limit cell stands beside the rows, spanning them.
    expect(document.querySelector('.value-card-limit')!.getAttribute('rowspan')).toBe(String(values.length));
  });

  it.each([
    ['a missing "4,5"', [10, 11, null, 13], [['1,2', '10.00 m'], ['3,6', '11.00 m'], ['7,8', '13.00 m']]],
    ['an unmeasured first position', [null, 11, 12, 13], [['3,6', '11.00 m'], ['4,5', '12.00 m'], ['7,8', '13.00 m']]],
  ])('%s: a row fewer, each named by its own position, the limit beside the first row drawn', (_name, lengthArray, expected) => {
    render(<TabularSubtest {...inputs('LENGTH', { lengthArray, lengthLimit: 90 })} />);
    expect(rows()).toEqual(expected);
    const first = document.querySelector('.value-card-row')!;
    expect(first.querySelector('.value-card-limit')!.getAttribute('rowspan')).toBe('3');
    expect(limitLines()).toEqual(['Limit < 90.00 meters', 'NVP 69%']);
  });

  it.each([
    ['de-DE', 'IMPEDANCE', { impedenceArray: [100, 'NaN', 99, 100], impedMinLimit: 80, impedMaxLimit: 120 }, ['100.00 Ohm', '- Ohm', '99.00 Ohm', '100.00 Ohm'], ['Grenzwert', 'Min. 80.00', 'Max. 120.00', 'Ohm']],
    ['fr-FR', 'RESISTANCE', { resistanceArray: [9.871, 8, 'x', 8], resistenceLimit: 25 }, ['9.87 Ω', '8.00 Ω', '- Ω', '8.00 Ω'], ['Limite < 25.00 Ω']],
    ['ru-RU', 'DELAYSKEW', { delaySkewArray: [0, 2, 4, 6], skewLimit: 44 }, ['0.00 ns', '2.00 ns', '4.00 ns', '6.00 ns'], ['Предел < 44.00 ns']],
  ])('in %s the unit beside the values is the language’s, like the limit’s; a value that is no number shows "-"', (language, code, data, values, limit) => {
    render(
      <TranslationContext.Provider value={{ lang: language, t: createTranslate(language) }}>
        <TabularSubtest {...inputs(code, data)} />
      </TranslationContext.Provider>,
    );
    expect(rows()).toEqual(values.map((v, i) => [PAIR_NAMES[i], v]));
    expect(limitLines()).toEqual(limit);
    expect(document.body.textContent).not.toMatch(/NaN|ohms/);
  });

  it('no value measured: the limit on a row of its own', () => {
    render(<TabularSubtest {...inputs('RESISTANCE', { resistanceArray: [null, null, null, null], resistenceLimit: 25 })} />);
    expect(rows()).toEqual([]);
    expect(document.querySelectorAll('.value-card-norows')).toHaveLength(1);
    expect(limitLines()).toEqual(['Limit < 25.00 ohms']);
  });

  it.each([
    ['a third-generation coax test: "Cx" on every row', 2, { type: 'COAX', pairs: ['0', '0', 'Cx', '0'], spec: ['0', '0', '4,5', '0'] }, [75], [['Cx', '75.00 ohms']]],
    ['a third-generation coax test whose type reads as text', '2', { type: 'coax', pairs: ['0', '0', 'Cx', '0'] }, [75, 76], [['Cx', '75.00 ohms'], ['Cx', '76.00 ohms']]],
    ['a fourth-generation coax test: the names of the pair specification', '53', { spec: ['1,2', '3,6', 'Cx', '7,8'] }, [null, null, 75, null], [['Cx', '75.00 ohms']]],
    ['a third-generation twisted-pair test: its pair specification', '1', { type: 'TWISTEDPAIRCABLE', pairs: ['1,2', '3,6'], spec: PAIR_NAMES }, [100, 100, 100, 100], PAIR_NAMES.map((p) => [p, '100.00 ohms'])],
  ])('%s', (_name, type, pairs, impedenceArray, expected) => {
    render(<TabularSubtest {...inputs('IMPEDANCE', { impedenceArray, impedMinLimit: 65, impedMaxLimit: 85 }, { type, pairs })} />);
    expect(rows()).toEqual(expected);
  });

  it.each([
    ['Pass', 'rgb(67, 165, 71)'],
    ['Marginal Fail', 'rgb(67, 165, 71)'],
    ['Info', 'rgb(67, 165, 71)'],
    [undefined, 'rgb(67, 165, 71)'],
    ['Fail', 'rgb(255, 82, 82)'],
  ])('status %s: border and title bar in %s, the title white', (status, colour) => {
    const props = inputs('RESISTANCE', { resistanceArray: [8, 8, 8, 8], resistenceLimit: 25 });
    props.sub.status = status;
    render(<TabularSubtest {...props} />);
    expect(getComputedStyle(card()).borderTopColor).toBe(colour);
    expect(getComputedStyle(card()).borderTopWidth).toBe('2px');
    expect(getComputedStyle(title()).backgroundColor).toBe(colour);
    expect(getComputedStyle(title()).color).toBe('rgb(255, 255, 255)');
  });

  it.each([
    [1, [50]],
    [2, [50, 51]],
    [3, [50, 51, 52]],
    [4, [50, 51, 52, 53]],
  ])('the length limit lines sit lower the more rows: %i row(s)', (count, lengthArray) => {
    render(<TabularSubtest {...inputs('LENGTH', { lengthArray, lengthLimit: 90 })} />);
    const space = parseFloat(getComputedStyle(document.querySelector('.value-card-limit')!).paddingTop);
    expect(space).toBe([8, 16, 24, 24][count - 1]);
  });

  it('column data that does not parse: NVP " - " and a log line', async () => {
    const { logError } = await import('../../../../utils/logger');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<TabularSubtest {...inputs('LENGTH', { lengthArray: [50], lengthLimit: 90 }, { columnData: '{"nvp": 6' })} />);
    expect(limitLines()).toEqual(['Limit < 90.00 meters', 'NVP -']);
    expect(vi.mocked(logError)).toHaveBeenCalledWith(expect.stringContaining('could not be read'));
    error.mockRestore();
  });

  it.each([
    ['no saved result', { resultData: undefined }],
    ['a result without data', { resultData: { header: {} } }],
  ])('%s: nothing', (_name, change) => {
    const props = inputs('LENGTH', { lengthArray: [50] });
    Object.assign(props.test, change);
    const { container } = render(<TabularSubtest {...props} />);
    expect(container.childElementCount).toBe(0);
  });
});

describe('the viewer of a sub-test without a code', () => {
  it('a square sheet reading "Not Implemented"', () => {
    render(<NoOp {...inputs('', {})} />);
    const sheet = document.querySelector('[data-viewer="NoOp"]')!;
    expect(shown(sheet)).toBe('Not Implemented');
    expect(sheet.classList.contains('MuiPaper-rounded')).toBe(false);
    expect(sheet.querySelector('.MuiTypography-subtitle1')).not.toBeNull();
  });
});
