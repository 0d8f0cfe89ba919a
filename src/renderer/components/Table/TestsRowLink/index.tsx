// A grid cell's text that opens a route, with the text as a tooltip once the pointer rests on it.
import Tooltip from '@mui/material/Tooltip';
import { Link } from 'react-router';

export interface TestsRowLinkProps {
  link: string;
  title?: string | null;
}

export function TestsRowLink({ link, title }: TestsRowLinkProps) {
  return (
    <Tooltip title={title ?? ''} placement="bottom" enterDelay={700} enterNextDelay={700} disableFocusListener describeChild>
      <Link to={link} className="tests-row-link">
        {title ?? ''}
      </Link>
    </Tooltip>
  );
}

export default TestsRowLink;
