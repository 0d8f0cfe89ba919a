// The fourth-generation cover page's figures: the lists ordered worst first (ties by numeric test
// names), the worst cases with their identifiers, the averages, lengths in both units, the counts of
// each kind, technicians, certifiers and which summary blocks show.
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { chooseReportTexts } from '../../../../reportGenerationService/translation-languages';
import { emptyCoverStatistics, type CoverStatistics } from '../../../coverStatistics';
import type { ReportRequest } from '../../../types';
import { CoverPage } from '.';
import { getLengthAvarage, getSubsAvarage, insertionAverage, marginAverage, type Kr4CoverpageData } from './CoverpageDetails';

const t = chooseReportTexts('en-GB');

/**
 * The parameters allow undefined and null because a kind without tests has no figures, and the
 * table must then show empty cells instead of zeros.
 */
const figures = (total: number | undefined, pass: number | null, fail: number | null, percent: number | null, length: number | null) => ({
  totalTestCount: total,
  totalPassedCount: pass,
  totalFailedCount: fail,
  passpercentage: percent,
  totalLength: length,
});

/**
 * A function returns a new object on each call, so a test can change its data without affecting
 * another. The coax percentage 200 / 3 is left unrounded to exercise the rounding to 66.67.
 */
const baseData = (): Kr4CoverpageData => ({
  customerDetails: { name: 'Acme', contactname: 'Jo', city: 'Leeds' },
  organisationDetails: { name: 'Installer Co' },
  testingDateRange: { firstdate: '01 MAR 2024', lastdate: '02 MAR 2024' },
  twistedPairDetails: figures(4, 3, 1, 75, 120.44),
  coaxDetails: figures(3, 2, 1, 200 / 3, 30),
  fiberDetails: figures(undefined, null, null, null, null),
  projectTechnicians: ['Ann', 'Bob'],
});

/**
 * Both spreads come after the defaults, so a test names just what it changes: request fields
 * replace those below, and lists replace the empty statistics. The extras use ??, so an empty
 * string is kept as given.
 */
function cover(request: Partial<ReportRequest> = {}, lists: Partial<CoverStatistics> = {}, extra: { jobName?: string; jobnotes?: string; isSingleLine?: boolean } = {}) {
  // The three types select the twisted-pair, coax and fiber blocks in that order, so by default
  // the four summary blocks are present and a test can look into each of them.
  const reportData: ReportRequest = {
    type: 'brief',
    unit: 'meters',
    summarytableincluded: true,
    lengthincluded: true,
    selectedTests: [{ type: 1 }, { type: 53 }, { type: 4096 }],
    coverpageData: baseData(),
    ...request,
  };
  const { container } = render(
    <CoverPage
      t={t}
      reportData={reportData}
      unit={reportData.unit}
      jobName={extra.jobName ?? 'Riser'}
      jobnotes={extra.jobnotes ?? 'Floor 1'}
      currentPage={1}
      footerDate="now"
      isSingleLine={extra.isSingleLine}
      {...emptyCoverStatistics()}
      {...lists}
    />,
  );
  const block = (name: string) => container.querySelector(`.${name}`);
  /** The cells of a block's rows, as texts. */
  const cells = (name: string) => [...(block(name)?.querySelectorAll('tr') ?? [])].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));
  /** The cells after the label of a block's rows with that label. */
  const beside = (name: string, label: string) => cells(name).filter((c) => c[0] === label).map((c) => c.slice(1));
  // The header row of each count table is skipped and the second cell of the other rows is read,
  // which gives one list per kind: total, passed, failed, percentage and, when lengths are
  // included, the length.
  const counts = () =>
    [...container.querySelectorAll('.coverpage-counts')].map((table) => [...table.querySelectorAll('tr')].slice(1).map((tr) => tr.querySelectorAll('td')[1].textContent));
  // The name of a block is its third class, so the order of the classes in the component's markup
  // matters to this helper.
  const blocks = () => [...container.querySelectorAll('.coverpage-summary')].map((b) => b.classList[2]);
  return { container, block, cells, beside, counts, blocks };
}

/**
 * Without names the entries are called T0, T1 and so on by their place in the input, so an
 * expected name shows which entry was sorted to the front.
 */
const margins = (values: (number | string | undefined)[], names?: string[]) => values.map((margin, i) => ({ testName: names?.[i] ?? `T${i}`, margin }));
/**
 * Levels count down to 1, so level('North', 'F2') gives North level 2 and F2 level 1, and the page
 * shows them in that order as 'North | F2'.
 */
const level = (...values: string[]) => values.map((value, i) => ({ level: values.length - i, value }));

describe('the twisted-pair blocks', () => {
  it('show each lowest headroom first with its test and identifier lines, 0 as "0", others with two decimals', () => {
    const { beside } = cover({}, {
      nextSub: margins([3, 0]),
      psnextSub: margins([-0.5, 2]),
      returnLoss: margins([3]),
      insertionLoss: [{ testName: 'IL', metadata: level('North', 'F2'), margin: 1.25 }],
      tcl: margins([1.2, -0.5, 3.0], ['A', 'B', 'C']),
      eltctl: margins(['346e-2']),
    });
    // The block has two headroom rows. The first holds NEXT, PSNEXT, return loss and insertion
    // loss; the second leaves two cells empty before TCL and ELTCTL. Of the margins 3 and 0 the 0
    // is shown, and the text '346e-2' is read as 3.46.
    const [first, second] = beside('copper-lowest', 'Headroom (dB)');
    expect(first).toEqual(['0', '-0.50', '3.00', '1.25']);
    expect(second).toEqual(['', '', '-0.50', '3.46']);
    const [firstIds, secondIds] = beside('copper-lowest', 'Test ID');
    // Name and identifiers are separate lines in one cell, and textContent joins them without a
    // space, hence 'ILNorth'.
    expect(firstIds).toEqual(['T1', 'T0', 'T0', 'ILNorth | F2']);
    expect(secondIds).toEqual(['', '', 'B', 'T0']);
  });

  it('order equal margins by numeric test names, the smaller first, and keep an entry without a margin last', () => {
    const { beside } = cover({}, {
      nextSub: margins([1, 1, 1], ['12', '9', 'Link']),
      psnextSub: margins([undefined, 2], ['E', 'F']),
      returnLoss: margins([undefined], ['only']),
    });
    // Compared as text '12' would come before '9', so this result needs a numeric comparison. An
    // entry without a margin still gives its name when it is the sole one, with an empty headroom
    // beside it.
    expect(beside('copper-lowest', 'Test ID')[0].slice(0, 3)).toEqual(['9', 'F', 'only']);
    expect(beside('copper-lowest', 'Headroom (dB)')[0].slice(0, 3)).toEqual(['1.00', '2.00', '']);
  });

  it.each([
    ['1.0, 2.0 and an entry without a margin, over the two that have one', [1, 2, undefined], '1.50'],
    ['-1.0 and 1.0', [-1, 1], '0'],
    ['3.4 and 1.2', [3.4, 1.2], '2.30'],
    ['a margin text in exponent notation', ['-35e-2', '15e-2'], '-0.10'],
  ])('average the margins of %s', (_name, values, shown) => {
    // The cases pin the divisor and the format: 1 and 2 with a missing margin give 3 / 2 = 1.50,
    // not 3 / 3, and -0.35 with 0.15 gives -0.20 / 2 = -0.10. A sum of zero is shown as '0'
    // without decimals.
    const { beside } = cover({}, { nextSub: margins(values) });
    expect(beside('copper-average', 'Headroom (dB)')[0][0]).toBe(shown);
    // The function returns the number 0 in some cases and a text with two decimals in others, so
    // the result is turned into text before comparing.
    expect(String(getSubsAvarage(margins(values)))).toBe(shown);
  });

  it('give the longest link, longest first (none as 0), with its identifiers or " : ", and the average length', () => {
    // The entry with a null length takes no part in the average: (50 + 90) / 2 = 70.0, where
    // counting it as zero would give 46.7. The longest one stands last in the input, so the
    // sorting is tested too.
    const lengths = [
      { testName: 'L50', metadata: level('A'), length: 50 },
      { testName: 'Lnone', metadata: level('B'), length: null },
      { testName: 'L90', length: 90 },
    ];
    const metres = cover({}, { copperLength: lengths });
    expect(metres.beside('copper-lowest', 'Longest Cable:')).toEqual([['L90 : 90.0 (m)']]);
    expect(metres.beside('copper-average', 'Avg. Length:')).toEqual([['70.0 (m)']]);
    const named = cover({}, { copperLength: [{ testName: 'L1', metadata: level('North', 'F2'), length: 12.25 }] });
    expect(named.beside('copper-lowest', 'Longest Cable:')).toEqual([['L1 : North | F2 : 12.3 (m)']]);
    // 0.3 m is about 11.8 inches, which rounds to 12 and must carry over, so the page shows 1' and
    // not 0' 12".
    const feet = cover({ unit: 'feet' }, { copperLength: [{ testName: 'S', length: 0.3 }] });
    expect(feet.beside('copper-lowest', 'Longest Cable:')).toEqual([[`S : 1' (ft)`]]);
    // Without lengths the number is missing but the unit stays, so the cell holds a space and
    // '(m)'.
    const none = cover();
    expect(none.beside('copper-lowest', 'Longest Cable:')).toEqual([[' (m)']]);
    expect(none.beside('copper-average', 'Avg. Length:')).toEqual([[' (m)']]);
  });
});

describe('the coax and fiber blocks', () => {
  it('average the coax headroom in the order given, the length also without coax lengths', () => {
    const { beside } = cover({}, { cxinsertionLoss: margins([0.5, 1]), cxreturnLoss: margins([3]) });
    expect(beside('coax-average', 'Headroom (dB)')).toEqual([['0.75', '3.00', '', '']]);
    // Unlike the twisted-pair block, which leaves the number out, the coax block prints 0 when
    // there are no lengths.
    expect(beside('coax-average', 'Avg. Length:')).toEqual([['0 (m)']]);
    // Entry D has no length and is left out, so the average stays 30 m, which is 98.43 feet or 98'
    // 5". Counting it would halve the length.
    expect(cover({ unit: 'feet' }, { coaxLength: [{ testName: 'C', length: 30 }, { testName: 'D' }] }).beside('coax-average', 'Avg. Length:')).toEqual([[`98' 5" (ft)`]]);
  });

  it('show the highest loss and the lowest margin first, margins read as numbers, with the averages', () => {
    // In each list the entry to be shown stands away from the front, so a missing sort shows up.
    // Longest cable and average length come from two separate lists, which is why 152.3 and 150.0
    // do not have to agree.
    const { cells } = cover({}, {
      highestInsertionLoss: [
        { testName: 'F1', highestInsertionLoss: 1.2 },
        { testName: 'F2', metadata: level('Riser'), highestInsertionLoss: 3.4 },
        { testName: 'F3', highestInsertionLoss: 0.8 },
      ],
      lowestMargin: [
        { testName: 'M45', lowestMargin: '45e-2' },
        { testName: 'M-5', lowestMargin: '-5e-2' },
        { testName: 'M123', lowestMargin: '123e-2' },
      ],
      fiberLongestCable: [{ testName: 'C1', cableLength: null }, { testName: 'C2', cableLength: 152.34 }],
      fiberLength: [{ testName: 'F1', length: 100 }, { testName: 'F2', length: null }, { testName: 'F3' }, { testName: 'F4', length: 200 }],
    });
    // The averages follow from the input: (1.2 + 3.4 + 0.8) / 3 = 1.80, (0.45 - 0.05 + 1.23) / 3 =
    // 0.54, and (100 + 200) / 2 = 150.0 with the two missing lengths left out.
    expect(cells('fiber-summary').slice(1)).toEqual([
      ['', 'Highest Insertion Loss', 'Lowest Margin', 'Longest Cable', ''],
      ['', '3.40 (dB)', '-0.05 (dB)', '152.3 (m)', ''],
      ['Test ID', 'F2Riser', 'M-5', 'C2', ''],
      ['', 'Average Insertion Loss', 'Average Margin', 'Average Cable Length', ''],
      ['', '1.80 (dB)', '0.54 (dB)', '150.0 (m)', ''],
    ]);
  });

  it('give the fiber lengths in feet, -35e-2 as -0.35 (dB), and the averages of the module as given', () => {
    const { cells } = cover({ unit: 'feet' }, {
      lowestMargin: [{ testName: 'M', lowestMargin: '-35e-2' }],
      fiberLongestCable: [{ testName: 'C', cableLength: 200 }],
      fiberLength: [{ testName: 'F1', length: 100 }, { testName: 'F2', length: null }, { testName: 'F3', length: 200 }],
    });
    expect(cells('fiber-summary')[2]).toEqual(['', '', '-0.35 (dB)', `656' 2" (ft)`, '']);
    // The average of 100 and 200 is 150 m, or 492.126 feet. The fraction is 1.5 inches and rounds
    // up to 2.
    expect(cells('fiber-summary')[5]).toEqual(['', '', '-0.35 (dB)', `492' 2" (ft)`, '']);
    // An empty list, a missing list, a list without lengths and a margin of zero give the number
    // 0, not '0.00', while the next line expects a text. A caller has to cope with both.
    expect([insertionAverage([]), marginAverage([{ testName: 'M', lowestMargin: '0e0' }]), getLengthAvarage([{ testName: 'x' }]), getSubsAvarage(undefined)]).toEqual([0, 0, 0, 0]);
    expect(insertionAverage([{ testName: 'A', highestInsertionLoss: 3.4 }, { testName: 'B', highestInsertionLoss: 1.2 }])).toBe('2.30');
  });

  it.each([
    ['no summary tables', { summarytableincluded: false }, []],
    ['power-meter tests alone', { selectedTests: [{ type: 8192 }] }, ['fiber-summary']],
    ['fiber tests alone', { selectedTests: [{ type: '4096' }] }, ['fiber-summary']],
    ['a twisted-pair type given as text', { selectedTests: [{ type: '1' }] }, ['copper-lowest', 'copper-average']],
    ['third-generation coax only', { selectedTests: [{ type: 2 }] }, []],
    ['tests of every kind', {}, ['copper-lowest', 'copper-average', 'coax-average', 'fiber-summary']],
  ])('show for %s: %j', (_name, request, shown) => {
    // A NEXT margin is passed in every case, yet the twisted-pair blocks appear just for the cases
    // with such a test. The selected types and the summary flag decide what shows, not the
    // statistics.
    expect(cover(request as Partial<ReportRequest>, { nextSub: margins([1]) }).blocks()).toEqual(shown);
  });

  it('lose every length row and the third fiber column without lengthincluded, identifiers included', () => {
    // The three length lists are filled on purpose, so a length missing from the page is the
    // effect of the flag and not of empty data.
    const { container, counts, cells } = cover({ lengthincluded: false }, {
      copperLength: [{ testName: 'L', length: 5 }],
      fiberLongestCable: [{ testName: 'C', metadata: level('Shaft'), cableLength: 4 }],
      fiberLength: [{ testName: 'C', length: 4 }],
    });
    expect(container.textContent).not.toMatch(/Longest Cable|Avg\. Length|Average Cable Length|Length \(m\)|Shaft/);
    // With lengths each table has five rows after its header; the length row drops out and leaves
    // four.
    expect(counts().map((c) => c.length)).toEqual([4, 4, 4]);
    // The fourth cell stays in each row but is empty, so the other columns keep their places.
    expect(cells('fiber-summary').slice(1).map((row) => row[3])).toEqual(['', '', '', '', '']);
  });
});

describe('the details table', () => {
  it('shows the counts of each kind, the percentage whole or with two decimals, a kind without tests empty', () => {
    // 75 is whole and gets no decimals, while 66.666... becomes 66.67. The fiber kind has neither
    // a total nor lengths, and its row texts are empty instead of 0.
    expect(cover().counts()).toEqual([
      ['4', '3', '1', '75', '120.4'],
      ['3', '2', '1', '66.67', '30.0'],
      ['', '', '', '', ''],
    ]);
    expect(cover({ unit: 'feet' }).counts()[1][4]).toBe(`98' 5"`);
  });

  it.each([
    ['Tech01 to Tech29', Array.from({ length: 29 }, (_, i) => `Tech${String(i + 1).padStart(2, '0')}`), `${Array.from({ length: 18 }, (_, i) => `Tech${String(i + 1).padStart(2, '0')}`).join(', ')}`],
    ['a first name of 160 characters', ['c'.repeat(160), 'd'], `${'c'.repeat(150)}...`],
    ['none', undefined, ''],
  ])('shows the technicians of %s', (_name, names, shown) => {
    // Eighteen names of 6 characters with 17 separators make 142 characters; the nineteenth would
    // bring the line to 150 and is left out whole. A first name that is too long by itself is cut
    // at 150 and marked with dots, and the names after it are dropped.
    const data = { ...baseData(), projectTechnicians: names };
    expect(cover({ coverpageData: data }).container.querySelector('.technicians')!.textContent).toBe(shown);
  });

  it('shows seven distinct certifiers in the order they first occur', () => {
    // Eleven entries hold nine distinct lines. Repeats of L1 take no place, so L7 is still shown,
    // and L8 and L9 fall behind the limit.
    const lines = ['L1', 'L2', 'L1', 'L3', 'L4', 'L1', 'L5', 'L6', 'L7', 'L8', 'L9'];
    const { container } = cover({}, { certifiers: lines });
    expect([...container.querySelectorAll('.certifier-line')].map((p) => p.textContent)).toEqual(['L1', 'L2', 'L3', 'L4', 'L5', 'L6', 'L7']);
  });

  it('shows the customer, the organisation, the dates and the notes, every line also when empty, markup as text', () => {
    const data = { ...baseData(), customerDetails: { name: '<img src=x>', country: 'United Kingdom' } };
    const { container } = cover({ coverpageData: data }, {}, { jobName: 'Riser', jobnotes: '<img src=x> notes' });
    const lines = (cell: string) => [...container.querySelector(`.${cell}`)!.querySelectorAll('p')].map((p) => p.textContent);
    // A missing field keeps its empty line, so the country stays on the eighth line of the cell
    // although just the name and the country are given.
    expect(lines('project-cell')).toEqual(['Project Name:', 'Riser', '<img src=x>', '', '', '', '', 'United Kingdom', '', '']);
    expect(lines('company-cell')).toEqual(['Installation/Testing Company', 'Installer Co', '', '', '', '', '', '']);
    expect(lines('period-cell')).toEqual(['Testing Date Range', '01 MAR 2024', 'to', '02 MAR 2024']);
    expect(container.querySelector('.notes-box')!.textContent).toBe('Job Notes:<img src=x> notes');
    // Two images belong to the page itself. If the name or the notes were taken as markup, the
    // count would rise.
    expect(container.querySelectorAll('img')).toHaveLength(2);
  });

  it("shows the customer's logo only as an image data URL, else the maker's", () => {
    const logo = (value: unknown) => cover({ coverpageData: { ...baseData(), customerDetails: { logo: value as string } } }).container.querySelector('.coverpage-logo img')!;
    expect(logo('data:image/png;base64,AAAA').getAttribute('src')).toBe('data:image/png;base64,AAAA');
    // A file path, a script address and null each lead to the default logo, with its own
    // alternative text and height, so none of them reaches the src attribute.
    for (const other of ['file:///etc/passwd', 'javascript:alert(1)', null]) {
      const img = logo(other);
      expect(img.getAttribute('src')).toMatch(/^file:\/\/.*\/img\/vexel-logo-color\.svg$/);
      expect(img.getAttribute('alt')).toBe('Logo');
      expect(img.getAttribute('height')).toBe('30');
    }
  });
});

describe('the page', () => {
  it('lays out the body and the footer with all seventeen lists empty, with page number 1', () => {
    const { container, cells, beside } = cover();
    expect(container.querySelectorAll('.page')).toHaveLength(1);
    expect(container.querySelector('.kr4-coverpage .coverpage-body')).not.toBeNull();
    // A no-break space joins the word and the number so that they cannot be split over two lines;
    // an ordinary space would fail this exact comparison.
    expect(container.querySelector('.page-line')?.textContent).toBe('Page\u00a01');
    expect(beside('copper-lowest', 'Headroom (dB)')).toEqual([['', '', '', ''], ['', '', '', '']]);
    expect(beside('copper-average', 'Headroom (dB)')).toEqual([['', '', '', ''], ['', '', '', '']]);
    // With empty lists the fiber values lose their units too, unlike the length line of the
    // twisted-pair blocks, which keeps '(m)'.
    expect(cells('fiber-summary')[2]).toEqual(['', '', '', '', '']);
  });

  it('holds the footer alone without cover-page data, and no page line when the single-line report lays it out', () => {
    // An empty array is a truthy value, so a plain truth test on the cover-page data would not be
    // enough to leave the body out.
    const bare = cover({ coverpageData: [] as never }).container;
    expect(bare.querySelector('.coverpage-body')).toBeNull();
    expect(bare.querySelector('.page-footer')).not.toBeNull();
    expect(cover({}, {}, { isSingleLine: true }).container.querySelector('.page-line')).toBeNull();
  });
});
