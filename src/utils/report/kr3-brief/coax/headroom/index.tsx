// The headroom summary of a coax test: a coax cable has no NEXT or PSNEXT ("n/a"); return loss and
// insertion loss show their worst margin with its frequency, pair and side (insertion loss is
// measured from the main handset only, so its side is always "--").
import { getFormattedPairs } from '../../../../common';
import { headroomSide, text, type ReportTexts } from '../../../reportTexts';
import { NBSP, pointField, reportNumber } from '../../common/result/cells';

interface CurveSummary {
  subTestType?: string;
  margin?: { margin?: unknown; frequency?: unknown; pair?: unknown; handsetType?: unknown } | null;
}

/** The first entry whose code is exactly `code`. */
const summaryOf = (list: unknown, code: string): CurveSummary | undefined =>
  Array.isArray(list) ? list.find((e): e is CurveSummary => !!e && typeof e === 'object' && (e as CurveSummary).subTestType === code) : undefined;

export interface HeadroomProps {
  /** The test's `subTests`. */
  data: unknown;
  t: ReportTexts;
}

export function Headroom({ data, t }: HeadroomProps) {
  const na = text(t, 'general_na');
  const cells = (entry: CurveSummary | undefined, side: (point: unknown) => string) => {
    const point = entry?.margin;
    const number = (name: 'margin' | 'frequency') => {
      const value = pointField(point, name);
      return value === undefined ? na : reportNumber(value);
    };
    const pair = pointField(point, 'pair');
    return [number('margin'), number('frequency'), pair === undefined ? na : (getFormattedPairs(String(pair)) ?? ''), side(point)];
  };
  const rlSide = (point: unknown) => {
    if (!point || typeof point !== 'object') return na;
    const handset = (point as { handsetType?: unknown }).handsetType;
    return handset === undefined || handset === null || handset === '' ? na : headroomSide(t, handset);
  };
  const rows: [string, string[]][] = [
    ['NEXT', [na, '', '', '']],
    ['headroom_psnext', [na, '', '', '']],
    ['RL', cells(summaryOf(data, 'RTNLOSS'), rlSide)],
    ['IL', cells(summaryOf(data, 'ATTEN'), () => '--')],
  ];
  return (
    <table className="test-headroom">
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
            <p>{text(t, 'brief_subtest_pair')}</p>
          </td>
          <td>
            <p>{text(t, 'brief_headroom_side')}</p>
          </td>
        </tr>
        {rows.map(([label, [margin, frequency, pair, side]]) => (
          <tr key={label}>
            <td>
              <p className="label">{text(t, label)}</p>
            </td>
            <td className="text-right">{margin}</td>
            <td className="text-right">{frequency}</td>
            <td>{pair}</td>
            <td>{side}</td>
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

export default Headroom;
