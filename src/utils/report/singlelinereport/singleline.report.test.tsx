// The single-line report laid out as the report service lays it out: rows, cells, paging and
// numbering, from saved results written for each case.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeReportEnv, partDocument, pngDataUrl, sent, type ReportEnv } from '../../../../test/reportPdf';
import { REPORT_FAILED } from '../../../shell/roles';
import { DataLayout } from '../../dataLayout';
import { RenderPdf } from '../../reportGenerationService/RenderPdf';
import { ReportDocumentError } from '../../reportGenerationService/reportDocument';
import { chooseReportTexts } from '../../reportGenerationService/translation-languages';
import type { ReportJob, ReportRequest } from '../types';
import { pagesOf } from './SingleLine';
import { KR4_PAGES, type Kr4CoverPageProps } from '../kr4Pages';
import { Footer } from '../kr3-brief/common/footer';
import { Page } from '../kr3-brief/common/page';

/**
 * Every render of the cover page put in by `withKr4Cover` adds one entry here. The list outlives a
 * single case, so a case that counts entries has to empty it first.
 */
const kr4Covers: Kr4CoverPageProps[] = [];

/** Runs the work with a stand-in fourth-generation cover page that keeps what it is given. */
function withKr4Cover(work: () => void) {
  // `KR4_PAGES` is one object shared by the whole module, so the entry found here is kept and put
  // back. Otherwise later cases would go on drawing the replaced cover.
  const before = KR4_PAGES.CoverPage;
  KR4_PAGES.CoverPage = (props) => {
    kr4Covers.push(props);
    // The cover needs a real `Footer`, because the numbering pass only writes into
    // `.pageNumbering` slots. Without one, the first table page would read Page 1 instead of Page
    // 2.
    return (
      <Page className="kr4-cover">
        <Footer t={props.t} footerDate={props.footerDate} isSingleLine={props.isSingleLine} currentPage={props.currentPage} />
      </Page>
    );
  };
  // The work has to be synchronous: the old entry returns as soon as `work` does, or when an
  // expectation inside it throws.
  try {
    work();
  } finally {
    KR4_PAGES.CoverPage = before;
  }
}

/**
 * Both are filled in by `beforeAll`, so the helpers that read `job` can only be called from inside
 * a case, not while the cases are being declared.
 */
let report: ReportEnv;
let job: ReportJob;
/**
 * Counts on through the whole file and is never reset, so no case overwrites a result that another
 * case has written.
 */
let files = 0;

beforeAll(async () => {
  report = await makeReportEnv();
  // The angle brackets in the name let the cases check that it is printed as text. The trailing
  // separator of `folder_out` matters, because `saved` appends the file name to it directly.
  job = { id: 1, name: 'Riser <North>', typeof: 'Korrin', total: 0, createdat: Date.UTC(2024, 0, 15, 12), folder_out: join(DataLayout.out(), 'riser_1') + sep };
  mkdirSync(job.folder_out as string, { recursive: true });
}, 60_000);

// If `beforeAll` fails, `report` is still undefined; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => report?.dispose());
// Undoes the `console.error` spies that the failure cases set, so that muted output does not carry
// over into the next case.
afterEach(() => vi.restoreAllMocks());

/**
 * Both parts are optional so that a case can write a malformed result, such as one without a
 * header, and see how the reading takes it.
 */
type Result = { header?: Record<string, unknown>; data?: Record<string, unknown> | null };

/** A twisted-pair result of the third generation, with changes. */
const copper = (header: Record<string, unknown> = {}, data: Record<string, unknown> = {}): Result => ({
  header: { testName: 'T-1', testTypeStr: 'TWISTEDPAIRCABLE', testTypeId: 1, testStatusId: 0, date: Date.UTC(2024, 2, 5, 9, 7), cableName: 'Cat 6 U/UTP', testStandard: 'TIA Cat 6 PL', ...header },
  data: { length: 42.5, nextMargin: 4.256, ...data },
});

/** The test rows of saved results written into the job's out folder. */
function saved(results: (Result | null)[]) {
  return results.map((result) => {
    // The counter goes up before it is used, so the path and the `id` below share a number: the
    // first result is `1.json` with id 1.
    const path = `${job.folder_out}${++files}.json`;
    // `JSON.stringify` drops members that are undefined but keeps null. A case that passes
    // `cableName: undefined` therefore removes the default from the file, while `date: null` is
    // stored as null. A null result becomes a file that holds just `null`.
    writeFileSync(path, JSON.stringify(result));
    return { id: files, name: String(result?.header?.testName ?? ''), jsonpath: path };
  });
}

/**
 * Calling this writes the result files at once, even if the overrides replace `selectedTests`. The
 * overrides are spread last, so a member given as undefined also displaces its default, which the
 * customer name cases rely on.
 */
const request = (results: (Result | null)[], overrides: Partial<ReportRequest> = {}): ReportRequest => ({
  name: 'R',
  type: 'singleline',
  language: 'en-GB',
  customer: {},
  job: JSON.stringify(job),
  selectedTests: saved(results),
  unit: 'meters',
  displaymargin: true,
  displaymargintype: 'nextMargin',
  custName: 'Acme Ltd',
  orgName: 'Installer Co',
  ...overrides,
});

/**
 * The job travels twice: `SingleLine` takes the heading name from the JSON text in `data.job`,
 * while the report component takes the result files and the creation date from its job record. A
 * case that moves the out folder passes both.
 */
function render(data: ReportRequest, jobRow: ReportJob = job) {
  return RenderPdf({ job: jobRow, reportData: data, reportType: 'singleline', translate: chooseReportTexts(data.language) });
}

/**
 * The cast holds for requests of type `singleline`. With type `standard` the render gives an
 * object with the HTML and the last page number, so that case calls `render` itself.
 */
const laidOut = (data: ReportRequest) => partDocument(render(data) as string);
/**
 * Collects the rows of all pages in document order. `textContent` gives the decoded text, so
 * markup in a name compares as the characters that were stored.
 */
const cells = (doc: Document) => [...doc.querySelectorAll('.single-line-table tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));
const headings = (doc: Document) => [...doc.querySelectorAll('.single-line-table th')].map((th) => th.textContent);
/**
 * Taking the last cell finds the result with or without the margin column, which shifts its index
 * from 6 to 5.
 */
const resultCells = (doc: Document) => [...doc.querySelectorAll('.single-line-table tbody tr')].map((tr) => tr.lastElementChild as HTMLElement);

describe('single-line rows', () => {
  it('leave the date cell empty for a test saved without a date, never the time of printing', () => {
    // One file stores null and the other has no `date` member at all; both must take the empty
    // branch in `getPage` before the date formatter is reached.
    const doc = laidOut(request([copper({ testName: 'A-001', date: null }), copper({ testName: 'A-002', date: undefined })]));
    expect(cells(doc).map((row) => row[2])).toEqual(['', '']);
  });

  it('show the name, length, date, cable, standard, margin and result of each test, in report order', () => {
    // The second result loses its cable name, so `cableNameOf` falls back to the brand. The
    // default margin 4.256 becomes 425.6 hundredths, rounds to 426 and prints as 4.26.
    const doc = laidOut(request([copper({ testName: 'A-001' }), copper({ testName: 'A-002', testStatusId: 1, cableName: undefined, cablebrand: 'Brand X' }, { nextMargin: -1.5 })]));
    expect(headings(doc)).toEqual(['Test Name', 'Length(m)', 'Date', 'Cable Category', 'Test Standard', 'NEXT Margin (dB)', 'Result']);
    expect(cells(doc)).toEqual([
      ['A-001', '42.50', '05/03/2024, 09:07', 'Cat 6 U/UTP', 'TIA Cat 6 PL', '4.26', 'Pass'],
      ['A-002', '42.50', '05/03/2024, 09:07', 'Brand X', 'TIA Cat 6 PL', '-1.50', 'Fail'],
    ]);
  });

  // Null and the empty text must stop before the number conversion, since `Number('')` is 0 and
  // would read as a pass. Code 8 is empty in the general list but pending for fourth-generation
  // fiber, where 2 means information and 3 is unknown. The power meter row shows that `isKr4`
  // alone does not select the fiber list: its 2 is still a marginal pass.
  it.each([
    [{ testStatusId: 0 }, 'Pass', 'green'],
    [{ testStatusId: 1 }, 'Fail', 'red'],
    [{ testStatusId: 2 }, 'Marginal Pass', 'green'],
    [{ testStatusId: '3' }, 'Marginal Fail', 'red'],
    [{ testStatusId: 4 }, 'Info', 'green'],
    [{ testStatusId: 64 }, 'Retest Requested', ''],
    [{ testStatusId: 128 }, 'Synced', ''],
    [{ testStatusId: '-1' }, 'Pending', ''],
    [{ testStatusId: 8 }, '', ''],
    [{ testStatusId: 99 }, '', ''],
    [{ testStatusId: null }, '', ''],
    [{ testStatusId: '' }, '', ''],
    [{ isKr4: true, testTypeStr: 'FIBER', testTypeId: 4096, testStatusId: 8 }, 'Pending', ''],
    [{ isKr4: true, testTypeStr: 'FIBER', testTypeId: 4096, testStatusId: 2 }, 'Info', 'green'],
    [{ isKr4: true, testTypeStr: 'FIBER', testTypeId: 4096, testStatusId: 3 }, '', ''],
    [{ isKr4: true, testTypeStr: 'FIBERPOWERMETER', testTypeId: 8192, testStatusId: 2 }, 'Marginal Pass', 'green'],
  ])('status %j reads %j', (header, shown, colour) => {
    const [cell] = resultCells(laidOut(request([copper(header)])));
    expect(cell.textContent).toBe(shown);
    // Where `statusColour` returns undefined, React writes no colour, and the style reads as the
    // empty text.
    expect(cell.style.color).toBe(colour);
  });

  // Each member has its own value, so the printed cell tells which member was read. The order of
  // the kinds is the order of the expected cells below.
  const kinds = {
    TWISTEDPAIRCABLE: { nextMargin: 1.11, PSNEXTMargin: 2.22, returnLossMargin: 3.33, ACRNMargin: 4.44, insertionLossMargin: 5.55 },
    COAXIALCABLE: { nextMargin: 1.11, returnLossMargin: 3.33, insertionLossMargin: 5.55 },
    COAX: { returnLossMargin: 3.33, insertionLossMargin: 5.55 },
    FIBER: { insertionLossMargin: 5.55, lowestMargin: 6.66 },
    FIBERPOWERMETER: { insertionLossMargin: 5.55, lowestMargin: 6.66 },
  };
  // Fiber takes `lowestMargin` (6.66) for the insertion loss although it also holds 5.55, and the
  // power meter shows none although it holds both. `COAX` is not `COAXIALCABLE`, so its return
  // loss stays n/a. An absent or unknown type behaves like `nextMargin`.
  it.each([
    ['nextMargin', ['1.11', 'n/a', 'n/a', 'n/a', 'n/a']],
    ['PSNEXTMargin', ['2.22', 'n/a', 'n/a', 'n/a', 'n/a']],
    ['RLMargin', ['3.33', '3.33', 'n/a', 'n/a', 'n/a']],
    ['ACRNMargin', ['4.44', 'n/a', 'n/a', 'n/a', 'n/a']],
    ['insertionLossMargin', ['5.55', '5.55', '5.55', '6.66', 'n/a']],
    [undefined, ['1.11', 'n/a', 'n/a', 'n/a', 'n/a']],
    ['somethingElse', ['1.11', 'n/a', 'n/a', 'n/a', 'n/a']],
  ])('the %s column shows each kind its own margin', (type, shown) => {
    const results = Object.entries(kinds).map(([kind, data]) => ({ header: { ...copper().header, testTypeStr: kind }, data: { length: 1, ...data } }));
    const doc = laidOut(request(results, { displaymargintype: type }));
    expect(cells(doc).map((row) => row[5])).toEqual(shown);
  });

  // A length of zero counts as no length, unlike a margin of zero. 10 m is 32.81 feet, and 0.81
  // feet is 9.7 inches, shown as 10. 0.3 m is 11.8 inches, which rounds up to a full foot and
  // prints without inches, while exactly one foot prints `1' 0"`.
  it.each([
    ['meters', 12.3449, '12.34'],
    ['meters', 0.125, '0.13'],
    ['meters', 0, 'n/a'],
    ['meters', null, 'n/a'],
    ['feet', 10, `32' 10"`],
    ['feet', 0.3048, `1' 0"`],
    ['feet', 0.3, `1'`],
    ['feet', 0, 'n/a'],
  ])('in %s a length of %j reads %j', (unit, length, shown) => {
    const doc = laidOut(request([copper({}, { length })], { unit }));
    expect(cells(doc)[0][1]).toBe(shown);
    expect(headings(doc)[1]).toBe(unit === 'feet' ? 'Length(ft)' : 'Length(m)');
  });

  // `Math.round` takes halves upwards, so -12.5 hundredths become -12 and print as -0.12, whereas
  // a length of 0.125 gives 0.13. Numeric text such as `346e-2` is converted first, and zero is a
  // real margin.
  it.each([
    [-0.125, '-0.12'],
    [0, '0.00'],
    [3.14159, '3.14'],
    [-2.5, '-2.50'],
    ['346e-2', '3.46'],
    [null, 'n/a'],
    ['', 'n/a'],
    [undefined, 'n/a'],
  ])('a margin of %j reads %j', (nextMargin, shown) => {
    expect(cells(laidOut(request([copper({}, { nextMargin })])))[0][5]).toBe(shown);
  });

  it('leave the cells of a result without a data part, cable or standard empty or n/a', () => {
    // Written out by hand because `copper` always adds a data part. Without one, `rowOf` sets
    // length and margin to the empty text, and both print as n/a.
    const doc = laidOut(request([{ header: { testName: 'bare', testTypeStr: 'TWISTEDPAIRCABLE', testStatusId: 0, date: Date.UTC(2024, 2, 5, 9, 7) } }]));
    expect(cells(doc)).toEqual([['bare', 'n/a', '05/03/2024, 09:07', '', '', 'n/a', 'Pass']]);
  });

  it('take the fourth-generation cable texts and the standard above the cable category', () => {
    // The empty `testStandard` counts as absent, so `cablestandardname` is used. `cableName` is
    // filled to show that a fourth-generation result never falls back to it, not even in the third
    // row, which has no cable text of its own.
    const kr4 = (header: Record<string, unknown>) => copper({ isKr4: true, testStandard: '', cablestandardname: 'ISO 11801', cableName: 'ignored', ...header });
    const doc = laidOut(request([kr4({ fibertype: 'OM3' }), kr4({ cablecategoryname: 'Cat 6A' }), kr4({})]));
    expect(cells(doc).map((row) => [row[3], row[4]])).toEqual([
      ['OM3', 'ISO 11801'],
      ['Cat 6A', 'ISO 11801'],
      ['', 'ISO 11801'],
    ]);
  });

  it('leave the margin column out without displaymargin: six columns', () => {
    // Only an explicit false removes the column; `SingleLine` compares with `!== false`, so a
    // request without the member still shows it.
    const doc = laidOut(request([copper()], { displaymargin: false }));
    expect(headings(doc)).toEqual(['Test Name', 'Length(m)', 'Date', 'Cable Category', 'Test Standard', 'Result']);
    expect(cells(doc)[0]).toHaveLength(6);
  });

  it('lay texts of files and request out as text', () => {
    const doc = laidOut(request([copper({ testName: '<b>x</b>', cableName: '<img src=x>' })], { custName: '<i>c</i>' }));
    expect(cells(doc)[0].slice(0, 4)).toEqual(['<b>x</b>', '42.50', '05/03/2024, 09:07', '<img src=x>']);
    // The text comparison alone would not show whether an element was created from the stored
    // markup, so the table is also searched for one.
    expect(doc.querySelector('.single-line-table b, .single-line-table img')).toBeNull();
    expect(doc.querySelector('.single-line-job-name')!.textContent).toBe('Riser <North>');
    expect(doc.querySelector('.single-line-customer')!.textContent).toBe('<i>c</i>');
  });

  it('read every file of the out folder when the request lists no test', () => {
    // This case reads a whole folder, so it needs one of its own; the job's usual folder holds the
    // results of the other cases.
    const folder = join(DataLayout.out(), 'listed') + sep;
    mkdirSync(folder);
    writeFileSync(`${folder}b.json`, JSON.stringify(copper({ testName: 'B' })));
    writeFileSync(`${folder}a.json`, JSON.stringify(copper({ testName: 'A' })));
    // A file that holds null is read but gives no row, so three files make two rows.
    writeFileSync(`${folder}nothing.json`, 'null');
    const listed = { ...job, folder_out: folder };
    const doc = partDocument(render({ ...request([]), selectedTests: [], job: JSON.stringify(listed) }, listed) as string);
    // Sorted, so the case does not depend on the order in which the folder is listed.
    expect(cells(doc).map((row) => row[0]).sort()).toEqual(['A', 'B']);
  });
});

describe('the heading of each page', () => {
  it('shows the title, the job name, the customer line and the creation date in the report language', () => {
    const doc = laidOut(request([copper()], { language: 'de-DE' }));
    const title = doc.querySelector('.single-line-title')!;
    // The line break adds no text, so the product words and the report title run together. The
    // thin space before the sign and the no-break space after it come from `getPage`.
    expect(title.textContent).toBe('VOLKA Pelmora\u2009®\u00a0CloudZertifizierungsbericht');
    expect(title.querySelector('i')!.textContent).toBe(' Pelmora');
    expect(doc.querySelector('.single-line-customer')!.textContent).toBe('Acme Ltd');
    expect(doc.querySelector('.single-line-created')!.textContent).toBe('15.01.2024');
    const logo = doc.querySelector('.single-line-logo img')!;
    expect([logo.getAttribute('alt'), logo.getAttribute('src')]).toEqual(['Volka Networks', expect.stringMatching(/\/img\/vexel-logo-color\.svg$/)]);
  });

  // The choice is made with `||`, so an empty customer name gives way to the organisation just as
  // an absent one does.
  it.each([
    [{ custName: 'Acme Ltd', orgName: 'Installer Co' }, 'Acme Ltd'],
    [{ custName: '', orgName: 'Installer Co' }, 'Installer Co'],
    [{ custName: undefined, orgName: 'Installer Co' }, 'Installer Co'],
    [{ custName: undefined, orgName: undefined }, ''],
  ])('names the customer %j as %j', (names, shown) => {
    expect(laidOut(request([copper()], names)).querySelector('.single-line-customer')!.textContent).toBe(shown);
  });

  it('shows a data-URL logo, never a stored file address', () => {
    const logo = pngDataUrl(2, 2);
    expect(laidOut(request([copper()], { reportHeaderLogo: logo })).querySelector('.single-line-logo img')!.getAttribute('src')).toBe(logo);
    // `headerLogo` must give nothing for a file address, so that `getPage` falls back to the
    // maker's own image.
    const file = laidOut(request([copper()], { reportHeaderLogo: 'file:///etc/hosts' })).querySelector('.single-line-logo img')!;
    expect(file.getAttribute('src')).toMatch(/vexel-logo-color\.svg$/);
  });
});

describe('paging and numbering', () => {
  // Pads the index with `x` to the wanted length: index 7 with length 5 gives `7xxxx`. Only the
  // length matters to the paging.
  const named = (lengths: number[]) => lengths.map((n, i) => ({ testName: `${i}`.padEnd(n, 'x') }));

  // A page closes after the row that brings it to 20 units or more. With 19 short names a long one
  // makes 21 and still stays on that page, so it holds 20 rows. Ten long names fill a page by
  // themselves, and a name of exactly 36 characters is still short.
  it.each([
    ['20 short names', named(Array(20).fill(5)), [20]],
    ['21 short names', named(Array(21).fill(5)), [20, 1]],
    ['19 short and a long one, then more', named([...Array(19).fill(5), 37, 5, 5]), [20, 2]],
    ['a 36-character name counts one unit', named([...Array(19).fill(5), 36, 5]), [20, 1]],
    ['10 long names and one more', named([...Array(10).fill(40), 5]), [10, 1]],
    ['45 short names', named(Array(45).fill(5)), [20, 20, 5]],
    ['no rows', [], []],
  ])('%s fill pages of %j rows', (_name, rows, sizes) => {
    expect(pagesOf(rows).map((p) => p.length)).toEqual(sizes);
  });

  it('numbers every page slot in document order and no footer carries a page number of its own', () => {
    const doc = laidOut(request(Array.from({ length: 45 }, (_, i) => copper({ testName: `T-${i}` }))));
    expect(doc.querySelectorAll('.page')).toHaveLength(3);
    expect([...doc.querySelectorAll('.pageNumbering')].map((s) => s.textContent)).toEqual(['Page 1', 'Page 2', 'Page 3']);
    expect(doc.querySelectorAll('.pageNumbering p > .page-current')).toHaveLength(3);
    expect(doc.querySelector('#footer_page_no')).toBeNull();
    expect([...doc.querySelectorAll('.page')].map((p) => p.querySelectorAll('.single-line-table tbody tr').length)).toEqual([20, 20, 5]);
  });

  it('numbers in the report language and reads the last number after a page word of any length', () => {
    // The page words are 5, 8 and 2 characters long, so reading the last number from a fixed
    // position in the slot would fail for at least one of them.
    for (const [language, word] of [
      ['de-DE', 'Seite'],
      ['ru-RU', 'Страница'],
      ['zh-CN', '页码'],
    ]) {
      const data = request(Array.from({ length: 25 }, () => copper()), { language, type: 'standard' });
      const { reportHtml, lastPageNo } = render(data) as { reportHtml: string; lastPageNo: number };
      expect([...partDocument(reportHtml).querySelectorAll('.pageNumbering')].map((s) => s.textContent)).toEqual([`${word} 1`, `${word} 2`]);
      expect(lastPageNo).toBe(2);
    }
  });

  it('links three stylesheets, or four with the cover sheet of the job generation', () => {
    const links = (data: ReportRequest, jobRow = job) => [...partDocument(render(data, jobRow) as string).querySelectorAll('link')].map((l) => l.getAttribute('href')!.split('/').pop());
    // A cover page needs the tester type and a list of sub-tests, even an empty one; without the
    // list the cover statistics fail.
    const tested = copper({ testerType: 'Korrin 3' }, { subTests: [] });
    expect(links(request([copper()]))).toEqual(['reset.css', 'stylesheet.css', 'styles.css']);
    expect(links(request([tested], { coverpageincluded: true }))).toEqual(['reset.css', 'stylesheet.css', 'styles.css', 'kr3_coverpage.css']);
    withKr4Cover(() => {
      expect(links(request([tested], { coverpageincluded: true }), { ...job, typeof: 'OSTREL' })).toEqual(['reset.css', 'stylesheet.css', 'styles.css', 'kr4_coverpage.css']);
    });
    const doc = laidOut(request([copper()]));
    expect(doc.querySelector('meta[charset]')!.getAttribute('charset')).toBe('utf-8');
    expect(doc.querySelector('meta[name=viewport]')!.getAttribute('content')).toBe('width=device-width, initial-scale=1, shrink-to-fit=no');
    expect(render(request([copper()]))).toMatch(/^<html><head>/);
  });
});

describe('a single-line report that cannot be laid out', () => {
  const failed = (data: ReportRequest) => {
    // `sent` collects over the whole file, so its length is noted first and only the notices added
    // by this render are returned.
    const from = sent.length;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let error: unknown;
    // If the render does not throw, `error` stays undefined and the checks on it fail, so an
    // unexpected success cannot pass unnoticed.
    try {
      render(data);
    } catch (e) {
      error = e;
    }
    return { error: error as ReportDocumentError, notices: sent.slice(from).filter(([role]) => role === REPORT_FAILED) };
  };

  it('without rows fails as a document that lays out nothing, without a notice of the guard', () => {
    // The null result is skipped by `rowsOf`, so there are no rows and no pages. Nothing throws
    // while rendering, which is why the guard stays silent and the failure comes from the empty
    // document.
    const r = failed(request([null]));
    expect(r.error).toBeInstanceOf(ReportDocumentError);
    expect(r.error.guardNotified).toBe(false);
    expect(r.notices).toEqual([]);
  });

  it('with a missing file among 300 fails with the guard notice alone', () => {
    const data = request(Array.from({ length: 300 }, (_, i) => copper({ testName: `T-${i}` })));
    // The files are already written at this point; only the path of entry 150 is replaced.
    // `readResults` runs in the constructor, so this one failure stops the report before any page
    // is drawn.
    data.selectedTests![150] = { ...data.selectedTests![150], jsonpath: `${job.folder_out}missing.json` };
    const r = failed(data);
    expect(r.error.guardNotified).toBe(true);
    expect(r.notices).toEqual([[REPORT_FAILED, expect.stringMatching(/^Error: ENOENT: no such file or directory, open '.*missing\.json'$/)]]);
  });

  // Both are valid JSON, so reading succeeds and `rowsOf` is what throws. The good result in front
  // shows that one bad file fails the report instead of being left out.
  it.each([
    ['a result without a header', { data: { length: 1 } }],
    ['a result that is not a record', 42],
  ])('with %s fails with the guard notice', (_name, result) => {
    const r = failed(request([copper(), result as Result]));
    expect(r.error.guardNotified).toBe(true);
    expect(r.notices).toHaveLength(1);
  });
});

describe('the cover page in front of the rows', () => {
  const korrin = { testerType: 'Korrin 3', model: '1f', displaySerialNumber: 123, NEDateTime: new Date(2024, 2, 5).getTime() };
  // A null margin stands for a sub-test without a measured point; the cover lists are expected to
  // leave it out.
  const point = (margin: number | null) => (margin === null ? null : { margin, value: 30, frequency: 100, pair: '1,2', limit: 20, handsetType: 'DISPLAY' });
  // A NEXT entry comes first in every list; the further pairs add other sub-test types with their
  // margins.
  const subTests = (next: number | null, ...more: [string, number | null][]) => [{ subTestType: 'NEXT', margin: point(next) }, ...more.map(([subTestType, m]) => ({ subTestType, margin: point(m) }))];

  it('third generation: the cover is page 1 and the tables go on from page 2; the serial left out where there is none', () => {
    const data = request(
      [
        copper({ ...korrin, testName: 'T-1' }, { subTests: subTests(2.5) }),
        copper({ ...korrin, testName: 'T-2', displaySerialNumber: '' }, { subTests: subTests(1.5) }),
      ],
      { coverpageincluded: true, summarytableincluded: true, jobName: 'Riser', coverpageData: { projectTechnicians: [] } },
    );
    data.selectedTests = data.selectedTests!.map((t) => ({ ...t, type: 1 }));
    const doc = laidOut(data);
    const pages = doc.querySelectorAll('.page');
    expect(pages).toHaveLength(2);
    expect(pages[0].classList).toContain('coverpage');
    expect([...doc.querySelectorAll('.pageNumbering')].map((s) => s.textContent)).toEqual(['Page 1', 'Page 2']);
    expect(doc.querySelector('#footer_page_no')).toBeNull();
    // The two results differ only in the serial number, yet give two lines. With an empty serial
    // its separator goes as well.
    expect([...doc.querySelectorAll('.certifier-line')].map((p) => p.textContent)).toEqual(['Korrin III 1f / 123 / 05 MAR 2024', 'Korrin III 1f / 05 MAR 2024']);
    // The lowest NEXT margin of the two.
    expect(doc.querySelector('.copper-lowest')!.textContent).toContain('1.50');
  });

  it('with a cover and no rows, the cover alone reads Page 1', () => {
    // With no listed tests the out folder is read, so an empty folder gives a report without rows.
    // `SingleLine` still reports its pages as placed because it has report data, and that lets the
    // cover be numbered.
    const empty = { ...job, folder_out: join(DataLayout.out(), 'empty_1') + sep };
    mkdirSync(empty.folder_out, { recursive: true });
    const data = request([], { coverpageincluded: true, coverpageData: { projectTechnicians: [] }, selectedTests: [], job: JSON.stringify(empty) });
    const doc = partDocument(render(data, empty) as string);
    expect([...doc.querySelectorAll('.pageNumbering')].map((s) => s.textContent)).toEqual(['Page 1']);
  });

  it('fourth generation: the cover page gets the seventeen lists, page 1, the job name and notes', () => {
    // The stylesheet case also draws this cover, so its entries are cleared before the count
    // below.
    kr4Covers.length = 0;
    const kr4 = { ...korrin, testerType: 'Korrin IV 500', isKr4: true, metadata: [{ level: '2', value: 'F1' }] };
    const data = request(
      [
        copper({ ...kr4, testName: 'C-1' }, { length: 40, subTests: subTests(null, ['TCL', 3], ['RTNLOSS', 4]) }),
        { header: { ...kr4, testName: 'X-1', testTypeStr: 'COAXIALCABLE', testTypeId: 53, displaySerialNumber: '' }, data: { length: 12, subTests: subTests(null, ['ATTEN', 6], ['RTNLOSS', 7]) } },
      ],
      { coverpageincluded: true, jobnotes: 'Notes' },
    );
    withKr4Cover(() => {
      const doc = partDocument(render(data, { ...job, typeof: 'Ostrel' }) as string);
      expect(doc.querySelector('.page')!.classList).toContain('kr4-cover');
      expect([...doc.querySelectorAll('.pageNumbering')].map((s) => s.textContent)).toEqual(['Page 1', 'Page 2']);
    });
    // The numbering changes the document directly and sets no state, so the cover is drawn once; a
    // second render would add another entry.
    expect(kr4Covers).toHaveLength(1);
    const cover = kr4Covers[0];
    expect(cover).toMatchObject({ currentPage: 1, isSingleLine: true, jobName: 'Riser <North>', jobnotes: 'Notes', unit: 'meters' });
    // The NEXT sub-test is there but its point is null, so it adds no entry to the list.
    expect(cover.nextSub).toEqual([]);
    expect(cover.tcl).toEqual([{ testName: 'C-1', metadata: kr4.metadata, ...point(3) }]);
    expect(cover.copperLength).toEqual([{ testName: 'C-1', metadata: kr4.metadata, length: 40 }]);
    // The coaxial entries carry no `metadata`, although the header of `X-1` has it; the copper
    // entries above do.
    expect(cover.cxinsertionLoss).toEqual([{ testName: 'X-1', ...point(6) }]);
    expect(cover.cxreturnLoss).toEqual([{ testName: 'X-1', ...point(7) }]);
    expect(cover.coaxLength).toEqual([{ testName: 'X-1', length: 12 }]);
    expect(cover.certifiers).toEqual(['Korrin IV 500 / 123 / 05 MAR 2024', 'Korrin IV 500 / 05 MAR 2024']);
  });

  it('fails with the guard notice when a result lacks what the cover reads', () => {
    const from = sent.length;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The same result would print without a cover, as the rows do not read `subTests`. The cover
    // statistics are built in the constructor, so the failure comes before anything is drawn.
    expect(() => render(request([copper({ testerType: 'Korrin 3' })], { coverpageincluded: true }))).toThrow(ReportDocumentError);
    expect(sent.slice(from).filter(([role]) => role === REPORT_FAILED)).toEqual([[REPORT_FAILED, expect.stringMatching(/has no sub-tests$/)]]);
  });
});
