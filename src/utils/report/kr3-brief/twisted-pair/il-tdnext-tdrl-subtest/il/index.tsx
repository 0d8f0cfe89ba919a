// The insertion-loss cells of a twisted-pair page (both generations): the table of the main
// handset's result, or its no-result form.
import type { ReportTexts } from '../../../../reportTexts';
import type { SubTestEntry } from '../../../common/result/cells';
import { Result as NoResult } from './no-result';
import { Result } from './Result';

export interface InsertionLossProps {
  IlData?: SubTestEntry | null;
  subTestName: string;
  t: ReportTexts;
}

export function InsertionLoss({ IlData, subTestName, t }: InsertionLossProps) {
  return IlData ? <Result data={IlData} testName={subTestName} t={t} /> : <NoResult testName={subTestName} t={t} />;
}

export default InsertionLoss;
