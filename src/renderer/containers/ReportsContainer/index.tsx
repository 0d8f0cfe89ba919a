// The reports page (route /reports); a plain page until the screen is built.
import { Placeholder } from '../Placeholder';

export function ReportsContainer() {
  return <Placeholder screen="ReportsContainer" titleKey="general_reports" />;
}

export default ReportsContainer;
