// The viewer of a sub-test without a viewer of its own (a `subs` row without a sub-test code).
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ViewerInputs } from '../types';

export function NoOp(_props: Partial<ViewerInputs>) {
  return (
    <Paper square className="viewer viewer-noop" data-viewer="NoOp" sx={{ p: 3, m: 2 }}>
      <Typography variant="subtitle1">Not Implemented</Typography>
    </Paper>
  );
}

export default NoOp;
