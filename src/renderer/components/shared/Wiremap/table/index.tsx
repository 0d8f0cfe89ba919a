// The fault table of a wiremap: one row per faulty pin with the pin it arrives at and its faults one
// under another, or a single "No Fault" row.
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { WiremapGenerator, type WiremapInput, type WiremapTranslate } from '../../../../../utils/wiremapGererator';

export interface WiremapTableProps {
  data?: WiremapInput;
  translate?: WiremapTranslate | null;
  chartMeasurementUnit?: string | null;
  /**
   * Changes only how the two pin columns are written; the generator is not told about it, and its
   * fault texts are shown as they come.
   */
  isCoax?: boolean;
}

/** A coax pin as the table names it: the centre conductor "C" (pin 4), the shield "S"; no pin stays empty. */
const coaxPin = (pin: string | undefined) => (pin === undefined || pin === '' ? '' : pin === '4' ? 'C' : 'S');

/**
 * Hands the unit and the texts to the shared generator, lets it work out the faulty pins, and lays
 * its rows out. The generator keeps these settings between calls, so both must be set before the
 * table data is generated.
 */
export function WiremapTable({ data, translate, chartMeasurementUnit, isCoax }: WiremapTableProps) {
  if (!data) return <div className="wiremap-table wiremap-table-empty" />;
  if (chartMeasurementUnit) WiremapGenerator.setChartMeasurementUnit(chartMeasurementUnit);
  // Without a lookup the generator keeps the one it was last given, while the column titles below
  // fall back to their keys.
  if (translate) WiremapGenerator.setTranslate(translate);
  // `nodata` alone decides between the "No Fault" row and the fault rows; `lines` is not read when
  // it is set.
  const { lines, nodata } = WiremapGenerator.generateTableData(data);
  const t = (key: string) => (translate ? translate(key) : key);
  // A twisted-pair pin is shown as it is and a missing one as an empty cell. For coax "4" becomes
  // "C" and another pin such as "5" becomes "S".
  const pinText = (pin: string | undefined) => (isCoax ? coaxPin(pin) : (pin ?? ''));
  return (
    <Table size="small" className="wiremap-table" sx={{ width: '100%' }}>
      <TableHead>
        <TableRow>
          <TableCell sx={{ fontWeight: 'bold' }}>{t('wiremap_mainpin')}</TableCell>
          <TableCell sx={{ fontWeight: 'bold' }}>{t('wiremap_remotepin')}</TableCell>
          <TableCell sx={{ fontWeight: 'bold' }}>{t('wiremap_faultdesc')}</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {nodata ? (
          <TableRow className="wiremap-table-row">
            <TableCell colSpan={3} align="center" className="wiremap-nofault">
              {t('wiremap_nofault')}
            </TableCell>
          </TableRow>
        ) : (
          lines.map((row, i) => (
            <TableRow key={i} className="wiremap-table-row">
              <TableCell className="wiremap-main">{pinText(row.main)}</TableCell>
              <TableCell className="wiremap-remote">{pinText(row.remote)}</TableCell>
              <TableCell className="wiremap-faults">
                {row.faults.map((fault, j) => (
                  <div key={j} className="wiremap-fault">
                    {fault}
                  </div>
                ))}
              </TableCell>
            </TableRow>
          ))
        )}
      </TableBody>
    </Table>
  );
}

export default WiremapTable;
