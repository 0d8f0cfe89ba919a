// The render guard and the third-generation brief report root in test mode, laid out as the report
// service lays out a part.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { twistedPairFile } from '../../../../test/kr3';
import { layOutPart, makeReportEnv, partDocument, reportRequest, sent, type ImportedJob, type ReportEnv } from '../../../../test/reportPdf';
import { REPORT_FAILED } from '../../../shell/roles';
import { graphFolderFromJsonPath } from '../../dataLayout';
import { ReportDocumentError } from '../../reportGenerationService/reportDocument';
import { chooseReportTexts } from '../../reportGenerationService/translation-languages';
import { ReportErrorBoundary } from '../ReportErrorBoundary';
import type { BriefPageProps, ReportTestRow } from '../types';
import { BriefReport } from '.';
import { BRIEF_PAGES } from './pages';

/**
 * Lays out the render guard and the brief report root through `layOutPart`, over one imported
 * twisted-pair result. While the tests run, the twisted-pair entry of the shared `BRIEF_PAGES`
 * table is `ShownPage`, which records its props in `seen`, so a test can check what the root hands
 * to a page without the real page. Failing parts are made by `resultFile`, which writes altered
 * copies of the imported result, and are run through `failure`, which catches the error and picks
 * out the notices. `seen` has to be emptied between tests, and the real page put back at the end.
 */
let report: ReportEnv;
let link: ImportedJob;
const seen: BriefPageProps[] = [];
/**
 * Read while the module loads, before `beforeAll` replaces the entry; read any later, `afterAll`
 * would put `ShownPage` back instead of the real page.
 */
const twistedPairPage = BRIEF_PAGES.TWISTEDPAIRCABLE;

function ShownPage(props: BriefPageProps) {
  seen.push(props);
  return (
    <div className="page">
      <p className="name">{props.testData.header.testName}</p>
      <span id="footer_page_no">{props.currentPage}</span>
    </div>
  );
}

beforeAll(async () => {
  report = await makeReportEnv();
  link = await report.importKr3({ 'LINK 1': twistedPairFile({ testName: 'A-001' }) });
  // This works although the root is already imported, because `briefPageOf` looks the kind up in
  // the table at each layout.
  BRIEF_PAGES.TWISTEDPAIRCABLE = ShownPage;
}, 60_000);

afterAll(async () => {
  BRIEF_PAGES.TWISTEDPAIRCABLE = twistedPairPage;
  await report?.dispose();
});

afterEach(() => {
  // Emptied in place, since `ShownPage` pushes into this same array. Restoring the mocks gives
  // back the `console.error` that `failure` silences.
  seen.length = 0;
  vi.restoreAllMocks();
});

/** A saved result of the job, written from the imported one with changes. */
function resultFile(name: string, change: (result: any) => unknown): ReportTestRow {
  const result = JSON.parse(readFileSync(link.tests[0].jsonpath, 'utf8'));
  // The file must lie in the job's own output folder: the root takes only the file name from
  // `jsonpath` and looks for it there.
  const path = join(link.job.folder_out as string, `${name}.json`);
  const changed = change(result);
  // A string is written as it stands, which allows a file that is not JSON; a change that returns
  // nothing is taken to have edited the result in place.
  writeFileSync(path, typeof changed === 'string' ? changed : JSON.stringify(changed ?? result));
  return { ...link.tests[0], jsonpath: path };
}

const root = (tests: ReportTestRow[] | undefined, overrides = {}) => {
  const request = reportRequest(link, { type: 'brief', ...overrides });
  return <BriefReport job={link.job} unit="meters" reportData={request} translate={chooseReportTexts(request.language)} selectedTests={tests} pageNo={4} />;
};

/** Lays the root out and answers the failure: the error and the failed notices sent. */
function failure(element: React.ReactElement) {
  // `sent` keeps growing from test to test, so the length beforehand marks where the notices of
  // this layout begin.
  const from = sent.length;
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  let thrown: unknown;
  try {
    layOutPart(element);
  } catch (e) {
    thrown = e;
  }
  // Without a failure `thrown` is undefined, and a test that reads `guardNotified` from it then
  // fails too. Of each console call only the first argument is kept, as text.
  return { thrown: thrown as ReportDocumentError, notices: sent.slice(from).filter(([role]) => role === REPORT_FAILED), console: error.mock.calls.map((c) => String(c[0])) };
}

describe('the render guard', () => {
  it('adds nothing while all is well', () => {
    const part = layOutPart(
      <ReportErrorBoundary>
        <div className="report">
          <div className="page">one</div>
        </div>
      </ReportErrorBoundary>,
    );
    expect(partDocument(part.html).getElementById('mainContent')!.innerHTML).toBe(
      '<div class="report"><div class="page" xmlns="http://www.w3.org/2000/svg">one</div></div>',
    );
    expect(part.notices).toEqual([]);
  });

  // Of two broken siblings only the first is reported: the notice has "TypeError: x" and nothing
  // of the RangeError. The element is given without a guard of its own, so the one at work comes
  // from `layOutPart`.
  it('shows its placeholder for the whole part and sends one notice of the first error, the stack only to the console', () => {
    function Broken(): never {
      throw new TypeError('x');
    }
    function AlsoBroken(): never {
      throw new RangeError('y');
    }
    const r = failure(
      <div>
        <div className="page">fine</div>
        <Broken />
        <AlsoBroken />
      </div>,
    );
    expect(r.thrown).toBeInstanceOf(ReportDocumentError);
    expect(r.thrown.guardNotified).toBe(true);
    expect(r.notices).toEqual([[REPORT_FAILED, 'TypeError: x']]);
    expect(r.console.some((line) => line.includes('at Broken'))).toBe(true);
  });

  // A thrown string has no error name, so the notice is the bare text, with no "Error: " before
  // it.
  it('gives a thrown value that is no error as text', () => {
    function Throws(): never {
      throw 'no result';
    }
    expect(failure(<Throws />).notices).toEqual([[REPORT_FAILED, 'no result']]);
  });
});

describe('the brief report root in test mode', () => {
  it('lays out the page of the test kind with the inputs of the part', () => {
    const part = layOutPart(root(link.tests), { lastPage: { from: 'footer' } });
    expect(part.lastPageNo).toBe(4);
    expect(seen).toHaveLength(1);
    const [props] = seen;
    expect(props).toMatchObject({ currentPage: 4, locale: 'en-GB', unit: 'meters', job: link.job });
    expect(props.testGraphFolder).toBe(graphFolderFromJsonPath(link.tests[0].jsonpath));
    // The folder derived from the result's path must be the one built from the job's graph folder
    // and the test's file name, or the page would look for its graphs elsewhere.
    expect(props.testGraphFolder).toBe(join(link.job.folder_graphs as string, link.tests[0].filename as string));
    expect(props.subTests).toEqual(props.testData.data.subTests);
    expect(props.footerDate).toMatch(/^\d\d\/\d\d\/\d{4}, \d\d:\d\d$/);
  });

  // Without a language the two values part: `locale` stays undefined, while `footerDateOf` falls
  // back to "en-GB", so the second date has slashes where the German one has dots.
  it('hands on the language as given, and dates the footer in en-GB without one', () => {
    layOutPart(root(link.tests, { language: 'de-DE' }));
    layOutPart(root(link.tests, { language: undefined }));
    expect(seen.map((p) => p.locale)).toEqual(['de-DE', undefined]);
    expect(seen[0].footerDate).toMatch(/^\d\d\.\d\d\.\d{4}, \d\d:\d\d$/);
    expect(seen[1].footerDate).toMatch(/^\d\d\/\d\d\/\d{4}, \d\d:\d\d$/);
    expect(seen[0].t).toBe(chooseReportTexts('de-DE'));
  });

  it('lays out a test name as text, never as markup', () => {
    const test = resultFile('markup', (r) => ((r.header.testName = '<b>x</b><script>'), r));
    const name = partDocument(layOutPart(root([test])).html).querySelector('.name')!;
    expect(name.textContent).toBe('<b>x</b><script>');
    expect(name.children).toHaveLength(0);
  });

  // Here the root itself does not throw, but a part without any page is still refused by
  // `layOutPart`. That is why the error is there while `guardNotified` is false and no notice was
  // sent.
  it('lays out nothing for a kind without a page, or without tests', () => {
    const poe = resultFile('poe', (r) => ((r.header.testTypeStr = 'POE'), r));
    for (const tests of [[poe], [], undefined]) {
      const r = failure(root(tests));
      expect(r.thrown).toBeInstanceOf(ReportDocumentError);
      expect(r.thrown.guardNotified).toBe(false);
      expect(r.notices).toEqual([]);
    }
    expect(seen).toEqual([]);
  });

  // The folder comes from the job and only the name from `jsonpath`: "/etc/" with "/x/passwd"
  // becomes "/etc/passwd", which is refused before any page is laid out.
  it('reads no saved result from outside the data folder', () => {
    const request = reportRequest(link, { type: 'brief' });
    const elsewhere = { ...link.job, folder_out: '/etc/' };
    const r = failure(<BriefReport job={elsewhere} unit="meters" reportData={request} translate={chooseReportTexts('en-GB')} selectedTests={[{ jsonpath: '/x/passwd' }]} pageNo={1} />);
    expect(r.notices).toEqual([[REPORT_FAILED, expect.stringMatching(/^OutsideDataFolderError: Refused "\/etc\/passwd"/)]]);
    expect(seen).toEqual([]);
  });

  // Each row holds a function, not a test row, because the table is built while the tests are
  // collected, before `beforeAll` has filled `link`.
  it.each([
    ['a missing file', () => ({ ...link.tests[0], jsonpath: join(link.job.folder_out as string, 'gone.json') }), /^Error: ENOENT/],
    ['a file that is not JSON', () => resultFile('broken', () => '{"header": '), /^SyntaxError: /],
    ['a result without its header', () => resultFile('headless', (r) => ({ data: r.data })), /has no header$/],
    ['a result without its data part', () => resultFile('dataless', (r) => ({ header: r.header })), /has no data part$/],
    ['a jsonpath of ".."', () => ({ ...link.tests[0], jsonpath: '..' }), /no saved result file name/],
    ['a jsonpath ending in "."', () => ({ ...link.tests[0], jsonpath: `${link.job.folder_out}.` }), /no saved result file name/],
    ['a jsonpath ending in a separator', () => ({ ...link.tests[0], jsonpath: link.job.folder_out as string }), /no saved result file name/],
    ['no jsonpath', () => ({ ...link.tests[0], jsonpath: null }), /no saved result file name/],
  ])('fails the part with one notice for %s', (_name, test, text) => {
    const r = failure(root([test()]));
    expect(r.thrown.guardNotified).toBe(true);
    expect(r.notices).toHaveLength(1);
    expect(r.notices[0][1]).toMatch(text);
    expect(seen).toEqual([]);
  });
});
