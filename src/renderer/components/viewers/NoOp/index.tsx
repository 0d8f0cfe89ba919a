// The viewer NoOp; a stand-in until the viewer itself is built.
import { ViewerStandIn } from '../standIn';
import type { ViewerInputs } from '../types';

export function NoOp(props: ViewerInputs) {
  return <ViewerStandIn name="NoOp" inputs={props} />;
}

export default NoOp;
