// Report texts in American English: the British texts, with one blank more after two labels
// ("Job Notes: ", "Tester Model "), which shows before their colons on the pages.

import { enGB, type ReportTexts } from './en-GB';

export const enUS: ReportTexts = {
  ...enGB,
  coverpage_job_notes: 'Job Notes: ',
  header_test_model: 'Tester Model ',
};
