// The main window's page entry: the window's store over an in-memory location list opened at
// /jobs, file drops and context menus cancelled, and the frame rendered inside the store, the
// translation provider and the theme, with the toasts and the router over the location list.
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { unstable_HistoryRouter as HistoryRouter } from 'react-router';
import { ToastContainer } from 'react-toastify';
import { defaultTheme } from '../utils/themes/vexel';
import { readAppVersion } from './appVersion';
import { Routes } from './routes';
import { configureStore, type AppStore } from './store';
import { initailState } from './store/initailState';
import { readKeptJobsOrder } from './store/keptStorage';
import { createLocationList, type LocationList } from './store/locationList';
import { TOAST_OPTIONS } from './toast';
import { DEFAULT_LANGUAGE } from './translations';
import { TranslationProvider } from './translations/TranslationProvider';

export const START_PATH = '/jobs';

/** Drags of files onto the window, drops and context-menu requests do nothing. */
export function cancelDropsAndContextMenu(target: Pick<EventTarget, 'addEventListener'>): void {
  const cancel = (e: Event) => e.preventDefault();
  for (const type of ['dragover', 'drop', 'contextmenu']) target.addEventListener(type, cancel, true);
}

export function MainWindow({ store, list }: { store: AppStore; list: LocationList }) {
  return (
    <Provider store={store as any}>
      <TranslationProvider initialLang={DEFAULT_LANGUAGE}>
        <ThemeProvider theme={defaultTheme}>
          <ToastContainer position={TOAST_OPTIONS.position} autoClose={TOAST_OPTIONS.autoClose as number} />
          <HistoryRouter history={list as any}>
            <Routes />
          </HistoryRouter>
        </ThemeProvider>
      </TranslationProvider>
    </Provider>
  );
}

export interface StartedPage {
  store: AppStore;
  list: LocationList;
  root: Root;
}

/** Starts the page in the container element. */
export function startMainWindow(container: HTMLElement, doc: Document = container.ownerDocument): StartedPage {
  const list = createLocationList(['/']);
  // After a reload of the page the jobs order chosen earlier in this run still holds, so that the
  // first page (read in the kept order) and its later pages follow one order.
  const keptOrder = readKeptJobsOrder();
  const store = configureStore(keptOrder ? { ...initailState, app: { ...initailState.app, jobsDefaultOrder: keptOrder } } : initailState, list);
  try {
    // The start path takes the list's first place, so nothing lies behind it.
    list.replace(START_PATH);
  } catch (e) {
    console.error(`${START_PATH} could not be opened:`, e);
  }
  cancelDropsAndContextMenu(doc);
  void readAppVersion();
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <MainWindow store={store} list={list} />
    </StrictMode>,
  );
  return { store, list, root };
}
