/*
 * Renders the tile bodies with small hand-made results and checks the text they put on the page.
 * Builders at the top make a parsed result, a sub-test row and readers for table rows and limit
 * lines; each describe block adds its own builder for the entry its body looks up. Most cases run
 * without a translation provider and expect the English words, while the language cases supply a
 * context of their own. Number formatting and unit conversion are not mocked, so the expected
 * texts depend on those helpers too.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestResult } from '../../../../../../parser/testResult';
import { createTranslate } from '../../../../../translations';
import { TranslationContext } from '../../../../../translations/TranslationProvider';
import { LfTest, NoData } from './lfttest';
import { ResistanceUnbalnceSubtest } from './ResistanceUnbalnceSubtest';
import { RFSubtest } from './rftest';

// Restoring the mocks gives console.error back after the case that silences it, even when that
// case fails.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Fields in `data` override the empty lists, and the default header names four pairs, so index 0
 * is "1,2" and index 3 is "7,8". The cast goes through unknown because only the parts the bodies
 * read are filled in.
 */
const result = (data: Record<string, unknown>, header: Record<string, unknown> = { pairs: { spec: ['1,2', '3,6', '4,5', '7,8'] } }) =>
  ({ header, data: { subTests: [], otherTests: [], ...data }, graph: { subTestDetails: [] } }) as unknown as TestResult;
/**
 * The bodies read only `type` from this row; id and status are there for completeness.
 */
const row = (type: string) => ({ id: 9, type, status: 'Pass' });
const text = (container: HTMLElement) => container.textContent;
/** The table's body rows, cell by cell. */
const rows = (container: HTMLElement, table = 'table') =>
  [...container.querySelectorAll(`${table} tbody tr`)].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));
const limitLines = (container: HTMLElement) => [...container.querySelectorAll('.lf-limit-line')].map((l) => l.textContent);
/**
 * The text alone is not enough: a table with blank cells has no text either, so the absence of a
 * table is checked as well. An empty frame still passes.
 */
const isEmpty = (container: HTMLElement) => container.textContent === '' && container.querySelector('table') === null;

describe('RFSubtest', () => {
  // Wraps a worst point, or null or an empty record, in the single NEXT entry of a result.
  const next = (margin: unknown) => result({ subTests: [{ subTestType: 'NEXT', margin }] });

  // "346e-2" shows that numeric text is accepted and becomes 3.46. The -1.005 case expects -1.00
  // because the nearest binary number lies slightly nearer to zero than 1.005. Its null value
  // gives a dash without hiding the margin.
  it.each([
    ['at the remote handset', { margin: 3.104, value: 42.5, handsetType: 'Remote' }, 'Remote', '3.10', '42.50'],
    ['at the display handset, third-generation words', { margin: '346e-2', value: 40, handsetType: 'DISPLAY' }, 'Main', '3.46', '40.00'],
    ['without a value', { margin: -1.005, value: null, handsetType: 'Display' }, 'Main', '-1.00', '-'],
  ])('the worst margin %s', (_name, margin, handset, shownMargin, shownValue) => {
    const { container } = render(<RFSubtest sub={row('NEXT')} resultData={next(margin)} />);
    expect(container.querySelector('.rf-handset')!.textContent).toBe(handset);
    // Label and number sit in one box, so their texts run together without a space.
    expect(container.querySelector('.rf-margin')!.textContent).toBe(`Margin${shownMargin}`);
    expect(container.querySelector('.rf-value')!.textContent).toBe(`Value${shownValue}`);
  });

  // The two time-domain cases carry a complete worst point, which proves that the code itself, not
  // missing data, keeps the body blank. The PSNEXT case has a NEXT entry only, so it fails if the
  // lookup ignores the code.
  it.each([
    ['a time-domain NEXT', row('TDNEXT'), result({ subTests: [{ subTestType: 'TDNEXT', margin: { margin: 1, value: 2, handsetType: 'Display' } }] })],
    ['a time-domain return loss', row('TDRTNLOSS'), result({ subTests: [{ subTestType: 'TDRTNLOSS', margin: { margin: 1, value: 2, handsetType: 'Display' } }] })],
    ['no worst-margin point', row('NEXT'), next({})],
    ['a null worst-margin point', row('NEXT'), next(null)],
    ['no entry of its code', row('PSNEXT'), next({ margin: 1, value: 2 })],
    ['no sub-test row', null, next({ margin: 1, value: 2 })],
    ['no result', row('NEXT'), null],
    ['a result without data', row('NEXT'), { header: {} } as unknown as TestResult],
  ])('%s: an empty body', (_name, sub, res) => {
    expect(isEmpty(render(<RFSubtest sub={sub} resultData={res} />).container)).toBe(true);
  });
});

describe('LfTest', () => {
  // The gap at index 2 checks that an unmeasured pair is skipped and that the fourth value keeps
  // its own name, "7,8".
  const length = { lengthArray: [45.2, 45.2, null, 45.2], lengthLimit: 90 };
  // Passing undefined for `columnData` selects the default with NVP 69, which lets a case change
  // just the type.
  const test = (columnData: unknown = JSON.stringify({ nvp: 69 }), type = '1') => ({ id: 3, name: 'A-1', type, columnData });
  // Renders one code with given data; unit, test row and header fall back to meters, the default
  // row and the four-pair header.
  const lf = (code: string, data: Record<string, unknown>, o: { unit?: string; test?: ReturnType<typeof test>; header?: Record<string, unknown> } = {}) =>
    render(<LfTest sub={row(code)} test={o.test ?? test()} resultData={result(data, o.header)} settings={{ chartMeasurementUnit: o.unit ?? 'meters' }} />).container;

  // 45.2 m is about 148.29 ft, and 0.29 ft is about 3.5 inches, shown as 4. The limit of 90 m is
  // about 295.28 ft, which gives 3 inches.
  it.each([
    ['meters', [['1,2', '45.20 m'], ['3,6', '45.20 m'], ['7,8', '45.20 m']], ['Limit', '< 90.00', 'meters', 'NVP 69%']],
    ['feet', [['1,2', `148' 4" ft`], ['3,6', `148' 4" ft`], ['7,8', `148' 4" ft`]], ['Limit', `< 295' 3"`, 'feet', 'NVP 69%']],
  ])('length in %s: a row per measured pair, the limit and the NVP beside', (unit, shownRows, side) => {
    const c = lf('LENGTH', length, { unit });
    expect([...c.querySelectorAll('thead th')].map((th) => th.textContent)).toEqual(['Pairs', 'Values']);
    expect(rows(c)).toEqual(shownRows);
    expect(limitLines(c)).toEqual(side);
  });

  // 0.3 m is about 11.8 inches, which rounds to 12 and has to carry over to one foot instead of
  // reading as 0 feet 12 inches. A limit of 0 and an absent one must look alike.
  it.each([
    ['0.3 m in feet is one foot', { lengthArray: [0.3], lengthLimit: 90 }, 'feet', [['1,2', `1' ft`]], `< 295' 3"`],
    ['a limit of 0', { lengthArray: [10], lengthLimit: 0 }, 'meters', [['1,2', '10.00 m']], '-'],
    ['no limit', { lengthArray: [10] }, 'meters', [['1,2', '10.00 m']], '-'],
  ])('length: %s', (_name, data, unit, shownRows, limit) => {
    const c = lf('LENGTH', data, { unit });
    expect(rows(c)).toEqual(shownRows);
    expect(limitLines(c)[1]).toBe(limit);
  });

  // Both cases show the same dash, but only the broken JSON may be logged; fields that parse and
  // merely lack the NVP are normal.
  it.each([
    ['without an NVP', JSON.stringify({ technician: 'A' })],
    ['with fields that do not parse', '{"nvp": 6'],
  ])('the NVP line %s reads -', (_name, columnData) => {
    // Keeps the expected message out of the test output. `columnFields` logs a given text once per
    // module load, so the same broken text used in an earlier case would leave this spy uncalled.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = lf('LENGTH', length, { test: test(columnData) });
    expect(limitLines(c)).toEqual(['Limit', '< 90.00', 'meters', 'NVP -']);
    expect(logged.mock.calls.length > 0).toBe(columnData.startsWith('{"nvp"'));
  });

  // A skew of 0 is a measurement and reads "0.00 ns", whereas a delay limit of 0 means no limit
  // and reads "-". The capacitance limit has no "<" in front.
  it.each([
    ['RESISTANCE', { resistanceArray: [8.123, 8, 8.5, 9], resistenceLimit: 25 }, '8.12 ohms', ['Limit', '< 25.00', 'ohms']],
    ['DELAYSKEW', { delaySkewArray: [0, 2, 4, 6], skewLimit: 44 }, '0.00 ns', ['Limit', '< 44.00', 'ns']],
    ['PROPAGATIONDELAY', { propDelayArray: [250, 252, 254, 256], delayLimit: 0 }, '250.00 ns', ['Limit', '-', 'ns']],
    ['CAPACITANCE', { capacitanceArray: [52, 52, 52, 52], capLimit: 56 }, '52.00 pF/m', ['Limit', '56.00', 'pF/m']],
    ['CAPACITANCE', { capacitanceArray: [52, 52, 52, 52] }, '52.00 pF/m', ['Limit', '-', 'pF/m']],
  ])('%s: values with their unit, the limit beside', (code, data, first, side) => {
    const c = lf(code, data);
    expect(rows(c)[0]).toEqual(['1,2', first]);
    expect(rows(c)).toHaveLength(4);
    expect(limitLines(c)).toEqual(side);
  });

  // The text "NaN" is present but no number, so it keeps its row with a dash, while null would
  // remove the row. The unit must be translated both in the cells and beside the table.
  it.each([
    ['de-DE', 'RESISTANCE', { resistanceArray: [8.123, 'NaN'], resistenceLimit: 25 }, [['1,2', '8.12 Ohm'], ['3,6', '- Ohm']], ['Grenzwert', '< 25.00', 'Ohm']],
    ['pt-PT', 'IMPEDANCE', { impedenceArray: [100], impedMinLimit: 80, impedMaxLimit: 120 }, [['1,2', '100.00 Ω']], ['Limite', 'Mín. 80.00', 'Máx. 120.00', 'Ω']],
  ])('in %s the unit beside the values is the language’s, like the limit’s', (language, code, data, shownRows, side) => {
    // The provider replaces the default language for this render only, so the other cases keep
    // their English words.
    const c = render(
      <TranslationContext.Provider value={{ lang: language, t: createTranslate(language) }}>
        <LfTest sub={row(code)} test={test()} resultData={result(data)} settings={{ chartMeasurementUnit: 'meters' }} />
      </TranslationContext.Provider>,
    ).container;
    expect(rows(c)).toEqual(shownRows);
    expect(limitLines(c)).toEqual(side);
  });

  // One foot is 0.3048 m, so 52 becomes 15.85 per foot and the limit of 56 becomes 17.07.
  it('capacitance in feet: 52 pF/m reads 15.85 pF/ft', () => {
    const c = lf('CAPACITANCE', { capacitanceArray: [52], capLimit: 56 }, { unit: 'feet' });
    expect(rows(c)).toEqual([['1,2', '15.85 pF/ft']]);
    expect(limitLines(c)).toEqual(['Limit', '17.07', 'pF/ft']);
  });

  // With limits 0 and null the two lines remain as empty strings; the column keeps four entries
  // either way.
  it.each([
    ['80 and 120', 80, 120, ['Limit', 'Min 80.00', 'Max 120.00', 'ohms']],
    ['none', 0, null, ['Limit', '', '', 'ohms']],
  ])('impedance limits %s: Min and Max lines, no NVP', (_name, impedMinLimit, impedMaxLimit, side) => {
    const c = lf('IMPEDANCE', { impedenceArray: [100, 101.5, null, null], impedMinLimit, impedMaxLimit });
    // The two trailing nulls leave no rows, so two of the four pairs are shown.
    expect(rows(c)).toEqual([
      ['1,2', '100.00 ohms'],
      ['3,6', '101.50 ohms'],
    ]);
    expect(limitLines(c)).toEqual(side);
  });

  it('a third-generation coax test labels its row Cx; the pair names of a coax pair record', () => {
    // The only value sits at index 2, yet the label is "Cx" and not "4,5", since the test type
    // takes precedence over the pair names.
    expect(rows(lf('RESISTANCE', { resistanceArray: [null, null, 5.1, null] }, { test: test(undefined, '2') }))).toEqual([['Cx', '5.10 ohms']]);
    // Here the test type is the default "1", so the label can come only from the header. `spec` is
    // filled as well to show that the coax list is preferred, and the type is in capitals to check
    // the case folding.
    const coaxPairs = { pairs: { type: 'COAX', pairs: ['Cx'], spec: ['1,2', '3,6', '4,5', '7,8'] } };
    expect(rows(lf('RESISTANCE', { resistanceArray: [5.1] }, { header: coaxPairs }))).toEqual([['Cx', '5.10 ohms']]);
  });

  it('headroom: one row, the worst pair and its value in dB, no limit column', () => {
    // The entry's limit of 0 must not appear anywhere, as headroom draws no limit column.
    const data = { otherTests: [{ subTestType: 'HEADROOM', name: 'Headroom', worst: { pair: '1,2-3,6', value: 3.104, limit: 0 } }] };
    const c = lf('HEADROOM', data);
    expect(rows(c)).toEqual([['1,2-3,6', '3.10 dB']]);
    expect(c.querySelector('.lf-limit')).toBeNull();
    // A value without a pair leaves both cells blank, but the table itself is still drawn.
    const noPair = lf('HEADROOM', { otherTests: [{ name: 'Headroom', worst: { pair: null, value: 3 } }] });
    expect(rows(noPair)).toEqual([['', '']]);
  });

  // Unlike the missing pair above, a missing entry or value removes the table altogether.
  it.each([
    ['headroom without its entry', 'HEADROOM', {}],
    ['headroom without a value', 'HEADROOM', { otherTests: [{ name: 'Headroom', worst: { pair: '1,2', value: null } }] }],
  ])('%s: an empty body', (_name, code, data) => {
    expect(isEmpty(lf(code, data))).toBe(true);
  });

  // LENGTH without its list still shows its unit and NVP. TDR is a code that `shownFor` does not
  // know, so it gets the blank row even though the result holds a length value.
  it('a code without a value list, or a result without it: a single empty row, "-" as limit', () => {
    const c = lf('LENGTH', {});
    expect(rows(c)).toEqual([['', '']]);
    expect(limitLines(c)).toEqual(['Limit', '-', 'meters', 'NVP 69%']);
    expect(rows(lf('TDR', { lengthArray: [1] }))).toEqual([['', '']]);
  });
});

describe('ResistanceUnbalnceSubtest', () => {
  // Leaving out the second argument omits the pair-to-pair record entirely, whereas null would
  // give a record whose worst point is null.
  const unbalance = (worst: unknown, p2p?: unknown) =>
    result({ otherTests: [{ subTestType: 'RESISTANCEUNBALANCEDPAIR', worst, ...(p2p === undefined ? {} : { resistanceUnbalanceP2P: { subTestType: 'RESISTANCEUNBALANCEDP2P', worst: p2p } }) }] });
  const body = (res: TestResult) => render(<ResistanceUnbalnceSubtest sub={row('RESISTANCEUNBALANCEDPAIR')} resultData={res} />).container;

  // The cells run limit first, then value, as in the head: limit 0.15 and value 0.1 read "0.15",
  // "0.10". The first case alone has two rows; a null pair in the pair-to-pair record suppresses
  // the second.
  it.each([
    ['both records', unbalance({ pair: '3,6', value: 0.2, limit: 0.2 }, { pair: '1,2-3,6', value: 0.1, limit: 0.15 }), [['Intra-Pair', '3,6', '0.20', '0.20'], ['Pair-Pair', '1,2-3,6', '0.15', '0.10']]],
    ['a pair-to-pair record without a worst pair', unbalance({ pair: '3,6', value: 0.2, limit: 0.2 }, { pair: null, value: 0.1, limit: 0.15 }), [['Intra-Pair', '3,6', '0.20', '0.20']]],
    ['no pair-to-pair record', unbalance({ pair: '3,6', value: 0.2, limit: 0.2 }), [['Intra-Pair', '3,6', '0.20', '0.20']]],
    ['a missing intra-pair value', unbalance({ pair: '4,5', value: null, limit: 0.2 }), [['Intra-Pair', '4,5', '0.20', '-']]],
    ['no intra-pair worst point', unbalance(null), [['Intra-Pair', '', '-', '']]],
  ])('%s', (_name, res, shownRows) => {
    const c = body(res);
    expect([...c.querySelectorAll('thead th')].map((th) => th.textContent)).toEqual(['', 'Pairs', 'Limit(Ω)', 'Values(Ω)']);
    expect(rows(c)).toEqual(shownRows);
  });

  // The result has an empty `otherTests` list, so the row exists but nothing matches its code.
  it('without its entry: an empty body', () => {
    expect(isEmpty(body(result({})))).toBe(true);
  });
});

// All the bodies take the same props, so one result and one set of props serve them all.
describe('without a sub-test row', () => {
  it.each([
    ['RFSubtest', RFSubtest],
    ['LfTest', LfTest],
    ['ResistanceUnbalnceSubtest', ResistanceUnbalnceSubtest],
  ])('%s shows an empty body', (_name, Body) => {
    // Holds data for each of the bodies, so a blank page can be due only to the null row.
    const res = result({ lengthArray: [10], subTests: [{ subTestType: 'NEXT', margin: { margin: 1 } }], otherTests: [{ subTestType: 'RESISTANCEUNBALANCEDPAIR', worst: { pair: '1,2' } }] });
    expect(text(render(<Body sub={null} resultData={res} subTestType="Length" />).container)).toBe('');
  });

  it('NoData is a single empty heading', () => {
    const { container } = render(<NoData />);
    // The pattern spans the whole markup, so a second element or text inside the heading would
    // fail it, while the attributes may vary.
    expect(container.innerHTML).toMatch(/^<h6[^>]*><\/h6>$/);
  });
});
