// The viewer ResistaneUnbalance; a stand-in until the viewer itself is built.
import { ViewerStandIn } from '../standIn';
import type { ViewerInputs } from '../types';

export function ResistaneUnbalance(props: ViewerInputs) {
  return <ViewerStandIn name="ResistaneUnbalance" inputs={props} />;
}

export default ResistaneUnbalance;
