// The length table of a fiber page: the refractive index (fourth-generation results), the limit and
// the measured length in the report's unit with the length's mark. A multi-mode fourth-generation
// test shows the length measured at its high wavelength. A limit of 0 (none applies) shows "-".
import type { TestResult } from '../../../../../../parser/testResult';
import { getFormattedNumberForSubtest, lengthUnitConverter } from '../../../../../common';
import { text, unitText, type ReportTexts } from '../../../../reportTexts';
import { isZero, NBSP } from '../../../common/result/cells';
import { Status } from '../../../common/status';
import { lengthEntryOf, numberOf } from '../loss';

export interface LengthResultProps {
  testData: TestResult | null | undefined;
  chartMeasurementUnit: string | null | undefined;
  t: ReportTexts;
}

export function LengthResult({ testData, chartMeasurementUnit: unit, t }: LengthResultProps) {
  const entry = lengthEntryOf(testData);
  if (!entry) return null;
  const result = entry.lengthResult ?? {};
  const na = text(t, 'general_na');
  const length = (value: unknown) => `${lengthUnitConverter(value as number, unit ?? undefined)} ${unitText(t, unit)}`;
  const missing = (value: unknown) => value === null || value === undefined || value === na;
  const ri = numberOf(result.refractiveIndex);
  return (
    <table className="fiber-table fiber-length">
      <colgroup>
        <col className="fiber-col-ri" />
        <col className="fiber-col-limit" />
        <col className="fiber-col-result" />
      </colgroup>
      <thead>
        <tr>
          <th colSpan={3}>{text(t, 'fiber_length')}</th>
        </tr>
      </thead>
      <tbody>
        <tr className="fiber-heads">
          <td>{text(t, 'fiber_ri')}</td>
          <td>{text(t, 'fiber_limit')}</td>
          <td>{text(t, 'fiber_result')}</td>
        </tr>
        <tr>
          <td>{ri !== undefined && ri !== 0 ? getFormattedNumberForSubtest(ri) : NBSP}</td>
          <td>{missing(result.lengthLimit) ? na : isZero(result.lengthLimit) ? '-' : length(result.lengthLimit)}</td>
          <td>
            {missing(result.cableLength) ? na : length(result.cableLength)}
            {entry.testStatus ? <Status status={entry.testStatus} /> : null}
          </td>
        </tr>
      </tbody>
    </table>
  );
}

export default LengthResult;
