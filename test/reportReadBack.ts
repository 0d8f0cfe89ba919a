// Japanese and Chinese reports read back as a reader takes their text out (pdf.js, as the report
// window's text layer does): jobs and requests under names typed in each language, with ideographs
// whose glyphs radicals share, and the check that every page of a report file reads back as drawn: no
// Kangxi radical or radical-supplement code point stands in for an ideograph, no wave dash for the
// fullwidth tilde, and every Han, kana or fullwidth character read back is one of the language's
// texts, the dates' or the names typed; the heading and the footer of every page are found.
import { readFileSync, writeFileSync } from 'node:fs';
import { expect } from 'vitest';
import { coverpageData } from '../src/renderer/components/Jobs/CreateReportModal/reportRequest';
import { getFormattedDate, getFormattedDateTime, getFormattedDateWithMonth } from '../src/utils/common';
import type { ReportRequest } from '../src/utils/report/types';
import { chooseReportTexts } from '../src/utils/reportGenerationService/translation-languages';
import { twistedPairFile } from './kr3';
import { readBackPages } from './pdfTools';
import { readPdf, reportRequest, type ImportedJob, type ReportEnv } from './reportPdf';

/** Names typed in Japanese and in Chinese, with ideographs whose glyphs radicals share. */
export const NAMES = {
  'jp-JP': { test: '日月長用目方', job: '長月用目方の日', customer: '日方長用目月株式会社', notes: '日月の長い用目方の配線～三階' },
  'zh-CN': { test: '日月长用目方', job: '长月用目方日工程', customer: '日方长用目月有限公司', notes: '日月长用目方布线～三楼' },
} as const;
export type Language = keyof typeof NAMES;
export const LANGUAGES = Object.keys(NAMES) as Language[];

const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303F\uFF00-\uFFEF]/u;
const named = (c: string) => `${c} U+${c.codePointAt(0)!.toString(16).toUpperCase()}`;
export const squashed = (text: string): string => text.replace(/\s+/g, '');

/**
 * Imports `count` twisted-pair links as one job and answers it once per language under that
 * language's names: the job's name, and its tests' names in copies of their saved results.
 */
export async function importNamedJobs(report: ReportEnv, count: number): Promise<Record<Language, ImportedJob>> {
  const files: Record<string, Uint8Array> = {};
  for (let i = 1; i <= count; i++) files[`LINK ${i}`] = twistedPairFile({ testName: `A-${String(i).padStart(3, '0')}`, testerType: 'Korrin 3' });
  const links = await report.importKr3(files);
  const jobs = {} as Record<Language, ImportedJob>;
  for (const language of LANGUAGES) {
    const names = NAMES[language];
    const tests = links.tests.map((test, i) => {
      const result = JSON.parse(readFileSync(test.jsonpath, 'utf8'));
      result.header.testName = `${names.test}-${i + 1}`;
      const jsonpath = test.jsonpath.replace(/\.json$/, `-${language}.json`);
      writeFileSync(jsonpath, JSON.stringify(result));
      return { ...test, name: result.header.testName as string, jsonpath };
    });
    jobs[language] = { job: { ...links.job, name: names.job }, tests };
  }
  return jobs;
}

/** The request the report dialog would send for the job, named in the language's names. */
export async function namedRequest(imported: ImportedJob, language: Language, overrides: Partial<ReportRequest>): Promise<ReportRequest> {
  const names = NAMES[language];
  const customer = { id: 1, name: names.customer, address: '1 Main Street', city: 'Leeds', country: 'United Kingdom' };
  const organisation = { name: 'Installer Co', address: '9 Trade Park', city: 'York', country: 'GB' };
  const cover = overrides.coverpageincluded
    ? await coverpageData(imported.job, language, customer, organisation, imported.tests.map((test) => Number(test.id)))
    : [];
  return reportRequest(imported, {
    language,
    jobName: names.job,
    selectedCustomerName: names.customer,
    custName: names.customer,
    customer,
    organisation,
    jobnotes: names.notes,
    coverpageData: cover,
    summarytableincluded: true,
    lengthincluded: true,
    ...overrides,
  });
}

/** The Han, kana and fullwidth characters a page of the language may draw: its texts, the dates' and the names'. */
function drawable(language: Language): Set<string> {
  const t = chooseReportTexts(language) as Record<string, string>;
  const time = Date.UTC(2024, 4, 31, 16, 8);
  const dates = [getFormattedDateTime(time, language), getFormattedDate(time, language), getFormattedDateWithMonth(time, language)];
  return new Set([...Object.values(t), ...dates, ...Object.values(NAMES[language])].join(''));
}

/** Every page of the PDF reads back as drawn, with its heading and footer; answers the text of all its pages. */
export async function checkReadBack(file: string, language: Language): Promise<string> {
  const t = chooseReportTexts(language);
  const allowed = drawable(language);
  const pages = await readBackPages(file);
  expect(pages.length).toBeGreaterThan(0);
  pages.forEach((text, i) => {
    const chars = [...new Set(text)];
    expect(chars.filter((c) => /[\u2E80-\u2FDF\u301C]/u.test(c)).map(named), `page ${i + 1}: radicals or wave dashes read back`).toEqual([]);
    expect(chars.filter((c) => CJK.test(c) && !allowed.has(c)).map(named), `page ${i + 1}: characters read back that the page did not draw`).toEqual([]);
    expect(squashed(text), `page ${i + 1}: the heading`).toContain(squashed(t.header_certification_report));
    expect(squashed(text), `page ${i + 1}: the footer`).toContain(squashed(t.ReportGenerated));
  });
  // The fonts stay embedded.
  expect(readPdf(file, 0).fonts().filter((font) => !font.embedded)).toEqual([]);
  return squashed(pages.join(''));
}
