// The fiber viewer of a fiber test; a stand-in until the fiber tables are built.
import Box from '@mui/material/Box';
import type { FiberProps } from '../types';

export function Fiber({ resultData }: FiberProps) {
  const results = (resultData?.data as { fiberResults?: unknown[] } | undefined)?.fiberResults ?? [];
  return (
    <Box className="viewer viewer-stand-in" data-viewer="Fiber" sx={{ p: 2, border: '1px dashed #bbb', borderRadius: 1, color: 'text.secondary' }}>
      Fiber · {results.length}
    </Box>
  );
}

export default Fiber;
