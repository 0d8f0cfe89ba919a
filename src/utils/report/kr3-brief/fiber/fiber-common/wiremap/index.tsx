// The handset icons of a fiber page.
import { HandsetIcons } from '../../../coax/wiremap';

export const KR3_MAIN_FIBER_ICON = 'KR3_main_fiber_icon.jpg';
export const KR3_REMOTE_FIBER_ICON = 'KR3_remote_fiber_icon.jpg';

export interface FiberWireMapProps {
  /** Set for fourth-generation tests. */
  isKr4?: boolean;
}

export function WireMap(_props: FiberWireMapProps) {
  return <HandsetIcons className="fiber-wiremap" main={KR3_MAIN_FIBER_ICON} remote={KR3_REMOTE_FIBER_ICON} />;
}

export default WireMap;
