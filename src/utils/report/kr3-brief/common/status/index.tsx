// The result mark of a page heading and of every result table: the word's icon, with an asterisk for
// a marginal result. Words are compared exactly; any other word (Pending, Syncd, "pass") has no mark.
import { FAIL_ICON, INFO_ICON, PASS_ICON, reportImage } from '../../../images';

const MARKS: Readonly<Record<string, { icon: string; marginal: boolean }>> = {
  Pass: { icon: PASS_ICON, marginal: false },
  Info: { icon: INFO_ICON, marginal: false },
  Fail: { icon: FAIL_ICON, marginal: false },
  'Marginal Pass': { icon: PASS_ICON, marginal: true },
  'Marginal Fail': { icon: FAIL_ICON, marginal: true },
};

export interface StatusProps {
  status?: string | null;
}

export function Status({ status }: StatusProps) {
  const mark = typeof status === 'string' && Object.prototype.hasOwnProperty.call(MARKS, status) ? MARKS[status] : undefined;
  if (!mark) return null;
  return (
    <span className="status">
      <img className="status-icon" src={reportImage(mark.icon)} alt={status as string} />
      {mark.marginal && <span className="Marginal">*</span>}
    </span>
  );
}

export default Status;
