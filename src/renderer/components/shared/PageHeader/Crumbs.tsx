// The breadcrumb trail of the page toolbar: crumbs with a path are links, the others plain text,
// with a bold " > " between neighbours.
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import { Fragment } from 'react';

export interface Crumb {
  /** The text shown, already translated. */
  t: string;
  /** The route path; a crumb without one is plain text. */
  p?: string | null;
}

export interface CrumbsProps {
  crumbs?: readonly Crumb[];
  navigate?: (path: string) => void;
}

export function Crumbs({ crumbs = [], navigate }: CrumbsProps) {
  return (
    <Box component="nav" aria-label="breadcrumb" className="crumbs" sx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
      {crumbs.map((crumb, i) => (
        <Fragment key={i}>
          {i > 0 && <b className="crumb-separator">{' > '}</b>}
          {crumb.p ? (
            <Link
              component="button"
              type="button"
              underline="none"
              color="inherit"
              sx={{ cursor: 'pointer', font: 'inherit', verticalAlign: 'baseline' }}
              onClick={() => navigate?.(crumb.p as string)}
            >
              {crumb.t}
            </Link>
          ) : (
            <span>{crumb.t}</span>
          )}
        </Fragment>
      ))}
    </Box>
  );
}

export default Crumbs;
