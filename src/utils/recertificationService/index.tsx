// The page of the recertification service window: its own store over an in-memory location list, and
// the listening component rendered into the page's one container. The window is never shown.
import { EventEmitter } from 'node:events';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { Route, Routes, unstable_HistoryRouter as HistoryRouter } from 'react-router';
import { ipcRenderer } from '../../shell/renderer';
import { RECERTIFICATION_FAILED, RECERTIFICATION_REQUEST } from '../../shell/roles';
import { configureStore, initailState } from '../../renderer/store';
import { createLocationList } from '../../renderer/store/locationList';
import { RecertificationContainer } from './RecertificationContainer';

EventEmitter.defaultMaxListeners = 100;
ipcRenderer.setMaxListeners(100);

try {
  const list = createLocationList(['/']);
  const store = configureStore(initailState, list);
  const container = document.getElementById('recertification_container');
  if (!container) throw new Error('The page has no element recertification_container');
  createRoot(container).render(
    <Provider store={store as never}>
      <HistoryRouter history={list as never}>
        <Routes>
          <Route path="*" element={<RecertificationContainer />} />
        </Routes>
      </HistoryRouter>
    </Provider>,
  );
} catch (e) {
  // A page that cannot start still ends every request, so that the main window does not wait forever.
  const msg = e instanceof Error ? e.message : String(e);
  console.error('The recertification page could not start:', e);
  ipcRenderer.on(RECERTIFICATION_REQUEST, () => ipcRenderer.send(RECERTIFICATION_FAILED, { msg }));
}
