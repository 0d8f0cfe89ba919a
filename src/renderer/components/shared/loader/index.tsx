// The full-window loading overlay: a cover over everything, black at 20 % opacity, with the
// animation centred above it. While it shows, nothing of the page below can be clicked.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@emotion/react';

export type LoadingType = 'bars' | 'spin';

export interface LoadingProps {
  type?: LoadingType | string;
  color?: string;
}

const grow = keyframes`
  0%, 40%, 100% { transform: scaleY(0.4); }
  20% { transform: scaleY(1); }
`;

function Bars({ color }: { color: string }) {
  return (
    <Box className="loading-bars" sx={{ display: 'flex', alignItems: 'center', gap: '6px', height: 64 }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <Box
          key={i}
          sx={{ width: 10, height: '100%', bgcolor: color, animation: `${grow} 1.2s ease-in-out infinite`, animationDelay: `${i * 0.1}s` }}
        />
      ))}
    </Box>
  );
}

export function Loading({ type = 'bars', color = '#EB5281' }: LoadingProps) {
  return (
    <Box
      className="loading-overlay"
      data-testid="loading-overlay"
      role="progressbar"
      aria-busy="true"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 99999,
        bgcolor: 'rgba(0, 0, 0, 0.2)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'all',
      }}
    >
      {type === 'bars' ? <Bars color={color} /> : <CircularProgress sx={{ color }} />}
    </Box>
  );
}

export default Loading;
