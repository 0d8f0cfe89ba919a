// The viewer of the NEXT family, return loss and the other frequency-domain copper sub-tests (and of
// fourth-generation ACR-N and PS ACR-N): the pair selector above, then per handset the pair results
// table beside the chart of its curves. Either chart can be widened to a full view.
import { CopperViewer } from '../component/CopperViewer';
import type { ViewerInputs } from '../types';

export function Next(props: ViewerInputs) {
  return <CopperViewer {...props} viewer="Next" />;
}

export default Next;
