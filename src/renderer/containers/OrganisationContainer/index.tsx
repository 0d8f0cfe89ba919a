// The organisation page (route /profile); a plain page until the screen is built.
import { Placeholder } from '../Placeholder';

export function OrganisationContainer() {
  return <Placeholder screen="OrganisationContainer" titleKey="general_profile" />;
}

export default OrganisationContainer;
