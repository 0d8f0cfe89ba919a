// The viewer WireMap; a stand-in until the viewer itself is built.
import { ViewerStandIn } from '../standIn';
import type { ViewerInputs } from '../types';

export function WireMap(props: ViewerInputs) {
  return <ViewerStandIn name="WireMap" inputs={props} />;
}

export default WireMap;
