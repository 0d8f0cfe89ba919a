// The pass/fail bar of a job: a grey track with a green share for the passed tests and a red share
// for the failed ones; the rest stays grey.
import Box from '@mui/material/Box';

export interface JobProgressProps {
  pass?: number | string | null;
  fail?: number | string | null;
  total?: number | string | null;
}

const count = (v: number | string | null | undefined) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
};

export function JobProgress({ pass, fail, total }: JobProgressProps) {
  const all = count(total);
  const passed = count(pass);
  const failed = count(fail);
  const share = (n: number) => `${(n / all) * 100}%`;
  return (
    <Box className="job-progress" sx={{ display: 'flex', width: '100%', height: 10, borderRadius: 5, overflow: 'hidden', bgcolor: '#e0e0e0' }}>
      {all > 0 && passed !== 0 && <Box className="job-progress-pass" data-share="pass" style={{ width: share(passed), flexShrink: 0 }} sx={{ bgcolor: 'success.main' }} />}
      {all > 0 && failed !== 0 && <Box className="job-progress-fail" data-share="fail" style={{ width: share(failed), flexShrink: 0 }} sx={{ bgcolor: 'error.main' }} />}
    </Box>
  );
}

export default JobProgress;
