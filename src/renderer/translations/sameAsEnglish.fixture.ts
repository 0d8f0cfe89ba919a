// The reviewed list of interface texts that a translated table may leave as the en-GB text (compared
// without regard to letter case or blanks at either end): names, unit symbols and codes, which read the
// same in every language. Every other text must differ from en-GB, so that a text left in English is caught.
// en-US is not listed: it matches en-GB wherever American usage does.

/** Why a text may stay as en-GB has it: a name (of a product or a standard), a unit symbol, or a code (a measurement's designation from the cabling standards, a pair or port designation). */
export type SameReason = 'code' | 'unit' | 'name';

/** Texts that stay as they are in every language. */
const everywhere: Readonly<Record<string, SameReason>> = {
  test_nvp: 'code', // NVP %, the standards' designation of the nominal velocity of propagation
  test_nvp_help: 'code',
  result_nvp: 'code',
  nvp: 'code',
  test_cable_shielding_uutp: 'code', // U/UTP
  test_cable_shielding_sftp: 'code', // S/STP
  create_ostrel_fiber: 'name', // Glintor IV MM/SM
  worstfrequency: 'unit', // MHz
  worstvalue: 'unit', // dB
  fiber_loop_a_to_b: 'code', // A  ->  B
  fiber_loop_b_to_a: 'code', // B  ->  A
  TERA: 'name',
  '568A': 'code',
  '568B': 'code',
  NEXT: 'code',
  PSNEXT: 'code',
  ACRN: 'code',
  PSACRN: 'code',
  ACRF: 'code',
  PSACRF: 'code',
  TCL: 'code',
  ELTCTL: 'code',
  CDNEXT: 'code',
  CMRL: 'code',
  TDR: 'code',
  chart_measurement_unit_meter_sort: 'unit', // m
  loss_budget_unit: 'unit', // (dB/km)
  ns: 'unit',
  'pF/ft': 'unit',
  'pF/m': 'unit',
  m: 'unit',
  ft: 'unit',
  dB: 'unit',
};

/** Per language: the keys whose text may equal the en-GB text, each with the reason it may. */
export const sameAsEnglish: Readonly<Record<string, Readonly<Record<string, SameReason>>>> = {
  'jp-JP': {
    ...everywhere,
    general_job_guid: 'code', // GUID:
  },
  'zh-CN': {
    ...everywhere,
    general_job_guid: 'code',
  },
  'de-DE': {
    ...everywhere,
    general_job_guid: 'code',
  },
  'fr-FR': {
    ...everywhere,
  },
  'it-IT': {
    ...everywhere,
    general_job_guid: 'code',
  },
  'pt-PT': {
    ...everywhere,
    general_job_guid: 'code',
  },
  'es-ES': {
    ...everywhere,
    general_job_guid: 'code',
  },
  'ru-RU': {
    ...everywhere,
    general_job_guid: 'code',
  },
  'pl-PL': {
    ...everywhere,
    general_job_guid: 'code',
  },
};
