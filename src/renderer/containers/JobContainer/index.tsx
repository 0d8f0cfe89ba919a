// The job's test list (route /job/:id); a plain page until the screen is built.
import { Placeholder } from '../Placeholder';

export function JobContainer() {
  return <Placeholder screen="JobContainer" titleKey="general_jobs" />;
}

export default JobContainer;
