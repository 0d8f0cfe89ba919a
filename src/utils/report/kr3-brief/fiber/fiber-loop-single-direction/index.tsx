// A loopback fiber test in one direction: one run around the loop.
import { FiberPage, type FiberLayoutProps } from '../fiber-common/layout';

export function FiberSingleLoopDirection(props: FiberLayoutProps) {
  return <FiberPage props={{ ...props, reportType: 'FiberLoop' }} className="fiber-loop-single-direction" runs={[{ image: 'bidirectional_loopback_B_A.png', list: 0 }]} filler="84mm" />;
}

export default FiberSingleLoopDirection;
