// The viewer TabularSubtest; a stand-in until the viewer itself is built.
import { ViewerStandIn } from '../standIn';
import type { ViewerInputs } from '../types';

export function TabularSubtest(props: ViewerInputs) {
  return <ViewerStandIn name="TabularSubtest" inputs={props} />;
}

export default TabularSubtest;
