// The overview row under the summary of the copper and coax pages of both generations: the
// low-frequency tests, the headroom summary and the wiremap cell, left to right.
import type { ReactNode } from 'react';

export function OverviewRow({ lft, headroom, wiremap }: { lft: ReactNode; headroom: ReactNode; wiremap: ReactNode }) {
  return (
    <table className="test-overview test-overview-copper">
      <tbody>
        <tr>
          <td className="overview-lft">{lft}</td>
          <td className="overview-headroom">{headroom}</td>
          <td className="overview-wiremap">{wiremap}</td>
        </tr>
      </tbody>
    </table>
  );
}

export default OverviewRow;
