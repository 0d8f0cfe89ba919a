// The customers page (route /customers); a plain page until the screen is built.
import { Placeholder } from '../Placeholder';

export function CustomersContainer() {
  return <Placeholder screen="CustomersContainer" titleKey="general_customers" />;
}

export default CustomersContainer;
