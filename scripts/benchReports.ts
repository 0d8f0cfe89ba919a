// Report benchmark: a brief report of a 500-test third-generation job, from the request to the
// merged PDF, through the report service's own intake, parts and print windows, in a fresh data
// folder. Prints the brief report pages per second. A test kind whose brief page is not built yet
// is printed on a stand-in page (its name and the real footer), and the line says so.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createElement } from 'react';
import { twistedPairFile } from '../test/kr3/files';
import { makeReportEnv, readPdf, reportNotices, reportRequest, sent } from '../test/reportPdf';
import { configureStore } from '../src/renderer/store';
import { REPORT_FINISHED } from '../src/shell/roles';
import { Footer } from '../src/utils/report/kr3-brief/common/footer';
import { Page } from '../src/utils/report/kr3-brief/common/page';
import { BRIEF_PAGES } from '../src/utils/report/kr3-brief/pages';
import type { BriefPageProps } from '../src/utils/report/types';
import { generateReport } from '../src/utils/reportGenerationService/generateReport';
import { bindReportActions } from '../src/utils/reportGenerationService/ReportServiceContainer';

/** The brief report pages per second a 500-test job should print at least. */
const PAGES_PER_SECOND = 10;

function StandInPage(props: BriefPageProps) {
  return createElement(Page, null, createElement('h1', null, props.testData.header.testName), createElement(Footer, { t: props.t, currentPage: props.currentPage, footerDate: props.footerDate }));
}

export async function briefReportBench(tests = 500): Promise<void> {
  const standIn = !BRIEF_PAGES.TWISTEDPAIRCABLE;
  if (standIn) BRIEF_PAGES.TWISTEDPAIRCABLE = StandInPage;
  const report = await makeReportEnv({ userDataName: 'bench' });
  try {
    const imported = await report.importKr3({ 'LINK 1': twistedPairFile({ testName: 'Link 1' }) });
    const model = JSON.parse(readFileSync(imported.tests[0].jsonpath, 'utf8'));
    const rows = Array.from({ length: tests }, (_, i) => {
      model.header.testName = `Link ${i + 1}`;
      const jsonpath = join(imported.job.folder_out as string, `link-${i + 1}.json`);
      writeFileSync(jsonpath, JSON.stringify(model));
      return { ...imported.tests[0], id: i + 1, name: `Link ${i + 1}`, jsonpath };
    });
    const request = reportRequest({ job: imported.job, tests: rows }, { type: 'brief', name: 'Bench' });
    const from = sent.length;
    const began = performance.now();
    const cpu = process.cpuUsage();
    await generateReport(request, bindReportActions(configureStore().dispatch));
    const ms = performance.now() - began;
    const used = process.cpuUsage(cpu);
    const [notice] = reportNotices(from);
    if (notice?.[0] !== REPORT_FINISHED) {
      console.log(`Brief report of ${tests} tests failed: ${JSON.stringify(notice?.[1])}`);
      return;
    }
    const path = (notice[1] as { path: string }).path;
    const pages = readPdf(path, statSync(path).size).pages;
    const perSecond = (pages * 1000) / ms;
    console.log(
      `Brief report: ${tests} tests, ${pages} pages in ${ms.toFixed(0)} ms: ${perSecond.toFixed(1)} pages/s` +
        ` (at least ${PAGES_PER_SECOND}/s wanted${perSecond < PAGES_PER_SECOND ? ': TOO SLOW' : ''})` +
        `, report service ${((used.user + used.system) / 1000).toFixed(0)} ms CPU` +
        `${standIn ? ' (twisted-pair tests on a stand-in page: that page is not built yet)' : ''}`,
    );
  } finally {
    if (standIn) delete BRIEF_PAGES.TWISTEDPAIRCABLE;
    await report.dispose();
  }
}
