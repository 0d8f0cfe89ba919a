// The report window end to end, through the built application, headless and headed on a virtual
// display with a window manager: a brief report of several pages made by the report service from
// imported tests, opened from the reports page as a user opens it. Every page is drawn (its area in a
// screenshot is not blank, and the text drawn over it is the text pdftotext reads from that page of
// the file), the page count and the current page follow the scrolling to the last page, and the zoom
// changes the drawn size. A damaged report file and a file that is no PDF show the message instead,
// and nothing crashes.
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFArray, PDFDocument, PDFName, PDFRef } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { passingLink } from '../importFixtures';
import { readPdf } from '../pdfTools';
import { open } from './jobsScreens';
import { dispatch, exposeStore, SLOW, storeState, windowState } from './mainApp';
import { importKr3, onVirtualDisplay, screenshot, startResultApp, type ResultApp } from './resultApp';

const VIEWER = '/shell/pages/pdf.html';

/** Sends the report request of the report dialog for the job's tests and answers the finished report's row. */
async function briefReport(r: ResultApp, job: any, tests: any[]): Promise<{ id: number; reportPath: string }> {
  const from = r.app.lines.length;
  const request = {
    report: {
      name: 'Riser brief',
      type: 'brief',
      language: 'en-GB',
      customer: {},
      job: JSON.stringify(job),
      selectedTests: tests,
      coverpageincluded: false,
      unit: 'meters',
      displaymargin: true,
      displaymargintype: 'nextMargin',
      orgName: 'Installer Co',
    },
  };
  await r.main.evaluate((text) => (globalThis as any).__pelmoraTransport.send('report-request', text), JSON.stringify(request));
  await r.app.waitFor(/^\[main\] report (finished|failed) notice$/, { from, timeout: 90_000 });
  await expect.poll(() => r.sql<{ status: string }>('SELECT status FROM reports ORDER BY id DESC LIMIT 1')[0]?.status, SLOW).toBe('Completed');
  return r.sql<{ id: number; reportPath: string }>('SELECT id, reportPath FROM reports ORDER BY id DESC LIMIT 1')[0];
}

const reportRow = (main: Page, name: string) =>
  main.locator('.data-table tbody tr.grid-row', { has: main.locator(`td:nth-child(2):text-is("${name}")`) });

/** Opens the reports page afresh (its list read again) and the report's window from its row; answers the window's page. */
async function openFromReportsPage(r: ResultApp, name: string): Promise<Page> {
  const browser = await r.app.connect();
  const before = new Set(browser.contexts().flatMap((c) => c.pages()));
  if ((await r.main.locator('.route-content').getAttribute('data-route')) === '/reports') await r.main.locator('.page-header-reload').click();
  else await open(r.main, '/reports');
  await expect.poll(async () => (await storeState(r.main)).app.loading, SLOW).toBe(0);
  await reportRow(r.main, name).locator('.report-open').click();
  return r.app.page((p) => !before.has(p) && p.url().includes(VIEWER));
}

/** Keeps the whole virtual screen as the user sees it, window frames included, to look at (with PELMORA_SCREENSHOTS and ImageMagick's import). */
function screenGrab(r: ResultApp, name: string): void {
  const folder = process.env.PELMORA_SCREENSHOTS;
  if (folder && r.display) spawnSync('import', ['-display', r.display, '-window', 'root', join(folder, `${name}.png`)]);
}

/** The share of a screenshot's pixels that are not white, decoded by the browser. */
async function inkShare(viewer: Page, png: Buffer): Promise<number> {
  return viewer.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let ink = 0;
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 200 || pixels[i + 1] < 200 || pixels[i + 2] < 200) ink++;
    return ink / (pixels.length / 4);
  }, png.toString('base64'));
}

/**
 * The text drawn over a page, in the page: its pieces in order, a piece that starts where the one before
 * it ends on the same line joined to it (a word drawn in parts, around a ligature), any other apart.
 */
function textDrawn(layer: Element): string {
  let text = '';
  let last: DOMRect | null = null;
  for (const span of layer.querySelectorAll('span')) {
    const box = span.getBoundingClientRect();
    const joined = last && Math.abs(box.top - last.top) < 2 && Math.abs(box.left - last.right) < 1.5;
    text += (joined ? '' : ' ') + (span.textContent ?? '');
    last = box;
  }
  return text;
}

/** The report with the drawing of one page (from 1) made unreadable: its content stream's object header spoilt. */
async function withoutPageDrawing(bytes: Uint8Array, page: number): Promise<Buffer> {
  const doc = await PDFDocument.load(bytes);
  const contents = doc.getPage(page - 1).node.get(PDFName.of('Contents'));
  const ref = contents instanceof PDFArray ? contents.get(0) : contents;
  if (!(ref instanceof PDFRef)) throw new Error(`Page ${page} has no content stream of its own`);
  const copy = Buffer.from(bytes);
  const header = Buffer.from(`${ref.objectNumber} ${ref.generationNumber} obj`);
  const at = copy.indexOf(header);
  if (at < 0 || copy.indexOf(header, at + 1) >= 0) throw new Error(`No single object ${ref.objectNumber} in the file`);
  copy.fill(0x20, at, at + header.length);
  return copy;
}

const words = (text: string) => text.split(/\s+/).filter(Boolean).sort();
const shownPage = (viewer: Page) => viewer.locator('#page-number').textContent();
const pageWidth = (viewer: Page, n: number) => viewer.locator(`.page[data-page-number="${n}"]`).evaluate((el) => el.getBoundingClientRect().width);

/** Everything the report window must show of a finished report of several pages, as a user gets there. */
async function showsEveryPage(r: ResultApp, mode: string): Promise<void> {
  await exposeStore(r.main);
  const { job, tests } = await importKr3(r, `Viewer Riser ${mode}`, {
    'V-1': passingLink('V-001'),
    'V-2': passingLink('V-002'),
    'V-3': passingLink('V-003'),
  });
  const report = await briefReport(r, job, Object.values(tests));
  const pdf = readPdf(report.reportPath, statSync(report.reportPath).size);
  expect(pdf.pages).toBeGreaterThanOrEqual(3);

  const viewer = await openFromReportsPage(r, 'Riser brief');
  await viewer.waitForFunction(() => document.body.dataset.state === 'shown', undefined, SLOW);
  expect(await viewer.locator('.page').count()).toBe(pdf.pages);
  expect(await shownPage(viewer)).toBe(`Page 1 of ${pdf.pages}`);

  // The size asked for, within the screen's work area less the window manager's frame (where the
  // maximised main window's page is), centred there: the title bar stays on the screen.
  const main = await windowState(r.main);
  expect(main.windowState).toBe('maximized');
  const available = (await viewer.evaluate('[screen.availLeft, screen.availTop, screen.availWidth, screen.availHeight]')) as number[];
  expect(main.top + main.height).toBeLessThanOrEqual(available[1] + available[3]);
  const bounds = await windowState(viewer);
  expect([bounds.width, bounds.height]).toEqual([892, Math.min(1263, main.height)]);
  expect(Math.abs(bounds.left - (main.left + (main.width - bounds.width) / 2))).toBeLessThanOrEqual(1);
  expect(Math.abs(bounds.top - (main.top + (main.height - bounds.height) / 2))).toBeLessThanOrEqual(1);

  // Fitted to the width: the first page spans the viewer but for its margins.
  const inner = await viewer.locator('#viewer').evaluate((el) => el.clientWidth);
  expect(Math.abs((await pageWidth(viewer, 1)) - (inner - 24))).toBeLessThanOrEqual(1);

  for (let n = 1; n <= pdf.pages; n++) {
    const page = viewer.locator(`.page[data-page-number="${n}"]`);
    await page.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await viewer.locator(`.page[data-page-number="${n}"][data-drawn="true"]`).waitFor(SLOW);
    await expect.poll(() => shownPage(viewer), SLOW).toBe(`Page ${n} of ${pdf.pages}`);
    const box = (await page.boundingBox())!;
    const viewport = (await viewer.evaluate('[innerWidth, innerHeight]')) as number[];
    const clip = { x: box.x, y: Math.max(box.y, 0), width: box.width, height: Math.min(box.height, viewport[1] - Math.max(box.y, 0)) };
    const shot = await viewer.screenshot({ clip });
    expect(await inkShare(viewer, shot), `ink on page ${n}`).toBeGreaterThan(0.005);
    const drawnText = await page.locator('.textLayer').evaluate(textDrawn);
    expect(words(drawnText), `text of page ${n}`).toEqual(words(pdf.words(n).map((w) => w.text).join(' ')));
  }
  await screenshot(viewer, `pdf-window-${mode}-last`);
  await viewer.locator('.page[data-page-number="2"]').evaluate((el: HTMLElement) => el.parentElement!.parentElement!.scrollTo(0, el.offsetTop - 300));
  await viewer.locator('.page[data-page-number="1"][data-drawn="true"]').waitFor(SLOW);
  await screenshot(viewer, `pdf-window-${mode}-between`);

  // From the top again, the End key scrolls to the end: the last page is the current one.
  await viewer.locator('#viewer').evaluate((el) => el.scrollTo(0, 0));
  await expect.poll(() => shownPage(viewer), SLOW).toBe(`Page 1 of ${pdf.pages}`);
  await viewer.locator('#viewer').focus();
  await viewer.keyboard.press('End');
  await expect.poll(() => shownPage(viewer), SLOW).toBe(`Page ${pdf.pages} of ${pdf.pages}`);
  await viewer.locator(`.page[data-page-number="${pdf.pages}"][data-drawn="true"]`).waitFor(SLOW);

  // Zoom in and out from the fitted width, and back to it.
  await viewer.locator('#viewer').evaluate((el) => el.scrollTo(0, 0));
  const fitted = await pageWidth(viewer, 1);
  const fittedLevel = await viewer.locator('#zoom-level').textContent();
  expect(await viewer.locator('#fit-width').isDisabled()).toBe(true);
  await viewer.getByRole('button', { name: 'Zoom in' }).click();
  expect((await pageWidth(viewer, 1)) / fitted).toBeCloseTo(1.1, 2);
  expect(await viewer.locator('#zoom-level').textContent()).not.toBe(fittedLevel);
  await viewer.locator('.page[data-page-number="1"][data-drawn="true"]').waitFor(SLOW);
  await screenshot(viewer, `pdf-window-${mode}-zoomed`);
  await viewer.getByRole('button', { name: 'Zoom out' }).click();
  await viewer.getByRole('button', { name: 'Zoom out' }).click();
  expect((await pageWidth(viewer, 1)) / fitted).toBeCloseTo(0.9, 2);
  await viewer.getByRole('button', { name: 'Fit to width' }).click();
  expect(await pageWidth(viewer, 1)).toBeCloseTo(fitted, 0);
  expect(await viewer.locator('#zoom-level').textContent()).toBe(fittedLevel);
  await viewer.locator('.page[data-page-number="1"][data-drawn="true"]').waitFor(SLOW);
  await screenshot(viewer, `pdf-window-${mode}`);
  screenGrab(r, `pdf-window-${mode}-screen-report`);

  // A damaged report (cut short) and a file that is no PDF: the message. A report whose second page
  // lost its drawing: the other pages, and the message in that page. Nothing crashes.
  const reports = join(r.app.userData, 'ZE_DESKTOP_DATA', 'data', 'reports');
  const bytes = readFileSync(report.reportPath);
  const damaged: [string, Uint8Array, string][] = [
    ['Cut short', bytes.subarray(0, Math.floor(bytes.length / 3)), 'unreadable'],
    ['Not a PDF', Buffer.from('Installer Co\nnot a report\n'), 'unreadable'],
    ['Page lost', await withoutPageDrawing(bytes, 2), 'shown'],
  ];
  for (const [name, content, state] of damaged) {
    const file = join(reports, `${name.replace(' ', '-')}.pdf`);
    writeFileSync(file, content);
    r.sql("INSERT INTO reports (name, type, customer, totalTests, createdAt, status, fileSize, reportPath) VALUES (?, 'brief', '', 3, ?, 'Completed', 1, ?)", name, Date.now(), file);
    const broken = await openFromReportsPage(r, name);
    await broken.waitForFunction(() => document.body.dataset.state !== 'opening', undefined, SLOW);
    expect(await broken.evaluate(() => document.body.dataset.state), name).toBe(state);
    if (state === 'unreadable') {
      expect(await broken.getByRole('alert').textContent()).toBe('This report cannot be shown: the file is damaged or is not a PDF file.');
    } else {
      await broken.locator('.page[data-page-number="2"]').evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await broken.locator('.page[data-page-number="2"][data-drawn="failed"]').waitFor(SLOW);
      expect(await broken.getByRole('alert').textContent()).toBe('This page cannot be shown: the file is damaged.');
      await screenshot(broken, `pdf-window-${mode}-page-lost`);
      await broken.locator('.page[data-page-number="1"]').evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await broken.locator('.page[data-page-number="1"][data-drawn="true"]').waitFor(SLOW);
    }
    if (state === 'unreadable') await screenshot(broken, `pdf-window-${mode}-${name.replace(' ', '-').toLowerCase()}`);
  }
  // A report whose file has gone: the shell refuses the window with its error, and none opens.
  const gone = join(reports, 'gone.pdf');
  r.sql("INSERT INTO reports (name, type, customer, totalTests, createdAt, status, fileSize, reportPath) VALUES ('Gone', 'brief', '', 3, ?, 'Completed', 1, ?)", Date.now(), gone);
  const viewers = async () => (await r.app.connect()).contexts().flatMap((c) => c.pages()).filter((p) => p.url().includes(VIEWER)).length;
  const open = await viewers();
  await r.main.locator('.page-header-reload').click();
  await expect.poll(async () => (await storeState(r.main)).app.loading, SLOW).toBe(0);
  await reportRow(r.main, 'Gone').locator('.report-open').click();
  await expect.poll(() => r.app.errorLines.some((l) => l.includes('The report window could not be opened') && l.includes('The report file does not exist')), SLOW).toBe(true);
  expect(await viewers()).toBe(open);

  // The window's own texts are in the interface language.
  await dispatch(r.main, { type: 'SET_LANGUAGE', lang: 'de-DE' } as { type: string });
  const german = await openFromReportsPage(r, 'Riser brief');
  await german.waitForFunction(() => document.body.dataset.state === 'shown', undefined, SLOW);
  expect(await german.locator('#page-number').textContent()).toBe(`Seite 1 von ${pdf.pages}`);
  expect(await german.getByRole('button', { name: 'Vergrößern' }).count()).toBe(1);
  const unreadable = await openFromReportsPage(r, 'Not a PDF');
  await unreadable.waitForFunction(() => document.body.dataset.state === 'unreadable', undefined, SLOW);
  expect(await unreadable.getByRole('alert').textContent()).toBe('Dieser Bericht kann nicht angezeigt werden: Die Datei ist beschädigt oder keine PDF-Datei.');

  expect(r.app.lines.filter((l) => /crashed|ended \(/.test(l))).toEqual([]);
  expect((await storeState(r.main)).app.loading).toBe(0);
  expect(await viewer.locator('.page').count()).toBe(pdf.pages);
}

describe('the report window', () => {
  it('headless: shows every page of a report from the reports page, fitted, counted, scrolled and zoomed; a damaged file shows the message', async () => {
    const r = await startResultApp();
    try {
      await showsEveryPage(r, 'headless');
    } finally {
      await r.stop();
    }
  }, 240_000);

  it('headed on a virtual display with a window manager: the same', async () => {
    await onVirtualDisplay(async (r) => {
      await showsEveryPage(r, 'headed');
      screenGrab(r, 'pdf-window-headed-screen');
    }, { windowManager: true });
  }, 240_000);
});
