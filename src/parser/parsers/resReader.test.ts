/*
 * Pins down the line grammar and stream decoding of the section reader by building small files in
 * memory, reading one named section back and comparing the resulting tree. Inputs come from two
 * sources: the tree writer, whose exact output is fixed first because later tests lean on it, and
 * hand-joined bytes for shapes given line by line. Each read starts at the first byte with its own
 * position and stream budget, so reads of one buffer don't affect each other. Damaged streams take
 * two routes: some yield an empty list and a hook call, others throw.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { float32le, floatStream, int32le, intStream, list, raw, rec, stream, writeRes } from '../../../test/res/resWriter';
import { fixed2, float2, floatText, MAX_STREAM_BYTES, readSection, ResLineTooLongError, StreamLengthError, streamValues } from './resReader';

/**
 * Joins the parts with nothing between them, so callers must write every line end themselves.
 * Strings become one byte per character, which lets raw byte sequences sit in the middle of a
 * line.
 */
const bytes = (...lines: (string | Buffer)[]) => Buffer.concat(lines.map((l) => (typeof l === 'string' ? Buffer.from(l, 'latin1') : l)));

describe('the .res writer', () => {
  it('writes sections, records, lists and streams as lines', () => {
    // These three bytes are not gzip data; the writer is expected to place a payload as it stands
    // and to give its length as the Size.
    const payload = Buffer.from([1, 2, 3]);
    const file = writeRes({
      Header: rec({ TestInfo: rec({ Name: 'Link 1', Empty: null }), Pins: list(['1', 'a/b', rec({ X: '1' })]) }),
      Summary: rec({ S: stream('INTARR', payload) }, '{'),
    });
    // The list item "a/b" gains a leading slash because the reader drops the first character of a
    // line that holds a slash anywhere; without it the item would come back as "/b". The record in
    // the list is keyed by its position, 2, and a null member is written without a space after its
    // key.
    expect(file.toString('latin1')).toBe(
      'Header <<\n/TestInfo <<\n/Name Link 1\n/Empty\n>>\n/Pins [\n1\n/a/b\n/2 <<\n/X 1\n>>\n]\n>>\n' +
        'Summary {\n/S <<\n/Type INTARR\n/Size 3\nstream\n\x01\x02\x03\nendstream\n>>\n}\nendobj\n',
    );
  });
});

describe('one line', () => {
  it.each([
    ['a member line drops its leading slash', '/Name Link 1/2', 'Name', 'Link 1/2'],
    ['a line with a slash further on loses its first character', 'Name Link 1/2', 'ame', 'Link 1/2'],
    ['so does a key before a value holding a slash', 'Standard TIA/EIA', 'tandard', 'TIA/EIA'],
    ['a line without a slash keeps its key', 'Standard Cat6A', 'Standard', 'Cat6A'],
    ['a second space starts the value', '/Name  Link', 'Name', ' Link'],
    ['runs of spaces inside the value stay', '/Name a   b ', 'Name', 'a   b '],
    ['a line without a space has no value', '/Flag', 'Flag', ''],
    ['an opener with a trailing space is a plain value', '/Name << ', 'Name', '<< '],
  ])('%s', (_case, line, key, value) => {
    // The tested line sits between an opener and its closer, so exact equality also shows that the
    // closer does not turn into a member.
    expect(readSection(bytes('Header <<\n', line, '\n>>\n'), 'header')).toEqual({ [key]: value });
  });

  it('decodes the value from UTF-8, four-byte characters included, but keeps the key as single bytes', () => {
    const section = readSection(Buffer.from('Header <<\n/Caf\u00e9 Ren\u00e9e \u20ac \u{1F600} \u{1F50C}\n>>\n', 'utf8'), 'header') as Record<string, string>;
    // The two UTF-8 bytes of "é", C3 and A9, stay two characters in the key, while the same bytes
    // in the value are decoded to one.
    expect(Object.keys(section)).toEqual(['Caf\u00c3\u00a9']);
    expect(section['Caf\u00c3\u00a9']).toBe('Ren\u00e9e \u20ac \u{1F600} \u{1F50C}');
  });

  // The number of replacement characters follows the decoder's rule for broken input: E2 82 is a
  // valid start that lacks its third byte and gives one, while in E0 80 AF the second byte can't
  // follow the first, so each byte is replaced by itself.
  it.each([
    ['an overlong "/" of two bytes', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['an overlong "/" of three bytes', [0xe0, 0x80, 0xaf], '\ufffd\ufffd\ufffd'],
    ['an overlong "/" of four bytes', [0xf0, 0x80, 0x80, 0xaf], '\ufffd\ufffd\ufffd\ufffd'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['a lone continuation byte', [0x80], '\ufffd'],
    ['a sequence cut short', [0xe2, 0x82], '\ufffd'],
    ['a Latin-1 byte that is no UTF-8', [0xe9, 0x74, 0xe9], '\ufffdt\ufffd'],
  ])('replaces %s with U+FFFD', (_case, sequence, decoded) => {
    const section = readSection(bytes('Header <<\n/Name a', Buffer.from(sequence), 'b\n>>\n'), 'header') as Record<string, string>;
    expect(section.Name).toBe(`a${decoded}b`);
    expect(section.Name).not.toContain('/');
  });

  it('skips empty lines and lines with an empty key', () => {
    // The second skipped line starts with a space and holds no slash, so its split at the first
    // space gives an empty key.
    expect(readSection(bytes('Header <<\n\n Hidden 1\n/A 1\n>>\n'), 'header')).toEqual({ A: '1' });
  });
});

describe('blocks', () => {
  it('reads every opener with its own closer, lists by element and by position', () => {
    const file = writeRes({
      Header: rec({
        A: rec({ B: '1', Inner: rec({ C: '2' }, '((') }, '{'),
        L: list(['x', 'y z', rec({ K: 'v' }), rec({ K: 'w' })]),
        Same: 'first',
      }),
    });
    // The second "Same" line is put into the text because an object literal can't carry one key
    // twice. The later line wins.
    const text = file.toString('latin1').replace('/Same first', '/Same first\n/Same second');
    // A plain list line keeps its key alone, so "y z" comes back as "y". The records land at the
    // indexes 2 and 3 that their keys name.
    expect(readSection(Buffer.from(text, 'latin1'), 'header')).toEqual({
      A: { B: '1', Inner: { C: '2' } },
      L: ['x', 'y', { K: 'v' }, { K: 'w' }],
      Same: 'second',
    });
  });

  it('ends only the innermost block at "endobj", and every block at the end of the data', () => {
    // The "endobj" closes A alone, so C belongs to the header; the ">>" then closes the header,
    // and D is never reached.
    expect(readSection(bytes('Header <<\n/A <<\n/B 1\nendobj\n/C 2\n>>\n/D 3\n'), 'header')).toEqual({ A: { B: '1' }, C: '2' });
    expect(readSection(bytes('Header <<\n/A <<\n/B 1'), 'header')).toEqual({ A: { B: '1' } });
  });

  it('reads a header that is never closed up to the end of the data', () => {
    const file = writeRes({ Header: rec({ TestInfo: rec({ Name: 'T' }) }) }, { leaveOpen: ['Header'], epilogue: [] });
    expect(readSection(file, 'header')).toEqual({ TestInfo: { Name: 'T' } });
  });

  it('keeps member names with dots, and odd names as plain members', () => {
    const section = readSection(bytes('Summary <<\n/StandardLimitFreq.nTotalSweepFreqPts 3\n/__proto__ <<\n/polluted yes\n>>\n>>\n'), 'summary')!;
    expect(section['StandardLimitFreq.nTotalSweepFreqPts']).toBe('3');
    expect(Object.getPrototypeOf(section)).toBe(Object.prototype);
    // Plain assignment to this key would replace the record's prototype instead of adding a
    // member, so the value is looked up through its own property descriptor.
    expect(Object.getOwnPropertyDescriptor(section, '__proto__')?.value).toEqual({ polluted: 'yes' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('sections', () => {
  const file = writeRes({
    Header: rec({ TestInfo: rec({ Name: 'T' }) }),
    SUMMARY: rec({ Data: floatStream([1, 2]) }),
    detail: rec({ X: '1' }),
  });

  it('finds each section by its name in any letter case', () => {
    expect(readSection(file, 'header')).toEqual({ TestInfo: { Name: 'T' } });
    // Size is matched loosely because it is the compressed length, which depends on zlib. The
    // "endstream" line has no special meaning to the reader and becomes a member with an empty
    // value.
    expect(readSection(file, 'summary')).toEqual({ Data: { Type: 'FLOATARR', Size: expect.any(String), stream: [1, 2], endstream: '' } });
    expect(readSection(file, 'detail')).toEqual({ X: '1' });
  });

  it('answers null for a missing section, or one after an "endobj" line', () => {
    expect(readSection(writeRes({ Header: rec({}) }), 'detail')).toBeNull();
    expect(readSection(bytes('endobj\nDetail <<\n/X 1\n>>\n'), 'detail')).toBeNull();
  });

  it('reads a section line without an opener up to the next "endobj"', () => {
    // With no opener there is no closer to wait for, so the lines are read as a record until
    // "endobj", and Z stays outside.
    expect(readSection(bytes('Detail\n/X 1\n/Y 2\nendobj\n/Z 3\n'), 'detail')).toEqual({ X: '1', Y: '2' });
  });

  // The reader ends a line at CR, so the LF after it normally shows up as an empty line and is
  // skipped. After a "stream" line it must be stepped over explicitly, or it would count as the
  // first of the Size bytes and shift the gzip data by one.
  it('reads a CRLF file as its LF twin', () => {
    const tree = {
      Header: rec({ TestInfo: rec({ Name: 'Caf\u00e9', Status: '0' }) }),
      Summary: rec({ Curve: floatStream([1.5, -2.25, 3]), Codes: intStream([0, 1, -1]), L: list(['1', '2']) }),
      Detail: rec({ MeasData: rec({ NEXT: rec({ Local: floatStream([9, 8]) }) }) }),
    };
    const lf = writeRes(tree);
    const crlf = writeRes(tree, { lineEnd: '\r\n' });
    expect(crlf.includes(Buffer.from('stream\r\n'))).toBe(true);
    for (const name of ['header', 'summary', 'detail']) expect(readSection(crlf, name)).toEqual(readSection(lf, name));
    // Equality with the twin would also hold if both streams came back empty, so the actual
    // numbers are checked as well.
    expect(readSection(crlf, 'summary')!.Curve.stream).toEqual([1.5, -2.25, 3]);
  });
});

describe('a bound on the bytes of a line', () => {
  // "/JobName " and its value: a line of 9 + value bytes.
  const withJobName = (value: string, lineEnd = '\n') => bytes(`Header <<${lineEnd}/TestInfo <<${lineEnd}/JobName ${value}${lineEnd}/Name T${lineEnd}>>${lineEnd}>>${lineEnd}`);

  // The bound counts the bytes before the line end: 9 + 91 = 100 passes and 9 + 92 = 101 fails. CR
  // and LF are not counted, so the CRLF file has the same limit.
  it.each<[string, Buffer, number | undefined, string | null]>([
    ['a line of the bound', withJobName('J'.repeat(91)), 100, 'J'.repeat(91)],
    ['a CRLF line of the bound', withJobName('J'.repeat(91), '\r\n'), 100, 'J'.repeat(91)],
    ['a line of one byte more', withJobName('J'.repeat(92)), 100, null],
    ['a last line of one byte more, without a line end', bytes('Header <<\n/JobName ', 'J'.repeat(92)), 100, null],
    ['a line of 1 MiB without a bound', withJobName('J'.repeat(1024 * 1024)), undefined, 'J'.repeat(1024 * 1024)],
  ])('%s', (_case, file, maxLineBytes, jobName) => {
    const read = () => readSection(file, 'header', { maxLineBytes });
    if (jobName !== null) return expect(read()!.TestInfo.JobName).toBe(jobName);
    expect(read).toThrow(ResLineTooLongError);
    expect(read).toThrow('the line "/JobName" runs past 100 bytes');
  });

  it('holds in the search for the section too, naming the line by its start', () => {
    const file = bytes('Prologue', '-'.repeat(200), ' value\n', 'Header <<\n/Name T\n>>\n');
    expect(readSection(file, 'header')).toEqual({ Name: 'T' });
    // The error names a line by its text up to the first space within its first 64 bytes. Here the
    // space comes later, so the name is all 64 bytes: 8 letters and 56 dashes.
    expect(() => readSection(file, 'header', { maxLineBytes: 100 })).toThrow(`the line "Prologue${'-'.repeat(56)}" runs past 100 bytes`);
  });
});

describe('number streams', () => {
  it('decodes floats as numbers at two decimals, whose texts are the two-decimal texts, and other types as whole numbers', () => {
    const section = readSection(
      writeRes({ Summary: rec({ F: stream('FLOATARR', gzipSync(float32le([12.345, 0, -1.005]))), I: stream('INTARR', gzipSync(Buffer.from([1, 0, 0, 0, 0xff, 0xff, 0xff, 0xff]))) }) }),
      'summary',
    )!;
    // As a 32-bit float, 12.345 lies slightly above that decimal and rounds to 12.35, while -1.005
    // lies slightly nearer zero and rounds to -1.
    expect(section.F.stream).toEqual([12.35, 0, -1]);
    expect(streamValues(section.F)).toEqual(['12.35', '0.00', '-1.00']);
    expect(section.I.stream).toEqual([1, -1]);
    expect(streamValues(section.I)).toEqual([1, -1]);
    expect(section.I.endstream).toBe('');
  });

  it('gives each float the number and the text of its two-decimal text', () => {
    const values = [0, -0, 0.001, -0.001, -0.005, 0.005, 0.015, 1.005, -1.005, 2.675, 12.345, -12.345, 99.995, 65.125, 1e-40, 1e10, 1e14, 3e15, 1e20, 2e21, -3e30, 3.4e38, NaN, Infinity, -Infinity];
    const floats = [...new Float32Array(values), ...Array.from({ length: 2000 }, (_, i) => Math.fround((i - 1000) * 0.0137))];
    for (const f of floats) {
      // The reader keeps a float zero of either sign as 0, whose text is "0.00".
      const text = f === 0 ? '0.00' : f.toFixed(2);
      // Object.is tells -0 from 0 and accepts NaN as equal to itself. For -0.001 the text is
      // "-0.00", whose number is -0, so the sign must survive the rounding.
      expect(Object.is(f === 0 ? 0 : float2(f), Number(text)), `${f}`).toBe(true);
      expect(floatText(f === 0 ? 0 : float2(f)), `${f}`).toBe(text);
    }
    expect(floatText('1.00')).toBe('1.00');
  });

  it('reads exactly Size bytes, whatever line ends they hold', () => {
    // Values whose bytes are LF and CR, stored without compression so the bytes show in the file.
    const values = [0x0a0d0a0d, 0x0d0a0d0a, 10, 13];
    const deflated = gzipSync(int32le(values), { level: 0 });
    // Guards the premise: if the compressed bytes held no LF or CR, the test would pass without
    // trying anything.
    expect(deflated.includes(0x0a) && deflated.includes(0x0d)).toBe(true);
    const file = writeRes({ Summary: rec({ S: stream('INTARR', deflated), After: 'yes' }) });
    // Reading "After" shows that the position stands right behind the payload once the stream is
    // done.
    expect(readSection(file, 'summary')).toMatchObject({ S: { stream: values }, After: 'yes' });
  });

  it('gives an empty list for bytes that do not inflate, and says so', () => {
    const failed = vi.fn();
    const section = readSection(writeRes({ Summary: rec({ S: stream('FLOATARR', Buffer.from('not gzip at all')), After: '1' }) }), 'summary', { onInflateFailure: failed })!;
    expect(section.S.stream).toEqual([]);
    // The position moves past the payload before inflating is tried, so a failed stream doesn't
    // cost the members after it.
    expect(section.After).toBe('1');
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('fails the read when a stream inflates to a length that is no multiple of four', () => {
    // Five bytes inflate without trouble, so this is not reported through the hook; the length
    // check comes afterwards and its error ends the whole read.
    expect(() => readSection(writeRes({ Summary: rec({ S: stream('INTARR', gzipSync(Buffer.from([1, 2, 3, 4, 5]))) }) }), 'summary')).toThrow(StreamLengthError);
  });

  it('treats a Size past the end of the file as a truncated file', () => {
    const s = floatStream([1, 2, 3]);
    const file = writeRes({ Summary: rec({ S: stream('FLOATARR', s.payload, { size: s.payload.length + 100 }) }) });
    const failed = vi.fn();
    // There is no "endstream" member here because the stream takes everything up to the end of the
    // data, including the lines that would have closed the record.
    expect(readSection(file, 'summary', { onInflateFailure: failed })).toEqual({ S: { Type: 'FLOATARR', Size: String(s.payload.length + 100), stream: [] } });
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('refuses a stream that inflates past the cap', () => {
    // Four bytes over the cap keeps the length a multiple of four, so the size limit alone can
    // reject it.
    const bomb = gzipSync(Buffer.alloc(MAX_STREAM_BYTES + 4));
    const failed = vi.fn();
    const section = readSection(writeRes({ Summary: rec({ S: stream('INTARR', bomb), Next: raw('/After 1') }) }), 'summary', { onInflateFailure: failed })!;
    expect(section.S.stream).toEqual([]);
    expect(section.After).toBe('1');
    expect(failed).toHaveBeenCalledTimes(1);
  });

  // A missing Size counts as zero, so no bytes are taken and the lines that follow are read as
  // usual.
  it('reads a stream without a Size as empty', () => {
    const failed = vi.fn();
    const section = readSection(writeRes({ Summary: rec({ S: stream('INTARR', Buffer.alloc(0), { size: null }) }) }), 'summary', { onInflateFailure: failed })!;
    expect(section.S.stream).toEqual([]);
  });
});

describe('float texts', () => {
  it('writes every 32-bit float as toFixed(2) does', () => {
    const words = new Uint32Array(200_000);
    // Random 32-bit patterns, viewed as floats below, reach every exponent as well as NaN and very
    // small values, which random decimals would hardly do.
    for (let i = 0; i < words.length; i++) words[i] = (Math.random() * 2 ** 32) >>> 0;
    const specials = [0, -0, 0.125, -0.125, 0.005, -0.005, 1.005, 2.675, 12.345, 99.995, -99.995, 1e14, 3e38, NaN, Infinity, -Infinity];
    const floats = [...new Float32Array(words.buffer), ...new Float32Array(specials)];
    // Halves go away from zero on both sides: 0.125 is 12.5 hundredths and gives "0.13", and
    // -0.125 gives "-0.13". Filtering first makes a failure list the floats that differ.
    const wrong = floats.filter((v) => fixed2(v) !== v.toFixed(2));
    expect(wrong).toEqual([]);
  });
});
