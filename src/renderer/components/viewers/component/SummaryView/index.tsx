// The test summary of a copper or coax test; a stand-in until the summary tiles are built: one
// button per sub-test row that opens its sub-test screen.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SummaryResultProps } from '../../types';

export function SummaryResult({ subs, path, navigate }: SummaryResultProps) {
  return (
    <Box className="viewer viewer-stand-in" data-viewer="SummaryResult" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, p: 2, border: '1px dashed #bbb', borderRadius: 1 }}>
      {subs.map((sub) => (
        <Button key={String(sub.id)} variant="outlined" size="small" className="summary-open" data-type={String(sub.type ?? '')} onClick={() => navigate(`${path}/${sub.id}`)}>
          {String(sub.name ?? sub.type ?? '')}
        </Button>
      ))}
    </Box>
  );
}

export default SummaryResult;
