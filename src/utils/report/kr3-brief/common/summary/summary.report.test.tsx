// The summary block of the third-generation copper and coax pages.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { layOutPart, makeReportEnv, partDocument, type ReportEnv } from '../../../../../../test/reportPdf';
import type { TestResultHeader } from '../../../../../parser/testResult';
import { chooseReportTexts } from '../../../../reportGenerationService/translation-languages';
import { TestSummary } from '.';

const t = chooseReportTexts('en-GB');
let report: ReportEnv;
/**
 * Read at module load, before any hook changes the zone; undefined means the variable was not set
 * at all.
 */
const savedZone = process.env.TZ;

beforeAll(async () => {
  report = await makeReportEnv();
  // The expected texts are UTC wall times: Date.UTC(2024, 2, 5, 9, 7) counts months from 0, so it
  // must print as 5 March, 09:07. In another zone the hour, and near midnight the day, would
  // shift.
  process.env.TZ = 'UTC';
}, 60_000);

afterEach(() => {
  process.env.TZ = 'UTC';
});

afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // unset has to be deleted instead.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
  // The optional call covers a set-up that failed before `report` was assigned; returning the
  // result lets the runner wait for the disposal.
  return report?.dispose();
});

/**
 * Overrides are spread last, so a key passed as undefined still replaces the default; that is how
 * a test blanks a field.
 */
const header = (overrides: Partial<TestResultHeader> = {}): TestResultHeader => ({
  testName: 'CX-07',
  testStatusId: 0,
  testStatusStr: 'Pass',
  testTypeId: 2,
  testTypeStr: 'COAX',
  testStandard: 'Coax 75 Ohm',
  testerType: 'Korrin 3 Korrin 3',
  model: '1f',
  date: Date.UTC(2024, 2, 5, 9, 7),
  operator: 'Ann',
  cableName: 'RG6',
  cableManufacturer: 'Coaxco',
  nvp: 82,
  displaySerialNumber: 100001,
  remoteSerialNumber: 200002,
  firmware: '3.200',
  FEFWVersion: '3.310',
  NEDateTime: Date.UTC(2023, 10, 20),
  FEDateTime: Date.UTC(2023, 11, 1),
  NEadapterDescription: 'Coax adapter',
  NEadapterSN: 77,
  FEadapterDescription: 'Far adapter',
  FEadapterSN: 0,
  customer: 'Stored company',
  ...overrides,
});

/** The block's lines, in document order. */
function lines(h: TestResultHeader | null, options: { job?: { name?: string | null }; locale?: string; customer?: string; tt?: typeof t } = {}) {
  // The `??` defaults apply only to null or undefined, so an empty customer or a job whose name is
  // null reaches the component as given.
  const html = layOutPart(
    <div>
      <section>
        <TestSummary summaryData={h} job={options.job ?? { name: 'Tower B' }} t={options.tt ?? t} locale={options.locale} briefCustName={options.customer ?? 'Acme Cabling'} />
      </section>
    </div>,
  ).html;
  // The section belongs to this wrapper, not to the component, so it is found even when the
  // summary renders nothing.
  const box = partDocument(html).querySelector('#mainContent section')!;
  // Texts are not trimmed, so trailing and doubled blanks count in the comparisons.
  return Array.from(box.querySelectorAll('p'), (p) => p.textContent);
}

describe('the test summary', () => {
  it('shows every line of a test, the report customer and each handset with its own software', () => {
    // The whole array is compared, so an extra, missing or reordered line fails. Only the first
    // "Korrin 3" of the tester type turns into "Korrin III", and the far adapter's serial of 0
    // leaves its description alone.
    expect(lines(header())).toEqual([
      'Test ID: CX-07',
      'Test Standard: Coax 75 Ohm',
      'Tester Model: Korrin III Korrin 3 1f',
      'Date/Time: 05/03/2024, 09:07',
      'Project Name: Tower B',
      'Contractor Name: Acme Cabling',
      'Operator: Ann',
      'Test Limit: RG6',
      'Cable Brand/Model: Coaxco',
      'Cable NVP: 82 %',
      'Main Handset',
      'S/N: 100001',
      'S/W: 3.200',
      'Calibration Date: 20/11/2023',
      'Coax adapter : S/N 77',
      'Remote Handset',
      'S/N: 200002',
      'S/W: 3.310',
      'Calibration Date: 01/12/2023',
      'Far adapter',
    ]);
  });

  it('keeps every label when the values are missing, with the fixed fallbacks', () => {
    // Zero stands for missing here: an `nvp` or `NEDateTime` of 0 must leave its label bare, not
    // print "0 %" or a 1970 date. The main adapter keeps serial 5 without a description, hence " :
    // S/N 5".
    const bare = header({
      testerType: undefined,
      model: undefined,
      date: undefined,
      operator: undefined,
      cableManufacturer: '',
      nvp: 0,
      FEFWVersion: undefined,
      NEDateTime: 0,
      FEDateTime: undefined,
      NEadapterDescription: '',
      NEadapterSN: 5,
      FEadapterDescription: undefined,
      FEadapterSN: undefined,
    });
    const shown = lines(bare, { job: { name: null }, customer: '' });
    expect(shown).toEqual([
      'Test ID: CX-07',
      'Test Standard: Coax 75 Ohm',
      'Tester Model:  ',
      'Date/Time: ',
      'Project Name: Default Job',
      'Contractor Name: ',
      'Operator: ',
      'Test Limit: RG6',
      'Cable Brand/Model: Generic',
      'Cable NVP: ',
      'Main Handset',
      'S/N: 100001',
      'S/W: 3.200',
      'Calibration Date: ',
      ' : S/N 5',
      'Remote Handset',
      'S/N: 200002',
      // Without a version of its own the remote handset shows the main one's.
      'S/W: 3.200',
      'Calibration Date: ',
      '',
    ]);
  });

  // The replacement is case-sensitive: "korrin 3" stays as stored.
  it.each([
    ['Korrin 3', '7a', 'Korrin III 7a'],
    ['korrin 3', '7a', 'korrin 3 7a'],
    ['Glintor III', '3a10', 'Glintor III 3a10'],
  ])('writes the tester %j model %j as %j', (testerType, model, shown) => {
    // Index 2 is the tester line, after the test ID and the standard.
    expect(lines(header({ testerType, model }))[2]).toBe(`Tester Model: ${shown}`);
  });

  it('writes the labels and dates in the report language, and "Default Job" in every language', () => {
    // The job has no `name` key at all here, whereas the test of missing values passes a null
    // name; both give "Default Job".
    const de = lines(header(), { job: {}, locale: 'de-DE', tt: chooseReportTexts('de-DE') });
    expect(de).toContain(`${chooseReportTexts('de-DE').header_project_name}: Default Job`);
    expect(de).toContain(`${chooseReportTexts('de-DE').header_date_time}: 05.03.2024, 09:07`);
    const us = lines(header({ date: Date.UTC(2024, 2, 5, 9, 7) }), { locale: 'en-US', tt: chooseReportTexts('en-US') });
    expect(us).toContain('Date/Time: 03/05/2024, 09:07 AM');
    expect(us).toContain('Calibration Date: 11/20/2023');
  });

  it('lays out nothing without a header', () => {
    expect(lines(null)).toEqual([]);
  });
});
