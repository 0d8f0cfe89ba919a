// The place of a viewer whose own screen is not built yet: its name and the sub-test it was given.
// Each viewer folder replaces its stand-in with the real viewer; this file goes with the last one.
import Box from '@mui/material/Box';
import type { ViewerInputs } from './types';

export function ViewerStandIn({ name, inputs }: { name: string; inputs: ViewerInputs }) {
  const graph = inputs.resultData?.graph as { display?: unknown[]; Details?: unknown[] } | undefined;
  const points = graph?.display?.length ?? graph?.Details?.length ?? 0;
  return (
    <Box className="viewer viewer-stand-in" data-viewer={name} sx={{ p: 2, border: '1px dashed #bbb', borderRadius: 1, color: 'text.secondary' }}>
      <Box component="h2" sx={{ m: 0, fontSize: '1.1rem', fontWeight: 500, color: 'primary.main' }}>
        {String(inputs.sub?.name ?? '')}
      </Box>
      <Box component="p" sx={{ mb: 0 }}>
        {name} · {points}
      </Box>
    </Box>
  );
}
