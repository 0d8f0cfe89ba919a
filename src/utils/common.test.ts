import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import type { ReactElement } from 'react';
import {
  convertTimestampToDate,
  convertTimestampToDateTime,
  convertUnitValueReport,
  convertUnitValueRoundOff,
  formatUSDate,
  getDefaultMetaData,
  getFormattedDate,
  getFormattedDateTime,
  getFormattedDateWithMonth,
  getFormattedNumber,
  getFormattedNumber0Decimal,
  getFormattedNumber1Decimal,
  getFormattedNumber1DecimalReport,
  getFormattedNumberForSubtest,
  getFormattedPairs,
  lengthUnitConverter,
  metersToFeet,
  picofaradsUnitConversion,
  prepareInsertOstrelStatement,
  prepareMetaData,
  renderMetadata,
  renderMetadataKr4,
  renderMetadataKr4LongestCable,
  roundToHundredths,
} from './common';

describe('number formatting', () => {
  it.each([
    [roundToHundredths, 2.675, 2.67],
    [roundToHundredths, 12.345, 12.35],
    [roundToHundredths, -0.125, -0.12],
    [roundToHundredths, 0.125, 0.13],
    [roundToHundredths, -2.5, -2.5],
    [roundToHundredths, '1.005', 1],
    [getFormattedNumber, '12', 12],
    [getFormattedNumber, 12.345, '12.35'],
    [getFormattedNumber, 2.675, '2.67'],
    [getFormattedNumber, 0.1, '0.10'],
    [getFormattedNumber0Decimal, 2.5, '3'],
    [getFormattedNumber0Decimal, -2.5, '-3'],
    [getFormattedNumber0Decimal, 2.449, '2'],
    [getFormattedNumber1Decimal, 3.25, '3.3'],
    [getFormattedNumber1Decimal, 7, 7],
    [getFormattedNumber1DecimalReport, 0.004, 0],
    [getFormattedNumber1DecimalReport, 5, '5.0'],
    [getFormattedNumberForSubtest, 5, '5.00'],
    [getFormattedNumberForSubtest, null, null],
  ] as [(v: unknown) => unknown, unknown, unknown][])('%o of %o gives %o', (fn, input, expected) => {
    expect(fn(input)).toBe(expected);
  });

  it('prints a value that is no number as nothing, never "NaN" or "Infinity"', () => {
    const formats = [getFormattedNumber, getFormattedNumber0Decimal, getFormattedNumber1Decimal, getFormattedNumber1DecimalReport, getFormattedNumberForSubtest];
    for (const value of [NaN, 'NaN', 'n/a', '-', Infinity, '-Infinity']) {
      for (const format of formats) expect(format(value as number), `${format.name}(${String(value)})`).toBe('');
      expect(metersToFeet(value as number)).toBe('');
      expect(lengthUnitConverter(value as number, 'meters')).toBe('');
      expect(picofaradsUnitConversion(value as number, 'meters')).toBe('');
    }
  });

  it('drops the commas of pair names', () => {
    expect(getFormattedPairs('1,2-3,6')).toBe('12-36');
    expect(getFormattedPairs('')).toBeUndefined();
  });
});

describe('lengths and capacitance', () => {
  it.each([
    [10, `32' 10"`],
    [0.3, `1'`],
    [1, `3' 3"`],
    ['10', `32' 10"`],
    [100, `328' 1"`],
    [-5, `-16' 5"`],
    ['-5', `-16' 5"`],
    [-0.3, `-1'`],
    [-100, `-328' 1"`],
    [-0.001, `0' 0"`],
    [0, `0' 0"`],
    [null, null],
  ])('%o m is %o', (metres, text) => {
    expect(metersToFeet(metres)).toBe(text);
  });

  it.each([
    [1.83, 6],
    [1.99, 6],
    [2.0, 7],
  ])('rounds %o m off to %o whole feet', (metres, feet) => {
    expect(convertUnitValueRoundOff('feet', metres)).toBe(feet);
    expect(convertUnitValueRoundOff('m', metres)).toBe(feet);
  });

  it('chooses the unit by the unit word', () => {
    expect(lengthUnitConverter(10, 'feet')).toBe(`32' 10"`);
    expect(lengthUnitConverter(10, 'meters')).toBe('10.00');
    expect(picofaradsUnitConversion(50, 'feet')).toBe('15.24');
    expect(picofaradsUnitConversion(50.005, 'meters')).toBe('50.01');
    expect(picofaradsUnitConversion(null, 'meters')).toBe('0.00');
    expect(convertUnitValueReport('pF', 50)).toBe('15.24');
    expect(convertUnitValueReport('pF', 12500)).toBe(3810);
    expect(convertUnitValueReport('dB', 0.004)).toBe(0);
    expect(convertUnitValueReport('dB', null)).toBe('');
    expect(convertUnitValueReport('Feet', 10)).toBe(`32' 10"`);
  });
});

describe('times on the local clock', () => {
  // Set while the cases are collected, since some of them compute local times up front.
  const saved = process.env.TZ;
  process.env.TZ = 'Europe/London';
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  const daysBetween = (from: [number, number, number], to: [number, number, number]) =>
    Math.round((Date.UTC(...to) - Date.UTC(...from)) / 86_400_000);

  it('counts from local midnight of the base year', () => {
    expect(convertTimestampToDateTime(0)).toBe(new Date(1990, 0, 1).getTime());
    expect(convertTimestampToDateTime(undefined)).toBe(new Date(1990, 0, 1).getTime());
    // London kept its clocks an hour ahead all through 1970: local midnight is not the epoch.
    expect(convertTimestampToDateTime(0, 1970)).toBe(-3_600_000);
    expect(convertTimestampToDateTime('86461')).toBe(new Date(1990, 0, 2, 0, 1, 1).getTime());
    expect(convertTimestampToDateTime('-')).toBeNaN();
  });

  it('keeps the clock reading across a daylight-saving change', () => {
    // The clocks went forward at 01:00 on 31 March 2024; noon that day is still noon.
    const seconds = daysBetween([1990, 0, 1], [2024, 2, 31]) * 86400 + 12 * 3600;
    expect(convertTimestampToDateTime(seconds)).toBe(new Date(2024, 2, 31, 12, 0, 0).getTime());
    expect(convertTimestampToDate(seconds)).toBe(new Date(2024, 2, 31).getTime());
    const since1970 = daysBetween([1970, 0, 1], [2024, 9, 27]) * 86400 + 23 * 3600 + 59 * 60;
    expect(convertTimestampToDateTime(since1970, 1970)).toBe(new Date(2024, 9, 27, 23, 59).getTime());
  });

  const at = new Date(2024, 2, 5, 9, 7).getTime();

  it.each([
    ['en-GB', '05/03/2024, 09:07', '05/03/2024', '05 MAR 2024'],
    ['en-US', '03/05/2024, 09:07 AM', '03/05/2024', 'MAR 05, 2024'],
    ['EN-us', '03/05/2024, 09:07 AM', '03/05/2024', 'MAR 05, 2024'],
    ['jp-JP', '2024/03/05 09:07', '2024/03/05', '2024年3月05日'],
    ['de-DE', '05.03.2024, 09:07', '05.03.2024', '05. MÄRZ 2024'],
    ['pt-PT', '05/03/2024, 09:07', '05/03/2024', '05 MAR. 2024'],
  ])('writes dates in %s', (locale, dateTime, date, withMonth) => {
    expect(getFormattedDateTime(at, locale)).toBe(dateTime);
    expect(getFormattedDate(String(at), locale)).toBe(date);
    expect(getFormattedDateWithMonth(at, locale)).toBe(withMonth);
  });

  it('formats now without a time and shows a time that names no day as given', () => {
    const before = getFormattedDateWithMonth(Date.now());
    const got = getFormattedDateWithMonth();
    expect([before, getFormattedDateWithMonth(Date.now())]).toContain(got);
    expect(getFormattedDate('-')).toBe('-');
    expect(getFormattedDateTime(at)).toBe('05/03/2024, 09:07');
  });

  it.each([
    ['03/05/2024, 9:07 AM', '03/05/2024, 09:07 AM'],
    ['03/05/2024, 10:07 AM', '03/05/2024, 10:07 AM'],
    ['no colon here', 'no colon here'],
  ])('pads a one-digit US hour: %s', (input, output) => {
    expect(formatUSDate(input)).toBe(output);
  });

  it('gives back what is no text', () => {
    expect(formatUSDate(5)).toBe(5);
  });
});

describe('identifier metadata', () => {
  it('makes six empty levels', () => {
    const levels = getDefaultMetaData();
    expect(levels.map((l) => l.level)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(levels[0]).toEqual({ level: '1', field: null, value: '', default: '', enabled: '' });
    expect(getDefaultMetaData()[0]).not.toBe(levels[0]);
  });

  it('flattens levels 2 to 6, a later entry of a level winning', () => {
    const flat = prepareMetaData([
      { level: '1', name: 'Test', field: 'f1', value: 'T' },
      { level: '3', name: 'Room', field: 'room', value: 'R1' },
      { level: 3, name: '', field: 'closet', value: 'C2' },
      { level: '5', field: null, value: 'X' },
      { level: '7', name: 'Too deep', value: 'Z' },
    ]);
    expect(flat).toEqual({
      level1key: null,
      level1value: '',
      level2key: null,
      level2value: '',
      level3key: 'closet',
      level3value: 'C2',
      level4key: null,
      level4value: '',
      level5key: null,
      level5value: 'X',
      level6key: null,
      level6value: '',
    });
    expect(prepareMetaData({ a: { level: 2, name: 'Floor', value: 'F1' } }).level2key).toBe('Floor');
    expect(prepareMetaData(undefined).level6key).toBeNull();
  });

  describe('duplicate planned test query', () => {
    const db = new Database(':memory:');
    const cols = [2, 3, 4, 5, 6].flatMap((n) => [`level${n}key`, `level${n}value`]);
    db.exec(`CREATE TABLE tests (id INTEGER PRIMARY KEY, job INTEGER, name TEXT, ${cols.map((c) => `${c} TEXT`).join(', ')})`);
    const insert = db.prepare(`INSERT INTO tests (id, job, name, level2key, level2value, level3key, level3value) VALUES (?, ?, ?, ?, ?, ?, ?)`);
    insert.run(1, 10, 'T-001', 'Floor', 'F1', null, null);
    insert.run(2, 10, 'name', null, null, null, null);
    insert.run(3, 10, 'T-002', 'Floor', null, '', '');
    insert.run(4, 11, 'T-001', 'Floor', 'F1', null, null);
    const find = (testId: number | null, names: string[], jobId: number | null, levels: unknown[]) => {
      const { query, values } = prepareInsertOstrelStatement(testId, names, jobId, prepareMetaData(levels));
      for (const n of names) expect(query).not.toContain(n === 'name' ? "'name'" : n);
      return (db.prepare(query).all(...(values as never[])) as { id: number }[]).map((r) => r.id);
    };
    const floor = (value: string) => [{ level: '2', name: 'Floor', value }];

    it('matches the same name and identifiers within the job', () => {
      expect(find(null, ['T-001'], 10, floor('F1'))).toEqual([1]);
      expect(find(null, ['T-001'], 10, floor('F2'))).toEqual([]);
      expect(find(1, ['T-001'], 10, floor('F1'))).toEqual([]);
      expect(find(null, ['T-001'], null, floor('F1'))).toEqual([1, 4]);
      expect(find(null, ['T-001'], 10, [])).toEqual([]);
    });

    it('takes a name that is a column name as a plain name', () => {
      expect(find(null, ['name'], 10, [])).toEqual([2]);
      expect(find(null, ["x' OR '1'='1"], 10, [])).toEqual([]);
    });

    it('lets empty identifiers match rows that stored them as NULL', () => {
      expect(find(null, ['T-002'], 10, floor(''))).toEqual([3]);
      expect(find(null, ['T-001', 'name', 'T-002'], 10, [])).toEqual([2]);
    });
  });
});

describe('identifier lines', () => {
  const levels = (...values: (string | null)[]) => values.map((value, i) => ({ level: String(i + 2), value }));
  const texts = (node: ReactElement | ReactElement[] | null) =>
    node === null ? null : (Array.isArray(node) ? node : [node]).map((p) => (p.props as { children: string }).children);

  it('puts up to three values on one line and the rest behind separators', () => {
    expect(texts(renderMetadata(levels('A', null, '', 'B')))).toEqual(['A | B']);
    expect(texts(renderMetadata(levels('A', 'B', 'C', 'D')))).toEqual(['A | B | C', ' | D']);
    expect(renderMetadata([])).toBeNull();
    const [p] = [renderMetadata(levels('A')) as ReactElement];
    expect(p.type).toBe('p');
    expect((p.props as { className: string }).className).toBe('operator');
  });

  it('writes the cover-page lines, shortening the first when all are too long', () => {
    expect(texts(renderMetadataKr4(levels('A', 'B')))).toEqual(['A | B']);
    expect(texts(renderMetadataKr4(levels('A', 'B', 'C')))).toEqual(['A | B', ' | C', '']);
    expect(texts(renderMetadataKr4(levels('A', 'B', 'C', 'D', 'E', 'F')))).toEqual(['A | B', ' | C | D', ' | E | F']);
    const twelve = (c: string) => c.repeat(12);
    const lines = texts(renderMetadataKr4(levels(twelve('a'), twelve('b'), twelve('c'), twelve('d'), twelve('e'))))!;
    // 27 + 30 + 15 = 72 characters fit; one more character shortens the first line.
    expect(lines[0]).toBe(`${twelve('a')} | ${twelve('b')}`);
    const longer = texts(renderMetadataKr4(levels(twelve('a'), twelve('b'), twelve('c'), twelve('d'), twelve('e') + 'x')))!;
    expect(longer[0]).toBe('...' + `${twelve('a')} | ${twelve('b')}`.slice(1));
    const huge = texts(renderMetadataKr4(levels('a', 'b', 'c'.repeat(80))))!;
    expect(huge[0]).toBe('...');
  });

  it('writes the longest-cable identifiers', () => {
    expect(renderMetadataKr4LongestCable([])).toBe(' : ');
    expect(renderMetadataKr4LongestCable(levels('FL2', 'TR1'))).toBe(' : FL2 | TR1 : ');
    const long = renderMetadataKr4LongestCable(levels('x'.repeat(40), 'y'.repeat(40)));
    expect(long).toBe('...' + ` : ${'x'.repeat(40)} | ${'y'.repeat(40)}`.slice(-75) + ' : ');
  });
});
