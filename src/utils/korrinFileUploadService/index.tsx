// The page of the import service window: its own store, and the listening component rendered into
// the page's one container. The window is never shown.
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes } from 'react-router';
import { ipcRenderer } from '../../shell/renderer';
import { configureStore } from '../../renderer/store';
import { FileUploadContainer } from './FileUploadContainer';

ipcRenderer.setMaxListeners(100);

const store = configureStore();
const container = document.getElementById('korrin_file_container');
if (!container) throw new Error('The page has no element korrin_file_container');

createRoot(container).render(
  <Provider store={store as never}>
    <MemoryRouter>
      <Routes>
        <Route path="*" element={<FileUploadContainer />} />
      </Routes>
    </MemoryRouter>
  </Provider>,
);
