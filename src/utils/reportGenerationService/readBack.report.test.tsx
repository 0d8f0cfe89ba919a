// Japanese and Chinese reports from request to file, read back as a reader takes their text out
// (pdf.js, as the report window's text layer does): a brief report with its cover page merged from
// its parts, a standard report, a single-line report printed in page ranges and assembled, and one
// PDF per test packed into a ZIP. Every page reads back as it was drawn: no Kangxi radical or
// radical-supplement code point stands in for an ideograph, no wave dash for the fullwidth tilde,
// and every Han, kana or fullwidth character read back is one of the language's texts, the dates'
// or the names typed; the heading and the footer of every page are found.
import { copyFileSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeReportEnv, readPdf, reportNotices, sent, type ImportedJob, type ReportEnv } from '../../../test/reportPdf';
import { checkReadBack, importNamedJobs, LANGUAGES, NAMES, namedRequest, squashed, type Language } from '../../../test/reportReadBack';
import { readZip } from '../../../test/zipEntries';
import { configureStore } from '../../renderer/store';
import { REPORT_FINISHED } from '../../shell/roles';
import type { ReportRequest } from '../report/types';
import { reportWorkOverrides } from './briefPdf';
import { generateReport } from './generateReport';
import { bindReportActions } from './ReportServiceContainer';
import { chooseReportTexts } from './translation-languages';

let report: ReportEnv;
let jobs: Record<Language, ImportedJob>;

beforeAll(async () => {
  process.env.TZ = 'UTC';
  report = await makeReportEnv();
  jobs = await importNamedJobs(report, 45);
}, 180_000);

afterAll(async () => {
  for (const key of Object.keys(reportWorkOverrides)) delete reportWorkOverrides[key as keyof typeof reportWorkOverrides];
  delete process.env.TZ;
  await report?.dispose();
});

/** The request the report dialog would send for the job, named in the language's names. */
const request = (language: Language, overrides: Partial<ReportRequest>) => namedRequest(jobs[language], language, overrides);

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

describe.each(LANGUAGES)('a report in %s', (language) => {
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
