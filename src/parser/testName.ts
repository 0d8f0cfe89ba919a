// The name a result file gives its test, as the system keeps it.
import { logInfo } from '../utils/logger';

/** The longest test name, in characters, that a result file may give its test; the rest is cut off. */
export const MAX_DECODED_TEST_NAME_LENGTH = 500;

/**
 * The test name read from a result file, cut to `MAX_DECODED_TEST_NAME_LENGTH` characters (never
 * inside one); a cut is logged with the file it came from. A value that is no text stays as it is.
 */
export function decodedTestName<T>(name: T, source: unknown): T | string {
  // A text no longer in code units than the limit is no longer in characters either.
  if (typeof name !== 'string' || name.length <= MAX_DECODED_TEST_NAME_LENGTH) return name;
  let kept = 0;
  let end = 0;
  let characters = 0;
  for (const character of name) {
    characters++;
    if (kept < MAX_DECODED_TEST_NAME_LENGTH) {
      kept++;
      end += character.length;
    }
  }
  if (characters <= MAX_DECODED_TEST_NAME_LENGTH) return name;
  const cut = name.slice(0, end);
  logInfo(`The test name in ${String(source ?? 'a result file')} has ${characters} characters; it is cut to the first ${MAX_DECODED_TEST_NAME_LENGTH}, ${JSON.stringify(cut.slice(0, 40))}...`);
  return cut;
}
