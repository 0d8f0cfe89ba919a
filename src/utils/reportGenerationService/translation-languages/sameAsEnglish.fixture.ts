// The reviewed list of report texts that a translated table may leave exactly as the en-GB text, besides
// the keys shared by every language: codes, units, abbreviations, names and words spelled the same in
// that language. Every other text must differ from en-GB, so that a text left in English is caught.
// en-US is not listed: it is en-GB but for two blanks.

export type SameReason = 'code' | 'unit' | 'abbreviation' | 'name' | 'word';

/** Texts that stay as they are in every translated table. */
const everywhere: Readonly<Record<string, SameReason>> = {
  header_cloud: 'name', // part of the product's name
  PSACRF: 'abbreviation',
  PSACRN: 'abbreviation',
  general_dB: 'unit',
  general_mhz: 'unit',
  general_nm: 'unit',
  general_unit_m: 'unit',
  general_unit_ft: 'unit',
};

/** Per language: the keys whose text may equal the en-GB text, each with the reason it may. */
export const reportSameAsEnglish: Readonly<Record<string, Readonly<Record<string, SameReason>>>> = {
  'de-DE': { ...everywhere, PSNEXT: 'abbreviation' },
  'es-ES': { ...everywhere, PSNEXT: 'abbreviation', Coaxial: 'word' },
  'fr-FR': { ...everywhere, PSNEXT: 'abbreviation', general_page: 'word', configuration: 'word', Coaxial: 'word', singleline_date: 'word' },
  'it-IT': { ...everywhere, PSNEXT: 'abbreviation' },
  'jp-JP': { ...everywhere, PSNEXT: 'abbreviation' },
  'pl-PL': { ...everywhere, PSNEXT: 'abbreviation' },
  // Portuguese writes the power-sum abbreviation as "PS NEXT".
  'pt-PT': { ...everywhere, Coaxial: 'word' },
  'ru-RU': { ...everywhere, PSNEXT: 'abbreviation' },
  'zh-CN': { ...everywhere, PSNEXT: 'abbreviation' },
};
