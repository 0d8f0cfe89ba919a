// The store of an application window's page, reached from the test through the page's component
// tree: its state as plain data, and dispatching an action as a screen of the window would.
import type { Page } from 'playwright-core';

/** Runs in the page: the store's state (no action given) or the dispatch of the action. */
function onStore(action: { type: string; payload?: unknown } | null): unknown {
  const root = document.getElementById('root') as any;
  const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'))!;
  const stack = [root[key]];
  while (stack.length) {
    const fiber = stack.pop();
    const store = fiber?.memoizedProps?.store;
    if (store && typeof store.getState === 'function') {
      if (!action) return JSON.parse(JSON.stringify(store.getState()));
      store.dispatch(action);
      return null;
    }
    if (fiber?.child) stack.push(fiber.child);
    if (fiber?.sibling) stack.push(fiber.sibling);
  }
  throw new Error('no store');
}

/** The window's store state. */
export function storeState(main: Page): Promise<any> {
  return main.evaluate(onStore, null);
}

/** Dispatches an action to the window's store, as a screen of the window would. */
export async function dispatch(main: Page, action: { type: string; payload?: unknown }): Promise<void> {
  await main.evaluate(onStore, action);
}
