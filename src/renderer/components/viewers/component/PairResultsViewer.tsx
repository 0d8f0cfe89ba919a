// The pair results table beside a frequency chart: one row per pair of one handset with its worst
// margin, the frequency of that margin and its result mark.
import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import type { PairCurve } from '../../../../parser/testResult';
import { getFormattedNumberForSubtest, printsAsNoNumber } from '../../../../utils/common';
import type { Translate } from '../../../translations/lookup';
import { StatusIcon } from '../../Job/columns';

const MARKED = new Set(['Pass', 'Marginal Pass', 'Info', 'Marginal Fail']);

/** The result mark of a pair: pass, info and fail marks, a "!" badge when marginal; red cancel for any other word. */
export function PairStatus({ status }: { status: unknown }) {
  return <StatusIcon status={typeof status === 'string' && MARKED.has(status) ? status : 'Fail'} />;
}

/** Two decimals; an absent value, and one that would print as "NaN", leaves the cell empty; any other text that is no number stays as it is. */
function shown(value: unknown): string {
  if (value === null || value === undefined || value === '' || printsAsNoNumber(value)) return '';
  return Number.isFinite(Number(value)) ? getFormattedNumberForSubtest(value as number) : String(value);
}

export interface PairResultsViewerProps {
  data?: readonly Partial<PairCurve>[] | null;
  translate: Translate;
}

export function PairResultsViewer({ data, translate: t }: PairResultsViewerProps) {
  const heading = { fontWeight: 'bold', px: 1 };
  return (
    <Box className="pair-results">
      <Box className="pair-results-title" sx={{ fontWeight: 500, fontSize: 16, mb: 1 }}>
        {t('pair_results')}
      </Box>
      <Table size="small">
        <TableHead>
          <TableRow>
            <TableCell sx={heading}>{t('pairname')}</TableCell>
            <TableCell sx={heading} align="right">
              {t('worstvaluedB')}
            </TableCell>
            <TableCell sx={heading} align="right">
              {t('worstfrequency')}
            </TableCell>
            <TableCell sx={heading} align="center">
              {t('pairstatus')}
            </TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {(data ?? []).map((row, i) => (
            <TableRow key={i} className="pair-results-row">
              <TableCell sx={{ px: 1 }}>{String(row?.pairName ?? '')}</TableCell>
              <TableCell sx={{ px: 1 }} align="right">
                {shown(row?.worstMargin)}
              </TableCell>
              <TableCell sx={{ px: 1 }} align="right">
                {shown(row?.worstFrequency)}
              </TableCell>
              <TableCell sx={{ px: 1, py: 0.5 }} align="center">
                <PairStatus status={row?.testStatus} />
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}

export default PairResultsViewer;
