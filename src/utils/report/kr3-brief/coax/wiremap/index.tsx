// The wiremap cell of a coax page: the two handset icons; a coax cable has no wiremap to draw.
import { reportImage } from '../../../images';

export const KR3_MAIN_COPPER_ICON = 'KR3_main_copper_icon.jpg';
export const KR3_REMOTE_COPPER_ICON = 'KR3_remote_copper_icon.jpg';

export function WireMap() {
  return (
    <table className="test-wiremap">
      <tbody>
        <tr>
          <td className="main">
            <img src={reportImage(KR3_MAIN_COPPER_ICON)} alt="Main" />
          </td>
          <td className="map" style={{ verticalAlign: 'middle' }} />
          <td className="remote">
            <img src={reportImage(KR3_REMOTE_COPPER_ICON)} alt="Remote" />
          </td>
        </tr>
      </tbody>
    </table>
  );
}

export default WireMap;
