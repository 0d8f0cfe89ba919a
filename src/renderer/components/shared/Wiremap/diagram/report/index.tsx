// The wiremap drawing of the report pages: 180 wide at line width 3.7, drawn from its inputs alone.
// The fourth-generation form has wider margins, the unit in the main header, bold headers and each
// row's pair length before its left label.
import { WiremapPicture, type WiremapDrawingInputs } from '../../drawing';
import type { WiremapPinLength } from '../../../../../../utils/wiremapGererator';

export interface ReportWiremapDiagramProps extends WiremapDrawingInputs {
  /** The fourth-generation form. */
  isKr4?: boolean;
  /** That form's lengths, entry i for label row i + 1, each with `pin` and `DHPinLength` (metres or none). */
  pinLength?: readonly WiremapPinLength[] | null;
}

export const REPORT_WIDTH = 180;
export const REPORT_LINE_WIDTH = 3.7;

export function WiremapDiagram({ isKr4, pinLength, ...inputs }: ReportWiremapDiagramProps) {
  const w = REPORT_LINE_WIDTH;
  return (
    <div className="wiremap-diagram wiremap-diagram-report" style={{ width: '100%' }}>
      {inputs.data && <WiremapPicture {...inputs} layout={{ width: REPORT_WIDTH, lineWidth: w, margin: (isKr4 ? 7 : 2) * w, boldLabels: false, isKr4, pinLength }} />}
    </div>
  );
}

export default WiremapDiagram;
