// The jobs page (routes /jobs and /jobs/:custid); a plain page until the screen is built.
import { Placeholder } from '../Placeholder';

export function JobsPage() {
  return <Placeholder screen="JobsPage" titleKey="general_jobs" />;
}

export default JobsPage;
