// The report viewer's arithmetic: how wide a page is drawn, the zoom steps, and which page counts as
// the current one while scrolling. Kept apart from the page so it can be checked without a browser.

/** CSS pixels per PDF point (96 px and 72 pt to the inch): a page at this scale is shown at its real size. */
export const CSS_PER_POINT = 96 / 72;

/** Zoom factors over the fitted width; 1 is "fit to width". */
export const ZOOM_STEPS = [0.5, 0.67, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3] as const;

/** Blank space around every page, in CSS pixels. */
export const PAGE_GAP = 12;

const EPSILON = 1e-6;

/** The next larger zoom step, or the largest one. */
export function zoomIn(zoom: number): number {
  return ZOOM_STEPS.find((step) => step > zoom + EPSILON) ?? ZOOM_STEPS[ZOOM_STEPS.length - 1];
}

/** The next smaller zoom step, or the smallest one. */
export function zoomOut(zoom: number): number {
  for (let i = ZOOM_STEPS.length - 1; i >= 0; i--) if (ZOOM_STEPS[i] < zoom - EPSILON) return ZOOM_STEPS[i];
  return ZOOM_STEPS[0];
}

/**
 * The scale a page of the given width (in points) is drawn at: its width fitted to the space the
 * viewer has, times the zoom. A viewer with no room yet still draws the page at a small real size.
 */
export function pageScale(availableWidth: number, pageWidth: number, zoom: number): number {
  if (!(pageWidth > 0)) return zoom;
  const fitted = availableWidth > 2 * PAGE_GAP ? (availableWidth - 2 * PAGE_GAP) / pageWidth : 0.25;
  return Math.max(0.05, fitted) * zoom;
}

/** The zoom shown to the user: the size of the first page against its real size, in whole per cent. */
export function shownPercent(scale: number): number {
  return Math.round((scale / CSS_PER_POINT) * 100);
}

export interface PageBox {
  top: number;
  height: number;
}

/**
 * The current page (1-based): the one that shows most of itself in the viewport; scrolled to the end,
 * the last page. Pages are given in order, by their offset in the scrolled content.
 */
export function currentPage(pages: readonly PageBox[], scrollTop: number, viewHeight: number, scrollHeight: number): number {
  if (pages.length === 0) return 0;
  if (scrollTop + viewHeight >= scrollHeight - 1) return pages.length;
  const bottom = scrollTop + viewHeight;
  let best = 0;
  let bestShown = -1;
  for (let i = 0; i < pages.length; i++) {
    const { top, height } = pages[i];
    if (top > bottom) break;
    const shown = Math.min(top + height, bottom) - Math.max(top, scrollTop);
    if (shown > bestShown + EPSILON) {
      best = i;
      bestShown = shown;
    }
  }
  return best + 1;
}
