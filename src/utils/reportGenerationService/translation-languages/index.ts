// The report text tables: one per report language, chosen once per report from the request's
// language. The codes are compared exactly, letter case included ("jp-JP" is Japanese); any other
// value, none included, gives the en-GB table.
import { deDE } from './de-DE';
import { enGB, type ReportTextKey, type ReportTexts } from './en-GB';
import { enUS } from './en-US';
import { esES } from './es-ES';
import { frFR } from './fr-FR';
import { itIT } from './it-IT';
import { jpJP } from './jp-JP';
import { plPL } from './pl-PL';
import { ptPT } from './pt-PT';
import { ruRU } from './ru-RU';
import { zhCN } from './zh-CN';

export type { ReportTextKey, ReportTexts };

/** The report languages, as the report dialog sends them. */
export const REPORT_LANGUAGES = ['de-DE', 'en-GB', 'en-US', 'es-ES', 'fr-FR', 'it-IT', 'jp-JP', 'pl-PL', 'pt-PT', 'ru-RU', 'zh-CN'] as const;

export type ReportLanguage = (typeof REPORT_LANGUAGES)[number];

/** The table every report falls back to. */
export const DEFAULT_REPORT_LANGUAGE: ReportLanguage = 'en-GB';

/** Keys whose text is the same in every report language: codes, names and signs. */
export const SHARED_REPORT_KEYS: readonly ReportTextKey[] = [
  'general_singlehyphen',
  'general_omega',
  'brief_headroom_freq',
  'NEXT',
  'ACRN',
  'ACRF',
  'RL',
  'IL',
  'headroom_psnext',
  'header_volka',
  'header_pelmora',
  'Resistance_Unbalance',
  'TCL',
  'ELTCTL',
  'VOLKA Pelmora',
];

/** Every report language's table. Built in and never changed. */
export const reportTables: Readonly<Record<ReportLanguage, ReportTexts>> = Object.freeze({
  'de-DE': deDE,
  'en-GB': enGB,
  'en-US': enUS,
  'es-ES': esES,
  'fr-FR': frFR,
  'it-IT': itIT,
  'jp-JP': jpJP,
  'pl-PL': plPL,
  'pt-PT': ptPT,
  'ru-RU': ruRU,
  'zh-CN': zhCN,
});

export function isReportLanguage(value: unknown): value is ReportLanguage {
  return typeof value === 'string' && (REPORT_LANGUAGES as readonly string[]).includes(value);
}

/** The table of a report's language: that language's own when the code is one of the eleven exactly, else en-GB. */
export function chooseReportTexts(language: unknown): ReportTexts {
  return isReportLanguage(language) ? reportTables[language] : reportTables[DEFAULT_REPORT_LANGUAGE];
}
