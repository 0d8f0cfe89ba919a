// The footer of every report page: the supported applications, the time the report was generated,
// the page number (not on single-line pages, which the single-line report numbers through the
// `pageNumbering` slot) and the maker's logo. The report service reads the number of a part's last
// page from the last `footer_page_no` element, whose whole text is the number.
import { LOGO_ALT, MAKER_LOGO, reportImage } from '../../../images';
import { text, type ReportTexts } from '../../../reportTexts';
import { SupportedApps } from './application-supported';

export interface FooterProps {
  t: ReportTexts;
  footerDate: string;
  currentPage?: number | string;
  isSingleLine?: boolean;
  applicationssupported?: readonly string[] | null;
  displaySupportedApp?: boolean;
  /** Given by some pages; not used. */
  totalPages?: number;
}

export function Footer({ t, footerDate, currentPage, isSingleLine = false, applicationssupported, displaySupportedApp = true }: FooterProps) {
  return (
    <table className="page-footer">
      <tbody>
        <tr>
          <td className="footer-applications">{displaySupportedApp ? <SupportedApps data={applicationssupported} t={t} /> : null}</td>
          <td className="footer-information">
            <p className="truncateOverFlowFooterText date">
              {text(t, 'ReportGenerated')} {footerDate}
            </p>
            {!isSingleLine && (
              <p className="truncateOverFlowFooterText page-line">
                {text(t, 'general_page')}
                <span className="page-current">
                  {'\u00a0'}
                  <span id="footer_page_no">{String(currentPage ?? '')}</span>
                </span>
              </p>
            )}
            <div className="pageNumbering">{' '}</div>
            <img className="footer-logo" src={reportImage(MAKER_LOGO)} alt={LOGO_ALT} width={315} />
          </td>
        </tr>
      </tbody>
    </table>
  );
}

export default Footer;
