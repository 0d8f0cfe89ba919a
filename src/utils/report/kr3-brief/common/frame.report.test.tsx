// The page frame as the report service lays it out: heading, footer, supported applications and
// result marks; then printed: one A4 sheet with the heading on top and the footer at the foot.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { layOutPart, makeReportEnv, renderPart, partDocument, pngDataUrl, reportRequest, type ImportedJob, type ReportEnv } from '../../../../../test/reportPdf';
import { twistedPairFile } from '../../../../../test/kr3';
import { chooseReportTexts } from '../../../reportGenerationService/translation-languages';
import type { BriefPageProps } from '../../types';
import { BRIEF_PAGES } from '../pages';
import { Footer } from './footer';
import { SupportedApps } from './footer/application-supported';
import { Header } from './header';
import { Page } from './page';
import { Status } from './status';

/**
 * English texts for the checks on single pieces; the printed pages choose their own texts from the
 * language of the request.
 */
const t = chooseReportTexts('en-GB');

/**
 * Both are filled once before the tests and shared by them: `report` imports and prints, while
 * `link` holds the imported job and its tests.
 */
let report: ReportEnv;
let link: ImportedJob;

beforeAll(async () => {
  report = await makeReportEnv();
  link = await report.importKr3({ 'LINK 1': twistedPairFile({ testName: 'A-001', cableName: 'TIA Cat 6 Permanent Link' }) });
}, 60_000);

// The optional call matters when setup fails before `report` is set: the hook then adds no second
// error on top of the real one.
afterAll(() => report?.dispose());

/**
 * Lays out one element alone in a section and returns that section, so its `innerHTML` is just
 * what the element produced, and an empty string means it rendered nothing.
 */
const laidOut = (element: React.ReactElement) =>
  partDocument(layOutPart(<div><section>{element}</section></div>).html).querySelector('#mainContent section')!;

describe('the result mark', () => {
  it.each([
    ['Pass', 'pass.svg', false],
    ['Info', 'info.svg', false],
    ['Fail', 'fail.svg', false],
    ['Marginal Pass', 'pass.svg', true],
    ['Marginal Fail', 'fail.svg', true],
  ])('%s shows %s', (word, icon, marginal) => {
    const box = laidOut(<Status status={word} />);
    const img = box.querySelector('img')!;
    expect(img.getAttribute('alt')).toBe(word);
    // The icon name becomes part of a pattern, so its dot is escaped: pass.svg must match
    // literally, and the closing `$` allows nothing after it.
    expect(img.getAttribute('src')).toMatch(new RegExp(`^file:///.*/img/${icon.replace('.', '\\.')}$`));
    // A missing star gives undefined through the optional access, and `?? null` turns it into the
    // null that the unmarked words expect.
    expect(box.querySelector('.Marginal')?.textContent ?? null).toBe(marginal ? '*' : null);
  });

  // The words are matched in their exact letter case, so "pass" gets no mark although "Pass" does.
  // Not even an empty wrapper may remain.
  it.each([['pass'], ['Pending'], ['Syncd'], [''], [undefined]])('%j shows nothing', (word) => {
    expect(laidOut(<Status status={word} />).innerHTML).toBe('');
  });
});

describe('the supported applications', () => {
  it.each([
    [[], null],
    [undefined, null],
    [['A'], 'A'],
    [['A', 'B', 'C'], 'A,B,C'],
  ])('%j lists %j', (apps, listed) => {
    const box = laidOut(<SupportedApps data={apps} t={t} />);
    // Returning here ends the case for an empty or missing list, since the label and list elements
    // looked up below do not exist then.
    if (listed === null) return expect(box.innerHTML).toBe('');
    expect(box.querySelector('.label')!.textContent).toBe('Supported Applications :');
    expect(box.querySelector('.supported-applications-list')!.textContent).toBe(listed);
  });
});

describe('the footer', () => {
  it('numbers a brief page in footer_page_no alone and leaves one blank in the numbering slot', () => {
    const box = laidOut(<Footer t={t} footerDate="05/03/2024, 09:07" currentPage={7} applicationssupported={['A']} />);
    expect(box.querySelector('#footer_page_no')!.textContent).toBe('7');
    // The three nested texts show where the no-break space belongs: "7" in the inner element, the
    // space and "7" around it, and "Page" only in the whole line.
    expect(box.querySelector('.page-current')!.textContent).toBe('\u00a07');
    expect(box.querySelector('.page-line')!.textContent).toBe('Page\u00a07');
    expect(box.querySelector('.pageNumbering')!.textContent).toBe(' ');
    // The footer prints the date text as it is given; formatting it is the caller's task.
    expect(box.querySelector('.date')!.textContent).toBe('Report Generated 05/03/2024, 09:07');
    expect(box.querySelector('.footer-logo')!.getAttribute('width')).toBe('315');
    expect(box.querySelector('.footer-applications')!.textContent).toBe('Supported Applications :A');
  });

  it('has no page number on a single-line page, and no applications where they are switched off', () => {
    // A page number and an application are passed on purpose, so that their absence can only come
    // from the two switches.
    const box = laidOut(<Footer t={t} footerDate="x" currentPage={3} isSingleLine applicationssupported={['A']} displaySupportedApp={false} />);
    expect(box.querySelector('#footer_page_no')).toBeNull();
    expect(box.querySelector('.page-line')).toBeNull();
    expect(box.querySelector('.pageNumbering')!.textContent).toBe(' ');
    expect(box.querySelector('.footer-applications')!.textContent).toBe('');
  });

  it('prints nothing for a key the table lacks', () => {
    // Takes one key out of a copy of the table and leaves `t` whole for the other tests. The cast
    // is needed because the copy no longer has the full type.
    const { general_page: _gone, ...partial } = t;
    const box = laidOut(<Footer t={partial as typeof t} footerDate="x" currentPage={2} />);
    expect(box.querySelector('.page-line')!.textContent).toBe('\u00a02');
  });
});

describe('the heading', () => {
  it('writes the product title and the report name in the report language', () => {
    const h1 = laidOut(<Header t={chooseReportTexts('de-DE')} status="Fail" />).querySelector('h1')!;
    // The line break adds nothing to `textContent`, so "Cloud" and the report name meet without a
    // blank. The thin spaces on both sides of the sign are part of the expected text.
    expect(h1.textContent).toBe('VOLKA  Pelmora\u2009®\u2009Cloud' + 'Zertifizierungsbericht');
    expect(h1.querySelector('sup')!.textContent).toBe('®');
    expect(h1.querySelector('b')!.textContent).toBe('Zertifizierungsbericht');
  });

  it.each([
    ['no logo', undefined, 'maker'],
    ['a PNG data URL', pngDataUrl(4, 2), 'own'],
    ['an SVG data URL', 'data:image/svg+xml;base64,PHN2Zy8+', 'own'],
    ['a file address', 'file:///etc/passwd', 'maker'],
    ['a web address', 'http://example.com/logo.png', 'maker'],
    ['a text data URL', 'data:text/html;base64,PGI+', 'maker'],
  ])('with %s shows the %s logo', (_name, logo, which) => {
    const img = laidOut(<Header t={t} logo={logo} />).querySelector('.report-header-logo img')!;
    // Both logos carry the same alternative text, so only the image source tells which one was
    // chosen.
    expect(img.getAttribute('alt')).toBe('Volka Networks');
    if (which === 'own') expect(img.getAttribute('src')).toBe(logo);
    else {
      expect(img.getAttribute('src')).toMatch(/^file:\/\/\/.*\/img\/vexel-logo-color\.svg$/);
      expect(img.getAttribute('style')).toBe('width: 95%; height: 95%;');
    }
  });
});

// -------------------------------------------------------------------------------------------------
// Printed

/** A test page of nothing but the frame, laid out by the brief report root. */
function FramePage({ t, testData, currentPage, footerDate, reportData }: BriefPageProps) {
  return (
    <Page>
      <Header status={testData.header.testStatusStr} t={t} logo={reportData.reportHeaderLogo} />
      <p className="frame-test-name">{testData.header.testName}</p>
      <Footer t={t} footerDate={footerDate} currentPage={currentPage} applicationssupported={testData.data.supportedApps} />
    </Page>
  );
}

/**
 * Renders the one imported test through the real brief report path, with `FramePage` standing in
 * as the page for its cable type, and prints the result. The clock, time zone and page entry are
 * process-wide state, so `finally` undoes them even when a check fails.
 */
async function printFrame(overrides: Parameters<typeof reportRequest>[1] = {}) {
  BRIEF_PAGES.TWISTEDPAIRCABLE = FramePage;
  // Only `Date` is faked; timers stay real, so that waiting code can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March: the instant is 5 March 2024, 09:07:30, and the footer
  // shows it as 09:07 without the seconds.
  vi.setSystemTime(Date.UTC(2024, 2, 5, 9, 7, 30));
  const savedZone = process.env.TZ;
  // The footer's hour depends on the local zone; fixing it to UTC makes the printed time the same
  // on every machine.
  process.env.TZ = 'UTC';
  try {
    const request = reportRequest(link, { type: 'brief', ...overrides });
    const part = renderPart({ job: link.job, reportData: request, reportType: 'brief', translate: chooseReportTexts(request.language), selectedTests: link.tests, pageNo: 7 });
    // Numbering starts at the given 7 and the part has one page, so its last page is 7 as well.
    expect(part.lastPageNo).toBe(7);
    return report.print(part.html);
  } finally {
    process.env.TZ = savedZone;
    // Assigning undefined to an environment variable stores the text "undefined", so a zone that
    // was not set before must be deleted instead.
    if (savedZone === undefined) delete process.env.TZ;
    vi.useRealTimers();
    delete BRIEF_PAGES.TWISTEDPAIRCABLE;
  }
}

/**
 * Turns each run of white space into one plain blank. The class also covers line breaks, no-break
 * and thin spaces, so "Page", a no-break space and "7" are found as "Page 7".
 */
const squash = (s: string) => s.replace(/\s+/g, ' ');

describe('a printed page frame', () => {
  it('is one A4 sheet with the heading on top, the footer at the foot and every picture loaded', async () => {
    const pdf = await printFrame();
    expect(pdf.pages).toBe(1);
    // With zero decimals the check allows a difference below 0.5: a width of 595.5 passes, 595.3
    // does not.
    expect(pdf.pageSize.width).toBeCloseTo(595.9, 0);
    expect(pdf.pageSize.height).toBeCloseTo(842.9, 0);
    const text = squash(pdf.text(1));
    for (const words of ['VOLKA Pelmora', 'Cloud', 'Certification Report', 'A-001', 'Supported Applications :', 'Report Generated 05/03/2024, 09:07', 'Page 7']) {
      expect(text).toContain(words);
    }
    const apps: string[] = JSON.parse(readFileSync(link.tests[0].jsonpath, 'utf8')).data.supportedApps;
    // Makes sure that the slice below really holds four names; a shorter list would weaken that
    // check unnoticed.
    expect(apps.length).toBeGreaterThan(3);
    expect(text).toContain(apps.slice(0, 4).join(','));

    const words = pdf.words(1);
    const height = pdf.pageHeight(1);
    // Finds the first word that equals the text as a whole, so "7" does not match inside the date
    // or time. A word that is absent makes the next access throw.
    const at = (word: string) => words.find((w) => w.text === word)!;
    // Positions grow downwards from the top edge. On a height of about 842.9 the title must end
    // above 105.4 and the page number must start below 737.5.
    expect(at('Certification').yMax).toBeLessThan(height / 8);
    expect(at('7').yMin).toBeGreaterThan((height * 7) / 8);
    // A picture that does not load prints its alternative text; every one loaded.
    for (const alt of ['Volka', 'Networks', 'Pass']) expect(words.map((w) => w.text)).not.toContain(alt);
    // The maker's logo, drawn twice (heading and footer), and the pass mark are vector images.
    expect(text.match(/N E T W O R K S/g)).toHaveLength(2);
    expect(pdf.images()).toEqual([]);
    // Every text is set in the shipped DejaVu Sans.
    expect(pdf.fonts().every((f) => /^[A-Z]{6}\+DejaVuSans(-Bold)?$/.test(f.name) && f.embedded)).toBe(true);
  }, 60_000);

  it('shows a data-URL logo in place of the maker logo, and the maker logo for a file address', async () => {
    const own = await printFrame({ reportHeaderLogo: pngDataUrl(240, 80) });
    expect(own.images()).toEqual([{ page: 1, width: 240, height: 80, type: 'image' }]);
    // The one wordmark left is the footer's, which keeps the maker's logo whatever the request
    // gives.
    expect(squash(own.text(1)).match(/N E T W O R K S/g)).toHaveLength(1);

    // Keeps the same encoded picture and swaps only the prefix, so the kind of address alone
    // decides that the maker's logo returns to the heading.
    const file = await printFrame({ reportHeaderLogo: pngDataUrl(240, 80).replace(/^data:image\/png;base64,/, 'file:///') });
    expect(file.images()).toEqual([]);
    expect(squash(file.text(1)).match(/N E T W O R K S/g)).toHaveLength(2);
  }, 60_000);

  it('prints Japanese text with a CJK font', async () => {
    // The language of the request selects both the texts and the order of the date, here year
    // first.
    const pdf = await printFrame({ language: 'jp-JP' });
    const text = squash(pdf.text(1));
    expect(text).toContain('認証レポート');
    expect(text).toContain('ページ 7');
    expect(text).toContain('レポート作成日時 2024/03/05 09:07');
    // The Japanese glyphs come from the system's CJK face, which Chromium embeds as unnamed Type 3
    // fonts (its outlines are CFF); the rest stays DejaVu Sans.
    const fonts = pdf.fonts();
    // At least one other font must appear, which shows that the Japanese text was not set in
    // DejaVu Sans alone.
    expect(fonts.filter((f) => !/DejaVuSans/.test(f.name)).length).toBeGreaterThan(0);
    expect(fonts.every((f) => f.embedded && (/DejaVuSans/.test(f.name) || f.type === 'Type 3'))).toBe(true);
  }, 60_000);
});
