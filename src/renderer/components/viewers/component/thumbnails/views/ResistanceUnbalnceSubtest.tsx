// The tile body of resistance unbalance: the worst within-pair unbalance, and the worst pair-to-pair
// unbalance when the test has one, each with its pair, limit and value in ohms.
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import type { ValueWorst } from '../../../../../../parser/testResult';
import { useTranslate } from '../../../../../translations/TranslationProvider';
import { NoData, TileBody, hasFields, twoDecimals, type TileBodyProps } from './common';

export { NoData };

/**
 * Compared with an upper-cased `subTestType`, so it has to be upper case itself to match at all.
 */
const CODE = 'RESISTANCEUNBALANCEDPAIR';
const cellSx = { py: 0.25, px: 0.5, fontSize: 12, whiteSpace: 'nowrap' } as const;

/**
 * A truthiness test would drop 0, which is a real measurement; here just null, undefined and the
 * empty string count as missing.
 */
const filled = (value: unknown) => value !== null && value !== undefined && value !== '';

/** Pair, limit and value of a worst point: without one the limit reads "-"; a missing value reads "-". */
function cells(worst: ValueWorst | null | undefined): [string, string, string] {
  // The order is pair, limit, value, as in the table head; only the limit cell gets the dash here.
  if (!hasFields(worst)) return ['', '-', ''];
  // An unreadable limit leaves its cell blank while an unreadable value gives "-": pair "4,5",
  // limit 0.2 and no value become "4,5", "0.20", "-".
  return [filled(worst.pair) ? String(worst.pair) : '', twoDecimals(worst.limit) ?? '', twoDecimals(worst.value) ?? '-'];
}

export function ResistanceUnbalnceSubtest({ sub, resultData }: TileBodyProps) {
  const t = useTranslate();
  // The translation hook runs before this return so that the hook order is the same on every
  // render.
  if (!hasFields(resultData) || !sub) return <NoData />;
  const others = Array.isArray(resultData.data?.otherTests) ? resultData.data.otherTests : [];
  // The first entry with the code wins, whatever its letter case.
  const entry = others.find((o) => String(o?.subTestType ?? '').toUpperCase() === CODE);
  if (!entry) return <TileBody kind="unbalance" />;
  // The within-pair row is always present, even when the entry has no worst point; `cells` then
  // fills it with blanks and a dash.
  const rows: [string, string, string, string][] = [[t('general_intra_pair'), ...cells(entry.worst as ValueWorst)]];
  const p2p = entry.resistanceUnbalanceP2P?.worst as ValueWorst | null | undefined;
  // The pair-to-pair row depends on the pair, not on the value: a record with value 0.1 but a null
  // pair adds no row.
  if (hasFields(p2p) && filled(p2p.pair)) rows.push([t('general_pair_to_pair'), ...cells(p2p)]);
  return (
    <TileBody kind="unbalance">
      <Table size="small" className="unbalance-table" sx={{ width: 'auto' }}>
        <TableHead>
          <TableRow>
            {['', t('general_pairs'), `${t('general_limit')}(Ω)`, `${t('general_values')}(Ω)`].map((head, i) => (
              <TableCell key={i} sx={{ ...cellSx, fontWeight: 'bold' }}>
                {head}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row, i) => (
            <TableRow key={i} className="unbalance-row">
              {row.map((text, j) => (
                <TableCell key={j} sx={{ ...cellSx, fontWeight: j === 0 ? 'bold' : 'normal' }}>
                  {text}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TileBody>
  );
}

export default ResistanceUnbalnceSubtest;
