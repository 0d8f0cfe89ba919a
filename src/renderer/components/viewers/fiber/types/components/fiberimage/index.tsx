// One set-up picture of the fiber viewer, and where the pictures are found.
import { pageEnv } from '../../../../../../../shell/renderer';

/** The five set-up pictures, shipped in the img folder of the resources. */
export const FIBER_PICTURES = {
  unidirectional: 'unidirectional_fiber.png',
  loopbackBA: 'bidirectional_loopback_B_A.png',
  loopbackAB: 'bidirectional_loopback_A_B.png',
  step1: 'bidirectional_step1.png',
  step2: 'bidirectional_step2.png',
} as const;

/**
 * The address of a picture: beside the sources in development mode, else the installed resources
 * as the shell serves them to the page (a file path does not load in a page).
 */
export function fiberImagePath(file: string, isDev = pageEnv()?.isDev ?? false): string {
  return isDev ? `../../img/${file}` : `/resources/img/${file}`;
}

/** The picture at its own size, narrowed to its place when that is smaller. */
export function FiberImage({ src }: { src: string }) {
  return <img className="fiber-image" src={src} alt="" style={{ maxWidth: '100%', height: 'auto' }} />;
}

export default FiberImage;
