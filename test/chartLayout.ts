// Layout for charts drawn in jsdom, which lays nothing out: the chart kit's size container is given
// its set height and a fixed width, and is told of it as a resize observer would.
import { afterAll, beforeAll } from 'vitest';

/** The width a chart's container has in these tests. */
export const CHART_WIDTH = 800;

class StillObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

const isContainer = (el: Element) => el.classList?.contains('recharts-responsive-container');
const heightOf = (el: HTMLElement) => parseFloat(el.style.height) || 0;

/** Installs the layout for the file's tests and takes it away after them. */
export function useChartLayout(): void {
  const saved: Record<string, PropertyDescriptor | undefined> = {};
  beforeAll(() => {
    saved.clientWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
    saved.clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
    (globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= StillObserver;
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get(this: HTMLElement) {
        return isContainer(this) ? CHART_WIDTH : 0;
      },
    });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return isContainer(this) ? heightOf(this) : 0;
      },
    });
  });
  afterAll(() => {
    for (const [name, descriptor] of Object.entries(saved)) if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
    if ((globalThis as { ResizeObserver?: unknown }).ResizeObserver === StillObserver) delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
  });
}
