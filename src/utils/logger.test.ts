import { mkdirSync, mkdtempSync, readFileSync, statSync, existsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFileWriter, errorText, formatLogLine, logInfo } from './logger';

describe('log lines', () => {
  it('stamps each entry with the local time to the millisecond', () => {
    const at = new Date(2024, 0, 5, 7, 8, 9, 12);
    expect(formatLogLine('1) Got job file', at)).toBe('[2024-01-05 07:08:09:012] : 1) Got job file');
  });

  it('writes a text holding line breaks and other control characters as one line of escapes', () => {
    const at = new Date(2024, 0, 5, 7, 8, 9, 12);
    const forged = 'Test A\r\n[2024-01-05 07:08:09:013] : Process Passed\u0000\t\u001b[31m\u0085\u2028 \u00e9\\';
    const line = formatLogLine(`******* Test 1 : ${forged} *******`, at);
    expect(line).toBe('[2024-01-05 07:08:09:012] : ******* Test 1 : Test A\\r\\n[2024-01-05 07:08:09:013] : Process Passed\\x00\\t\\x1b[31m\\x85\\u2028 \u00e9\\ *******');
    expect(line.split(/[\r\n\u2028\u2029]/)).toHaveLength(1);
  });

  it.each([
    ['a text keeps its JSON quotes', 'x', '*** Error : ( "x" ) ***'],
    ['a record is compact JSON', { a: 1 }, '*** Error : ( {"a":1} ) ***'],
    ['undefined still writes something', undefined, '*** Error : ( undefined ) ***'],
  ])('%s', (_name, value, expected) => {
    expect(errorText(value)).toBe(expected);
  });

  it('writes an error with its own fields, its message and its stack', () => {
    const err = Object.assign(new Error('SQLITE_BUSY: database is locked'), { errno: 5, code: 'SQLITE_BUSY' });
    const json = JSON.parse(errorText(err).slice('*** Error : ( '.length, -' ) ***'.length));
    expect(json).toMatchObject({ errno: 5, code: 'SQLITE_BUSY', message: 'SQLITE_BUSY: database is locked' });
    expect(json.stack).toContain('Error: SQLITE_BUSY');
  });

  it('survives a circular record', () => {
    const rec: Record<string, unknown> = {};
    rec.self = rec;
    expect(errorText(rec)).toBe('*** Error : ( "[object Object]" ) ***');
  });
});

describe('log file', () => {
  it('never lets the file grow past its cap', () => {
    const dir = mkdtempSync(join(tmpdir(), 'log-'));
    const file = join(dir, 'app.log');
    const write = createFileWriter(file, 2000);
    for (let i = 0; i < 200; i++) write(`entry ${i} ${'x'.repeat(20)}`);
    expect(statSync(file).size).toBeLessThanOrEqual(2000);
    expect(statSync(file + '.1').size).toBeLessThanOrEqual(2000);
    const lines = readFileSync(file, 'utf8').trimEnd().split('\n');
    expect(lines.at(-1)).toMatch(/^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d:\d{3}\] : entry 199 x+$/);
  });

  it('keeps the cap at 10 MiB by default', () => {
    const dir = mkdtempSync(join(tmpdir(), 'log-'));
    const file = join(dir, 'app.log');
    writeFileSync(file, 'y'.repeat(10 * 1024 * 1024 - 10));
    createFileWriter(file)('one more line that does not fit');
    expect(statSync(file).size).toBeLessThan(100);
    expect(existsSync(file + '.1')).toBe(true);
  });
});

describe('the log file of an installation', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it('is not written, nor its folders made, before the per-user data folder exists', () => {
    const userData = mkdtempSync(join(tmpdir(), 'log-user-'));
    vi.stubEnv('PELMORA_IS_DEV', '0');
    vi.stubEnv('PELMORA_USER_DATA', userData);
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    logInfo('before the first install');
    expect(existsSync(join(userData, 'ZE_DESKTOP_DATA'))).toBe(false);
    expect(console.mock.calls[0][0]).toMatch(/\] : before the first install$/);

    mkdirSync(join(userData, 'ZE_DESKTOP_DATA'));
    logInfo('after it');
    const log = readFileSync(join(userData, 'ZE_DESKTOP_DATA', 'data', 'logs', 'pelmora.log'), 'utf8');
    expect(log).toMatch(/^\[[^\]]+\] : after it\n$/);
  });
});
