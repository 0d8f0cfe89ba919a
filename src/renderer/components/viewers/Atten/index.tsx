// The insertion loss viewer: the pair selector, then the display handset's pair results table beside
// its chart, whose margins are the limit less the value.
import { CopperViewer } from '../component/CopperViewer';
import type { ViewerInputs } from '../types';

export function Atten(props: ViewerInputs) {
  return <CopperViewer {...props} viewer="Atten" />;
}

export default Atten;
