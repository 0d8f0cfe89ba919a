// The columns of a job's test table, in table order: the header's text key, the test member shown,
// whether it is shown by default and whether it is offered in the column panel. The first four rows
// lend their header and panel flag to the fixed name, status, date and import-date columns; the
// other rows are the result columns.

export interface JobColumnRow {
  /** Translation key of the header text. */
  Header: string;
  accessor: string;
  show: boolean;
  display: boolean;
}

const row = (accessor: string, Header: string, show = false): JobColumnRow => ({ Header, accessor, show, display: true });

export const JobColumns: readonly Readonly<JobColumnRow>[] = Object.freeze(
  [
    row('name', 'test_name', true),
    row('status', 'result_teststatus', true),
    row('date', 'result_testdate', true),
    row('createdAt', 'result_createdat'),
    row('cablestandardname', 'cablestandardname', true),
    row('cabletypename', 'cabletypename', true),
    row('linkmodelname', 'linkmodelname', true),
    row('length', 'result_length_m', true),
    row('headroom', 'result_headroom', true),
    row('nextMargin', 'result_nextmargin'),
    row('returnLossMargin', 'result_returnlossmargin'),
    row('insertionLossMargin', 'result_insertionlossmargin'),
    row('resistance', 'result_dcresistance'),
    row('technician', 'result_technician'),
    row('tester', 'result_tester'),
    row('usernotes', 'result_usernotes'),
    row('cableType', 'result_cabletype', true),
    row('organisation', 'result_organisation'),
    row('customer', 'result_customer'),
    row('cableManufacturer', 'result_connectormanufacturer'),
    row('connectorbrandnearname', 'connectorbrandnear'),
    row('connectorbrandfarname', 'connectorbrandfar'),
    row('software', 'result_firmware'),
    row('startFreq', 'result_startfrequency'),
    row('stopFreq', 'result_stopfrequency'),
    row('propagationDelay', 'result_propagationdelay'),
    row('delaySkew', 'result_delayskew'),
    row('nvp', 'result_nvp'),
    row('acrnMargin', 'result_acrnmargin'),
    row('acrfMargin', 'result_acrfmargin'),
    row('psNEXTMargin', 'result_psnextmargin'),
    row('psACRNMargin', 'result_psacrnmargin'),
    row('psACRFMargin', 'result_psacrfmargin'),
    row('nextWorst', 'result_nextworst'),
    row('returnLossWorst', 'result_returnlossworst'),
    row('insertionLossWorst', 'result_insertionlossworst'),
    row('acrnWorst', 'result_acrnworst'),
    row('acrfWorst', 'result_acrfworst'),
    row('psNEXTWorst', 'result_psnextworst'),
    row('psACRNWorst', 'result_psacrnworst'),
    row('psACRFWorst', 'result_psacrfworst'),
    row('standard', 'result_standard'),
    row('cable', 'result_cablename'),
    row('cableBrand', 'result_cablemanufacturer'),
    row('resistanceIntraPair', 'result_resunbalworstintrapair'),
    row('resistancePair2Pair', 'result_resunbalworstp2p'),
    row('TCLMargin', 'result_tclmargin'),
    row('ELTCTLMargin', 'result_eltctlmargin'),
    row('TCLWorst', 'result_tclworst'),
    row('ELTCTLWorst', 'result_eltctlworst'),
    row('limitMethodTypeName', 'limitmethodtypename'),
  ].map((r) => Object.freeze(r)),
);

/** The ids of the columns shown while the user has chosen nothing. */
export const DEFAULT_COLUMNS: readonly string[] = Object.freeze([
  'name',
  'status',
  'date',
  'cabletypename',
  'cablestandardname',
  'linkmodelname',
  'length',
  'headroom',
  'cableType',
]);

/** The members whose cells show a number with two decimals. */
export const NUMBER_FIELDS: readonly string[] = Object.freeze([
  'headroom',
  'resistance',
  'nextMargin',
  'returnLossMargin',
  'insertionLossMargin',
  'acrnMargin',
  'acrfMargin',
  'psNEXTMargin',
  'psACRNMargin',
  'psACRFMargin',
  'nextWorst',
  'returnLossWorst',
  'insertionLossWorst',
  'acrnWorst',
  'acrfWorst',
  'psNEXTWorst',
  'psACRNWorst',
  'psACRFWorst',
  'delaySkew',
  'propagationDelay',
  'resistanceIntraPair',
  'resistancePair2Pair',
  'TCLMargin',
  'ELTCTLMargin',
  'TCLWorst',
  'ELTCTLWorst',
]);

export default JobColumns;
