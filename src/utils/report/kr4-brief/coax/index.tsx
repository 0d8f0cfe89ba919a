// The brief report page of a fourth-generation coax test: always one page, whatever the report's TCL
// and ELTCTL option. Heading with the overall mark of the status code, the summary, the overview row
// (low-frequency tests, headroom, the drawing of centre conductor and shield), the sub-test grid (a
// coax cable has return loss alone among its sub-tests, the pair sub-tests show their no-data
// tables), insertion loss with the Main locators, and the footer with the supported applications. A
// result without some of its lists shows their no-data forms.
import { handsetListOf, Kr4FirstPageFrame, type Kr4CopperPageProps } from '../twisted-pair';
import { Headroom } from './headroom';
import { IlTdNextTdRlSubtest } from './il-tdnext-tdrl-subtest';
import { LFT } from './lft';
import { WireMap } from './wiremap';

/** The inputs of the coax page: those of the twisted-pair pages, of which it reads neither the second page number nor its option. */
export type Kr4CoaxPageProps = Kr4CopperPageProps;

export function Kr4FirstResultPage(props: Kr4CoaxPageProps) {
  const { testData, testGraphFolder, job, unit, t } = props;
  const data = testData.data;
  return (
    <Kr4FirstPageFrame
      props={props}
      className="coax-page kr4-coax-page grid-page"
      lft={<LFT subTests={data?.otherTests ?? []} chartMeasurementUnit={unit} t={t} min={data?.impedMinLimit} max={data?.impedMaxLimit} />}
      headroom={<Headroom subTests={data?.subTests} t={t} />}
      wiremap={<WireMap testData={testData} chartMeasurementUnit={unit} t={t} wiremapStandard={job?.wiremapStandard} isKr4 isCoax />}
      ilRow={<IlTdNextTdRlSubtest t={t} testGraphFolder={testGraphFolder} subtests={handsetListOf(testData)} chartMeasurementUnit={unit} />}
    />
  );
}

export function Kr4CoaxBriefReport(props: Kr4CoaxPageProps) {
  if (!props.testData) return null;
  return <Kr4FirstResultPage {...props} />;
}

export default Kr4CoaxBriefReport;
