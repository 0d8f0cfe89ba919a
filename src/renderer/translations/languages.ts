/** Interface languages, in the order the tables and the settings page list them. Japanese is "jp-JP". */
export const LANGUAGES = [
  'en-GB',
  'en-US',
  'jp-JP',
  'zh-CN',
  'de-DE',
  'fr-FR',
  'it-IT',
  'pt-PT',
  'es-ES',
  'ru-RU',
  'pl-PL',
] as const;

export type LanguageCode = (typeof LANGUAGES)[number];

/** The language every window starts in, and the one used when no other can be read. */
export const DEFAULT_LANGUAGE: LanguageCode = 'en-GB';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}
