// The viewer Next; a stand-in until the viewer itself is built.
import { ViewerStandIn } from '../standIn';
import type { ViewerInputs } from '../types';

export function Next(props: ViewerInputs) {
  return <ViewerStandIn name="Next" inputs={props} />;
}

export default Next;
