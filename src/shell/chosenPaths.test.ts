import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { CHOICE_LIFETIME_MS, CHOICES_KEPT, recordChosenPaths, takeChosenPath, takeOpenedPaths, writeChosenFile } from './chosenPaths';
import type { BrowserWindow } from './window';

const dir = mkdtempSync(join(tmpdir(), 'pelmora-chosen-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(() => vi.useRealTimers());

// The records are kept per window object; any object stands for a window here.
const window = () => ({}) as BrowserWindow;
const path = (name: string) => join(dir, name);

describe('paths the user chose', () => {
  it("are taken once, only from the save dialog's answers of the same window", () => {
    const main = window();
    const other = window();
    recordChosenPaths(main, 'save', [path('a.zip')]);
    recordChosenPaths(main, 'open', [path('b.res')]);
    expect(() => takeChosenPath(other, path('a.zip'))).toThrow(expect.objectContaining({ code: 'ERR_NOT_CHOSEN' }));
    expect(() => takeChosenPath(main, path('b.res'))).toThrow(/not a path the user chose in this window's save dialog/);
    expect(takeChosenPath(main, join(dir, 'x', '..', 'a.zip'))).toBe(path('a.zip'));
    expect(() => takeChosenPath(main, path('a.zip'))).toThrow(/^Refused to write to /);
  });

  it.each([
    ['a relative path', 'a.zip'],
    ['bytes', new TextEncoder().encode(path('a.zip'))],
    ['a list', [path('a.zip')]],
    ['nothing', undefined],
  ])('refuse %s', (_case, value) => {
    const main = window();
    recordChosenPaths(main, 'save', [path('a.zip')]);
    expect(() => takeChosenPath(main, value)).toThrow(expect.objectContaining({ code: 'ERR_NOT_CHOSEN' }));
  });

  it("let a read take only the open dialog's answers of the same window, all of a list or none", () => {
    const main = window();
    const many = Array.from({ length: CHOICES_KEPT + 5 }, (_, i) => path(`t${i}.kr3`));
    // One answer of many files counts once against the answers kept.
    recordChosenPaths(main, 'open', many);
    recordChosenPaths(main, 'save', [path('saved.zip')]);
    expect(() => takeOpenedPaths(window(), [many[0]], 'import')).toThrow(/^Refused to import .*t0\.kr3.*open dialog$/);
    expect(() => takeOpenedPaths(main, [path('saved.zip')])).toThrow(expect.objectContaining({ code: 'ERR_NOT_CHOSEN' }));
    // One path that no dialog answered refuses the whole list and takes nothing.
    expect(() => takeOpenedPaths(main, [many[0], '/etc/passwd'])).toThrow(expect.objectContaining({ code: 'ERR_NOT_CHOSEN', path: '/etc/passwd' }));
    expect(() => takeOpenedPaths(main, [many[0], 'relative.kr3'])).toThrow(/^Refused/);
    expect(takeOpenedPaths(main, many.slice(0, 2))).toEqual(many.slice(0, 2));
    // Each answer serves once; the rest of the answer is still there.
    expect(() => takeOpenedPaths(main, [many[1]])).toThrow(/^Refused/);
    expect(takeOpenedPaths(main, many.slice(2))).toHaveLength(many.length - 2);
    expect(takeChosenPath(main, path('saved.zip'))).toBe(path('saved.zip'));
  });

  it("read content handed over as a function only once the path is taken, and never for a path no dialog answered", async () => {
    const main = window();
    const target = path('attachment.bin');
    const content = vi.fn(async () => new Uint8Array([9, 0, 255]));
    await expect(writeChosenFile(main, target, content)).rejects.toMatchObject({ code: 'ERR_NOT_CHOSEN' });
    expect(content).not.toHaveBeenCalled();
    recordChosenPaths(main, 'save', [target]);
    await writeChosenFile(main, target, content);
    expect([...readFileSync(target)]).toEqual([9, 0, 255]);
    expect(content).toHaveBeenCalledTimes(1);
    await expect(writeChosenFile(main, target, async () => ({ not: 'bytes' }))).rejects.toMatchObject({ code: 'ERR_NOT_CHOSEN' });
  });

  it('keep only the latest answers, each for a bounded time', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const main = window();
    recordChosenPaths(main, 'save', [path('old.zip')]);
    for (let i = 0; i < CHOICES_KEPT; i++) recordChosenPaths(main, 'save', [path(`${i}.zip`)]);
    expect(() => takeChosenPath(main, path('old.zip'))).toThrow(/^Refused/);
    expect(takeChosenPath(main, path('0.zip'))).toBe(path('0.zip'));
    vi.setSystemTime(Date.now() + CHOICE_LIFETIME_MS);
    expect(() => takeChosenPath(main, path('1.zip'))).toThrow(/^Refused/);
  });

  it('take a whole text or bytes in one write, and write nothing to any other path', async () => {
    const main = window();
    const target = path('labels.csv');
    writeFileSync(target, 'old');
    recordChosenPaths(main, 'save', [target, path('logo.png')]);
    await writeChosenFile(main, target, '"T-1"\n"T-2"');
    expect(readFileSync(target, 'utf8')).toBe('"T-1"\n"T-2"');
    await writeChosenFile(main, path('logo.png'), new Uint8Array([0, 255, 1]));
    expect([...readFileSync(path('logo.png'))]).toEqual([0, 255, 1]);
    await expect(writeChosenFile(main, target, 'again')).rejects.toMatchObject({ code: 'ERR_NOT_CHOSEN' });
    recordChosenPaths(main, 'save', [target]);
    await expect(writeChosenFile(main, target, { 0: 1 })).rejects.toMatchObject({ code: 'ERR_BAD_ARGUMENT' });
    expect(readFileSync(target, 'utf8')).toBe('"T-1"\n"T-2"');
    expect(readdirSync(dir).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });
});
