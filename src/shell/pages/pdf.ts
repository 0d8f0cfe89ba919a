// The report window's page: shows one finished report, drawn by pdf.js from the application's own
// origin, so it needs neither a browser extension nor a plug-in. Every page is fitted to the window's
// width; the toolbar zooms in and out from there and shows the current page and the page count. Only
// the pages near the viewport are drawn (with their text over them, for selecting and copying); pages
// scrolled far away give their drawing back, so a report of a thousand pages costs no more than a few.
//
// The window's address names the report by the token the main process gave it (`report`), the
// interface language (`lang`) and the file's name (`name`, the title when the file has none).
// `data-state` on the body says how far the page got: opening, shown, unreadable or missing; `data-drawn`
// on a page whether it is drawn at its present size (true), at another one (stale), or could not be (failed).
import {
  getDocument,
  GlobalWorkerOptions,
  TextLayer,
  type PDFDocumentProxy,
  type PDFPageProxy,
  type RenderTask,
} from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { createTranslate } from '../../renderer/translations/lookup';
import { currentPage, pageScale, shownPercent, zoomIn, zoomOut, type PageBox } from './pdfLayout';

GlobalWorkerOptions.workerSrc = workerUrl;

const params = new URLSearchParams(location.search);
const token = params.get('report') ?? '';
const language = params.get('lang') || 'en-GB';
const t = createTranslate(language);
document.documentElement.lang = language.startsWith('jp') ? 'ja' : language;
document.title = params.get('name') ?? '';

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const viewer = byId<HTMLElement>('viewer');
const pagesBox = byId<HTMLDivElement>('pages');
const message = byId<HTMLParagraphElement>('message');
const zoomOutButton = byId<HTMLButtonElement>('zoom-out');
const zoomInButton = byId<HTMLButtonElement>('zoom-in');
const fitButton = byId<HTMLButtonElement>('fit-width');
const zoomLevel = byId<HTMLOutputElement>('zoom-level');
const pageNumber = byId<HTMLOutputElement>('page-number');

for (const [button, key] of [
  [zoomOutButton, 'pdf_window_zoom_out'],
  [zoomInButton, 'pdf_window_zoom_in'],
  [fitButton, 'pdf_window_fit_width'],
] as const) {
  button.title = t(key);
  button.setAttribute('aria-label', t(key));
}
fitButton.textContent = t('pdf_window_fit_width');

type State = 'opening' | 'shown' | 'unreadable' | 'missing';

function setState(state: State, text = ''): void {
  document.body.dataset.state = state;
  // A report that cannot be shown is told at once; the opening note waits its turn.
  message.setAttribute('role', state === 'unreadable' || state === 'missing' ? 'alert' : 'status');
  message.textContent = text;
}

/** One page of the report: its size in points, the scale it is laid out at and what is drawn of it. */
interface Slot {
  readonly number: number;
  readonly el: HTMLDivElement;
  width: number;
  height: number;
  scale: number;
  /** The scale the page is drawn at; 0 while nothing is drawn. */
  drawn: number;
  near: boolean;
  task: RenderTask | null;
  text: TextLayer | null;
}

let doc: PDFDocumentProxy | null = null;
let slots: Slot[] = [];
let zoom = 1;
let current = 0;

// --- layout -----------------------------------------------------------------------------------------

function boxes(): PageBox[] {
  return slots.map((s) => ({ top: s.el.offsetTop, height: s.el.offsetHeight }));
}

function readCurrent(): number {
  return currentPage(boxes(), viewer.scrollTop, viewer.clientHeight, viewer.scrollHeight);
}

function showPosition(): void {
  if (!slots.length) return;
  current = readCurrent();
  pageNumber.textContent = t('pdf_window_page', { number: current, count: slots.length });
  zoomLevel.textContent = `${shownPercent(slots[current - 1].scale)}%`;
  zoomOutButton.disabled = zoom <= zoomOut(zoom);
  zoomInButton.disabled = zoom >= zoomIn(zoom);
  fitButton.disabled = zoom === 1;
}

/** Lays every page out at the current zoom and window width, keeping the current page where it was. */
function layout(): void {
  if (!slots.length) return;
  const anchor = current ? slots[current - 1] : null;
  const within = anchor ? (viewer.scrollTop - anchor.el.offsetTop) / Math.max(1, anchor.el.offsetHeight) : 0;
  const across = viewer.scrollWidth > viewer.clientWidth ? (viewer.scrollLeft + viewer.clientWidth / 2) / viewer.scrollWidth : 0.5;
  const available = viewer.clientWidth;
  for (const slot of slots) {
    slot.scale = pageScale(available, slot.width, zoom);
    slot.el.style.width = `${Math.floor(slot.width * slot.scale)}px`;
    slot.el.style.height = `${Math.floor(slot.height * slot.scale)}px`;
    slot.el.style.setProperty('--scale-factor', String(slot.scale));
    // A drawing at another scale stays, stretched, until the page is drawn again; back at its own scale it fits again.
    if (slot.drawn && slot.el.dataset.drawn !== 'failed') slot.el.dataset.drawn = Math.abs(slot.drawn - slot.scale) > 1e-6 ? 'stale' : 'true';
  }
  if (anchor) {
    viewer.scrollTop = anchor.el.offsetTop + within * anchor.el.offsetHeight;
    viewer.scrollLeft = across * viewer.scrollWidth - viewer.clientWidth / 2;
  }
  showPosition();
  drawNext();
}

function setZoom(next: number): void {
  if (next === zoom) return;
  zoom = next;
  layout();
}

// --- drawing ----------------------------------------------------------------------------------------

let drawing = false;

/** Draws the pages near the viewport that are not drawn at their scale, nearest to the current page first. */
function drawNext(): void {
  if (drawing || !doc) return;
  const wanted = slots
    .filter((s) => s.near && Math.abs(s.drawn - s.scale) > 1e-6)
    .sort((a, b) => Math.abs(a.number - current) - Math.abs(b.number - current));
  const slot = wanted[0];
  if (!slot) return;
  drawing = true;
  draw(slot)
    .catch((e) => {
      console.error(`Page ${slot.number} of the report could not be drawn:`, e instanceof Error ? e.message : e);
      release(slot);
      const note = document.createElement('p');
      note.className = 'page-message';
      note.setAttribute('role', 'alert');
      note.textContent = t('pdf_window_page_unreadable');
      slot.el.replaceChildren(note);
      slot.drawn = slot.scale;
      slot.el.dataset.drawn = 'failed';
    })
    .finally(() => {
      drawing = false;
      drawNext();
    });
}

/** The largest canvas drawn for a page, in device pixels: a deep zoom is drawn coarser, not bigger. */
const MAX_CANVAS_PIXELS = 5000 * 5000;

async function draw(slot: Slot): Promise<void> {
  const page: PDFPageProxy = await doc!.getPage(slot.number);
  const scale = slot.scale;
  const viewport = page.getViewport({ scale });
  let ratio = window.devicePixelRatio || 1;
  const pixels = viewport.width * viewport.height * ratio * ratio;
  if (pixels > MAX_CANVAS_PIXELS) ratio *= Math.sqrt(MAX_CANVAS_PIXELS / pixels);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.floor(viewport.width * ratio));
  canvas.height = Math.max(1, Math.floor(viewport.height * ratio));
  const task = page.render({ canvas, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] });
  slot.task = task;
  try {
    await task.promise;
  } finally {
    slot.task = null;
  }
  const textBox = document.createElement('div');
  textBox.className = 'textLayer';
  const text = new TextLayer({ textContentSource: page.streamTextContent(), container: textBox, viewport });
  await text.render();
  // Laid out afresh or scrolled away meanwhile: this drawing is no longer wanted.
  if (!slot.near || slot.scale !== scale) {
    text.cancel();
    if (!slot.near) page.cleanup();
    return;
  }
  release(slot);
  slot.el.replaceChildren(canvas, textBox);
  slot.text = text;
  slot.drawn = scale;
  slot.el.dataset.drawn = 'true';
}

function release(slot: Slot): void {
  slot.task?.cancel();
  slot.task = null;
  slot.text?.cancel();
  slot.text = null;
  for (const canvas of slot.el.querySelectorAll('canvas')) {
    canvas.width = 0;
    canvas.height = 0;
  }
  slot.el.replaceChildren();
  slot.drawn = 0;
  delete slot.el.dataset.drawn;
}

// Pages within a screen's height of the viewport are drawn; pages further away give their drawing back.
const nearby = new IntersectionObserver(
  (entries) => {
    for (const entry of entries) {
      const slot = slots[Number((entry.target as HTMLElement).dataset.pageNumber) - 1];
      if (!slot) continue;
      slot.near = entry.isIntersecting;
      if (!slot.near && slot.drawn) {
        release(slot);
        doc?.getPage(slot.number).then((p) => p.cleanup(), () => {});
      }
    }
    drawNext();
  },
  { root: viewer, rootMargin: '100% 0px' },
);

// --- opening ----------------------------------------------------------------------------------------

async function open(): Promise<void> {
  setState('opening', t('pdf_window_opening'));
  let data: Uint8Array;
  try {
    const response = await fetch(`/pdf/${encodeURIComponent(token)}`);
    if (!response.ok) throw new Error(`status ${response.status}`);
    data = new Uint8Array(await response.arrayBuffer());
  } catch (e) {
    console.error('The report file could not be read:', e instanceof Error ? e.message : e);
    setState('missing', t('pdf_window_missing'));
    return;
  }
  try {
    doc = await getDocument({ data, isEvalSupported: false, enableXfa: false, stopAtErrors: false }).promise;
  } catch (e) {
    console.error('The report file is no PDF that can be shown:', e instanceof Error ? e.message : e);
    setState('unreadable', t('pdf_window_unreadable'));
    return;
  }
  const info = (await doc.getMetadata().catch(() => null))?.info as { Title?: unknown } | undefined;
  if (typeof info?.Title === 'string' && info.Title.trim()) document.title = info.Title.trim();

  // Every page starts at the first page's size (A4 when even that cannot be read); each takes its own
  // as soon as it is known.
  const first = await doc.getPage(1).then(
    (page) => page.getViewport({ scale: 1 }),
    () => ({ width: 595.28, height: 841.89 }),
  );
  slots = Array.from({ length: doc.numPages }, (_, i) => {
    const el = document.createElement('div');
    el.className = 'page';
    el.dataset.pageNumber = String(i + 1);
    return { number: i + 1, el, width: first.width, height: first.height, scale: 1, drawn: 0, near: false, task: null, text: null };
  });
  pagesBox.replaceChildren(...slots.map((s) => s.el));
  setState('shown');
  current = 1;
  layout();
  viewer.focus();
  for (const slot of slots) nearby.observe(slot.el);
  await readPageSizes(doc);
}

/** The size of every page after the first; a report whose pages differ is laid out again once. */
async function readPageSizes(from: PDFDocumentProxy): Promise<void> {
  let changed = false;
  for (const slot of slots.slice(1)) {
    const size = await from
      .getPage(slot.number)
      .then((p) => p.getViewport({ scale: 1 }))
      .catch(() => null);
    if (doc !== from) return;
    if (size && (size.width !== slot.width || size.height !== slot.height)) {
      slot.width = size.width;
      slot.height = size.height;
      slot.drawn = slot.drawn ? -1 : 0;
      changed = true;
    }
  }
  if (changed) layout();
}

// --- controls ---------------------------------------------------------------------------------------

zoomInButton.addEventListener('click', () => setZoom(zoomIn(zoom)));
zoomOutButton.addEventListener('click', () => setZoom(zoomOut(zoom)));
fitButton.addEventListener('click', () => setZoom(1));

let positionFrame = 0;
viewer.addEventListener('scroll', () => {
  if (positionFrame) return;
  positionFrame = requestAnimationFrame(() => {
    positionFrame = 0;
    showPosition();
  });
});

let resizeFrame = 0;
window.addEventListener('resize', () => {
  cancelAnimationFrame(resizeFrame);
  resizeFrame = requestAnimationFrame(layout);
});

window.addEventListener('pagehide', () => {
  nearby.disconnect();
  doc?.destroy().catch(() => {});
});

open().catch((e) => {
  console.error('The report could not be shown:', e);
  setState('unreadable', t('pdf_window_unreadable'));
});
