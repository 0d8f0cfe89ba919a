// Consistency check of the report text tables against the en-GB reference table: the same keys in
// every table, a text for each, the shared codes and names unchanged, en-US apart from en-GB only
// where it is meant to be, plain texts, and the blanks at either end where en-GB has them.
import { DEFAULT_REPORT_LANGUAGE, REPORT_LANGUAGES, SHARED_REPORT_KEYS } from './index';

export interface ReportTableProblem {
  language: string;
  key: string;
  problem: string;
}

/** The keys whose en-US text differs from en-GB (one more blank at the end). */
export const EN_US_CHANGES: Readonly<Record<string, string>> = Object.freeze({
  coverpage_job_notes: 'Job Notes: ',
  header_test_model: 'Tester Model ',
});

/** The number of keys every table holds. */
export const REPORT_KEY_COUNT = 156;

type AnyTables = Readonly<Record<string, Readonly<Record<string, unknown>> | undefined>>;

const PLAIN = /[{}<&]/;
const edges = (text: string) => [text.length - text.trimStart().length, text.length - text.trimEnd().length];
const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** Every problem of the tables; an empty list means they are consistent. */
export function checkReportTables(tables: AnyTables): ReportTableProblem[] {
  const problems: ReportTableProblem[] = [];
  const note = (language: string, key: string, problem: string) => problems.push({ language, key, problem });

  for (const code of Object.keys(tables)) {
    if (!(REPORT_LANGUAGES as readonly string[]).includes(code)) note(code, '', 'unknown language code');
  }
  for (const code of REPORT_LANGUAGES) if (!tables[code]) note(code, '', 'table missing');

  const reference = tables[DEFAULT_REPORT_LANGUAGE];
  if (!reference) return problems;
  const keys = Object.keys(reference);
  if (keys.length !== REPORT_KEY_COUNT) note(DEFAULT_REPORT_LANGUAGE, '', `${keys.length} keys instead of ${REPORT_KEY_COUNT}`);

  for (const [code, table] of Object.entries(tables)) {
    if (!table) continue;
    for (const key of keys) if (!has(table, key)) note(code, key, 'missing key');
    for (const key of Object.keys(table)) {
      if (!has(reference, key)) {
        note(code, key, 'extra key');
        continue;
      }
      const text = table[key];
      const base = reference[key];
      if (typeof text !== 'string' || text === '') {
        note(code, key, 'text missing');
        continue;
      }
      if (PLAIN.test(text)) note(code, key, 'not a plain text');
      if (typeof base !== 'string') continue;
      if ((SHARED_REPORT_KEYS as readonly string[]).includes(key) && text !== base) note(code, key, 'shared text changed');
      if (code === 'en-US') {
        const wanted = has(EN_US_CHANGES, key) ? EN_US_CHANGES[key] : base;
        if (text !== wanted) note(code, key, has(EN_US_CHANGES, key) ? 'en-US text not as meant' : 'differs from en-GB');
        continue;
      }
      if (code === DEFAULT_REPORT_LANGUAGE) continue;
      const [lead, trail] = edges(base);
      const [textLead, textTrail] = edges(text);
      if (lead !== textLead) note(code, key, 'leading blanks differ from en-GB');
      if (trail !== textTrail) note(code, key, 'trailing blanks differ from en-GB');
      if (/:\s*$/.test(base) && !/[:：]\s*$/.test(text)) note(code, key, 'trailing colon lost');
    }
  }
  return problems;
}
