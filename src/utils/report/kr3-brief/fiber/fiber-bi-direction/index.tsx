// A bi-directional fiber test: the first run over fiber 1, the second (cords swapped) over fiber 2.
import { FiberPage, type FiberLayoutProps } from '../fiber-common/layout';

export function FiberBiDirection(props: FiberLayoutProps) {
  return (
    <FiberPage
      props={props}
      className="fiber-bi-direction"
      runs={[
        { image: 'bidirectional_step1.png', list: 0, tableNumber: 0 },
        { image: 'bidirectional_step2.png', list: 1, tableNumber: 1 },
      ]}
      filler="42mm"
    />
  );
}

export default FiberBiDirection;
