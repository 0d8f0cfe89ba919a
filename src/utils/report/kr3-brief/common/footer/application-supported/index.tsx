// The supported applications of a test, in the footer: the label and the names joined by commas.
import { Fragment } from 'react';
import { text, type ReportTexts } from '../../../../reportTexts';

export interface SupportedAppsProps {
  data?: readonly string[] | null;
  t: ReportTexts;
}

export function SupportedApps({ data, t }: SupportedAppsProps) {
  if (!Array.isArray(data) || data.length === 0) return null;
  return (
    <div className="supported-applications">
      <p className="label truncateOverFlowFooterText">{text(t, 'supported_applications')} :</p>
      <p className="supported-applications-list">
        {data.map((name, i) => (
          <Fragment key={i}>
            <span>{String(name)}</span>
            {i < data.length - 1 ? ',' : null}
          </Fragment>
        ))}
      </p>
    </div>
  );
}

export default SupportedApps;
