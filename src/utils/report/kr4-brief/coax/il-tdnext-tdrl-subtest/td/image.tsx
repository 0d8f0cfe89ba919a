// One locator graph of a fourth-generation coax page: its label, then the image at 18 % of its box's
// height.
import { Image as LocatorImage, type ImageProps } from '../../../../kr3-brief/twisted-pair/il-tdnext-tdrl-subtest/td/image';

export function Image(props: Omit<ImageProps, 'height' | 'alt'>) {
  return <LocatorImage {...props} height="18%" alt="Enter name of graph" />;
}

export default Image;
