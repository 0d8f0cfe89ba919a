// The locator cells of a coax page: a coax test has no time-domain locators, so the four places
// (NEXT and return loss, main and remote) show their "n/a" boxes.
import { text, type ReportTexts } from '../../../../reportTexts';

function Box({ t, label }: { t: ReportTexts; label: string }) {
  return (
    <div className="no-result no-result-half-height">
      <p>{text(t, label)}</p>
      <span>{text(t, 'general_na')}</span>
    </div>
  );
}

export function TdDomain({ t }: { t: ReportTexts }) {
  return (
    <>
      <td className="locators">
        <Box t={t} label="TDNEXTMAIN" />
        <Box t={t} label="TDRLMAIN" />
      </td>
      <td className="locators zero-border-left">
        <Box t={t} label="TDNEXTREMOTE" />
        <Box t={t} label="TDRLREMOTE" />
      </td>
    </>
  );
}

export default TdDomain;
