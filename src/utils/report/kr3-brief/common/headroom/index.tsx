// The headroom summary that the copper and coax pages of both generations show in the middle of
// their overview row: one row per sub-test with its worst margin over both handsets, the frequency
// and pair of that margin and its side. The side is Main for a point at the display handset (in any
// letter case) and Remote for any other; insertion loss, measured from the main handset, always shows
// "--". A cell shows "n/a" when the sub-test, its worst-margin point or the field is missing.
import { getFormattedPairs } from '../../../../common';
import { headroomSide, text, type ReportTexts } from '../../../reportTexts';
import { NBSP, pointField, reportNumber } from '../result/cells';

/** A curve sub-test of a result's `subTests`, with its worst-margin point. */
export interface CurveSummary {
  subTestType?: string;
  margin?: { margin?: unknown; frequency?: unknown; pair?: unknown; handsetType?: unknown } | null;
}

/** The first entry whose code is `code`: exactly, or in any letter case unless `exact`. */
export function curveSummary(list: unknown, code: string, exact: boolean): CurveSummary | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.find((e): e is CurveSummary => {
    if (!e || typeof e !== 'object') return false;
    const type = (e as CurveSummary).subTestType;
    return exact ? type === code : String(type ?? '').toUpperCase() === code;
  });
}

/** The four cells of a sub-test's row: margin and frequency as numbers, the pair, the side (or "--"). */
export function headroomCells(t: ReportTexts, entry: CurveSummary | undefined, noSide = false): string[] {
  const na = text(t, 'general_na');
  const point = entry?.margin;
  const number = (name: 'margin' | 'frequency') => {
    const value = pointField(point, name);
    return value === undefined ? na : reportNumber(value);
  };
  const pair = pointField(point, 'pair');
  const handset = pointField(point, 'handsetType');
  return [
    number('margin'),
    number('frequency'),
    pair === undefined ? na : (getFormattedPairs(String(pair)) ?? ''),
    noSide ? '--' : handset === undefined || handset === '' ? na : headroomSide(t, handset),
  ];
}

/** One row of the table: the label key and its four cells. */
export interface HeadroomRow {
  label: string;
  cells: readonly string[];
}

export interface HeadroomTableProps {
  rows: readonly HeadroomRow[];
  t: ReportTexts;
  /** The report text key of the pair column's heading. */
  pairHeading?: string;
}

export function HeadroomTable({ rows, t, pairHeading = 'brief_subtest_pair' }: HeadroomTableProps) {
  return (
    <table className="test-headroom">
      <colgroup>
        <col className="headroom-col-label" />
        <col className="headroom-col-margin" />
        <col className="headroom-col-frequency" />
        <col className="headroom-col-pair" />
        <col className="headroom-col-side" />
      </colgroup>
      <thead>
        <tr>
          <th colSpan={5}>
            <p>{text(t, 'brief_headroom')}</p>
          </th>
        </tr>
      </thead>
      <tbody>
        <tr className="headroom-heading">
          <td>
            <p>{NBSP}</p>
          </td>
          <td className="text-right">
            <p>{text(t, 'brief_headroom_worst')}</p>
          </td>
          <td className="text-right">
            <p>{text(t, 'brief_headroom_freq')}</p>
          </td>
          <td>
            <p>{text(t, pairHeading)}</p>
          </td>
          <td>
            <p>{text(t, 'brief_headroom_side')}</p>
          </td>
        </tr>
        {rows.map(({ label, cells: [margin, frequency, pair, side] }) => (
          <tr key={label}>
            <td>
              <p className="label">{text(t, label)}</p>
            </td>
            <td className="text-right">{margin}</td>
            <td className="text-right">{frequency}</td>
            <td>{pair}</td>
            <td className="headroom-side">{side}</td>
          </tr>
        ))}
        <tr>
          <td colSpan={5} className="row-spacer">
            {NBSP}
          </td>
        </tr>
      </tbody>
    </table>
  );
}

export default HeadroomTable;
