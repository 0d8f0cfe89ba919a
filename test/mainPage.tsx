// The main window's page started in a jsdom document as the window starts it (its store, location
// list and routed frame), for screen tests that drive the real page through its router.
import { act, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { startMainWindow, type StartedPage } from '../src/renderer/app';
import { push } from '../src/renderer/store/locationList';

/** Starts the page in a new #root element and lets its first reads answer. */
export async function startMainPage(): Promise<StartedPage> {
  const container = document.createElement('div');
  container.id = 'root';
  document.body.appendChild(container);
  let page: StartedPage | undefined;
  await act(async () => {
    page = startMainWindow(container);
    await new Promise((r) => setTimeout(r, 30));
  });
  return page!;
}

/** Unmounts the page and empties the document. */
export function closeMainPage(page: StartedPage | undefined): void {
  if (page) act(() => page.root.unmount());
  document.body.innerHTML = '';
}

/** How long a screen may take to settle on a busy machine. */
export const SETTLE = { timeout: 15_000, interval: 20 };

/** Opens the path as the screens do and waits until no screen shows "loading" and the overlay is down. */
export async function openPath(page: StartedPage, path: string): Promise<void> {
  act(() => void page.store.dispatch(push(path)));
  await waitFor(() => {
    expect(document.querySelector('.result-text-result_loading')).toBeNull();
    expect(page.store.getState().app.loading).toBe(0);
  }, SETTLE);
}
