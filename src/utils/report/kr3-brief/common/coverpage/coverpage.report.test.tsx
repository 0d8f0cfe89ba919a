// The third-generation cover part as the report service prints it: the brief report root in cover
// mode over generated tests of every kind, with the cover-page data the statements gather over them.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { COAX_FLAGS, FLAG, coaxFile, fiberFile, kr3Seconds, powerMeterFile, twistedPairFile } from '../../../../../../test/kr3';
import { layOutPart, makeReportEnv, pngDataUrl, renderPart, reportNotices, reportRequest, sent, type ImportedJob, type ReportEnv } from '../../../../../../test/reportPdf';
import { _getCoverpageInfo, _getTestDateRange, _getTestsTechnicianName } from '../../../../../renderer/actions/sql/statements';
import { REPORT_FAILED } from '../../../../../shell/roles';
import { chooseReportTexts } from '../../../../reportGenerationService/translation-languages';
import type { ReportRequest, ReportTestRow } from '../../../types';
import { emptyCoverStatistics } from '../../../coverStatistics';
import { Coverpage } from '.';

/**
 * Both are filled once by `beforeAll` and then read by every test, so a test must not change the
 * imported rows. The overflow test only adds new files to the job's folder and passes copies of a
 * row.
 */
let report: ReportEnv;
let job: ImportedJob;

/**
 * One certifier shared by all five files, so together they give a single certifier line: model
 * 0x1f prints in hex as "1f", followed by serial 123 and the date 05 MAR 2024. This nested date is
 * separate from the test date set on some files below.
 */
const korrin = { testerType: 'Korrin 3', display: { serialNumber: 123, modelNumber: 0x1f, dateTime: kr3Seconds(2024, 3, 5) } };

beforeAll(async () => {
  report = await makeReportEnv();
  // LINK 1 (1 March) and FIBER 1 (2 April) set the two ends of the expected date range; the dates
  // the helpers give the other files must fall between them. LINK 2 is the only failure, which
  // makes the twisted-pair pass rate 50%. Repeated operators must print once each.
  job = await report.importKr3({
    'LINK 1': twistedPairFile({ testName: 'TP-001', operator: 'Ann Smith', ...korrin, dateTime: kr3Seconds(2024, 3, 1, 9) }),
    'LINK 2': twistedPairFile({ testName: 'TP-002', operator: 'Bob Jones', testFail: 1, ...korrin }),
    'DROP 1': coaxFile({ testName: 'CX-001', operator: 'Ann Smith', ...korrin, flags: COAX_FLAGS | FLAG.RTNLOSS }),
    'FIBER 1': fiberFile({ testName: 'FB-001', operator: 'Cy Field', ...korrin, dateTime: kr3Seconds(2024, 4, 2, 15) }),
    'POWER 1': powerMeterFile({ testName: 'PM-001', operator: 'Cy Field', ...korrin }),
  });
}, 120_000);

// The optional call matters when the setup fails: `report` is then still undefined, and the
// teardown must not add an error of its own.
afterAll(() => report?.dispose());

/** The request the job screens would send for a cover page over these tests, with the statements' cover data. */
async function coverRequest(tests: ReportTestRow[], overrides: Partial<ReportRequest> = {}): Promise<ReportRequest> {
  // The ids restrict the three statements to the given tests. Numeric text is converted, while an
  // undefined id becomes NaN and is dropped.
  const ids = tests.map((t) => Number(t.id)).filter(Number.isInteger);
  // The overrides are spread last and shallowly, so passing `coverpageData` replaces the whole
  // object; a test that wants to change one part has to spread the gathered data itself.
  return reportRequest(
    { ...job, tests: tests as ImportedJob['tests'] },
    {
      type: 'brief',
      coverpageincluded: true,
      summarytableincluded: true,
      lengthincluded: true,
      jobName: String(job.job.name),
      jobnotes: 'Riser cabling, floors 1 to 3.',
      customer: { id: 1, name: 'Acme Facilities', address: '1 Main Street', city: 'Leeds', state: 'West Yorkshire', country: 'United Kingdom', postalcode: 'LS1 1AA', telephone: '0113 000' },
      organisation: { name: 'Installer Co', address: '9 Trade Park', city: 'York', state: 'NY', country: 'GB', postalcode: 'YO1 2AB', telephone: '01904 000' },
      coverpageData: {
        testingDateRange: await _getTestDateRange(job.job.id, 'en-GB', ids),
        projectTechnicians: await _getTestsTechnicianName(job.job.id, ids),
        coverpageDataDetails: await _getCoverpageInfo(job.job.id, ids),
      },
      ...overrides,
    },
  );
}

/**
 * Rendering reads the result files of the request's tests synchronously, so a file that can't be
 * read throws from this call. The `selectedTests` given here stays empty because the tests come
 * from `reportData`.
 */
const coverPart = (request: ReportRequest) =>
  renderPart({ job: job.job, reportData: request, reportType: 'brief', translate: chooseReportTexts(request.language), isCoverpage: true, selectedTests: [], pageNo: 1 });

/**
 * Text taken from a PDF breaks wherever the layout wraps, so each run of whitespace becomes one
 * space before a phrase is looked for.
 */
const squash = (s: string) => s.replace(/\s+/g, ' ');

describe('the printed cover part', () => {
  it('is one A4 page with the project, the counts, the technicians, the notes and every summary, numbered 1', async () => {
    const part = coverPart(await coverRequest(job.tests));
    expect(part.notices).toEqual([]);
    expect(part.lastPageNo).toBe(1);
    expect(part.html).toContain('kr3_coverpage.css');
    const pdf = await report.print(part.html, 'cover');
    expect(pdf.pages).toBe(1);
    // With 0 digits the width may differ by less than half a point, so 595.5 would pass and 595.3
    // would not.
    expect(pdf.pageSize.width).toBeCloseTo(595.9, 0);
    const text = squash(pdf.text(1));
    for (const words of [
      'VOLKA Pelmora®',
      'Certification Report Summary',
      'Project Name:',
      String(job.job.name),
      'Acme Facilities',
      'Installation/Testing Company',
      'Installer Co',
      'Testing Date Range',
      '01 MAR 2024',
      '02 APR 2024',
      'Certifiers Used on Project',
      'Korrin III 1f / 123 / 05 MAR 2024',
      'Project Technicians',
      'Ann Smith, Bob Jones, Cy Field',
      'Job Notes: Riser cabling, floors 1 to 3.',
      'Twisted Pair Lowest Headroom Summary',
      'Twisted Pair Average Headroom Summary',
      'Coaxial Cable Average Headroom Summary',
      'Fiber Optic Summary',
      'Longest Cable:',
      'Avg. Length:',
      'Page 1',
    ]) {
      expect(text).toContain(words);
    }
    // Twisted pair: one passed and one failed test of 50 m each.
    expect(text).toMatch(/Test Count: 2 Test Count: 1 Test Count: 2/);
    // The figures come in the order twisted pair, coax, fiber. One of two twisted-pair tests
    // passed, giving 50, and the power-meter test counts with the fiber one, giving 2 tests there.
    expect(text).toMatch(/% Pass: 50 % Pass: 100 % Pass: 100/);
    // The failed test's 50 m is part of the sum, so 50 + 50 prints as 100.0.
    expect(text).toContain('Length (m): 100.0');
  }, 60_000);

  it('stays one page with seven long certifier lines, 1500 characters of notes and long addresses, its last row above the footer', async () => {
    const model = JSON.parse(readFileSync(job.tests[0].jsonpath, 'utf8'));
    // Nine copies of one real result, each with its own tester type and so its own certifier line.
    // Each is cloned before its header is changed, written to its own file and given an id from
    // 1000 up, since rendering reads every test through its `jsonpath`.
    const certifiers = Array.from({ length: 9 }, (_, i) => {
      const result = structuredClone(model);
      result.header.testerType = `Korrin 3 field certifier of the riser crew number ${i + 1} with its long description`;
      result.header.testName = `TP-${100 + i}`;
      const path = join(job.job.folder_out as string, `certifier-${i}.json`);
      writeFileSync(path, JSON.stringify(result));
      return { ...job.tests[0], id: 1000 + i, jsonpath: path };
    });
    // Twelve repeats joined by spaces, with the trailing one trimmed: "Surrey" grows to 12 × 6 +
    // 11 = 83 characters, enough to make address lines wrap.
    const long = (what: string) => `${what} `.repeat(12).trim();
    const address = { name: long('Acme Facilities Management'), address: long('Unit 4 Riverside Business Park'), city: long('Kingston'), state: long('Surrey'), country: long('United Kingdom'), postalcode: long('KT1 1AA'), telephone: long('+44 20 0000 0000') };
    const tests = [...job.tests, ...certifiers];
    // The statements' data is gathered for the imported tests alone, as the copies exist only as
    // files and rows made here; thirty technician names then replace the real ones.
    const request = await coverRequest(tests, {
      jobnotes: 'Notes '.repeat(250),
      customer: { id: 1, ...address },
      organisation: address,
      coverpageData: { ...((await coverRequest(job.tests)).coverpageData as object), projectTechnicians: Array.from({ length: 30 }, (_, i) => `Technician ${i}`) },
    });
    const pdf = await report.print(coverPart(request).html, 'cover-full');
    expect(pdf.pages).toBe(1);
    const text = squash(pdf.text(1));
    // The first seven distinct lines: the imported tests' own and six of the nine long ones.
    expect(text.match(/Korrin III/g)).toHaveLength(7);
    // The imported tests come first and take one of the seven places, which leaves six for the
    // copies: crew number 6 is printed and number 7 is not.
    expect(text).toContain('6 with its long description');
    expect(text).not.toContain('7 with its long description');
    const words = pdf.words(1);
    const height = pdf.pageHeight(1);
    const page = words.find((w) => w.text === 'Page')!;
    expect(page.yMax).toBeLessThan(height);
    // The last summary row (the fiber averages) ends above the footer.
    const average = words.filter((w) => w.text === 'Average').at(-1)!;
    // "Generated" belongs to the footer's "Report Generated" line. Positions grow downwards, so a
    // row lies above the footer when its `yMax` is smaller than this word's `yMin`.
    const generated = words.find((w) => w.text === 'Generated')!;
    expect(average.yMax).toBeLessThan(generated.yMin);
    // The values stand below their "Average" titles, so the last "(dB)" marks a lower edge than
    // the title checked before it.
    const fiberRow = words.filter((w) => w.text === '(dB)').at(-1)!;
    expect(fiberRow.yMax).toBeLessThan(generated.yMin);
  }, 60_000);

  it("prints markup in the notes and the customer name as text, and the customer's logo", async () => {
    const request = await coverRequest(job.tests, { jobnotes: '<img src=x> notes', customer: { name: '<img src=x>', logo: pngDataUrl(120, 30) } });
    const html = coverPart(request).html;
    // An element made from the notes or the name would be serialised with a quoted attribute,
    // hence the quotes in the searched text, which the input doesn't have.
    expect(html).not.toContain('<img src="x"');
    const pdf = await report.print(html, 'cover-markup');
    const text = squash(pdf.text(1));
    expect(text).toContain('Job Notes: <img src=x> notes');
    expect(text).toMatch(/Project Name: \S+.*<img src=x>/);
    // The exact list of one image shows both that the 120 × 30 logo was embedded and that the
    // markup in the texts produced no picture.
    expect(pdf.images()).toEqual([expect.objectContaining({ page: 1, width: 120, height: 30 })]);
  }, 60_000);

  it('prints no page number when the single-line report lays it out', async () => {
    const request = await coverRequest(job.tests);
    // The page is laid out directly, without the report root. `currentPage` is still 1, so it is
    // `isSingleLine` that has to suppress the number.
    const part = layOutPart(
      <div>
        <Coverpage t={chooseReportTexts('en-GB')} reportData={request} currentPage={1} isSingleLine footerDate="05/03/2024, 09:07" {...emptyCoverStatistics()} />
      </div>,
      { cover: 'kr3' },
    );
    const text = squash((await report.print(part.html, 'cover-single-line')).text(1));
    expect(text).toContain('Report Generated 05/03/2024, 09:07');
    expect(text).not.toContain('Page');
  }, 60_000);

  it('fails through the guard with one notice when a result file is missing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const gone = { ...job.tests[0], jsonpath: join(job.job.folder_out as string, 'gone.json') };
    // `sent` keeps growing across tests, so its length is noted first and only the notices sent
    // after this point are compared.
    const from = sent.length;
    expect(() => coverPart({ ...reportRequest(job), type: 'brief', coverpageincluded: true, selectedTests: [job.tests[0], gone] })).toThrow();
    // Exactly one notice is expected, although the failure also throws. The pattern ends with a
    // quote because Node closes an ENOENT message with the quoted path.
    expect(reportNotices(from)).toEqual([[REPORT_FAILED, expect.stringMatching(/^Error: ENOENT: .*gone\.json'$/)]]);
    error.mockRestore();
  });
});
