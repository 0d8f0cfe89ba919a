// The third-generation cover page's figures: counts from the cover-page rows, the worst cases and
// averages of the ordered lists, lengths in both units, technicians, certifiers and which summary
// blocks show.
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { chooseReportTexts } from '../../../../reportGenerationService/translation-languages';
import { emptyCoverStatistics, type CoverStatistics } from '../../../coverStatistics';
import type { ReportRequest } from '../../../types';
import { Coverpage, getDetails, orderedBy } from '.';
import { techniciansText } from './coverpagedetails';

const t = chooseReportTexts('en-GB');

/**
 * One cover-page row stands for `totalpassfail` tests sharing a type, status and name. Its length
 * is added once and not multiplied by that count.
 */
const row = (type: unknown, status: unknown, name: string, totalpassfail: number, length: unknown = null) => ({ job: 1, type, status, name, totalpassfail, length });

/**
 * Renders the page with defaults under which every summary block shows: one selected test for each
 * of the twisted-pair, coax and fiber groups. `request` replaces whole top-level fields, and
 * `lists` replaces single lists of the empty statistics.
 */
function cover(request: Partial<ReportRequest> = {}, lists: Partial<CoverStatistics> = {}) {
  const reportData: ReportRequest = {
    type: 'brief',
    unit: 'meters',
    summarytableincluded: true,
    lengthincluded: true,
    selectedTests: [{ type: 1 }, { type: 2 }, { type: 4096 }],
    customer: {},
    organisation: {},
    coverpageData: { testingDateRange: { firstdate: '01 MAR 2024', lastdate: '02 MAR 2024' }, projectTechnicians: [], coverpageDataDetails: [] },
    ...request,
  };
  const { container } = render(<Coverpage t={t} reportData={reportData} currentPage={1} footerDate="now" {...emptyCoverStatistics()} {...lists} />);
  const block = (name: string) => container.querySelector(`.${name}`);
  /** The cells of a block's rows, as texts. */
  const cells = (name: string) => [...(block(name)?.querySelectorAll('tr') ?? [])].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));
  /** The value beside a label in a block. */
  const beside = (name: string, label: string) => cells(name).find((c) => c[0] === label)?.slice(1);
  // One array per counts table, in the order twisted pair, coax, fiber. The title row is skipped
  // and the second cell of each remaining row taken: total, passed, failed, percentage and length.
  const counts = () =>
    [...container.querySelectorAll('.coverpage-counts')].map((table) => [...table.querySelectorAll('tr')].slice(1).map((tr) => tr.querySelectorAll('td')[1].textContent));
  return { container, block, cells, beside, counts };
}

describe('the counts of each cable kind', () => {
  it('sums passed and failed rows; the percentage unrounded, shown whole or with two decimals', () => {
    // Status 0 adds 2 + 1 passed and status 1 adds 1 failed, so 3 of 4 gives 75. Row D, with
    // status 4, adds neither its 3 tests nor its 100 m, and the null length adds nothing: 10 + 5.5
    // = 15.5.
    expect(getDetails([row(1, 0, 'A', 2, 10), row(1, 0, 'B', 1, null), row(1, 1, 'C', 1, 5.5), row(1, 4, 'D', 3, 100)], 'TwisterPairCable')).toEqual({
      cabletype: 'TwisterPairCable',
      total: 4,
      pass: 3,
      fail: 1,
      length: 15.5,
      passpercentage: 75,
    });
    // Type and status may arrive as text, so '1' and '0' must count like the numbers: 2 of 3
    // passed prints 66.67. Row N has a null status, which must not be read as 0 (passed);
    // otherwise its 7 m would appear in the fiber length, which is expected to be 0.
    const details = [row('1', '0', 'A', 2, 10), row(1, 1, 'B', 1, 20), row(2, 0, 'X', 1, 30), row(8192, 0, 'P', 1, 0), row(4096, null, 'N', 0, 7)];
    const { counts } = cover({ coverpageData: { coverpageDataDetails: details, projectTechnicians: [] } });
    expect(counts()).toEqual([
      ['3', '2', '1', '66.67', '30.0'],
      ['1', '1', '0', '100', '30.0'],
      ['1', '1', '0', '100', '0'],
    ]);
  });

  it('leaves a kind without rows empty, and the percentage of a kind with no passed or failed test', () => {
    // With no passed or failed test the percentage is null, not the NaN of 0 / 0, and prints as an
    // empty cell. A kind that has rows still shows zeros, whereas one without rows leaves all five
    // cells blank.
    expect(getDetails([row(1, 4, 'I', 2)], 'TwisterPairCable')).toMatchObject({ total: 0, passpercentage: null });
    const { counts } = cover({ coverpageData: { coverpageDataDetails: [row(1, 4, 'I', 2)], projectTechnicians: [] } });
    expect(counts()).toEqual([
      ['0', '0', '0', '', '0'],
      ['', '', '', '', ''],
      ['', '', '', '', ''],
    ]);
  });
});

describe('the summary blocks', () => {
  // The test names follow the position in the given list, so an expected "T1" tells that the
  // second entry was chosen, whatever the sorting did.
  const margins = (values: (number | string)[]) => values.map((margin, i) => ({ testName: `T${i}`, margin }));

  it('show the lowest margin first with its test, 0 as 0.00, and averages over the readable margins', () => {
    // The lists are deliberately unsorted or incomplete: the lowest NEXT margin is in the middle,
    // one insertion-loss entry has no margin, and the ACR-F margin is numeric text in exponent
    // form, read as 3.46.
    const { cells, beside } = cover({}, {
      nextSub: margins([1.2, -0.5, 3.0]),
      psnextSub: margins([0, 1]),
      returnLoss: margins([1, 2]),
      insertionLoss: [{ testName: 'E' }, ...margins([2])],
      acrf: margins(['346e-2']),
    });
    const lowest = cells('copper-lowest');
    expect(lowest[2]).toEqual(['Headroom (dB)', '-0.50', '0.00', '1.00', '2.00', ]);
    expect(lowest[3]).toEqual(['Test ID', 'T1', 'T0', 'T0', 'T0']);
    expect(lowest[5]).toEqual(['Headroom (dB)', '3.46', '', '', '']);
    // NEXT gives (1.2 − 0.5 + 3.0) / 3 = 1.23. The insertion-loss entry without a margin is left
    // out of the divisor too, so the average is 2.00 and not 1.00, while the PSNEXT margin of 0
    // does count: (0 + 1) / 2 = 0.50.
    expect(beside('copper-average', 'Headroom (dB)')).toEqual(['1.23', '0.50', '1.50', '2.00']);
  });

  it('keep an entry without a margin last, with its name shown when it is the only one', () => {
    // With `false` the order is ascending. The undefined key goes last although it was given
    // first, so the first entry is the worst case whenever any entry has a value.
    expect(orderedBy([{ m: undefined }, { m: 2 }, { m: 1 }, { m: 1 }], (e) => e.m, false).map((e) => e.m)).toEqual([1, 1, 2, undefined]);
    const { cells } = cover({}, { nextSub: [{ testName: 'E' }] });
    expect(cells('copper-lowest')[2][1]).toBe('');
    expect(cells('copper-lowest')[3][1]).toBe('E');
  });

  it('give lengths in metres with one decimal and in feet and inches, averaged over the tests that have one', () => {
    // Two of the three twisted-pair rows have a length, so the average is 30 / 2 = 15.0 and not
    // 10.0. The failed test C still qualifies as the longest.
    const details = [row(1, 0, 'A', 1, 10), row(1, 0, 'B', 1, null), row(1, 1, 'C', 1, 20), row(4096, 0, 'F', 1, 0)];
    const request = { coverpageData: { coverpageDataDetails: details, projectTechnicians: [] } };
    const metres = cover(request, { fiberLongestCable: [{ testName: 'F', cableLength: 42.5 }] });
    expect(metres.beside('copper-lowest', 'Longest Cable:')).toEqual(['C - 20.0 (m)']);
    expect(metres.beside('copper-average', 'Avg. Length:')).toEqual(['15.0 (m)']);
    expect(metres.beside('coax-average', 'Avg. Length:')).toEqual(['0 (m)']);
    // The fiber row's length of 0 counts as none: no average to give.
    expect(metres.cells('fiber-summary')[5]).toEqual(['', '', '', '0 (m)', '']);
    // Feet are rounded to the nearest inch: 20 m is 65.62 ft, or 65' 7"; 15 m is 49.21 ft, or 49'
    // 3"; and the 30 m total is 98.43 ft, or 98' 5".
    const feet = cover({ ...request, unit: 'feet' });
    expect(feet.beside('copper-lowest', 'Longest Cable:')).toEqual([`C - 65' 7" (ft)`]);
    expect(feet.beside('copper-average', 'Avg. Length:')).toEqual([`49' 3" (ft)`]);
    expect(feet.beside('coax-average', 'Avg. Length:')).toEqual([`0' 0" (ft)`]);
    expect(feet.counts()[0][4]).toBe(`98' 5"`);
  });

  it('give the fiber worst cases and averages with their units', () => {
    const { cells } = cover({ selectedTests: [{ type: 8192 }] }, {
      highestInsertionLoss: [{ testName: 'F1', highestInsertionLoss: 0 }, { testName: 'F2', highestInsertionLoss: 1.3 }],
      lowestMargin: [{ testName: 'F1', lowestMargin: 2 }, { testName: 'F2', lowestMargin: 0.5 }],
      fiberLongestCable: [{ testName: 'F1', cableLength: 10 }, { testName: 'F2' }],
    });
    // A loss of 0 is a reading like any other, so the average is (0 + 1.3) / 2 = 0.65. The average
    // length is 0 although F1 has 10 m, because it is taken from the cover-page rows, which are
    // empty here, and not from `fiberLongestCable`.
    expect(cells('fiber-summary').slice(1)).toEqual([
      ['', 'Highest Insertion Loss', 'Lowest Margin', 'Longest Cable', ''],
      ['', '1.30 (dB)', '0.50 (dB)', '10.0 (m)', ''],
      ['Test ID', 'F2', 'F2', 'F1', ''],
      ['', 'Average Insertion Loss', 'Average Margin', 'Average Cable Length', ''],
      ['', '0.65 (dB)', '1.25 (dB)', '0 (m)', ''],
    ]);
  });

  it.each([
    ['no summary tables', { summarytableincluded: false }, []],
    ['power-meter tests alone', { selectedTests: [{ type: 8192 }] }, ['fiber-summary']],
    ['a twisted-pair type given as text', { selectedTests: [{ type: '1' }] }, ['copper-lowest', 'copper-average']],
    ['tests of every kind', {}, ['copper-lowest', 'copper-average', 'coax-average', 'fiber-summary']],
  ])('show for %s: %j', (_name, request, blocks) => {
    const { container } = cover(request as Partial<ReportRequest>);
    // The block's own name is read as its third class, so the order of the class names in the
    // markup matters to this check, as does the order of the blocks on the page.
    expect([...container.querySelectorAll('.coverpage-summary')].map((b) => b.classList[2])).toEqual(blocks);
  });

  it('lose every length row and title without lengthincluded, the counts their length row', () => {
    const { container, counts, cells } = cover({ lengthincluded: false }, { fiberLongestCable: [{ testName: 'F', cableLength: 4 }] });
    expect(container.textContent).not.toMatch(/Longest Cable|Avg\. Length|Average Cable Length|Length \(m\)/);
    // Four figures instead of five: the length row is gone from the table altogether, not just
    // emptied.
    expect(counts().map((c) => c.length)).toEqual([4, 4, 4]);
    expect(cells('fiber-summary')[2]).toEqual(['', '', '', '', '']);
  });
});

describe('the project table', () => {
  // The separators count towards the limit: 73 + 2 + 75 = 150 still fits, and one character more
  // drops the whole last name. Only a first name that is too long by itself is cut inside, to 150
  // characters plus three dots. A missing name keeps its empty place between the commas.
  it.each([
    ['150 characters', ['a'.repeat(73), 'b'.repeat(75)], `${'a'.repeat(73)}, ${'b'.repeat(75)}`],
    ['151 characters', ['a'.repeat(73), 'b'.repeat(76)], 'a'.repeat(73)],
    ['a first name of 160 characters', ['c'.repeat(160), 'd'], `${'c'.repeat(150)}...`],
    ['a missing name', ['A', null, 'B'], 'A, , B'],
  ])('cuts the technicians at %s', (_name, names, shown) => {
    expect(techniciansText(names)).toBe(shown);
  });

  it('shows seven distinct certifiers in the order they first occur', () => {
    // Repeats must be removed before the list is cut: the first seven entries hold only five
    // distinct lines, yet seven are expected, with L8 and L9 left out.
    const lines = ['L1', 'L2', 'L1', 'L3', 'L4', 'L1', 'L5', 'L6', 'L7', 'L8', 'L9'];
    const { container } = cover({}, { certifiers: lines });
    expect([...container.querySelectorAll('.certifier-line')].map((p) => p.textContent)).toEqual(['L1', 'L2', 'L3', 'L4', 'L5', 'L6', 'L7']);
  });

  it("shows the customer's logo only as an image data URL, else the maker's", () => {
    const logo = (customer: ReportRequest['customer']) => cover({ customer }).container.querySelector('.coverpage-logo img')!;
    expect(logo({ logo: 'data:image/png;base64,AAAA' }).getAttribute('src')).toBe('data:image/png;base64,AAAA');
    // A file path, a web address and a missing logo all have to fall back to the bundled picture,
    // so nothing outside the request's own data is loaded for a customer logo.
    for (const other of ['file:///etc/passwd', 'http://example.com/x.png', undefined]) {
      const img = logo({ logo: other });
      expect(img.getAttribute('src')).toMatch(/^file:\/\/.*\/img\/vexel-logo-color\.svg$/);
      expect(img.getAttribute('alt')).toBe('Logo');
      expect(img.getAttribute('height')).toBe('30');
    }
  });

  it('shows the addresses as stored, the dates and the notes; nothing but the footer without cover-page data', () => {
    const { container } = cover({
      jobName: 'Riser',
      jobnotes: 'Floor 1',
      customer: { name: 'Acme', country: 'United Kingdom' },
      organisation: { name: 'Installer Co', country: 'GB', state: 'NY' },
    });
    const lines = (cell: string) => [...container.querySelector(`.${cell}`)!.querySelectorAll('p')].map((p) => p.textContent);
    // Missing fields keep their empty paragraphs, so each line stays at a fixed place. Country and
    // state appear exactly as stored: "GB" and "NY" are not expanded into names.
    expect(lines('project-cell')).toEqual(['Project Name:', 'Riser', 'Acme', '', '', '', 'United Kingdom', '', '']);
    expect(lines('company-cell')).toEqual(['Installation/Testing Company', 'Installer Co', '', '', 'NY', 'GB', '', '']);
    expect(lines('period-cell')).toEqual(['Testing Date Range', '01 MAR 2024', 'to', '02 MAR 2024']);
    expect(container.querySelector('.notes-box')!.textContent).toBe('Job Notes:Floor 1');
    // An empty array has none of the cover-page fields; the page must then leave out its body
    // without throwing and still print the footer.
    const bare = cover({ coverpageData: [] }).container;
    expect(bare.querySelector('.coverpage-body')).toBeNull();
    expect(bare.querySelector('.page-footer')).not.toBeNull();
  });
});
