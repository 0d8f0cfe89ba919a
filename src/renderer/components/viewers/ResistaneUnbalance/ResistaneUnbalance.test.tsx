/*
 * Renders the resistance unbalance viewer from a saved result and reads back its cards: one for
 * the pairs and one for the pair-to-pair combinations. Two sources meet in that result: lists in
 * the data fields, matched by position, fill the rows, while the value sub-test entry decides
 * which cards appear and in what colour. Each test changes a few fields of a passing default, then
 * compares rows, marks, limit cell or colours.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TestResult } from '../../../../parser/testResult';
import { ResistaneUnbalance } from '.';

const PAIRS = ['1,2', '3,6', '4,5', '7,8'];
/**
 * The six combinations of four pairs; the pair-to-pair values and codes below follow this order.
 */
const CNR = ['1,2-3,6', '1,2-4,5', '1,2-7,8', '3,6-4,5', '3,6-7,8', '4,5-7,8'];
type Data = Record<string, unknown>;

const p2pRecord = (o: Data = {}) => ({ subTestType: 'RESISTANCEUNBALANCEDP2P', name: 'Resistance Unbalanced P2P', testStatus: 'Pass', worst: { pair: '1,2-4,5', value: 0.05, limit: 0.1 }, ...o });
/**
 * The pair-to-pair record is nested in the entry, so one entry feeds both cards. An override
 * replaces it whole; to change a single field, pass the result of p2pRecord.
 */
const entry = (o: Data = {}) => ({ subTestType: 'RESISTANCEUNBALANCEDPAIR', name: 'Resistance Unbalanced Pair', testStatus: 'Pass', worst: { pair: '3,6', value: 0.2, limit: 0.2 }, resistanceUnbalanceP2P: p2pRecord(), ...o });

/**
 * Names, values and codes of a card are parallel lists: position 1 of the first three gives "3,6",
 * 0.2 and code 0. A test that changes one list has to keep the positions in step with the others.
 */
const DATA: Data = {
  validCableInfoPairs: PAIRS,
  resistanceUnBalancedPairArray: [0.125, 0.2, 0.1, 0.15],
  resistanceUnBalancedPairResultArray: [0, 0, 0, 0],
  resistancePairLimit: 0.2,
  validPairsCnr: CNR,
  resistanceUnBalancedP2PArray: [0.1, 0.05, 0.05, 0.05, 0.05, 0.05],
  resistanceUnBalancedP2PPairResultArray: [0, 0, 0, 0, 0, 0],
  resistancePairToPairLimit: 0.1,
};

/** The viewer's input `test` with a saved result of these data fields and value sub-tests. */
function testRow(data: Data = {}, otherTests: unknown[] = [entry()]) {
  // The overrides are spread last, so a field given as undefined really removes the default value.
  const resultData = { header: { pairs: { spec: PAIRS } }, data: { subTests: [], ...DATA, otherTests, ...data }, graph: { subTestDetails: [] } } as unknown as TestResult;
  return { id: 4, type: '1', resultData };
}

afterEach(cleanup);

/**
 * Runs of white space become one blank, so texts can be compared without regard to how the markup
 * breaks them.
 */
const shown = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const cards = () => [...document.querySelectorAll('.value-card')] as HTMLElement[];
/** Each row of a card: pair, value and its mark ("check_circle!" for a marked one with a badge). */
function rowsOf(card: Element) {
  return [...card.querySelectorAll('.value-card-row')].map((tr) => {
    // The limit cell sits in just one row and spans the rest. Dropping it first gives the rows the
    // same three cells, whichever of them holds the limit.
    const [pair, value, result] = [...tr.querySelectorAll('td')].filter((td) => !td.classList.contains('value-card-limit'));
    const mark = result.querySelector('.result-mark');
    return [shown(pair), shown(value), mark ? `${mark.getAttribute('data-mark')}${mark.querySelector('.result-mark-badge') ? '!' : ''}` : ''];
  });
}
const limitOf = (card: Element) => card.querySelector('.value-card-limit');
const colour = (el: Element | null) => getComputedStyle(el as Element).borderTopColor;
/**
 * The style is read from the title bar itself, separately from the card's border, so that the two
 * can be checked against each other.
 */
const barColour = (card: Element) => getComputedStyle(card.querySelector('.value-card-title')!).backgroundColor;
const GREEN = 'rgb(67, 165, 71)';
const RED = 'rgb(255, 82, 82)';

describe('the resistance unbalance viewer', () => {
  it('both cards: a row per pair with two decimals and its mark, the limit beside them, the titles', () => {
    render(<ResistaneUnbalance test={testRow()} />);
    const [intra, p2p] = cards();
    expect(cards()).toHaveLength(2);
    expect(rowsOf(intra)).toEqual([
      ['1,2', '0.13', 'check_circle'],
      ['3,6', '0.20', 'check_circle'],
      ['4,5', '0.10', 'check_circle'],
      ['7,8', '0.15', 'check_circle'],
    ]);
    expect(shown(limitOf(intra))).toBe('Limit 0.20 (Ω)');
    // The span equals the number of rows drawn, four here and six on the other card.
    expect(limitOf(intra)!.getAttribute('rowspan')).toBe('4');
    expect(shown(intra.querySelector('.value-card-title'))).toBe('Resistance Unbalance');
    expect([...intra.querySelectorAll('thead th')].map(shown)).toEqual(['Pairs', 'Value', 'Pass/Fail', '']);
    expect(rowsOf(p2p).map((r) => r[0])).toEqual(CNR);
    expect(shown(limitOf(p2p))).toBe('Limit 0.10 (Ω)');
    expect(limitOf(p2p)!.getAttribute('rowspan')).toBe('6');
    expect(shown(p2p.querySelector('.value-card-title'))).toBe('Resistance Pair to Pair Unbalance');
    // Stacked, the intra-pair card first.
    expect(intra.compareDocumentPosition(p2p) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('each pair-to-pair row shows the mark of its own code: a failing "1,2-3,6", a passing "4,5-7,8"', () => {
    // The codes differ by position, so a mark taken from a neighbouring row would show. Code 1
    // gives "cancel" without a badge, and code 3 the same mark with one.
    render(<ResistaneUnbalance test={testRow({ resistanceUnBalancedP2PPairResultArray: [1, 0, 0, 4, 3, 0] }, [entry({ resistanceUnbalanceP2P: p2pRecord({ testStatus: 'Fail' }) })])} />);
    const p2p = cards()[1];
    expect(rowsOf(p2p).map(([pair, , mark]) => [pair, mark])).toEqual([
      ['1,2-3,6', 'cancel'],
      ['1,2-4,5', 'check_circle'],
      ['1,2-7,8', 'check_circle'],
      ['3,6-4,5', 'info'],
      ['3,6-7,8', 'cancel!'],
      ['4,5-7,8', 'check_circle'],
    ]);
    expect(colour(p2p)).toBe(RED);
    expect(barColour(p2p)).toBe(RED);
    // The first card stays green, as its own entry still says "Pass"; a failure of the
    // pair-to-pair record colours that card alone.
    expect(colour(cards()[0])).toBe(GREEN);
  });

  // Only the first code varies and only the first row is read. A code saved as text counts like
  // the number, while 7, -1 and null leave the row without a mark and do not make it a failure.
  it.each([
    ['code 2: the check mark with its badge', [2, 0, 0, 0], 'check_circle!'],
    ['code 3: the cancel mark with its badge', [3, 0, 0, 0], 'cancel!'],
    ['code 4: the info mark', [4, 0, 0, 0], 'info'],
    ['a code as text', ['1', 0, 0, 0], 'cancel'],
    ['a code outside 0 to 4', [7, 0, 0, 0], ''],
    ['a negative code', [-1, 0, 0, 0], ''],
    ['no code', [null, 0, 0, 0], ''],
  ])('%s', (_name, codes, mark) => {
    render(<ResistaneUnbalance test={testRow({ resistanceUnBalancedPairResultArray: codes })} />);
    expect(rowsOf(cards()[0])[0][2]).toBe(mark);
  });

  it('the badge and its mark in the mark’s own colour', () => {
    render(<ResistaneUnbalance test={testRow({ resistanceUnBalancedPairResultArray: [2, 3, 0, 1] })} />);
    // Codes 0 and 1 carry no badge, so exactly the first two rows supply the two elements taken
    // here.
    const [marginalPass, marginalFail] = [...document.querySelectorAll('.result-mark-badge .MuiBadge-badge')];
    expect(getComputedStyle(marginalPass).backgroundColor).toBe('rgb(76, 175, 80)');
    expect(getComputedStyle(marginalFail).backgroundColor).toBe(RED);
    expect(marginalPass.textContent).toBe('!');
  });

  it('without a code list: rows without marks', () => {
    // The undefined overrides the default list; leaving the field out would keep the four passing
    // codes.
    render(<ResistaneUnbalance test={testRow({ resistanceUnBalancedPairResultArray: undefined })} />);
    expect(rowsOf(cards()[0]).map((r) => r[2])).toEqual(['', '', '', '']);
  });

  it('unmeasured positions: no row, their value and code skipped with them; a missing value leaves its cell empty', () => {
    render(
      <ResistaneUnbalance
        test={testRow({
          validCableInfoPairs: ['1,2', null, '4,5', '7,8'],
          resistanceUnBalancedPairArray: [0.1, 0.9, null, 0.3],
          resistanceUnBalancedPairResultArray: [0, 1, 0, 2],
        })}
      />,
    );
    expect(rowsOf(cards()[0])).toEqual([
      ['1,2', '0.10', 'check_circle'],
      ['4,5', '', 'check_circle'],
      ['7,8', '0.30', 'check_circle!'],
    ]);
    // Three rows are drawn from four positions, and the limit has to span three; a fourth would
    // reach past the table's last row.
    expect(limitOf(cards()[0])!.getAttribute('rowspan')).toBe('3');
  });

  it('an unmeasured first position: the limit beside the first row drawn, spanning the rows drawn', () => {
    // The first drawn row is position 1 on one card and position 3 on the other. A limit cell tied
    // to position 0 would be missing from both.
    render(<ResistaneUnbalance test={testRow({ validCableInfoPairs: [null, '3,6', '4,5', '7,8'], validPairsCnr: [null, null, null, '3,6-4,5', '3,6-7,8', '4,5-7,8'] })} />);
    for (const [card, pair, limit] of [
      [cards()[0], '3,6', 'Limit 0.20 (Ω)'],
      [cards()[1], '3,6-4,5', 'Limit 0.10 (Ω)'],
    ] as const) {
      const first = card.querySelector('.value-card-row')!;
      expect(shown(first.querySelector('td'))).toBe(pair);
      expect(shown(limitOf(first))).toBe(limit);
      expect(limitOf(first)!.getAttribute('rowspan')).toBe('3');
      // One limit cell per card: a second one would push the columns out of line.
      expect(card.querySelectorAll('.value-card-limit')).toHaveLength(1);
    }
  });

  it('no limit saved: "Limit - (Ω)"', () => {
    render(<ResistaneUnbalance test={testRow({ resistancePairLimit: null })} />);
    expect(shown(limitOf(cards()[0]))).toBe('Limit - (Ω)');
  });

  // The card is red for "Fail" and also for a missing status, while the marginal and info results
  // count as green.
  it.each([
    ['Pass', GREEN],
    ['Marginal Pass', GREEN],
    ['Marginal Fail', GREEN],
    ['Info', GREEN],
    ['Fail', RED],
    [undefined, RED],
  ])('an entry status of %s: the intra-pair card in %s', (status, expected) => {
    render(<ResistaneUnbalance test={testRow({}, [entry({ testStatus: status })])} />);
    expect(colour(cards()[0])).toBe(expected);
    expect(barColour(cards()[0])).toBe(expected);
    expect(getComputedStyle(cards()[0].querySelector('.value-card-title')!).color).toBe('rgb(255, 255, 255)');
  });

  // A missing status is green here, the reverse of the intra-pair card, so the two colour rules
  // cannot be merged into one without changing a result.
  it.each([
    ['Marginal Fail', GREEN],
    [undefined, GREEN],
    ['Fail', RED],
  ])('a pair-to-pair status of %s: that card in %s', (status, expected) => {
    render(<ResistaneUnbalance test={testRow({}, [entry({ resistanceUnbalanceP2P: p2pRecord({ testStatus: status }) })])} />);
    expect(colour(cards()[1])).toBe(expected);
  });

  // The second card needs a worst pair in its record, not just the record. The lists of
  // pair-to-pair values are still full in these cases and do not bring the card back.
  it.each([
    ['no pair-to-pair record', entry({ resistanceUnbalanceP2P: undefined })],
    ['a record without a worst pair', entry({ resistanceUnbalanceP2P: p2pRecord({ worst: { pair: null, value: null, limit: 0.1 } }) })],
    ['a record with an empty worst', entry({ resistanceUnbalanceP2P: p2pRecord({ worst: {} }) })],
  ])('%s: the intra-pair card alone', (_name, e) => {
    render(<ResistaneUnbalance test={testRow({}, [e])} />);
    expect(cards()).toHaveLength(1);
    expect(cards()[0].classList.contains('value-card-intra')).toBe(true);
  });

  // The value sub-tests are passed as null because undefined would bring in the default entry. The
  // data lists are complete in the first two cases, so without a matching entry they draw no card.
  it.each([
    ['no resistance unbalance entry', testRow({}, [{ subTestType: 'LENGTH', testStatus: 'Pass' }])],
    ['no value sub-tests', testRow({}, null as never)],
    ['no saved result', { id: 4, type: '1', resultData: null }],
    ['no test', undefined],
  ])('%s: nothing', (_name, test) => {
    const { container } = render(<ResistaneUnbalance test={test as never} />);
    expect(container.childElementCount).toBe(0);
  });
});
