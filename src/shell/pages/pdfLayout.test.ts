import { describe, expect, it } from 'vitest';
import { CSS_PER_POINT, currentPage, pageScale, PAGE_GAP, shownPercent, ZOOM_STEPS, zoomIn, zoomOut } from './pdfLayout';

describe('the report viewer layout', () => {
  it('steps the zoom through its steps and stops at either end, from a step or from between two', () => {
    expect(zoomIn(1)).toBe(1.1);
    expect(zoomOut(1)).toBe(0.9);
    expect(zoomIn(1.05)).toBe(1.1);
    expect(zoomOut(1.05)).toBe(1);
    expect(zoomIn(ZOOM_STEPS.at(-1)!)).toBe(ZOOM_STEPS.at(-1));
    expect(zoomOut(ZOOM_STEPS[0])).toBe(ZOOM_STEPS[0]);
    // Every step is reached going up and again going down.
    const up = [ZOOM_STEPS[0] as number];
    while (zoomIn(up.at(-1)!) !== up.at(-1)) up.push(zoomIn(up.at(-1)!));
    expect(up).toEqual([...ZOOM_STEPS]);
  });

  it('fits a page to the width the viewer has, less the gaps beside it, times the zoom', () => {
    const a4 = 595.28;
    expect(pageScale(868, a4, 1) * a4).toBeCloseTo(868 - 2 * PAGE_GAP, 6);
    expect(pageScale(868, a4, 1.5) * a4).toBeCloseTo((868 - 2 * PAGE_GAP) * 1.5, 6);
    // A landscape page is fitted on its own width.
    expect(pageScale(868, 841.89, 1) * 841.89).toBeCloseTo(868 - 2 * PAGE_GAP, 6);
    // No room yet, or a page without a width: still a usable scale.
    expect(pageScale(0, a4, 1)).toBeGreaterThan(0);
    expect(pageScale(868, 0, 2)).toBe(2);
    expect(shownPercent(CSS_PER_POINT)).toBe(100);
  });

  const pages = [0, 1, 2, 3].map((i) => ({ top: 6 + i * 1012, height: 1000 }));
  const end = 6 + 4 * 1012;
  it.each([
    ['at the top', 0, 1],
    ['with the first page mostly scrolled away', 700, 2],
    ['with two pages showing equally, the first of them', 6 + 1012 + 1000 - 450 + 6, 2],
    ['a little above the end', end - 900 - 50, 4],
    ['at the end, the last page even when short of the middle', end - 900, 4],
  ])('takes the page showing most of itself as the current one: %s', (_case, scrollTop, page) => {
    expect(currentPage(pages, scrollTop, 900, end)).toBe(page);
  });

  it('has no current page without pages', () => {
    expect(currentPage([], 0, 900, 900)).toBe(0);
  });
});
