// A start of the application as the main window sees it, for tests that kill work at a chosen moment
// and then start again: the header is shown and gets the limits ready notice, and every correction of
// the start runs before it is taken down.
import type { ChildProcess } from 'node:child_process';
import { act, render, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { expect } from 'vitest';
import type { PageShell } from './pageShell';
import { HeaderContainer } from '../src/renderer/containers/Header';
import { configureStore } from '../src/renderer/store';
import { TESTS_PREFERENCES_KEY } from '../src/renderer/store/keptStorage';
import { TranslationProvider } from '../src/renderer/translations/TranslationProvider';
import * as roles from '../src/shell/roles';

export async function startMainWindow(shell: PageShell): Promise<void> {
  localStorage.setItem(TESTS_PREFERENCES_KEY, '{}');
  const store = configureStore();
  const view = render(
    <Provider store={store as any}>
      <TranslationProvider initialLang="en-GB">
        <HeaderContainer />
      </TranslationProvider>
    </Provider>,
  );
  await act(async () => shell.deliver(roles.LIMITS_READY, true));
  // The preferences go last, once every correction before them has run.
  await waitFor(() => expect(localStorage.getItem(TESTS_PREFERENCES_KEY)).toBeNull(), { timeout: 10_000 });
  view.unmount();
}

/** Kills the process at once; answers the signal it ended with. */
export function killed(proc: ChildProcess): Promise<NodeJS.Signals | null> {
  return new Promise((resolve) => {
    proc.once('exit', (_code, signal) => resolve(signal));
    proc.kill('SIGKILL');
  });
}
