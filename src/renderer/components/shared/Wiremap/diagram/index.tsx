// The wiremap drawing on screen: as wide as the place it is given (measured when it is first shown
// and whenever the window is resized), at line width 12, or 5.5 in a summary tile.
import { useLayoutEffect, useRef, useState } from 'react';
import { WiremapPicture, type WiremapDrawingInputs } from '../drawing';

export interface WiremapDiagramProps extends WiremapDrawingInputs {
  /** The summary tile's size; read once, when the diagram is created. */
  thumbnailView?: boolean;
}

/** The width drawn at until the container has been measured. */
export const UNMEASURED_WIDTH = 680;
export const SCREEN_LINE_WIDTH = 12;
export const TILE_LINE_WIDTH = 5.5;

export function WiremapDiagram({ thumbnailView, ...inputs }: WiremapDiagramProps) {
  const [lineWidth] = useState(() => (thumbnailView ? TILE_LINE_WIDTH : SCREEN_LINE_WIDTH));
  const [width, setWidth] = useState(UNMEASURED_WIDTH);
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const measure = () => {
      // A container not laid out (hidden) measures 0: the last width stays.
      const measured = box.current?.clientWidth ?? 0;
      if (measured > 0) setWidth(measured);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  return (
    <div ref={box} className="wiremap-diagram" style={{ width: '100%', minWidth: 0, overflow: 'hidden' }}>
      {inputs.data && <WiremapPicture {...inputs} layout={{ width, lineWidth, margin: 2 * lineWidth, boldLabels: true }} />}
    </div>
  );
}

export default WiremapDiagram;
