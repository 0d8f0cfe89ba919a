// Connects the import service window's component to this window's store: the whole state, and every
// action creator bound to the store, with the names the pipelines call some of them by.
import { connect } from 'react-redux';
import * as creators from '../../renderer/actions/app';
import type { AppDispatch, RootState } from '../../renderer/store';
import type { ImportBindings } from './importSteps';
import { FileUploadComponent } from './korrinFileUploadService';

type Creator = (...args: any[]) => any;

/** Every action creator bound to the store, plus the pipelines' names for four of them. */
export function bindImportActions(dispatch: AppDispatch): ImportBindings & Record<string, Creator> {
  const bound: Record<string, Creator> = {};
  for (const [name, creator] of Object.entries(creators)) {
    if (typeof creator === 'function') bound[name] = (...args: any[]) => dispatch((creator as Creator)(...args));
  }
  bound.onUpdateTests = bound.updateTests;
  bound.onInsertSubs = bound.insertSubs;
  bound.onProcessImport = bound.processImport;
  bound.onError = bound.error;
  return bound as ImportBindings & Record<string, Creator>;
}

const mapStateToProps = (state: RootState) => state as unknown as Record<string, unknown>;

export const FileUploadContainer = connect(mapStateToProps, (dispatch) => bindImportActions(dispatch as AppDispatch))(FileUploadComponent);

export default FileUploadContainer;
