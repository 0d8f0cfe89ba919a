// Connects the set-up component to the window's store: every operation it is given dispatches the
// action creator of the same name.
import { connect } from 'react-redux';
import type { AppDispatch } from '../../renderer/store';
import { LimitDbParser } from './LimitDbParser';
import { bindLimitDbOperations } from './operations';

export const limitdbContainer = connect(null, (dispatch) => bindLimitDbOperations(dispatch as AppDispatch))(LimitDbParser);

export default limitdbContainer;
