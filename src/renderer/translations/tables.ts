import { deDE } from './de-DE';
import { enGB } from './en-GB';
import { enUS } from './en-US';
import { esES } from './es-ES';
import { frFR } from './fr-FR';
import { itIT } from './it-IT';
import { jpJP } from './jp-JP';
import { plPL } from './pl-PL';
import { ptPT } from './pt-PT';
import { ruRU } from './ru-RU';
import { zhCN } from './zh-CN';
import type { LanguageCode } from './languages';

export type InterfaceTextKey = keyof typeof enGB;

/** One language's interface texts: every key of the en-GB table, each with its text. */
export type LanguageTable = Readonly<Record<InterfaceTextKey, string>>;

/** Language code to that language's table, in the order of LANGUAGES. */
export type TranslationTables = Readonly<Partial<Record<LanguageCode, LanguageTable>>>;

/** Every language's table: the shape of the built-in interface text table. */
export type CompleteTranslationTables = Readonly<Record<LanguageCode, LanguageTable>>;

/** The interface text table of the main window. Built in, never read from a file, never changed. */
export const translations: CompleteTranslationTables = {
  'en-GB': enGB,
  'en-US': enUS,
  'jp-JP': jpJP,
  'zh-CN': zhCN,
  'de-DE': deDE,
  'fr-FR': frFR,
  'it-IT': itIT,
  'pt-PT': ptPT,
  'es-ES': esES,
  'ru-RU': ruRU,
  'pl-PL': plPL,
};
