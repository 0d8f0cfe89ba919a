// The heading of every brief page: the report logo, the product title and the test's result mark.
import { headerLogo, LOGO_ALT, MAKER_LOGO, reportImage } from '../../../images';
import { text, type ReportTexts } from '../../../reportTexts';
import { Status } from '../status';

export interface HeaderProps {
  /** The test's result word. */
  status?: string | null;
  t: ReportTexts;
  /** The request's `reportHeaderLogo`: an image data URL, or none. */
  logo?: string | null;
}

/** The product title of every page: VOLKA Pelmora® Cloud, then in bold the report's name. */
export function ReportTitle({ t }: { t: ReportTexts }) {
  return (
    <>
      {text(t, 'header_volka')} {text(t, 'header_pelmora')}
      {'\u2009'}
      <sup className="registered">®</sup>
      {'\u2009'}
      {text(t, 'header_cloud')}
      <br />
      <b>{text(t, 'header_certification_report')}</b>
    </>
  );
}

export function Header({ status, t, logo }: HeaderProps) {
  const own = headerLogo(logo);
  return (
    <table className="report-header">
      <tbody>
        <tr>
          <td className="report-header-logo">
            <div className="report-logo-box">
              {own ? (
                <img className="report-logo" src={own} alt={LOGO_ALT} />
              ) : (
                <img className="report-logo maker-logo" src={reportImage(MAKER_LOGO)} alt={LOGO_ALT} style={{ width: '95%', height: '95%' }} />
              )}
            </div>
          </td>
          <td className="report-header-title">
            <h1>
              <ReportTitle t={t} />
            </h1>
          </td>
          <td className="report-header-status">{status ? <Status status={status} /> : null}</td>
        </tr>
      </tbody>
    </table>
  );
}

export default Header;
