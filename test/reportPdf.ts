// Report parts printed in process, for the tests of the report pages: a fresh data folder (its user
// folder named with a blank, "#" and "%" unless told otherwise) with the shipped report stylesheets,
// fonts and images, jobs imported from generated result files (test/kr3, test/res) through the real
// import, a part laid out as the report service lays it out (jsdom, a client root flushed at once
// under the render guard, the stylesheet links, no document type) and printed on the shell's print
// windows, and the printed PDF read back with poppler's tools.
//
//   const report = await makeReportEnv();
//   const link = await report.importKr3({ 'LINK 1': twistedPairFile({ testName: 'A-001' }) });
//   const request = reportRequest(link, { type: 'brief', language: 'de-DE' });
//   const part = renderPart({ job: link.job, reportData: request, reportType: 'brief', translate: chooseReportTexts('de-DE'),
//     selectedTests: link.tests, pageNo: 1 });         // or layOutPart(<AnyRoot />, { lastPage: { from: 'footer' } })
//   const pdf = await report.print(part.html);         // pages, page size, text, words, images, fonts, png
//   expect(pdf.text(1)).toContain('Zertifizierungsbericht');
//   await report.dispose();
//
// Tests that use it are named *.report.test.tsx: they run in Node, where the report service runs, not
// in the jsdom test environment.
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { JSDOM } from 'jsdom';
import type { ReactElement } from 'react';
import { copyReportFonts } from '../scripts/reportFonts.mjs';
import { configureStore } from '../src/renderer/store';
import { decode } from '../src/shell/codec';
import { closePrintBrowser } from '../src/shell/print';
import { REPORT_FAILED, REPORT_FINISHED } from '../src/shell/roles';
import { DataLayout } from '../src/utils/dataLayout';
import { bindImportActions } from '../src/utils/korrinFileUploadService/FileUploadContainer';
import { handleImportRequest } from '../src/utils/korrinFileUploadService/korrinFileUploadService';
import type { ReportJob, ReportRequest, ReportTestRow } from '../src/utils/report/types';
import { buildReportDocument, type ReportDocument, type ReportDocumentOptions } from '../src/utils/reportGenerationService/reportDocument';
import { readPdf, type PrintedPdf } from './pdfTools';
import { printPageFile, type PrintOutcome } from '../src/utils/reportGenerationService/printStep';
import { RenderPdf, type RenderPdfArgs } from '../src/utils/reportGenerationService/RenderPdf';
import { makeDataEnv, shippedResources, type DataEnv } from './dataEnv';
import { installShippedLimits } from './res/importRes';

// ---------------------------------------------------------------------------------------------------
// The report service window's globals: its runtime runs the page over a jsdom window of its own, whose
// members are globals (React's client renderer reads `window`). Installed here when there is none.

if (typeof (globalThis as { window?: unknown }).window === 'undefined') {
  const page = new JSDOM('<!doctype html><html><head></head><body><div id="report_container"></div></body></html>', { pretendToBeVisual: true });
  const win = page.window as unknown as Record<string, unknown>;
  const globals = globalThis as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(win)) {
    if (key in globals || key.startsWith('_')) continue;
    Object.defineProperty(globals, key, { configurable: true, get: () => win[key] });
  }
  for (const [key, value] of [['window', page.window], ['self', page.window], ['document', page.window.document]] as const) {
    Object.defineProperty(globals, key, { configurable: true, writable: true, value });
  }
}

// ---------------------------------------------------------------------------------------------------
// Messages: the window's channel records what is sent in place of the main process.

/** Every message sent since the recording began: [role, payload]. */
export const sent: [string, unknown][] = [];

type Transport = { send(role: string, payload: unknown): void; call(): Promise<never>; onMessage(): void };
const g = globalThis as { __pelmoraTransport?: Transport };
if (!g.__pelmoraTransport) {
  g.__pelmoraTransport = {
    send: (role, payload) => void sent.push([role, decode(payload)]),
    call: () => Promise.reject(new Error('no bridge here')),
    onMessage: () => {},
  };
}

/** The report finished and failed notices among the messages sent, in order. */
export function reportNotices(from = 0): [string, unknown][] {
  return sent.slice(from).filter(([role]) => role === REPORT_FAILED || role === REPORT_FINISHED);
}

// ---------------------------------------------------------------------------------------------------
// Laying out

export interface LaidOutPart extends ReportDocument {
  /** The report notices the layout sent (the render guard's). */
  notices: [string, unknown][];
}

/** Lays a part's root out as the report service does; fails as the report service's document step fails. */
export function layOutPart(root: ReactElement, options: ReportDocumentOptions = {}): LaidOutPart {
  const from = sent.length;
  const doc = buildReportDocument(root, options);
  return { ...doc, notices: reportNotices(from) };
}

/** Renders a part through the report service's own `RenderPdf` (the root chosen from the request and the job). */
export function renderPart(args: RenderPdfArgs): LaidOutPart {
  const from = sent.length;
  const out = RenderPdf(args);
  const doc = typeof out === 'string' ? { html: out, lastPageNo: 0 } : { html: out.reportHtml, lastPageNo: out.lastPageNo };
  return { ...doc, notices: reportNotices(from) };
}

export { readPdf, type PdfFont, type PdfImage, type PdfWord, type PrintedPdf } from './pdfTools';

// ---------------------------------------------------------------------------------------------------
// The data folder

export interface ImportedJob {
  job: ReportJob & { id: number };
  tests: (ReportTestRow & { id: number; jsonpath: string })[];
}

export interface ReportEnv {
  env: DataEnv;
  /** Imports third-generation files (name without extension → file bytes) as one job; answers the job and its tests. */
  importKr3(files: Record<string, Uint8Array>): Promise<ImportedJob>;
  /** Imports loose fourth-generation files (name without extension → file bytes); answers the newest job and its tests. */
  importRes(files: Record<string, Uint8Array>): Promise<ImportedJob>;
  /** Writes the markup as a page file into the reports folder and prints it. */
  print(html: string, name?: string): Promise<PrintedPdf>;
  /** Prints a page file, as the report service does, and answers the outcome. */
  printFile(pageFile: string, pdfFile: string): Promise<PrintOutcome>;
  dispose(): Promise<void>;
}

/** The report request the screens would send for these tests (the job as JSON text). */
export function reportRequest(imported: ImportedJob, overrides: Partial<ReportRequest> = {}): ReportRequest {
  return {
    name: 'Report',
    type: 'singleline',
    language: 'en-GB',
    customer: {},
    job: JSON.stringify(imported.job),
    selectedTests: imported.tests,
    coverpageincluded: false,
    multiplereport: false,
    unit: 'meters',
    displaymargin: true,
    displaymargintype: 'nextMargin',
    jobnotes: '',
    ...overrides,
  };
}

/** Puts the shipped report stylesheets, fonts and images into the current data folder. */
export function installReportFiles(): void {
  cpSync(join(shippedResources, 'data', 'reports', 'report-styles'), DataLayout.reportStyles(), { recursive: true });
  copyReportFonts(join(DataLayout.reportStyles(), 'dejavu_sans'));
  cpSync(join(shippedResources, 'img'), DataLayout.img(), { recursive: true });
  mkdirSync(DataLayout.reports(), { recursive: true });
}

let printed = 0;

export async function makeReportEnv(options: { userDataName?: string; limits?: boolean } = {}): Promise<ReportEnv> {
  const env = makeDataEnv({ userDataName: options.userDataName ?? 'user data #1 %20' });
  installReportFiles();
  let limits = false;
  const withLimits = async () => {
    if (!limits) await installShippedLimits();
    limits = true;
  };
  if (options.limits) await withLimits();
  const chosen = join(env.root, 'chosen');
  mkdirSync(chosen, { recursive: true });

  async function importFiles(files: Record<string, Uint8Array>, fileType: string, ext: string): Promise<ImportedJob> {
    const paths = Object.entries(files).map(([name, bytes]) => {
      const path = join(chosen, `${name}.${ext}`);
      writeFileSync(path, bytes);
      return path;
    });
    const bindings = bindImportActions(configureStore().dispatch);
    const from = sent.length;
    await handleImportRequest(bindings, { files: paths, fileType, customerId: null, chartSettings: { style: 'standard', unit: 'meters' } });
    const outcome = sent.slice(from).find(([role]) => role === 'import-finished' || role === 'import-failed');
    if (outcome?.[0] !== 'import-finished') throw new Error(`The import failed: ${JSON.stringify(outcome?.[1])}`);
    const [job] = env.sql('SELECT * FROM jobs ORDER BY id DESC LIMIT 1');
    const tests = env.sql('SELECT * FROM tests WHERE job = ? ORDER BY id', job.id);
    return { job, tests };
  }

  return {
    env,
    importKr3: (files) => importFiles(files, 'korrin', 'kr3'),
    importRes: async (files) => {
      await withLimits();
      return importFiles(files, 'korrinivtests', 'res');
    },
    async print(html, name = `part-${++printed}`) {
      const pageFile = join(DataLayout.reports(), `${name}.html`);
      const pdfFile = join(DataLayout.reports(), `${name}.pdf`);
      writeFileSync(pageFile, html, 'utf8');
      const outcome = await printPageFile(pageFile, pdfFile);
      if (!outcome.ok) throw outcome.crashed ? new Error('The print window crashed') : outcome.error;
      return { ...readPdf(pdfFile, outcome.bytes), drawn: drawnText(html) };
    },
    printFile: printPageFile,
    async dispose() {
      await closePrintBrowser();
      env.dispose();
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Small helpers

/** The text a part's page file draws: its body's and that of the SVG images it shows (the maker's logo). */
export function drawnText(html: string): string {
  const document = partDocument(html);
  const images = Array.from(document.querySelectorAll('img'), (img) => img.getAttribute('src') ?? '').filter((src) => /^file:.*\.svg$/i.test(src));
  const svgText = [...new Set(images)].map((src) => new JSDOM(readFileSync(fileURLToPath(src), 'utf8'), { contentType: 'image/svg+xml' }).window.document.documentElement.textContent ?? '');
  return [document.body.textContent ?? '', ...svgText].join('\n');
}

/** A laid-out part's markup as a document, to query. */
export function partDocument(html: string): Document {
  return new JSDOM(html).window.document;
}

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** A PNG image of one colour as a data URL (a customer's or organisation's logo, say). */
export function pngDataUrl(width: number, height: number, rgb: [number, number, number] = [200, 30, 30]): string {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  const png = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
  return `data:image/png;base64,${png.toString('base64')}`;
}
