// The length table of a fiber test: its result mark, the refractive index, and the length, length
// limit and length margin in metres or in feet and inches, the unit in the headings.
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import type { FiberResult } from '../../../../../../../parser/testResult';
import { metersToFeet } from '../../../../../../../utils/common';
import type { Translate } from '../../../../../../translations';
import { holdsNumber, twoDecimals } from '../fibertable';
import { Status } from '../status';

/** The refractive index shown for an entry without one (third-generation results save none). */
export const DEFAULT_REFRACTIVE_INDEX = 1.47321;

export interface LengthTableProps {
  fiberLengthData: FiberResult | null | undefined;
  /** "feet", or anything else for metres. */
  chartMeasurementUnit?: string;
  t: Translate;
}

const absent = (value: unknown) => value === null || value === undefined || value === '';

/** A length in the unit: feet and inches, or two decimals of metres; an empty cell for none and for a value that is no number. */
export function lengthText(value: unknown, unit: string | undefined): string {
  if (!holdsNumber(value)) return '';
  return unit === 'feet' ? (metersToFeet(value) ?? '') : twoDecimals(value);
}

/** The refractive index as saved; the default for none; nothing for a value that is no number. */
function indexText(value: unknown): string {
  if (absent(value)) return String(DEFAULT_REFRACTIVE_INDEX);
  return holdsNumber(value) ? String(value) : '';
}

const cellSx = { fontSize: 14 } as const;

export function LengthTable({ fiberLengthData, chartMeasurementUnit, t }: LengthTableProps) {
  const unit = `(${t(chartMeasurementUnit === 'feet' ? 'ft' : 'm')})`;
  const length = fiberLengthData?.lengthResult ?? {};
  const headings = [t('fiber_result'), t('fiber_refractiveindex'), `${t('fiber_length')}${unit}`, `${t('fiber_lengthlimit')}${unit}`, `${t('fiber_lengthmargin')}${unit}`];
  const status = fiberLengthData?.testStatus;
  const cells = [
    absent(status) ? t('general_na') : <Status status={status} />,
    indexText(length.refractiveIndex),
    holdsNumber(length.cableLength) ? lengthText(length.cableLength, chartMeasurementUnit) : t('general_na'),
    lengthText(length.lengthLimit, chartMeasurementUnit),
    lengthText(length.lengthMargin, chartMeasurementUnit),
  ];
  return (
    <Table size="small" className="fiber-length-table">
      <TableHead>
        <TableRow>
          {headings.map((heading, i) => (
            <TableCell key={i} sx={{ ...cellSx, fontWeight: 'bold' }}>
              {heading}
            </TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody>
        <TableRow className="fiber-length-row">
          {cells.map((cell, i) => (
            <TableCell key={i} sx={cellSx}>
              {cell}
            </TableCell>
          ))}
        </TableRow>
      </TableBody>
    </Table>
  );
}

export default LengthTable;
