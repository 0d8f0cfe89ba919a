import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SPECIAL_KINDS, SpecialFiles } from '../../test/specialFiles';
import { ChosenFileTooLargeError, NotRegularFileError, copyChosenFile, openChosenFile, readChosenFile, readChosenFileStart } from './chosenFile';

let dir: string;
const special = new SpecialFiles();

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'chosen-file-'));
});

afterAll(async () => {
  await special.dispose();
  rmSync(dir, { recursive: true, force: true });
});

const readers = {
  read: (path: string) => readChosenFile(path, 1024),
  copy: (path: string) => copyChosenFile(path, join(dir, 'copy'), 1024),
  open: (path: string) => openChosenFile(path, 1024),
  start: (path: string) => readChosenFileStart(path, 1024),
};

describe('a chosen path that is no regular file', () => {
  const kinds: Record<string, RegExp> = {
    FIFO: /is a FIFO, not a regular file/,
    socket: /is a socket or a device, not a regular file/,
    'link to /dev/zero': /is a character device, not a regular file/,
    folder: /is a folder, not a regular file/,
  };
  it.each(SPECIAL_KINDS.flatMap((kind) => Object.keys(readers).map((reader) => [kind, reader] as const)))(
    '%s: %s refuses it without waiting or reading, and writes nothing',
    async (kind, reader) => {
      const path = await special.make(kind, join(dir, `chosen.res`));
      rmSync(join(dir, 'copy'), { force: true });
      const error = await readers[reader as keyof typeof readers](path).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(NotRegularFileError);
      expect((error as NotRegularFileError).code).toBe('ERR_NOT_REGULAR_FILE');
      expect((error as Error).message).toMatch(kinds[kind]);
      expect(existsSync(join(dir, 'copy'))).toBe(false);
    },
  );
});

describe('a chosen regular file', () => {
  it('is read and copied whole, through a link too, up to its bound', async () => {
    const file = join(dir, 'regular.kr3');
    const bytes = Buffer.from(Array.from({ length: 1024 }, (_, i) => i % 251));
    writeFileSync(file, bytes);
    const link = join(dir, 'link.kr3');
    symlinkSync(file, link);
    for (const path of [file, link]) {
      expect(await readChosenFile(path, 1024)).toEqual(bytes);
      await copyChosenFile(path, join(dir, 'copy'), 1024);
      expect(readFileSync(join(dir, 'copy'))).toEqual(bytes);
    }
    expect(await readChosenFile(join(dir, 'empty'), 1024).catch((e: NodeJS.ErrnoException) => e.code)).toBe('ENOENT');
    writeFileSync(join(dir, 'empty'), '');
    expect(await readChosenFile(join(dir, 'empty'), 1024)).toEqual(Buffer.alloc(0));
  });

  it('of one byte more than its bound is refused, and nothing is copied', async () => {
    const file = join(dir, 'large.res');
    writeFileSync(file, Buffer.alloc(1025, 7));
    rmSync(join(dir, 'copy'), { force: true });
    for (const [name, reader] of Object.entries(readers)) if (name !== 'start') await expect(reader(file)).rejects.toBeInstanceOf(ChosenFileTooLargeError);
    expect(existsSync(join(dir, 'copy'))).toBe(false);
    await expect(readChosenFile(file, 1024)).rejects.toThrow('large.res holds more than 1024 bytes');
  });

  it.each<[string, number, boolean]>([
    ['empty', 0, true],
    ['of its bound', 1024, true],
    ['of one byte more', 1025, false],
    ['of 4 MiB', 4 * 1024 * 1024, false],
  ])('%s: its start is read up to the bound, telling whether that is all of it', async (_case, size, whole) => {
    const file = join(dir, 'start.job');
    const bytes = Buffer.from(Array.from({ length: size }, (_, i) => i % 251));
    writeFileSync(file, bytes);
    expect(await readChosenFileStart(file, 1024)).toEqual({ bytes: bytes.subarray(0, 1024), whole, size });
  });
});
