// Japanese and Chinese reports from request to file, read back as a reader takes their text out
// (pdf.js, as the report window's text layer does): a brief report with its cover page merged from
// its parts, a standard report, a single-line report printed in page ranges and assembled, and one
// PDF per test packed into a ZIP. Every page reads back as it was drawn: no Kangxi radical or
// radical-supplement code point stands in for an ideograph, no wave dash for the fullwidth tilde,
// and every Han, kana or fullwidth character read back is one of the language's texts, the dates'
// or the names typed; the heading and the footer of every page are found.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { twistedPairFile } from '../../../test/kr3';
import { readBackPages } from '../../../test/pdfTools';
import { makeReportEnv, readPdf, reportNotices, reportRequest, sent, type ImportedJob, type ReportEnv } from '../../../test/reportPdf';
import { readZip } from '../../../test/zipEntries';
import { coverpageData } from '../../renderer/components/Jobs/CreateReportModal/reportRequest';
import { configureStore } from '../../renderer/store';
import { REPORT_FINISHED } from '../../shell/roles';
import { getFormattedDate, getFormattedDateTime, getFormattedDateWithMonth } from '../common';
import type { ReportRequest } from '../report/types';
import { reportWorkOverrides } from './briefPdf';
import { generateReport } from './generateReport';
import { bindReportActions } from './ReportServiceContainer';
import { chooseReportTexts } from './translation-languages';

/** Names typed in Japanese and in Chinese, with ideographs whose glyphs radicals share. */
const NAMES = {
  'jp-JP': { test: '日月長用目方', job: '長月用目方の日', customer: '日方長用目月株式会社', notes: '日月の長い用目方の配線～三階' },
  'zh-CN': { test: '日月长用目方', job: '长月用目方日工程', customer: '日方长用目月有限公司', notes: '日月长用目方布线～三楼' },
} as const;
type Language = keyof typeof NAMES;

const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303F\uFF00-\uFFEF]/u;
const named = (c: string) => `${c} U+${c.codePointAt(0)!.toString(16).toUpperCase()}`;
const squashed = (text: string) => text.replace(/\s+/g, '');

let report: ReportEnv;
const jobs = {} as Record<Language, ImportedJob>;

beforeAll(async () => {
  process.env.TZ = 'UTC';
  report = await makeReportEnv();
  const files: Record<string, Uint8Array> = {};
  for (let i = 1; i <= 45; i++) files[`LINK ${i}`] = twistedPairFile({ testName: `A-${String(i).padStart(3, '0')}`, testerType: 'Korrin 3' });
  const links = await report.importKr3(files);
  // The same saved results under each language's names: copies of the files beside them.
  for (const language of Object.keys(NAMES) as Language[]) {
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
}, 180_000);

afterAll(async () => {
  for (const key of Object.keys(reportWorkOverrides)) delete reportWorkOverrides[key as keyof typeof reportWorkOverrides];
  delete process.env.TZ;
  await report?.dispose();
});

/** The request the report dialog would send for the job, named in the language's names. */
async function request(language: Language, overrides: Partial<ReportRequest>): Promise<ReportRequest> {
  const names = NAMES[language];
  const imported = jobs[language];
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

/** Makes the report; answers the path of its file (copied into REPORT_PDF, when set, to look at). */
async function made(reportData: ReportRequest): Promise<string> {
  const from = sent.length;
  await generateReport(reportData, bindReportActions(configureStore().dispatch));
  const [notice, ...more] = reportNotices(from);
  expect(more).toEqual([]);
  expect(notice?.[0]).toBe(REPORT_FINISHED);
  const path = (notice[1] as { path: string }).path;
  const kind = `${reportData.type}${reportData.coverpageincluded ? '-cover' : ''}${reportData.multiplereport ? '-zip' : ''}`;
  if (process.env.REPORT_PDF) copyFileSync(path, join(process.env.REPORT_PDF, `${reportData.language}-${kind}${extname(path)}`));
  return path;
}

/** The Han, kana and fullwidth characters a page of the language may draw: its texts, the dates' and the names'. */
function drawable(language: Language): Set<string> {
  const t = chooseReportTexts(language) as Record<string, string>;
  const time = Date.UTC(2024, 4, 31, 16, 8);
  const dates = [getFormattedDateTime(time, language), getFormattedDate(time, language), getFormattedDateWithMonth(time, language)];
  return new Set([...Object.values(t), ...dates, ...Object.values(NAMES[language])].join(''));
}

/** Every page of the PDF reads back as drawn, with its heading and footer; answers the text of all its pages. */
async function checkReadBack(file: string, language: Language): Promise<string> {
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

describe.each(Object.keys(NAMES) as Language[])('a report in %s', (language) => {
  const names = NAMES[language];
  const tests = () => jobs[language].tests;

  it('of the brief kind with a cover page, merged from its parts, reads back as drawn: the names, the notes and the date range whole', async () => {
    const file = await made(await request(language, { type: 'brief', coverpageincluded: true, selectedTests: tests().slice(0, 3) }));
    const text = await checkReadBack(file, language);
    for (const want of [names.job, names.customer, names.notes, `${names.test}-1`, `${names.test}-3`]) expect(text).toContain(want);
    // The testing date range: the tilde of the Japanese range as typed.
    expect(text).toContain(squashed(chooseReportTexts(language).to));
  }, 240_000);

  it('of the standard kind reads back as drawn', async () => {
    const file = await made(await request(language, { type: 'standard', selectedTests: tests().slice(0, 2) }));
    const text = await checkReadBack(file, language);
    for (const want of [names.job, `${names.test}-1`, `${names.test}-2`]) expect(text).toContain(want);
  }, 240_000);

  it('of the single-line kind printed in page ranges reads back as drawn on every page', async () => {
    Object.assign(reportWorkOverrides, { layoutThreads: 1, printWindows: 2, pagesPerPrint: 1 });
    try {
      const file = await made(await request(language, { type: 'singleline', coverpageincluded: true }));
      expect(readPdf(file, 0).pages).toBeGreaterThanOrEqual(3);
      const text = await checkReadBack(file, language);
      for (const want of [names.job, names.notes, `${names.test}-1`, `${names.test}-45`]) expect(text).toContain(want);
    } finally {
      for (const key of Object.keys(reportWorkOverrides)) delete reportWorkOverrides[key as keyof typeof reportWorkOverrides];
    }
  }, 240_000);

  it('of one PDF per test reads back as drawn in every PDF of its ZIP', async () => {
    const zip = await made(await request(language, { type: 'brief', multiplereport: true, selectedTests: tests().slice(0, 2) }));
    const entries = (await readZip(zip)).filter((entry) => entry.name.endsWith('.pdf'));
    expect(entries.length).toBe(2);
    for (const [i, entry] of entries.entries()) {
      const file = join(report.env.root, `readback-${language}-${i}.pdf`);
      writeFileSync(file, entry.data);
      expect(await checkReadBack(file, language)).toContain(`${names.test}-${i + 1}`);
    }
  }, 240_000);
});
