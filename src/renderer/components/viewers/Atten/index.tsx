// The viewer Atten; a stand-in until the viewer itself is built.
import { ViewerStandIn } from '../standIn';
import type { ViewerInputs } from '../types';

export function Atten(props: ViewerInputs) {
  return <ViewerStandIn name="Atten" inputs={props} />;
}

export default Atten;
