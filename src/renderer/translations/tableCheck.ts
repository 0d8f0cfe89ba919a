// Consistency check of the interface text tables against the en-GB reference table: the same keys in
// every table, no placeholder that the reference text lacks (a translation may leave one out), placeholders
// written without blanks, and markup or entities only where the reference text has them.

import { DEFAULT_LANGUAGE, LANGUAGES } from './languages';
import { bracePairs, hasStrayBrace, isPlaceholderName, markupOf, placeholdersOf } from './markup';

export interface TableProblem {
  language: string;
  key: string;
  problem: string;
}

type AnyTables = Readonly<Record<string, Readonly<Record<string, unknown>> | undefined>>;

function countOf(tokens: string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const token of tokens) counts.set(token, (counts.get(token) ?? 0) + 1);
  return counts;
}

function textProblems(text: string): string[] {
  const problems: string[] = [];
  for (const inner of bracePairs(text)) {
    if (!isPlaceholderName(inner)) problems.push(`malformed placeholder {${inner}}`);
  }
  if (hasStrayBrace(text)) problems.push('unmatched brace');
  return problems;
}

/** Every problem of the tables; an empty list means they are consistent. */
export function checkLanguageTables(tables: AnyTables): TableProblem[] {
  const problems: TableProblem[] = [];
  const note = (language: string, key: string, problem: string) => problems.push({ language, key, problem });

  const codes = Object.keys(tables);
  const known = LANGUAGES as readonly string[];
  for (const code of codes) if (!known.includes(code)) note(code, '', 'unknown language code');
  const listed = codes.filter((code) => known.includes(code));
  const inOrder = [...listed].sort((a, b) => known.indexOf(a) - known.indexOf(b));
  if (listed.join() !== inOrder.join()) note('', '', `languages out of order: ${listed.join(', ')}`);

  const reference = tables[DEFAULT_LANGUAGE];
  if (!reference) {
    note(DEFAULT_LANGUAGE, '', 'reference table missing');
    return problems;
  }
  const keys = Object.keys(reference);
  for (const key of keys) {
    const text = reference[key];
    if (typeof text !== 'string' || text === '') {
      note(DEFAULT_LANGUAGE, key, 'text missing');
      continue;
    }
    for (const problem of textProblems(text)) note(DEFAULT_LANGUAGE, key, problem);
  }

  for (const code of codes) {
    const table = tables[code];
    if (code === DEFAULT_LANGUAGE || !table) continue;
    for (const key of keys) {
      if (!Object.prototype.hasOwnProperty.call(table, key)) note(code, key, 'missing key');
    }
    for (const key of Object.keys(table)) {
      if (!Object.prototype.hasOwnProperty.call(reference, key)) {
        note(code, key, 'extra key');
        continue;
      }
      const text = table[key];
      const base = reference[key];
      if (typeof base !== 'string') continue;
      if (typeof text !== 'string' || text === '') {
        note(code, key, 'text missing');
        continue;
      }
      for (const problem of textProblems(text)) note(code, key, problem);
      const allowed = placeholdersOf(base);
      for (const name of placeholdersOf(text)) {
        if (!allowed.has(name)) note(code, key, `placeholder {${name}} not in the en-GB text`);
      }
      const allowedMarkup = countOf(markupOf(base));
      for (const [token, count] of countOf(markupOf(text))) {
        if (count > (allowedMarkup.get(token) ?? 0)) note(code, key, `markup ${token} not in the en-GB text`);
      }
    }
  }
  return problems;
}
