// The page entry of the limits set-up window, a hidden service window: its own store, and the
// set-up component rendered into the page's one element under a router whose route matches
// every location.
import { EventEmitter } from 'node:events';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes } from 'react-router';
import { configureStore, initailState } from '../../renderer/store';
import { ipcRenderer } from '../../shell/renderer';
import { LIMITS_READY } from '../../shell/roles';
import LimitdbContainer from './limitdbContainer';

EventEmitter.defaultMaxListeners = 100;
ipcRenderer.setMaxListeners(100);

try {
  const store = configureStore(initailState);
  const container = document.getElementById('limit_db_container');
  if (!container) throw new Error('the page has no element limit_db_container');
  createRoot(container).render(
    <Provider store={store as any}>
      <MemoryRouter>
        <Routes>
          <Route path="*" element={<LimitdbContainer />} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
} catch (e) {
  // Start-up waits for the notice: a page that cannot start still sends it.
  console.error('Eror LimitDb : ', e);
  ipcRenderer.send(LIMITS_READY, true);
}
