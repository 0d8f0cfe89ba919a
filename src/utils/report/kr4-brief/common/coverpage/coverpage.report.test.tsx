// The fourth-generation cover part as the report service prints it: the brief report root in cover
// mode over decoded twisted-pair, coax, fiber and power-meter results, with the cover-page data the
// statements gather over them.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { layOutPart, makeReportEnv, pngDataUrl, renderPart, reportNotices, reportRequest, sent, type ImportedJob, type ReportEnv } from '../../../../../../test/reportPdf';
import { fiberResSections } from '../../../../../../test/res/fiberRes';
import { kr4TwistedPairRes } from '../../../../../../test/res/reportLinks';
import { writeRes } from '../../../../../../test/res/resWriter';
import { SERIES6_COAX, shippedCopperRes } from '../../../../../../test/res/shippedRes';
import { coverpageData } from '../../../../../renderer/components/Jobs/CreateReportModal/reportRequest';
import { REPORT_FAILED } from '../../../../../shell/roles';
import { chooseReportTexts } from '../../../../reportGenerationService/translation-languages';
import { emptyCoverStatistics } from '../../../coverStatistics';
import type { ReportRequest, ReportTestRow } from '../../../types';
import { CoverPage } from '.';

/**
 * Both variables are filled in beforeAll and shared by the tests below, so a test that needs a
 * changed row or result file works on a copy instead of writing into these objects.
 */
let report: ReportEnv;
let job: ImportedJob;

/** A fiber result of its own test (each test its own identifier). */
function fiber(name: string, guid: string, options: Parameters<typeof fiberResSections>[0] = {}) {
  const sections = fiberResSections({ name, ...options });
  // The identifier is set before writeRes turns the sections into a result, so it is part of what
  // gets imported. FB 1 and PM 1 differ here in their last digit, 3 and 4.
  (sections.Header.TestInfo as Record<string, unknown>).GUID = guid;
  return writeRes(sections);
}

const customer = { id: 1, name: 'Acme Facilities', contactname: 'Jo Bloggs', address: '1 Main Street', city: 'Leeds', state: 'West Yorkshire', country: 'United Kingdom', postalcode: 'LS1 1AA', telephone: '0113 000' };
const organisation = { name: 'Installer Co', address: '9 Trade Park', city: 'York', state: 'North Yorkshire', country: 'United Kingdom', postalcode: 'YO1 2AB', telephone: '01904 000' };

beforeAll(async () => {
  report = await makeReportEnv();
  // The numbers expected further down rest on this set: Link 2 supplies the failing TCL, and PM 1
  // carries power readings with its lengths and losses set to null. Adding or changing a result
  // here shifts the counts, the 50 % pass rate and the worst cases.
  job = await report.importRes({
    'Link 1': kr4TwistedPairRes('Link 1'),
    'Link 2': kr4TwistedPairRes('Link 2', 'tclFails'),
    'CX 1': shippedCopperRes('CX 1', SERIES6_COAX, true),
    'FB 1': fiber('FB 1', '6a0c7a20-1d2b-11ef-9c3a-0242ac120003'),
    'PM 1': fiber('PM 1', '6a0c7a20-1d2b-11ef-9c3a-0242ac120004', {
      testType: '1',
      lengths: null,
      losses: null,
      power: { wavelength: '0', WLLow: { ref: '-20.10', rx: '-21.35' }, WLHigh: { ref: '-19.80', rx: '-20.40' } },
    }),
  });
}, 120_000);

// The hook also runs when beforeAll has failed, and report is then still undefined if
// makeReportEnv threw. The optional call keeps a second error from covering the first.
afterAll(() => report?.dispose());

/** The request the job screens would send for a cover page over these tests, with the cover-page data of the statements. */
async function coverRequest(tests: ReportTestRow[], overrides: Partial<ReportRequest> = {}, people = { customer, organisation }): Promise<ReportRequest> {
  // Copies made up by a test get ids from 1000 upwards and are dropped here, so the cover-page
  // data is gathered for the imported rows alone, while the request still carries the whole list.
  // With ids 1, 2 and 1003 the statements get 1 and 2.
  const ids = tests.map((t) => Number(t.id)).filter((id) => Number.isInteger(id) && id < 1000);
  // The overrides are spread last, so a test can replace the notes, the language or even the
  // gathered cover-page data. That data is gathered with 'en-GB' even when an override sets
  // another language.
  return reportRequest(
    { ...job, tests: tests as ImportedJob['tests'] },
    {
      type: 'brief',
      coverpageincluded: true,
      summarytableincluded: true,
      lengthincluded: true,
      jobName: String(job.job.name),
      jobnotes: 'Riser cabling, floors 1 to 3.',
      customer: people.customer,
      coverpageData: await coverpageData(job.job, 'en-GB', people.customer, people.organisation, ids),
      ...overrides,
    },
  );
}

/**
 * The part's own selectedTests stays empty because the cover takes its tests from the request. The
 * last test of this file shows it: a missing file named just in the request makes this call throw.
 */
const coverPart = (request: ReportRequest) =>
  renderPart({ job: job.job, reportData: request, reportType: 'brief', translate: chooseReportTexts(request.language), isCoverpage: true, selectedTests: [], pageNo: 1 });

/**
 * Text taken from a PDF breaks lines and columns at places that depend on the layout. Folding each
 * run of white space into one space lets an expected phrase match across such a break.
 */
const squash = (s: string) => s.replace(/\s+/g, ' ');

/** Keeps the printed page for a look (REPORT_PNG=folder). */
function keep(pdf: { png: (page: number, dpi?: number) => string }, name: string) {
  if (process.env.REPORT_PNG) copyFileSync(pdf.png(1, 110), join(process.env.REPORT_PNG, `${name}.png`));
}

describe('the printed fourth-generation cover part', () => {
  it('is one A4 page with the project, the counts, the certifier, the notes and every summary, numbered 1', async () => {
    const part = coverPart(await coverRequest(job.tests));
    expect(part.notices).toEqual([]);
    expect(part.lastPageNo).toBe(1);
    expect(part.html).toContain('kr4_coverpage.css');
    const pdf = await report.print(part.html, 'kr4-cover');
    keep(pdf, 'kr4-cover');
    expect(pdf.pages).toBe(1);
    // With 0 digits toBeCloseTo allows a difference below 0.5, so widths between 595.4 and 596.4
    // pass.
    expect(pdf.pageSize.width).toBeCloseTo(595.9, 0);
    const text = squash(pdf.text(1));
    for (const words of [
      'VOLKA Pelmora®',
      'Certification Report Summary',
      'Project Name:',
      'Acme Facilities',
      'Jo Bloggs',
      'Installation/Testing',
      'Installer Co',
      'Testing Date Range',
      '31 MAY 2024',
      'Certifiers Used on Project',
      // Tester type as the file gives it, the display serial number, the calibration due date.
      'Korrin IV 3000 / DH1001 / 01 JAN 2025',
      'Twisted Pair',
      'Coaxial',
      'Fiber Total',
      'Project Technicians',
      'Job Notes: Riser cabling, floors 1 to 3.',
      'Twisted Pair Lowest Headroom Summary',
      'Twisted Pair Average Headroom Summary',
      'Coaxial Cable Average Headroom Summary',
      'Fiber Optic Summary',
      'Headroom (dB)',
      'Longest Cable:',
      'Avg. Length:',
      'Page 1',
    ]) {
      // The list is checked phrase by phrase, without their order on the page. The patterns after
      // the loop are the ones that tie values to their neighbours.
      expect(text).toContain(words);
    }
    // One passed and one failed twisted-pair link, the coax and the fiber test passed; the power
    // meter test is not counted as a fiber test.
    expect(text).toMatch(/Test Count: 2 Test Count: 1 Test Count: 1/);
    // The columns run twisted pair, coax, fiber: 1 of 2 passed is 50, and 1 of 1 is 100 twice.
    expect(text).toMatch(/% Pass: 50 % Pass: 100 % Pass: 100/);
    // The failing TCL is the lowest TCL headroom, with its test's identifiers; the longest link line.
    expect(text).toMatch(/TCL ELTCTL Headroom \(dB\) [\d.]+ [\d.]+ -2\.00/);
    // The line reads test name, identifiers joined by a bar, then the length with one decimal. The
    // last digit is left open in the pattern.
    expect(text).toMatch(/Link 1 : North \| F2 \| R204 \| Rack 7 : 12\.\d \(m\)/);
    // The fiber test's lengths are 152.3 m at the low and 152.8 m at the high wavelength: a multi-mode
    // test's length is the one at the high wavelength.
    expect(text).toMatch(/Highest Insertion Loss Lowest Margin Longest Cable 2\.75 \(dB\) -?[\d.]+ \(dB\) 152\.8 \(m\)/);
  }, 60_000);

  it.each(['en-GB', 'de-DE', 'ru-RU', 'jp-JP'])(
    'stays one page in %s with seven long certifier lines, 1500 characters of notes, long technicians and addresses, its last row above the footer',
    async (language) => {
      const identifiers = ['Building North Tower', 'Floor 22 West', 'Room 2204 Comms', 'Rack 7 Row B', 'Panel 12', 'Port 48'].map((value, i) => ({ level: 6 - i, value }));
      const copper = JSON.parse(readFileSync(job.tests[0].jsonpath, 'utf8'));
      // Nine testers that differ just in their number give nine distinct certifier lines, two more
      // than the page takes. The long description puts pressure on the height of the block.
      const certifiers = Array.from({ length: 9 }, (_, i) => {
        const result = structuredClone(copper);
        result.header.testerType = `Korrin IV 3000 field certifier of the riser crew number ${i + 1} with its long description`;
        result.header.testName = `TP-${100 + i}`;
        result.header.metadata = identifiers;
        const path = join(job.job.folder_out as string, `certifier-${i}.json`);
        writeFileSync(path, JSON.stringify(result));
        // The row keeps the type of the imported test but points to the new file, and its id of
        // 1000 or more keeps it out of the statements in coverRequest.
        return { ...job.tests[0], id: 1000 + i, jsonpath: path };
      });
      // The fiber worst cases with three identifier lines too.
      const fiberTest = job.tests.find((t) => Number(t.type) === 4096)!;
      const fiberResult = JSON.parse(readFileSync(fiberTest.jsonpath, 'utf8'));
      // The changed result goes to a second file, so the imported one keeps its own identifiers
      // for the tests that run later.
      const fiberCopy = join(job.job.folder_out as string, 'fiber-identified.json');
      writeFileSync(fiberCopy, JSON.stringify({ ...fiberResult, header: { ...fiberResult.header, metadata: identifiers } }));
      // Twelve repeats joined by spaces leave places to wrap, so these texts test the height of
      // the cells. The trim removes the space after the last repeat.
      const long = (what: string) => `${what} `.repeat(12).trim();
      const address = { name: long('Acme Facilities Management'), address: long('Unit 4 Riverside Business Park'), city: long('Kingston'), state: long('Surrey'), country: long('United Kingdom'), postalcode: long('KT1 1AA'), telephone: long('+44 20 0000 0000') };
      const longCustomer = { id: 1, ...address, contactname: long('Jo Bloggs') };
      // The made-up rows come first because the page keeps the first seven distinct certifier
      // lines. Behind the imported rows, some of the long lines would give way to the short ones
      // and the count below would no longer test the full block.
      const tests = [...certifiers, ...job.tests.map((t) => (t === fiberTest ? { ...t, jsonpath: fiberCopy } : t))];
      // 'Notes ' has 6 characters, so 250 repeats make exactly 1500, and the slice holds that
      // limit if the word is changed.
      const request = await coverRequest(tests, { language, jobnotes: 'Notes '.repeat(250).slice(0, 1500) }, { customer: longCustomer, organisation: address });
      // Joined by ', ' the four names come to 40 + 40 + 40 + 24 + 6 = 150 characters. They are put
      // in after the gathering, because the imported results would supply other names, and they
      // hold no space at which a line could wrap.
      (request.coverpageData as { projectTechnicians: string[] }).projectTechnicians = ['X'.repeat(40), 'Y'.repeat(40), 'Z'.repeat(40), 'W'.repeat(24)];
      const pdf = await report.print(coverPart(request).html, `kr4-cover-full-${language}`);
      keep(pdf, `kr4-cover-full-${language}`);
      expect(pdf.pages).toBe(1);
      const text = squash(pdf.text(1));
      // The first seven distinct lines: seven of the nine long ones.
      expect(text.match(/Korrin IV 3000/g)).toHaveLength(7);
      // Numbers 7 and 8 mark the cut: the seventh line is there with the word that follows its
      // number, and the eighth is absent.
      expect(text).toContain('crew number 7 with');
      expect(text).not.toContain('crew number 8');
      const words = pdf.words(1);
      const height = pdf.pageHeight(1);
      // The first word of the footer text can also occur higher up, as 'Report' does in the
      // English title, so the last occurrence is taken. A text without a space is searched for as
      // a whole.
      const generated = words.filter((w) => w.text === chooseReportTexts(language).ReportGenerated.split(' ')[0]).at(-1)!;
      // Positions grow downwards, so a bottom edge below the page height means that the footer is
      // not cut off.
      expect(generated.yMax).toBeLessThan(height);
      // The last summary row (the fiber averages, ending in the average cable length) ends above the footer.
      const lastRow = words.filter((w) => w.text === '152.8').at(-1)!;
      // 152.8 is printed twice, as the longest cable and as the average, and the last occurrence
      // belongs to the bottom row.
      expect(lastRow.yMax).toBeLessThan(generated.yMin);
      // The notes end above the first summary values.
      const notesEnd = words.filter((w) => w.text === 'Notes').at(-1)!;
      // The label 'Notes:' carries a colon and so is not matched above, which leaves the words of
      // the notes themselves. The first '3.00' stands for the top of the summaries, so a fixture
      // without that headroom would break this lookup.
      const firstValue = words.find((w) => w.text === '3.00')!;
      expect(notesEnd.yMax).toBeLessThan(firstValue.yMin);
    },
    60_000,
  );

  // A job of one fiber test whose lengths at the two wavelengths differ (152.30 m low, 152.80 m high).
  it.each([
    ['multi-mode', '4', '152.8', '152.80'],
    ['single-mode', '7', '152.3', '152.30'],
  ])('of a %s fiber job of one test gives the longest cable as the average and as the page its length', async (_mode, fiberType, cover, page) => {
    const sections = fiberResSections({ name: `Riser ${fiberType}`, fiberType });
    // The type digit goes into the test identifier, the job identifier and the job name, so the
    // two runs differ from each other and from the shared job in all three.
    Object.assign(sections.Header.TestInfo as Record<string, unknown>, {
      GUID: `6a0c7a20-1d2b-11ef-9c3a-0242ac1201${fiberType}0`,
      JobGUID: `4a1b2c30-1d2b-11ef-9c3a-0242ac1201${fiberType}0`,
      JobName: `Riser ${fiberType}`,
    });
    const riser = await report.importRes({ [`Riser ${fiberType}`]: writeRes(sections) });
    // One test is a precondition for the figures below: the longest cable and the average length
    // can then be the same number.
    expect(riser.tests).toHaveLength(1);
    const ids = riser.tests.map((test) => Number(test.id));
    const request = reportRequest(riser, {
      type: 'brief',
      coverpageincluded: true,
      summarytableincluded: true,
      lengthincluded: true,
      jobName: String(riser.job.name),
      coverpageData: await coverpageData(riser.job, 'en-GB', customer, organisation, ids),
    });
    const t = chooseReportTexts('en-GB');
    const coverPdf = await report.print(
      renderPart({ job: riser.job, reportData: request, reportType: 'brief', translate: t, isCoverpage: true, selectedTests: [], pageNo: 1 }).html,
      `kr4-cover-riser-${fiberType}`,
    );
    const coverText = squash(coverPdf.text(1));
    // The cover prints lengths with one decimal and the test page with two, so the same length is
    // 152.8 here and 152.80 there.
    expect(coverText).toContain(`Highest Insertion Loss Lowest Margin Longest Cable 2.75 (dB) -0.15 (dB) ${cover} (m)`);
    expect(coverText).toContain(`Average Insertion Loss Average Margin Average Cable Length 2.75 (dB) -0.15 (dB) ${cover} (m)`);
    // Without isCoverpage and with the tests passed in, the same root renders the test page
    // itself, numbered 2 after the cover.
    const testPage = renderPart({ job: riser.job, reportData: request, reportType: 'brief', translate: t, selectedTests: riser.tests, pageNo: 2 });
    const pageText = squash((await report.print(testPage.html, `kr4-page-riser-${fiberType}`)).text(1));
    // The dot of the length is escaped because the text becomes part of a pattern, where a bare
    // dot would match any character.
    expect(pageText).toMatch(new RegExp(`RI Limit Result [\\d.]+ 300\\.00 m ${page.replace('.', '\\.')} m`));
  }, 60_000);

  it("prints markup in the notes and the customer name as text, and the customer's logo", async () => {
    const logoCustomer = { ...customer, name: '<img src=x>', logo: pngDataUrl(120, 30) };
    const request = await coverRequest(job.tests, { jobnotes: '<img src=x> notes' }, { customer: logoCustomer, organisation });
    const html = coverPart(request).html;
    // A real element would be serialised with its attribute in quotes, so this form would appear
    // if the text had been taken as markup.
    expect(html).not.toContain('<img src="x"');
    const pdf = await report.print(html, 'kr4-cover-markup');
    const text = squash(pdf.text(1));
    expect(text).toContain('Job Notes: <img src=x> notes');
    expect(text).toMatch(/Project Name: \S+.*<img src=x>/);
    // The list must hold exactly one image, the logo with the 120 by 30 pixels it was made with.
    expect(pdf.images()).toEqual([expect.objectContaining({ page: 1, width: 120, height: 30 })]);
  }, 60_000);

  it('prints no page number when the single-line report lays it out', async () => {
    const request = await coverRequest(job.tests);
    // The component is laid out directly with empty statistics, not through the brief report root,
    // so isSingleLine and the footer date can be set by hand.
    const part = layOutPart(
      <div>
        <CoverPage
          t={chooseReportTexts('en-GB')}
          reportData={request}
          unit="meters"
          jobName="Site A"
          jobnotes=""
          currentPage={1}
          isSingleLine
          footerDate="05/03/2024, 09:07"
          {...emptyCoverStatistics()}
        />
      </div>,
      { cover: 'kr4' },
    );
    const text = squash((await report.print(part.html, 'kr4-cover-single-line')).text(1));
    expect(text).toContain('Report Generated 05/03/2024, 09:07');
    // This checks the whole page, so a new label containing 'Page' would fail it even with the
    // page line gone.
    expect(text).not.toContain('Page');
  }, 60_000);

  it('fails through the guard with one notice when a result file is missing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const gone = { ...job.tests[0], jsonpath: join(job.job.folder_out as string, 'gone.json') };
    // The list of sent messages keeps growing across tests, so its length is noted first and just
    // the notices after that point are compared.
    const from = sent.length;
    expect(() => coverPart({ ...reportRequest(job), type: 'brief', coverpageincluded: true, selectedTests: [job.tests[0], gone] })).toThrow();
    // Comparing the whole list proves there is a single notice. The end of the pattern ties it to
    // the missing file, whose path closes the message in quotes.
    expect(reportNotices(from)).toEqual([[REPORT_FAILED, expect.stringMatching(/^Error: ENOENT: .*gone\.json'$/)]]);
    error.mockRestore();
  });
});
