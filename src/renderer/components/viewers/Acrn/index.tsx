// The viewer of third-generation ACR-N and PS ACR-N: as the NEXT viewer, with combined charts that
// draw each pair's two curves (ACR-N with NEXT, PS NEXT with insertion loss) in one colour, shown and
// hidden together.
import { CopperViewer } from '../component/CopperViewer';
import type { ViewerInputs } from '../types';

export function Acrn(props: ViewerInputs) {
  return <CopperViewer {...props} viewer="Acrn" />;
}

export default Acrn;
