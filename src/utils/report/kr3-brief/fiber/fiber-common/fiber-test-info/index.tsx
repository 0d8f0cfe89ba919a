// How a fiber test was set up: test type, configuration, reference method and jumper grade. The
// set-up words are fixed English texts in every report language.
import type { TestResult } from '../../../../../../parser/testResult';
import { text, type ReportTexts } from '../../../../reportTexts';
import { fiberTestTypeName } from '../fiber-summary';
import { flag } from '../loss';

export interface FiberTestInfoProps {
  testData: TestResult | null | undefined;
  /** The fiber standard row of a fourth-generation test, or the empty text; third-generation reports give none. */
  dbTestData?: unknown;
  t: ReportTexts;
  /** Given by some pages; the block reads the generation from the result. */
  isKr4?: boolean;
}

const given = (value: unknown) => value !== undefined && value !== null && value !== '';

export function FiberTestInfo({ testData, t }: FiberTestInfoProps) {
  const header = testData?.header;
  const data = testData?.data;
  const na = text(t, 'general_na');
  const typeId = header?.testTypeId;
  const cordGrade = header?.CordLossTypeId;
  const rows: [string, string][] = [
    ['test_type', given(typeId) ? fiberTestTypeName(typeId) : na],
    ['configuration', given(data?.isLoop) ? (flag(data?.isLoop) ? '1-End Loopback' : '2-Ended') : na],
    ['reference_type', given(data?.jumper) ? (String(data?.jumper).trim() === '1' ? '1 Jumper' : '3 Jumper') : na],
    ['jumper_grade', !given(cordGrade) || Number(cordGrade) === 0 ? 'Reference' : Number(cordGrade) === 1 ? 'Standard' : na],
  ];
  return (
    <table className="fiber-table fiber-test-info">
      <thead>
        <tr>
          <th colSpan={2}>{text(t, 'test_information')}</th>
        </tr>
      </thead>
      <tbody>
        {rows.map(([label, value]) => (
          <tr key={label}>
            <td className="label">{text(t, label)}</td>
            <td>{value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export default FiberTestInfo;
