// The sub-test page (routes /job/:id/:tid/subType/:stype and /job/:id/:tid/:sid); a plain page until the screen is built.
import { Placeholder } from '../Placeholder';

export function Sub() {
  return <Placeholder screen="Sub" titleKey="general_test" />;
}

export default Sub;
