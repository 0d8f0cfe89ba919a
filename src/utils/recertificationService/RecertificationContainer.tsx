// Connects the recertification component to the window's store: the whole state, and the completion
// of the new test rows through the `updateTests` action creator.
import { connect } from 'react-redux';
import { updateTests } from '../../renderer/actions/app';
import type { AppDispatch, RootState } from '../../renderer/store';
import type { ParsedTest } from '../../parser/testResult';
import { RecertificationComponent } from './RecertificationComponent';

const mapStateToProps = (state: RootState) => state as unknown as Record<string, unknown>;

const mapDispatchToProps = (dispatch: AppDispatch) => ({
  onUpdateTests: (tests: ParsedTest[], jsonPath: string) => dispatch(updateTests(tests, jsonPath)) as unknown as Promise<unknown>,
});

export const RecertificationContainer = connect(mapStateToProps, mapDispatchToProps)(RecertificationComponent);

export default RecertificationContainer;
