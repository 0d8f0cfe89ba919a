// The handset icons of a fiber page: the third-generation handsets, or the fourth-generation handsets
// with their fiber test adapters.
import { HandsetIcons } from '../../../coax/wiremap';

export const KR3_MAIN_FIBER_ICON = 'KR3_main_fiber_icon.jpg';
export const KR3_REMOTE_FIBER_ICON = 'KR3_remote_fiber_icon.jpg';
export const KR4_MAIN_FIBER_ICON = 'KR4_main_fiber_test_icon.jpg';
export const KR4_REMOTE_FIBER_ICON = 'KR4_remote_fiber_test_icon.jpg';

export interface FiberWireMapProps {
  /** Set for fourth-generation tests. */
  isKr4?: boolean;
}

export function WireMap({ isKr4 = false }: FiberWireMapProps) {
  return <HandsetIcons className="fiber-wiremap" main={isKr4 ? KR4_MAIN_FIBER_ICON : KR3_MAIN_FIBER_ICON} remote={isKr4 ? KR4_REMOTE_FIBER_ICON : KR3_REMOTE_FIBER_ICON} />;
}

export default WireMap;
