// What the result screens hand their viewers. The sub-test screen gives every sub-test viewer exactly
// the seven `ViewerInputs`; the test result screen gives the test summary and the fiber viewer theirs.
import type { ComponentType } from 'react';
import type { TestResult } from '../../../parser/testResult';
import type { SubtestGraph, WiremapGraph } from '../../../utils/subtest';
import type { Row } from '../../store/initailState';

/** The chart data of the shown sub-test: the wiremap for LINEMAP, the curves for every other code. */
export interface SubChartData {
  graph: SubtestGraph | WiremapGraph;
}

/** The settings row as the viewers read it. */
export interface ViewerSettings {
  /** "standard" or "logarithmic": the frequency scale of every chart. */
  chartFormatting: string;
  /** "standard" or "inverted": "inverted" reverses the value axis of the frequency charts. */
  chartLineStyle: string;
  /** "meters" or "feet": the unit of distances and lengths. */
  chartMeasurementUnit: string;
}

/** The settings row of the screens: the chart settings and the interface language. */
export interface SettingsRow extends Row {
  units: string;
  format: string;
  style: string;
  language: string;
}

/** The seven inputs of every sub-test viewer. */
export interface ViewerInputs {
  /** The `tests` row of the shown test, with `resultData` = its saved result. */
  test: Row & { resultData?: TestResult | null };
  /** The shown `subs` row with `resultData` = its chart data. */
  sub: Row & { resultData: SubChartData };
  /** The same record as `sub.resultData`. */
  resultData: SubChartData;
  settings: ViewerSettings;
  /** True shows margin values. */
  showMargin: boolean;
  /** "Standard", "568-A", "568-B" or "TERA". */
  wiremapStandard: string;
  /** The `jobs` row of the current job. */
  job: Row;
}

export type Viewer = ComponentType<ViewerInputs>;

/** The inputs of the test summary of a copper or coax test. */
export interface SummaryResultProps {
  job: Row;
  test: Row & { resultData?: TestResult | null };
  subs: Row[];
  resultData: TestResult;
  settings: SettingsRow;
  getSub: (id: number | string) => unknown;
  /** "/job/{job id}/{test id}". */
  path: string;
  navigate: (path: string) => void;
  wiremapStandard: string;
  /** True for a fourth-generation coax test (type 53). */
  isCoax: boolean;
}

/** The inputs of the fiber viewer: the screen's own inputs plus these. */
export interface FiberProps {
  job: Row;
  settings: SettingsRow;
  resultData: TestResult;
  navigate: (path: string) => void;
  [input: string]: unknown;
}

/** The viewer record of the settings row. */
export function viewerSettings(row: Pick<SettingsRow, 'format' | 'style' | 'units'>): ViewerSettings {
  return { chartFormatting: row.format, chartLineStyle: row.style, chartMeasurementUnit: row.units };
}
