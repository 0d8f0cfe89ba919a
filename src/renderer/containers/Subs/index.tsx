// The test result page (route /job/:id/:tid); a plain page until the screen is built.
import { Placeholder } from '../Placeholder';

export function Subs() {
  return <Placeholder screen="Subs" titleKey="general_test" />;
}

export default Subs;
