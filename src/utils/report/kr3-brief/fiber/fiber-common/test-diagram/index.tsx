// The picture of a fiber test's set-up above its loss table.
import { reportImage } from '../../../../images';

export function Diagram({ imageName }: { imageName: string }) {
  return (
    <table className="fiber-diagram">
      <tbody>
        <tr>
          <td>
            <img src={reportImage(imageName)} alt="Main" />
          </td>
        </tr>
      </tbody>
    </table>
  );
}

export default Diagram;
