// The card of the value tables (low-frequency values, resistance unbalance): a table of one row per
// measured pair with the limit beside it, framed in the status colour, over a title bar of that
// colour.
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import type { ReactNode } from 'react';

export const PASS_COLOUR = '#43A547';
export const FAIL_COLOUR = '#ff5252';

export interface CardRow {
  /** The pair or pair combination, in bold. */
  pair: string;
  /** The other cells of the row, after the pair. */
  cells: ReactNode[];
}

interface ValueCardProps {
  kind: string;
  passed: boolean;
  /** Column headings of the pair and the row cells; the limit column has none. */
  headings: string[];
  rows: CardRow[];
  /** The lines of the limit cell. */
  limit: ReactNode[];
  /** Extra space above the limit lines, in spacing units. */
  limitSpace?: number;
  title: string;
}

const cellSx = { fontSize: 14, whiteSpace: 'nowrap' } as const;

/**
 * The card. The limit cell stands beside the first row drawn and spans the rows drawn; a table
 * without rows keeps its limit on a row of its own.
 */
export function ValueCard({ kind, passed, headings, rows, limit, limitSpace = 0, title }: ValueCardProps) {
  const colour = passed ? PASS_COLOUR : FAIL_COLOUR;
  const drawn: CardRow[] = rows.length > 0 ? rows : [{ pair: '', cells: headings.slice(1).map(() => '') }];
  const limitCell = (
    <TableCell rowSpan={drawn.length} className="value-card-limit" sx={{ ...cellSx, verticalAlign: 'top', pt: 1 + limitSpace, borderLeft: '1px solid rgba(224, 224, 224, 1)' }}>
      {limit.map((line, i) => (
        <Box key={i} className="value-card-limit-line" sx={{ minHeight: '1.4em' }}>
          {line}
        </Box>
      ))}
    </TableCell>
  );
  return (
    <Paper
      elevation={1}
      className={`value-card value-card-${kind} value-card-${passed ? 'pass' : 'fail'}`}
      data-status={passed ? 'pass' : 'fail'}
      sx={{ border: `2px solid ${colour}`, borderRadius: 1, overflow: 'hidden' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <Table size="small" className="value-card-table" sx={{ width: 'auto' }}>
          <TableHead>
            <TableRow>
              {headings.map((heading, i) => (
                <TableCell key={i} sx={{ ...cellSx, fontWeight: 'bold' }}>
                  {heading}
                </TableCell>
              ))}
              <TableCell sx={cellSx} />
            </TableRow>
          </TableHead>
          <TableBody>
            {drawn.map((row, i) => (
              <TableRow key={i} className={rows.length > 0 ? 'value-card-row' : 'value-card-norows'}>
                <TableCell sx={{ ...cellSx, fontWeight: 'bold' }}>{row.pair}</TableCell>
                {row.cells.map((cell, j) => (
                  <TableCell key={j} sx={cellSx}>
                    {cell}
                  </TableCell>
                ))}
                {i === 0 && limitCell}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Box>
      <Box className="value-card-title" sx={{ bgcolor: colour, color: '#fff', textAlign: 'center', py: 1, fontSize: 16, fontWeight: 500 }}>
        {title}
      </Box>
    </Paper>
  );
}
