// The reviewed list of interface texts that a translated table may leave exactly as the en-GB text: codes,
// units, abbreviations and names that read the same in that language. Every other text must differ from en-GB.
// en-US is not listed: it matches en-GB wherever American usage does.

export type SameReason = 'code' | 'unit' | 'abbreviation' | 'name';

/** Texts that stay as they are in every language. */
const everywhere: Readonly<Record<string, SameReason>> = {
  test_nvp: 'abbreviation', // NVP %
  test_nvp_help: 'abbreviation',
  result_nvp: 'abbreviation',
  nvp: 'abbreviation',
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
  NEXT: 'abbreviation',
  PSNEXT: 'abbreviation',
  ACRN: 'abbreviation',
  PSACRN: 'abbreviation',
  ACRF: 'abbreviation',
  PSACRF: 'abbreviation',
  TCL: 'abbreviation',
  ELTCTL: 'abbreviation',
  CDNEXT: 'abbreviation',
  CMRL: 'abbreviation',
  TDR: 'abbreviation',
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
    HeadRoom: 'name',
  },
  'de-DE': {
    ...everywhere,
    general_job_guid: 'code',
    HeadRoom: 'name', // the certifier's own name for the worst-case margin
    customer_chart_meter: 'unit', // Meter
    chart_measurement_unit_meter: 'unit',
  },
  'fr-FR': {
    ...everywhere,
    HeadRoom: 'name',
    impedence_min: 'abbreviation', // Min
    impedance_max: 'abbreviation', // Max
    ohms: 'unit',
  },
  'it-IT': {
    ...everywhere,
    general_job_guid: 'code',
    HeadRoom: 'name',
    impedence_min: 'abbreviation',
    impedance_max: 'abbreviation',
  },
  'pt-PT': {
    ...everywhere,
    general_job_guid: 'code',
    HeadRoom: 'name',
    ohms: 'unit',
  },
  'es-ES': {
    ...everywhere,
    general_job_guid: 'code',
    HeadRoom: 'name',
  },
  'ru-RU': {
    ...everywhere,
    general_job_guid: 'code',
    HeadRoom: 'name',
  },
  'pl-PL': {
    ...everywhere,
    general_job_guid: 'code',
    HeadRoom: 'name',
  },
};
