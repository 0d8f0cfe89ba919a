// A small raised button in a grid cell that opens a route.
import Button from '@mui/material/Button';
import { Link } from 'react-router';

export interface JobsRowLinkProps {
  link: string;
  title?: string | null;
  view?: boolean;
}

export function JobsRowLink({ link, title, view }: JobsRowLinkProps) {
  return (
    <Button
      component={Link}
      to={link}
      variant="contained"
      size="small"
      className="jobs-row-link"
      sx={{ ...(view ? { lineHeight: '20px' } : {}), '&&': { color: '#fff' } }}
    >
      {title ?? ''}
    </Button>
  );
}

export default JobsRowLink;
