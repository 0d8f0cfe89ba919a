// The cover page of a fourth-generation report: the cover statistics ordered worst first (lowest
// headroom and margin, highest loss, longest link and cable), at most seven distinct certifier lines,
// then the body and the page footer on one page. Entries of equal value are ordered by their test
// names where these read as numbers (the smaller first, before other names), else as the tests were
// read. Registered as the fourth-generation cover page that the brief report root and the
// single-line report lay out.
import type { CoverStatistics } from '../../../coverStatistics';
import { Footer } from '../../../kr3-brief/common/footer';
import { Page } from '../../../kr3-brief/common/page';
import { distinctCertifiers, orderedBy } from '../../../kr3-brief/common/coverpage';
import { KR4_PAGES, type Kr4CoverPageProps } from '../../../kr4Pages';
import { CoverpageDetails, type Kr4CoverpageData } from './CoverpageDetails';

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A test name that reads wholly as a number, as that number; none otherwise. */
function numericName(name: unknown): number | null {
  const s = String(name ?? '').trim();
  return NUMBER.test(s) ? Number(s) : null;
}

/** Test names that read as numbers by number, before all other names, which keep their order. */
export function byTestName(a: { testName?: unknown }, b: { testName?: unknown }): number {
  const x = numericName(a?.testName);
  const y = numericName(b?.testName);
  if (x !== null && y !== null) return x - y;
  if (x !== null) return -1;
  if (y !== null) return 1;
  return 0;
}

type MarginListName = 'nextSub' | 'psnextSub' | 'returnLoss' | 'insertionLoss' | 'acrf' | 'acrn' | 'tcl' | 'eltctl';
const MARGIN_LISTS: readonly MarginListName[] = ['nextSub', 'psnextSub', 'returnLoss', 'insertionLoss', 'acrf', 'acrn', 'tcl', 'eltctl'];

/** The lists as the body takes them: ordered worst first where the body shows a worst case, the certifiers made distinct. */
export function orderedCoverLists(c: CoverStatistics) {
  const margins = Object.fromEntries(MARGIN_LISTS.map((name) => [name, orderedBy(c[name], (e) => e.margin, false, undefined, byTestName)])) as Pick<CoverStatistics, MarginListName>;
  return {
    ...margins,
    longLength: orderedBy(c.copperLength, (e) => e.length, true, 0),
    highestInsertionLoss: orderedBy(c.highestInsertionLoss, (e) => e.highestInsertionLoss, true, undefined, byTestName),
    lowestMargin: orderedBy(c.lowestMargin, (e) => e.lowestMargin, false, undefined, byTestName),
    fiberLongestCable: orderedBy(c.fiberLongestCable, (e) => e.cableLength, true, 0),
    cxreturnLoss: c.cxreturnLoss,
    cxinsertionLoss: c.cxinsertionLoss,
    cxlongLength: c.coaxLength,
    fiberLength: c.fiberLength,
    certifiers: distinctCertifiers(c.certifiers),
  };
}

export function CoverPage(props: Kr4CoverPageProps) {
  const { t, reportData, unit, jobName, jobnotes, currentPage, footerDate, isSingleLine } = props;
  const data = reportData?.coverpageData;
  const coverpageData = data && typeof data === 'object' && !Array.isArray(data) ? (data as Kr4CoverpageData) : null;
  return (
    <Page className="kr4-coverpage">
      <CoverpageDetails
        coverpageData={coverpageData}
        chartmeasurement={unit}
        t={t}
        jobName={jobName}
        jobNotes={jobnotes}
        testList={reportData?.selectedTests}
        reportData={reportData}
        {...orderedCoverLists(props)}
      />
      <Footer t={t} currentPage={currentPage} footerDate={footerDate} isSingleLine={isSingleLine} displaySupportedApp={false} />
    </Page>
  );
}

KR4_PAGES.CoverPage = CoverPage;

export default CoverPage;
