import { render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { describe, expect, it } from 'vitest';
import { ipcRenderer } from '../../shell/renderer';
import { ARCHIVE_EXPORT_REQUEST, IMPORT_REQUEST, REPORT_COPY_REQUEST } from '../../shell/roles';
import { configureStore } from '../../renderer/store';
import { FileUploadContainer } from './FileUploadContainer';

const requests = [IMPORT_REQUEST, ARCHIVE_EXPORT_REQUEST, REPORT_COPY_REQUEST];

describe('FileUploadComponent', () => {
  it('shows only its placeholder line, listens to the three requests while mounted and stops when unmounted', () => {
    const store = configureStore();
    const view = render(
      <Provider store={store as never}>
        <FileUploadContainer />
      </Provider>,
    );
    expect(view.container.textContent).toBe(' ** Korrin  Upload Service ** ');
    expect(requests.map((r) => ipcRenderer.listenerCount(r))).toEqual([1, 1, 1]);
    view.unmount();
    expect(requests.map((r) => ipcRenderer.listenerCount(r))).toEqual([0, 0, 0]);
  });
});
