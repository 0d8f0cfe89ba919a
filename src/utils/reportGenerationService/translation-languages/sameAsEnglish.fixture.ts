// The reviewed list of report texts that a translated table may leave as the en-GB text (compared without
// regard to letter case or blanks at either end), besides the keys shared by every language: names, unit
// symbols and codes, which read the same in every language. Every other text must differ from en-GB, so
// that a text left in English is caught. en-US is not listed: it is en-GB but for two blanks.

/** Why a text may stay as en-GB has it: a name (part of the product's name), a unit symbol, or a code (a measurement's designation from the cabling standards). */
export type SameReason = 'code' | 'unit' | 'name';

/** Texts that stay as they are in every translated table. */
const everywhere: Readonly<Record<string, SameReason>> = {
  header_cloud: 'name', // part of the product's name
  PSACRF: 'code',
  PSACRN: 'code',
  general_dB: 'unit',
  general_mhz: 'unit',
  general_nm: 'unit',
  general_unit_m: 'unit',
  general_unit_ft: 'unit',
};

/** Per language: the keys whose text may equal the en-GB text, each with the reason it may. */
export const reportSameAsEnglish: Readonly<Record<string, Readonly<Record<string, SameReason>>>> = {
  'de-DE': { ...everywhere, PSNEXT: 'code' },
  'es-ES': { ...everywhere, PSNEXT: 'code' },
  'fr-FR': { ...everywhere, PSNEXT: 'code' },
  'it-IT': { ...everywhere, PSNEXT: 'code' },
  'jp-JP': { ...everywhere, PSNEXT: 'code' },
  'pl-PL': { ...everywhere, PSNEXT: 'code' },
  // Portuguese writes the power-sum abbreviation as "PS NEXT".
  'pt-PT': { ...everywhere },
  'ru-RU': { ...everywhere, PSNEXT: 'code' },
  'zh-CN': { ...everywhere, PSNEXT: 'code' },
};
