// The result mark of a result word: a ticked circle for a pass, a crossed circle for a fail, each
// with a "!" badge when marginal, and an info mark; any other word shows nothing. The fiber tables
// and the resistance unbalance viewer show it.
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoIcon from '@mui/icons-material/Info';
import Badge from '@mui/material/Badge';
import { palette } from '../../../../../../../utils/themes/vexel';

export type MarkIcon = 'check_circle' | 'cancel' | 'info';

interface Mark {
  icon: MarkIcon;
  marginal: boolean;
}

/** The mark of each result word, by the word in lower case. */
const MARKS: Readonly<Record<string, Mark>> = {
  pass: { icon: 'check_circle', marginal: false },
  fail: { icon: 'cancel', marginal: false },
  'marginal pass': { icon: 'check_circle', marginal: true },
  marginalpass: { icon: 'check_circle', marginal: true },
  'marginal fail': { icon: 'cancel', marginal: true },
  marginalfail: { icon: 'cancel', marginal: true },
  info: { icon: 'info', marginal: false },
};

/** The mark of a result word, letter case ignored; none for an empty or any other word ("Pending"). */
export function markOf(status: unknown): Mark | null {
  if (typeof status !== 'string') return null;
  const key = status.toLowerCase();
  return Object.prototype.hasOwnProperty.call(MARKS, key) ? MARKS[key] : null;
}

const ICONS = { check_circle: CheckCircleIcon, cancel: CancelIcon, info: InfoIcon } as const;

/** The mark of a result word, or nothing. */
export function Status({ status }: { status?: unknown }) {
  const mark = markOf(status);
  if (!mark) return null;
  const colour = mark.icon === 'cancel' ? palette.fail.main : palette.success.main;
  const Icon = ICONS[mark.icon];
  const icon = <Icon className="result-mark-icon" sx={{ color: colour, verticalAlign: 'middle' }} />;
  return (
    <span className="result-mark" role="img" aria-label={status as string} data-mark={mark.icon} data-marginal={mark.marginal || undefined} style={{ display: 'inline-flex' }}>
      {mark.marginal ? (
        <Badge
          badgeContent="!"
          className="result-mark-badge"
          anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
          sx={{ '& .MuiBadge-badge': { bgcolor: colour, color: '#fff', fontWeight: 'bold' } }}
        >
          {icon}
        </Badge>
      ) : (
        icon
      )}
    </span>
  );
}

export default Status;
