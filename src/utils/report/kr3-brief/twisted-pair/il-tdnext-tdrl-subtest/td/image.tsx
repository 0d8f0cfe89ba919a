// One locator graph: its label, then the image, a fifth of its box high (the fourth-generation
// pages give their own height).
import { text, type ReportTexts } from '../../../../reportTexts';

/** A locator graph that was drawn: the address of its image. */
export interface LocatorRecord {
  chartUrl: string;
}

export interface ImageProps {
  data: LocatorRecord;
  /** Report text key of the label: TDNEXTMAIN, TDRLMAIN, TDNEXTREMOTE or TDRLREMOTE. */
  subTestName: string;
  t: ReportTexts;
  height?: string;
  /** The image's alternative text. */
  alt?: string;
}

export function Image({ data, subTestName, t, height = '20%', alt = '' }: ImageProps) {
  return (
    <>
      <p className="graph-label">{text(t, subTestName)}</p>
      <img className="locator-graph" src={data.chartUrl} alt={alt} style={{ height }} />
    </>
  );
}

export default Image;
