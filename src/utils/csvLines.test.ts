import { describe, expect, it } from 'vitest';
import { parse as parseCsv } from 'csv-parse/sync';
import { csvValueLines } from './csvLines';

/** The lines as csv-parse reads them with the options the lists were always read with, stopping at the value past `most`. */
function parsedLines(text: string, most: number): string[][] {
  const lines: string[][] = [];
  const keep = (fields: string[]) => {
    if (fields.some((f) => f.trim() !== '')) lines.push(fields);
  };
  let line: string[] = [];
  let values = 0;
  const full = new Error('enough values');
  try {
    parseCsv(text, {
      bom: true,
      relax_column_count: true,
      skip_empty_lines: false,
      relax_quotes: true,
      cast: (field: string, context: { index: number }) => {
        if (context.index === 0) line = [];
        line.push(field);
        if (field.trim() !== '' && ++values > most) throw full;
        return field;
      },
      on_record: (record: string[]) => {
        keep(record);
        return null;
      },
    });
  } catch (e) {
    if (e !== full && (e as { cause?: unknown })?.cause !== full) throw e;
    keep(line);
  }
  return lines;
}

/** The answer of a reader: its lines, or the code of its failure. */
const answer = (read: () => string[][]) => {
  try {
    return read();
  } catch (e) {
    return { failed: (e as { code?: string }).code };
  }
};

describe('CSV lines', () => {
  it.each<[string, string]>([
    ['names over lines and fields', 'T1,"T 2",T3\r\nT4,T5\r\n'],
    ['empty lines and fields between names', '\n\n,,,\r\nA,,\n , ,\n,,B,,\n\n'],
    ['a byte order mark, and a second one that is text', '\uFEFF\uFEFFA,B\n'],
    ['quoted fields holding commas, line breaks and doubled quotes', '"a,b","c\nd","e""f"\n"""",""\n'],
    ['a quote inside an unquoted field', 'ab"c,d"e"\n'],
    ['a quote closing before a character', '"ab"c,"d" ,"e"\u0000f\n"g"'],
    ['line breaks of another kind than the first, read as text', 'A\r\nB\nC\rD\r\nE'],
    ['a lone carriage return first', 'A\rB\r\nC\rD'],
    ['the first line break inside quotes', '"A\nB"\r\nC\nD\r\n'],
    ['a quoted field closing at the first line break', '"A"\r\nB\nC'],
    ['an empty quoted field alone', '""\n""\n'],
    ['blank fields only', ' \t, \u00a0\n\u2003\n'],
    ['a quote left open', 'A,"B\nC\n'],
    ['a quote left open after a doubled quote', '"a""'],
    ['nothing', ''],
    ['no line break at the end', 'A,B'],
    ['text of other scripts', 'grüße,日本語\n"ü""x"\n'],
  ])('%s: as csv-parse reads it', (_case, text) => {
    for (const most of [2500, 2, 0]) expect(answer(() => csvValueLines(text, most))).toEqual(answer(() => parsedLines(text, most)));
  });

  it('reads as csv-parse does short texts made of the characters that matter, stopping anywhere', () => {
    const alphabet = ['"', ',', '\r', '\n', 'a', 'b', ' ', '\u0000', '\uFEFF', 'é'];
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let k = 0; k < 20_000; k++) {
      const text = Array.from({ length: random(24) }, () => alphabet[random(alphabet.length)]).join('');
      const most = random(4);
      expect(answer(() => csvValueLines(text, most)), JSON.stringify([text, most])).toEqual(answer(() => parsedLines(text, most)));
    }
  });
});
