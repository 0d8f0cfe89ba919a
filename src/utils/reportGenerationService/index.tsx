// The page of the report service window: its own store, and the listening component rendered into
// the page's one container. The window is never shown.
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes } from 'react-router';
import { ipcRenderer } from '../../shell/renderer';
import { configureStore } from '../../renderer/store';
import { ReportServiceContainer } from './ReportServiceContainer';

ipcRenderer.setMaxListeners(100);

const store = configureStore();
const container = document.getElementById('report_container');
if (!container) throw new Error('The page has no element report_container');

createRoot(container).render(
  <Provider store={store as never}>
    <MemoryRouter>
      <Routes>
        <Route path="*" element={<ReportServiceContainer />} />
      </Routes>
    </MemoryRouter>
  </Provider>,
);
