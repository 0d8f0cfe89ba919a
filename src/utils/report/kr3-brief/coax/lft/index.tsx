// The low-frequency tests of a coax test: length, delay, skew (a coax cable has none, so always
// "n/a") and loop resistance, with pair, limit, result and the result's mark. A limit of 0 (none
// set) prints "-".
import type { ReactNode } from 'react';
import { getFormattedPairs, lengthUnitConverterForReport } from '../../../../common';
import { FAIL_ICON, INFO_ICON, PASS_ICON, reportImage } from '../../../images';
import { text, unitText, type ReportTexts } from '../../../reportTexts';
import { isZero, NBSP, reportNumber } from '../../common/result/cells';

interface OtherTest {
  subTestType?: string;
  testStatus?: string | null;
  unit?: string | null;
  worst?: { pair?: unknown; value?: unknown; limit?: unknown } | null;
}

const MARKS: Readonly<Record<string, { icon: string; alt: string; marginal?: boolean }>> = {
  Pass: { icon: PASS_ICON, alt: 'Pass' },
  Info: { icon: INFO_ICON, alt: 'Info' },
  Fail: { icon: FAIL_ICON, alt: 'Fail' },
  'Marginal Pass': { icon: PASS_ICON, alt: 'MarginalPass', marginal: true },
  'Marginal Fail': { icon: FAIL_ICON, alt: 'MarginalFail', marginal: true },
};

/** The mark of a low-frequency result: the icon of its word, a marginal one with "*"; any other word none. */
export function getStatus(status: unknown): ReactNode {
  const mark = typeof status === 'string' && Object.prototype.hasOwnProperty.call(MARKS, status) ? MARKS[status] : undefined;
  if (!mark) return null;
  return (
    <span className="status">
      <img className="status-icon" src={reportImage(mark.icon)} alt={mark.alt} />
      {mark.marginal && <span className="Marginal">*</span>}
    </span>
  );
}

/** The first entry whose code, in any letter case, is `code`. */
export function otherTest(list: unknown, code: string): OtherTest | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.find((e): e is OtherTest => !!e && typeof e === 'object' && String((e as OtherTest).subTestType ?? '').toLowerCase() === code);
}

const field = (entry: OtherTest | undefined, name: 'pair' | 'value' | 'limit'): unknown => {
  const value = entry?.worst && typeof entry.worst === 'object' ? entry.worst[name] : undefined;
  return value === null ? undefined : value;
};

export interface LftProps {
  /** The test's `otherTests`. */
  data: unknown;
  chartMeasurementUnit: string | null | undefined;
  t: ReportTexts;
}

export function LFT({ data, chartMeasurementUnit: unit, t }: LftProps) {
  const na = text(t, 'general_na');
  const length = otherTest(data, 'length');
  const delay = otherTest(data, 'propagationdelay');
  const resistance = otherTest(data, 'resistance');

  const pair = (entry: OtherTest | undefined) => {
    const value = field(entry, 'pair');
    return value === undefined ? na : (getFormattedPairs(String(value)) ?? '');
  };
  const lengthText = (value: unknown) => `${lengthUnitConverterForReport(value as number, unit ?? undefined)} ${unitText(t, unit)}`;
  const limit = (entry: OtherTest | undefined, write: (value: unknown) => string) => {
    const value = field(entry, 'limit');
    if (value === undefined) return na;
    return isZero(value) ? '-' : write(value);
  };
  const result = (entry: OtherTest | undefined, write: (value: unknown) => string) => {
    const value = field(entry, 'value');
    return value === undefined ? na : write(value);
  };
  const withUnit = (entry: OtherTest | undefined) => (value: unknown) => `${reportNumber(value)} ${entry?.unit ?? ''}`;
  const ohms = (value: unknown) => `${reportNumber(value)} ${text(t, 'general_omega')}`;

  const rows: { key: string; label: string; pair: string; limit: string; result: string; status?: unknown }[] = [
    { key: 'length', label: 'Length', pair: pair(length), limit: limit(length, lengthText), result: result(length, lengthText), status: length?.testStatus },
    { key: 'delay', label: 'PropDelay', pair: pair(delay), limit: limit(delay, withUnit(delay)), result: result(delay, withUnit(delay)), status: delay?.testStatus },
    { key: 'skew', label: 'DelaySkew', pair: na, limit: na, result: na },
    {
      key: 'resistance',
      label: 'Resistance',
      pair: pair(resistance),
      limit: limit(resistance, ohms),
      result: result(resistance, ohms),
      status: resistance?.testStatus,
    },
  ];

  return (
    <table className="test-frequency">
      <thead>
        <tr>
          <th colSpan={4}>
            <p>{text(t, 'brief_lft')}</p>
          </th>
        </tr>
      </thead>
      <tbody>
        <tr className="lft-heading">
          <td>
            <p>{text(t, 'brief_lft_test')}</p>
          </td>
          <td>
            <p>{text(t, 'brief_subtest_pair')}</p>
          </td>
          <td className="text-right">
            <p>{text(t, 'brief_lft_limit')}</p>
          </td>
          <td className="text-right">
            <p>{text(t, 'brief_lft_result')}</p>
          </td>
        </tr>
        {rows.map((row) => (
          <tr key={row.key} className={`lft-${row.key}`}>
            <td>
              <p className="label">{text(t, row.label)}</p>
            </td>
            <td>{row.pair}</td>
            <td className="text-right">{row.limit}</td>
            <td className="text-right">
              <table className="lft-result">
                <tbody>
                  <tr>
                    <td className="lft-value">{row.result}</td>
                    <td className="lft-mark">{row.status ? getStatus(row.status) : null}</td>
                  </tr>
                </tbody>
              </table>
            </td>
          </tr>
        ))}
        <tr>
          <td colSpan={4} className="row-spacer">
            {NBSP}
          </td>
        </tr>
      </tbody>
    </table>
  );
}

export default LFT;
