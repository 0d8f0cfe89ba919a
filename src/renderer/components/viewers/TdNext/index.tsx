// The viewer TdNext; a stand-in until the viewer itself is built.
import { ViewerStandIn } from '../standIn';
import type { ViewerInputs } from '../types';

export function TdNext(props: ViewerInputs) {
  return <ViewerStandIn name="TdNext" inputs={props} />;
}

export default TdNext;
