// The jobs page rendered alone in jsdom on its two routes, over a given store and location list,
// for the jobs page's screen tests.
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { Route, Routes, unstable_HistoryRouter as HistoryRouter } from 'react-router';
import * as A from '../src/renderer/actions/app';
import { JobsPage } from '../src/renderer/containers/JobsPage';
import { configureStore, type AppStore } from '../src/renderer/store';
import { createLocationList, type LocationList } from '../src/renderer/store/locationList';
import { TranslationProvider } from '../src/renderer/translations/TranslationProvider';
import { defaultTheme } from '../src/utils/themes/vexel';

/** Lets the page's reads answer and its effects run. */
export const settlePage = (ms = 40) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** Renders the page as the routes show it, with the data ready to be read, and lets its first reads answer. */
export async function renderJobsPage(store: AppStore, list: LocationList): Promise<void> {
  store.dispatch(A.allowLoadingDataFromDb());
  render(
    <Provider store={store as any}>
      <TranslationProvider>
        <ThemeProvider theme={defaultTheme}>
          <HistoryRouter history={list as any}>
            <Routes>
              <Route path="/jobs" element={<JobsPage />} />
              <Route path="/jobs/:custid" element={<JobsPage />} />
            </Routes>
          </HistoryRouter>
        </ThemeProvider>
      </TranslationProvider>
    </Provider>,
  );
  await settlePage();
}

/** A new store on the path (the page's routes), `prepare` run on it first, with the page rendered over it. */
export async function openJobsPage(path = '/jobs', prepare: (store: AppStore) => void = () => {}): Promise<AppStore> {
  const list = createLocationList([path]);
  const store = configureStore(undefined, list);
  prepare(store);
  await renderJobsPage(store, list);
  return store;
}
