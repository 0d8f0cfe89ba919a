// The settings page (route /settings); a plain page until the screen is built.
import { Placeholder } from '../Placeholder';

export function SettingsContainer() {
  return <Placeholder screen="SettingsContainer" titleKey="general_settings" />;
}

export default SettingsContainer;
