// The locator cells of a third-generation twisted-pair page: Main, then Remote, each with the NEXT
// locator above the return-loss locator. Graphs are shown by pairs of handsets: a locator drawn at
// one handset only shows its "n/a" box at both.
import { text, type ReportTexts } from '../../../../reportTexts';
import { Image, type LocatorRecord } from './image';

/** The "n/a" box of a locator without a graph (of the height class given). */
export function LocatorBox({ t, label, height = 'no-result-half-height' }: { t: ReportTexts; label: string; height?: string }) {
  return (
    <div className={`no-result ${height}`}>
      <p>{text(t, label)}</p>
      <span>{text(t, 'general_na')}</span>
    </div>
  );
}

export interface TdDomainProps {
  tdNextMainData?: LocatorRecord;
  tdNextRemoteData?: LocatorRecord;
  tdRlMainData?: LocatorRecord;
  tdRlRemoteData?: LocatorRecord;
  /** Handed on; the locator graphs carry their distance unit in the image. */
  chartMeasurementUnit?: string | null;
  t: ReportTexts;
}

export function TdDomain({ tdNextMainData, tdNextRemoteData, tdRlMainData, tdRlRemoteData, t }: TdDomainProps) {
  const next = tdNextMainData && tdNextRemoteData ? { display: tdNextMainData, remote: tdNextRemoteData } : undefined;
  const rl = tdRlMainData && tdRlRemoteData ? { display: tdRlMainData, remote: tdRlRemoteData } : undefined;
  const item = (record: LocatorRecord | undefined, label: string) => (record ? <Image data={record} subTestName={label} t={t} /> : <LocatorBox t={t} label={label} />);
  return (
    <>
      <td className="locators">
        <div className="locator-box">
          {item(next?.display, 'TDNEXTMAIN')}
          {item(rl?.display, 'TDRLMAIN')}
        </div>
      </td>
      <td className="locators zero-border-left">
        <div className="locator-box">
          {item(next?.remote, 'TDNEXTREMOTE')}
          {item(rl?.remote, 'TDRLREMOTE')}
        </div>
      </td>
    </>
  );
}

export default TdDomain;
