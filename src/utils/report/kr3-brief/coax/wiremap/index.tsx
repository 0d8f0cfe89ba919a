// The wiremap cell of a coax page: the two handset icons; a coax cable has no wiremap to draw.
import type { ReactNode } from 'react';
import { reportImage } from '../../../images';

export const KR3_MAIN_COPPER_ICON = 'KR3_main_copper_icon.jpg';
export const KR3_REMOTE_COPPER_ICON = 'KR3_remote_copper_icon.jpg';

/** The wiremap cell's table: the main handset's icon, the middle cell (a drawing, or empty) and the remote handset's icon. */
export function HandsetIcons({ main, remote, className, children }: { main: string; remote: string; className?: string; children?: ReactNode }) {
  return (
    <table className={className ? `test-wiremap ${className}` : 'test-wiremap'}>
      <tbody>
        <tr>
          <td className="main">
            <img src={reportImage(main)} alt="Main" />
          </td>
          <td className="map" style={{ verticalAlign: 'middle' }}>
            {children}
          </td>
          <td className="remote">
            <img src={reportImage(remote)} alt="Remote" />
          </td>
        </tr>
      </tbody>
    </table>
  );
}

export function WireMap() {
  return <HandsetIcons main={KR3_MAIN_COPPER_ICON} remote={KR3_REMOTE_COPPER_ICON} />;
}

export default WireMap;
