// A fiber test in one direction: one run over both fibers.
import { FiberPage, type FiberLayoutProps } from '../fiber-common/layout';

export function FiberSingleDirection(props: FiberLayoutProps) {
  return <FiberPage props={props} className="fiber-single-direction" runs={[{ image: 'bidirectional_step1.png', list: 0, tableNumber: 0 }]} filler="84mm" />;
}

export default FiberSingleDirection;
