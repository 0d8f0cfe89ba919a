// The forms a report draws its ideographs in: a Japanese report's page is in Japanese and draws the
// Japanese forms, a Chinese report's page is in Chinese and draws the Simplified Chinese forms,
// upright and bold, exactly as the system's Noto Sans CJK JP and SC faces draw them; a page of any
// other language names no language of its own.
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { layOutPart, makeReportEnv, partDocument, type ReportEnv } from '../../../test/reportPdf';

/** Ideographs whose Japanese and Simplified Chinese forms differ, and a sentence of each language. */
const SAMPLE = '直骨角写 日付 报告生成时间';

let report: ReportEnv;
beforeAll(async () => {
  report = await makeReportEnv();
}, 120_000);
afterAll(() => report?.dispose());

/** A page of the sample, upright and bold, in the report's language; in the face named, when one is. */
function samplePage(language: string, face?: string) {
  const style = face ? { fontFamily: `'DejaVu Sans', '${face}'` } : undefined;
  return layOutPart(
    <div>
      <div className="page">
        <p style={style}>{SAMPLE}</p>
        <p style={style}>
          <b>{SAMPLE}</b>
        </p>
      </div>
    </div>,
    { language },
  );
}

/** The printed page drawn in grey levels. */
async function drawn(html: string): Promise<Buffer> {
  const pdf = await report.print(html);
  return execFileSync('pdftoppm', ['-gray', '-r', '100', '-f', '1', '-l', '1', pdf.file]);
}

describe('the forms of Japanese and Chinese text', () => {
  // The system's faces draw the forms of the page's language (the faces of every region hold the
  // forms of the others): the other forms are those of the other language's page.
  it.each([
    ['jp-JP', 'ja', 'Noto Sans CJK JP', 'zh-CN', 'Noto Sans CJK SC'],
    ['zh-CN', 'zh-CN', 'Noto Sans CJK SC', 'jp-JP', 'Noto Sans CJK JP'],
  ])('a %s page is in %s and draws its text as %s does, not as a %s page in %s', async (language, lang, own, otherLanguage, other) => {
    const page = samplePage(language);
    expect(partDocument(page.html).documentElement.getAttribute('lang')).toBe(lang);
    const printed = await drawn(page.html);
    expect(printed.equals(await drawn(samplePage(language, own).html))).toBe(true);
    expect(printed.equals(await drawn(samplePage(otherLanguage, other).html))).toBe(false);
  }, 60_000);

  it.each(['en-GB', 'de-DE', 'es-ES', 'ru-RU', 'ja-JP', undefined])('a page of the language %s names no language', (language) => {
    expect(partDocument(samplePage(language as string).html).documentElement.hasAttribute('lang')).toBe(false);
  });
});
