// The pieces every sub-test result table is made of: the heading row, the four-row blocks of a
// sub-test (with its values, missing or blank), the graph above a table and the caption that stands
// in its place. A value cell shows "n/a" when its point record is missing or empty or the field it
// shows is missing or null; only then is a limit of 0 written as "-". Units are dB and MHz whatever
// the sub-test.
import type { ReactNode } from 'react';
import { getFormattedNumber, getFormattedPairs } from '../../../../common';
import { text, type ReportTexts } from '../../../reportTexts';
import { Status } from '../status';

export const NBSP = '\u00a0';

/** A handset result as the tables read it: the stored entry with the graph address the grid gives it. */
export interface SubTestEntry {
  subTestType?: string;
  handsetType?: string;
  testStatus?: string | null;
  worstMargin?: PointRecord | null;
  highestValue?: PointRecord | null;
  /** The address of the entry's graph image. */
  chartUrl?: string;
  [member: string]: unknown;
}

/** A worst point; any field may be missing or null. */
export interface PointRecord {
  margin?: unknown;
  value?: unknown;
  frequency?: unknown;
  pair?: unknown;
  limit?: unknown;
  [member: string]: unknown;
}

type Field = 'margin' | 'value' | 'frequency' | 'pair' | 'limit' | 'handsetType';

/** The field of a point, or undefined when the point is missing or empty or the field missing or null. */
export function pointField(point: unknown, field: Field): unknown {
  if (!point || typeof point !== 'object' || Object.keys(point).length === 0) return undefined;
  const value = (point as PointRecord)[field];
  return value === null ? undefined : value;
}

/** A number as the reports write it: whole without decimals, else two decimals; a text that is no number as it stands. */
export function reportNumber(value: unknown): string {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '' || !Number.isFinite(Number(value)))) return String(value);
  return String(getFormattedNumber(value as number | string));
}

/** A number and its unit ("3.10 dB"), or "n/a". */
export function numberCell(t: ReportTexts, point: unknown, field: Field, unitKey: 'general_dB' | 'general_mhz'): string {
  const value = pointField(point, field);
  return value === undefined ? text(t, 'general_na') : `${reportNumber(value)} ${text(t, unitKey)}`;
}

/** A limit: "-" for 0, else as a number in dB; "n/a" when missing. */
export function limitCell(t: ReportTexts, point: unknown): string {
  const value = pointField(point, 'limit');
  if (value === undefined) return text(t, 'general_na');
  if (isZero(value)) return '-';
  return `${reportNumber(value)} ${text(t, 'general_dB')}`;
}

/** A pair without its commas ("1,2-3,6" gives 12-36); an empty pair text stays empty; "n/a" when missing. */
export function pairCell(t: ReportTexts, point: unknown): string {
  const value = pointField(point, 'pair');
  return value === undefined ? text(t, 'general_na') : (getFormattedPairs(String(value)) ?? '');
}

/** The number 0, also when a result holds it as text ("0", "0.00"). */
export function isZero(value: unknown): boolean {
  if (typeof value === 'number') return value === 0;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 0;
}

/** The heading row: a blank cell, "Margin" and "Value". */
export function ResultHeadingRow({ t }: { t: ReportTexts }) {
  return (
    <tr className="result-heading">
      <td>{NBSP}</td>
      <td>
        <p className="label">{text(t, 'brief_subtest_worstcase')}</p>
      </td>
      <td>
        <p className="label">{text(t, 'brief_subtest_highestcase')}</p>
      </td>
    </tr>
  );
}

/** The column widths every result table shares. */
export function ResultColumns() {
  return (
    <colgroup>
      <col className="result-col-heading" />
      <col className="result-col-margin" />
      <col className="result-col-value" />
    </colgroup>
  );
}

function DetailRows({ t, cells }: { t: ReportTexts; cells?: [ReactNode, ReactNode][] }) {
  const headings = ['brief_subtest_pair', 'brief_lft_limit', 'brief_subtest_frequency'] as const;
  return (
    <>
      {headings.map((key, i) => (
        <tr key={key} className="result-detail">
          <td>{text(t, key)}</td>
          <td>{cells ? cells[i][0] : NBSP}</td>
          <td>{cells ? cells[i][1] : NBSP}</td>
        </tr>
      ))}
    </>
  );
}

const nameRowClass = (underline: boolean | undefined) => (underline ? 'result-name sub-underline' : 'result-name');

/** The four rows of a sub-test that has an entry: its name and mark, then margin and value with their pair, limit and frequency. */
export function ValueBlock({ t, name, data, underline }: { t: ReportTexts; name: string; data: SubTestEntry; underline?: boolean }) {
  const margin = data.worstMargin;
  const value = data.highestValue;
  return (
    <>
      <tr className={nameRowClass(underline)}>
        <td>
          <b>{text(t, name)}</b>
          {data.testStatus ? <Status status={data.testStatus} /> : null}
        </td>
        <td>{numberCell(t, margin, 'margin', 'general_dB')}</td>
        <td>{numberCell(t, value, 'value', 'general_dB')}</td>
      </tr>
      <DetailRows
        t={t}
        cells={[
          [pairCell(t, margin), pairCell(t, value)],
          [limitCell(t, margin), limitCell(t, value)],
          [numberCell(t, margin, 'frequency', 'general_mhz'), numberCell(t, value, 'frequency', 'general_mhz')],
        ]}
      />
    </>
  );
}

/** The four rows of a sub-test without an entry: its name and "n/a", then blank rows. */
export function MissingBlock({ t, name, underline }: { t: ReportTexts; name: string | null | undefined; underline?: boolean }) {
  return (
    <>
      <tr className={nameRowClass(underline)}>
        <td>
          <b>{text(t, name)}</b>
        </td>
        <td>{NBSP}</td>
        <td colSpan={2}>{text(t, 'general_na')}</td>
      </tr>
      <DetailRows t={t} />
    </>
  );
}

/**
 * The four rows of a single sub-test without a result: its bold name alone, then the Pair row with
 * the table's one "n/a" under Value, and blank Limit and Freq. rows.
 */
export function NoDataBlock({ t, name }: { t: ReportTexts; name: string }) {
  return (
    <>
      <tr className="result-name sub-underline">
        <td>
          <b>{text(t, name)}</b>
        </td>
      </tr>
      <tr className="result-detail">
        <td>{text(t, 'brief_subtest_pair')}</td>
        <td>{NBSP}</td>
        <td>{text(t, 'general_na')}</td>
      </tr>
      {(['brief_lft_limit', 'brief_subtest_frequency'] as const).map((key) => (
        <tr key={key} className="result-detail">
          <td>{text(t, key)}</td>
          <td>{NBSP}</td>
          <td>{NBSP}</td>
        </tr>
      ))}
    </>
  );
}

/** Four rows without name or values (the place of a first sub-test whose partner alone has a result). */
export function BlankBlock({ t, underline }: { t: ReportTexts; underline?: boolean }) {
  return (
    <>
      <tr className={nameRowClass(underline)}>
        <td>
          <b />
        </td>
        <td>{NBSP}</td>
        <td>{NBSP}</td>
      </tr>
      <DetailRows t={t} />
    </>
  );
}

/** The graph of a table's first sub-test, a quarter of its cell high unless told; without an address the image has no source. */
export function GraphImage({ data, alt, height = '25%' }: { data: SubTestEntry | null | undefined; alt: string; height?: string }) {
  return <img className="sub-test-graph" src={data?.chartUrl || undefined} alt={alt} style={{ height }} />;
}

/** The box that stands in place of a graph, with its caption. */
export function Caption({ children }: { children: ReactNode }) {
  return (
    <div className="no-result">
      <p>{children}</p>
    </div>
  );
}

/** One result table: the shared columns, the heading row and the blocks. */
export function ResultTable({ t, children }: { t: ReportTexts; children: ReactNode }) {
  return (
    <table className="sub-test-table">
      <ResultColumns />
      <tbody>
        <ResultHeadingRow t={t} />
        {children}
      </tbody>
    </table>
  );
}
