// The low-frequency tests table that the copper and coax pages of both generations show in the left
// cell of their overview row: a heading, the column headings Test, Pair, Limit and Result, one row
// per table sub-test (the result's value in 80 % of its cell, its mark in the other 20 %), optional
// sub-headings, and a last blank row. The pages choose the rows; the helpers below write the cells.
import type { ReactNode } from 'react';
import { getFormattedPairs, lengthUnitConverterForReport } from '../../../../common';
import { FAIL_ICON, INFO_ICON, PASS_ICON, reportImage } from '../../../images';
import { text, unitText, type ReportTexts } from '../../../reportTexts';
import { isZero, NBSP, reportNumber } from '../result/cells';

/** A table sub-test of a result's `otherTests`. */
export interface OtherTest {
  subTestType?: string;
  testStatus?: string | null;
  unit?: string | null;
  worst?: { pair?: unknown; value?: unknown; limit?: unknown } | null;
  resistanceUnbalanceP2P?: OtherTest | null;
  [member: string]: unknown;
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

/** The first entry whose code, in any letter case, is `code` (compared in lower case). */
export function otherTest(list: unknown, code: string): OtherTest | undefined {
  if (!Array.isArray(list)) return undefined;
  const wanted = code.toLowerCase();
  return list.find((e): e is OtherTest => !!e && typeof e === 'object' && String((e as OtherTest).subTestType ?? '').toLowerCase() === wanted);
}

/** A field of an entry's worst point; none when the entry, its point or the field is missing or null. */
export function worstField(entry: OtherTest | null | undefined, name: 'pair' | 'value' | 'limit'): unknown {
  const worst = entry?.worst;
  const value = worst && typeof worst === 'object' ? worst[name] : undefined;
  return value === null ? undefined : value;
}

/** The cell writers of one table, in the report's texts and unit. */
export function lftCells(t: ReportTexts, unit: string | null | undefined) {
  const na = text(t, 'general_na');
  return {
    na,
    /** The worst pair without its commas, or "n/a". */
    pair: (entry: OtherTest | null | undefined) => {
      const value = worstField(entry, 'pair');
      return value === undefined ? na : (getFormattedPairs(String(value)) ?? '');
    },
    /** The limit by `write`; `zero` ("-", or "--" for the unbalance rows) for a limit of 0; "n/a" without one. */
    limit: (entry: OtherTest | null | undefined, write: (value: unknown) => string, zero = '-') => {
      const value = worstField(entry, 'limit');
      if (value === undefined) return na;
      return isZero(value) ? zero : write(value);
    },
    /** The worst value by `write`, or "n/a". */
    result: (entry: OtherTest | null | undefined, write: (value: unknown) => string) => {
      const value = worstField(entry, 'value');
      return value === undefined ? na : write(value);
    },
    /** A length in the report's unit with its unit word. */
    length: (value: unknown) => `${lengthUnitConverterForReport(value as number, unit ?? undefined)} ${unitText(t, unit)}`,
    /** A number and the entry's own unit ("512.30 ns"). */
    withUnit: (entry: OtherTest | null | undefined) => (value: unknown) => `${reportNumber(value)} ${entry?.unit ?? ''}`,
    /** A number of ohms. */
    ohms: (value: unknown) => `${reportNumber(value)} ${text(t, 'general_omega')}`,
  };
}

/** One result row: the label key and the texts of its cells, with the word its mark shows. */
export interface LftRow {
  key: string;
  label: string;
  pair: string;
  limit: string;
  result: string;
  status?: unknown;
}

/** A sub-heading across the Test and Pair columns, between result rows. */
export interface LftSubHeading {
  key: string;
  heading: string;
  /** A further style class of its cell. */
  className?: string;
}

export interface LftTableProps {
  t: ReportTexts;
  rows: readonly (LftRow | LftSubHeading)[];
  /** A further style class of the page's table. */
  className?: string;
  /** The report text key of the pair column's heading. */
  pairHeading?: string;
}

export function LftTable({ t, rows, className, pairHeading = 'brief_subtest_pair' }: LftTableProps) {
  return (
    <table className={className ? `test-frequency ${className}` : 'test-frequency'}>
      <colgroup>
        <col className="lft-col-test" />
        <col className="lft-col-pair" />
        <col className="lft-col-limit" />
        <col className="lft-col-result" />
      </colgroup>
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
            <p>{text(t, pairHeading)}</p>
          </td>
          <td className="text-right">
            <p>{text(t, 'brief_lft_limit')}</p>
          </td>
          <td className="text-right">
            <p>{text(t, 'brief_lft_result')}</p>
          </td>
        </tr>
        {rows.map((row) =>
          'heading' in row ? (
            <tr key={row.key} className={`lft-${row.key}`}>
              <td colSpan={2} className={row.className ? `lft-subheading ${row.className}` : 'lft-subheading'}>
                <p className="label">{row.heading}</p>
              </td>
            </tr>
          ) : (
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
          ),
        )}
        <tr>
          <td colSpan={4} className="row-spacer">
            {NBSP}
          </td>
        </tr>
      </tbody>
    </table>
  );
}

export default LftTable;
