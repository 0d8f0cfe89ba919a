// Connects the recertification component to the window's store: the whole state. A copy's rows are
// completed by the run itself, together with its sub-test rows and counters in one transaction.
import { connect } from 'react-redux';
import type { RootState } from '../../renderer/store';
import { RecertificationComponent } from './RecertificationComponent';

const mapStateToProps = (state: RootState) => state as unknown as Record<string, unknown>;

export const RecertificationContainer = connect(mapStateToProps)(RecertificationComponent);

export default RecertificationContainer;
