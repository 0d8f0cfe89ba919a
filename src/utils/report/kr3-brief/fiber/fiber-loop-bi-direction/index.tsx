// A bi-directional loopback fiber test: around the loop from B to A, then from A to B.
import { FiberPage, type FiberLayoutProps } from '../fiber-common/layout';

export function FiberLoopBiDirection(props: FiberLayoutProps) {
  return (
    <FiberPage
      props={{ ...props, reportType: 'FiberLoop' }}
      className="fiber-loop-bi-direction"
      runs={[
        { image: 'bidirectional_loopback_B_A.png', list: 0, tableNumber: 0 },
        { image: 'bidirectional_loopback_A_B.png', list: 1, tableNumber: 1 },
      ]}
    />
  );
}

export default FiberLoopBiDirection;
