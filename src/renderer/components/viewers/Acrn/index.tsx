// The viewer Acrn; a stand-in until the viewer itself is built.
import { ViewerStandIn } from '../standIn';
import type { ViewerInputs } from '../types';

export function Acrn(props: ViewerInputs) {
  return <ViewerStandIn name="Acrn" inputs={props} />;
}

export default Acrn;
