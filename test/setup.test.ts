// The npm part of scripts/setup: it decides from the installed tree itself (npm's record of it against
// package-lock.json, and the package folders) whether to install, so a tree that `npm ci` just made
// is kept; and a reinstall that fails puts the tree it was replacing back. Run on small projects of
// their own, with the real `npm ci` for the install that comes first and a stand-in `npm` for setup's.
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, cpSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { treeDifference } from '../scripts/installedTree.mjs';

const repo = join(import.meta.dirname, '..');
const repoLock = JSON.parse(readFileSync(join(repo, 'package-lock.json'), 'utf8'));
const json5 = repoLock.packages['node_modules/json5'];

const folders: string[] = [];
afterEach(() => {
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

const write = (file: string, value: unknown) => {
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, typeof value === 'string' ? value : JSON.stringify(value, null, 2));
};

/** A project depending on json5 alone, as the repository locks it, with the set-up scripts of the repository. */
function project(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-setup-'));
  folders.push(dir);
  write(join(dir, 'package.json'), { name: 'setup-check', version: '1.0.0', private: true, dependencies: { json5: json5.version } });
  write(join(dir, 'package-lock.json'), {
    name: 'setup-check',
    version: '1.0.0',
    lockfileVersion: 3,
    requires: true,
    packages: { '': { name: 'setup-check', version: '1.0.0', dependencies: { json5: json5.version } }, 'node_modules/json5': json5 },
  });
  mkdirSync(join(dir, 'scripts'));
  for (const f of ['setup', 'installedTree.mjs']) copyFileSync(join(repo, 'scripts', f), join(dir, 'scripts', f));
  return dir;
}

/** Runs scripts/setup with a stand-in `npm` first on the PATH that records its calls and answers `status`. */
function setup(dir: string, npm: { status: number; leaves?: string } = { status: 1 }) {
  const bin = join(dir, 'bin');
  mkdirSync(bin, { recursive: true });
  const calls = join(dir, 'npm-calls');
  // A failing install leaves a half tree behind, as an interrupted `npm ci` does.
  write(
    join(bin, 'npm'),
    `#!/bin/sh\necho "$@" >> ${JSON.stringify(calls)}\nmkdir -p node_modules/half\n${npm.leaves ? `cp -r ${JSON.stringify(npm.leaves)}/. node_modules/\n` : ''}exit ${npm.status}\n`,
  );
  chmodSync(join(bin, 'npm'), 0o755);
  const r = spawnSync('sh', [join(dir, 'scripts', 'setup')], { cwd: dir, encoding: 'utf8', env: { ...process.env, PATH: `${bin}:${process.env.PATH}` } });
  return { status: r.status, out: r.stdout + r.stderr, npmCalls: existsSync(calls) ? readFileSync(calls, 'utf8').trim().split('\n') : [] };
}

function npmCi(dir: string): void {
  const r = spawnSync('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund'], { cwd: dir, encoding: 'utf8' });
  expect(r.status, r.stderr).toBe(0);
}

const mark = (dir: string) => writeFileSync(join(dir, 'node_modules', 'json5', 'kept'), 'the tree npm ci made');
const marked = (dir: string) => existsSync(join(dir, 'node_modules', 'json5', 'kept'));

describe('scripts/setup and the installed npm packages', () => {
  it('keeps a tree that npm ci has just made: npm is not run, nothing is removed', () => {
    const dir = project();
    npmCi(dir);
    mark(dir);
    const r = setup(dir);
    expect(r.status, r.out).toBe(0);
    expect(r.npmCalls).toEqual([]);
    expect(marked(dir)).toBe(true);
  }, 60_000);

  it('installs when the lock file changed; a failed install puts the tree it was replacing back', () => {
    const dir = project();
    npmCi(dir);
    mark(dir);
    const lock = JSON.parse(readFileSync(join(dir, 'package-lock.json'), 'utf8'));
    lock.packages['node_modules/json5'].version = '2.2.2';
    write(join(dir, 'package-lock.json'), lock);
    const failed = setup(dir, { status: 7 });
    expect(failed.status).toBe(7);
    expect(failed.npmCalls).toEqual(['ci --no-audit --no-fund']);
    expect(failed.out).toContain('node_modules/json5: version 2.2.3 installed, 2.2.2 locked');
    expect(marked(dir)).toBe(true);
    expect(existsSync(join(dir, 'node_modules', 'half'))).toBe(false);
    expect(existsSync(join(dir, '.cache', 'node_modules.previous'))).toBe(false);

    // An install that succeeds replaces the tree, and the old one goes.
    const fresh = join(dir, 'fresh');
    write(join(fresh, 'json5', 'package.json'), { name: 'json5', version: '2.2.2' });
    write(join(fresh, '.package-lock.json'), { ...lock, packages: { 'node_modules/json5': lock.packages['node_modules/json5'] } });
    const done = setup(dir, { status: 0, leaves: fresh });
    expect(done.status, done.out).toBe(0);
    expect(marked(dir)).toBe(false);
    expect(treeDifference(dir)).toBe(null);
    expect(existsSync(join(dir, '.cache', 'node_modules.previous'))).toBe(false);
  }, 60_000);

  it('puts back the tree that an install cut off was replacing, and keeps one it had finished', () => {
    const dir = project();
    npmCi(dir);
    mark(dir);
    mkdirSync(join(dir, '.cache'));
    cpSync(join(dir, 'node_modules'), join(dir, '.cache', 'node_modules.previous'), { recursive: true });
    // Cut off half-way: the new tree is not whole.
    rmSync(join(dir, 'node_modules', 'json5'), { recursive: true });
    let r = setup(dir);
    expect(r.status, r.out).toBe(0);
    expect(r.npmCalls).toEqual([]);
    expect(marked(dir)).toBe(true);
    // Cut off after the new tree was in: it stays.
    cpSync(join(dir, 'node_modules'), join(dir, '.cache', 'node_modules.previous'), { recursive: true });
    rmSync(join(dir, '.cache', 'node_modules.previous', 'json5', 'kept'));
    r = setup(dir);
    expect(r.status, r.out).toBe(0);
    expect(marked(dir)).toBe(true);
    expect(existsSync(join(dir, '.cache', 'node_modules.previous'))).toBe(false);
  }, 60_000);

  it('never installs through a linked node_modules; one that differs gets a warning', () => {
    const owner = project();
    npmCi(owner);
    const dir = project();
    symlinkSync(join(owner, 'node_modules'), join(dir, 'node_modules'));
    expect(setup(dir)).toMatchObject({ status: 0, npmCalls: [] });
    const lock = JSON.parse(readFileSync(join(dir, 'package-lock.json'), 'utf8'));
    lock.packages['node_modules/json5'].integrity = 'sha512-other';
    write(join(dir, 'package-lock.json'), lock);
    const r = setup(dir);
    expect(r).toMatchObject({ status: 0, npmCalls: [] });
    expect(r.out).toContain('warning: the linked node_modules does not match package-lock.json');
    expect(marked(owner) || existsSync(join(owner, 'node_modules', 'json5', 'package.json'))).toBe(true);
  }, 60_000);
});

describe('the installed tree against the lock file', () => {
  const lockOf = (packages: Record<string, object>) => ({ lockfileVersion: 3, requires: true, packages: { '': { name: 'x' }, ...packages } });

  function tree(lock: Record<string, object>, installed: Record<string, object> | null, disk: Record<string, string | null>): string {
    const dir = mkdtempSync(join(tmpdir(), 'pelmora-tree-'));
    folders.push(dir);
    write(join(dir, 'package-lock.json'), lockOf(lock));
    if (installed) write(join(dir, 'node_modules', '.package-lock.json'), { lockfileVersion: 3, requires: true, packages: installed });
    for (const [path, version] of Object.entries(disk)) if (version) write(join(dir, path, 'package.json'), { version });
    return dir;
  }

  const a = { version: '1.0.0', integrity: 'sha512-a' };
  const b = { version: '2.0.0', integrity: 'sha512-b' };
  const other = { version: '0.1.0', optional: true, os: ['darwin'] };
  it.each([
    ['the same packages, an optional one of another platform left out', { 'node_modules/a': a, 'node_modules/b': b, 'node_modules/other': other }, { 'node_modules/a': a, 'node_modules/b': b }, { 'node_modules/a': '1.0.0', 'node_modules/b': '2.0.0' }, null],
    ['no record (nothing installed)', { 'node_modules/a': a }, null, {}, 'no packages are installed'],
    ['a locked package not installed', { 'node_modules/a': a, 'node_modules/b': b }, { 'node_modules/a': a }, { 'node_modules/a': '1.0.0' }, 'node_modules/b is not installed'],
    ['another version installed', { 'node_modules/a': { ...a, version: '1.0.1' } }, { 'node_modules/a': a }, { 'node_modules/a': '1.0.0' }, 'node_modules/a: version 1.0.0 installed, 1.0.1 locked'],
    ['another build of the same version', { 'node_modules/a': { ...a, integrity: 'sha512-z' } }, { 'node_modules/a': a }, { 'node_modules/a': '1.0.0' }, 'node_modules/a: integrity sha512-a installed, sha512-z locked'],
    ['a package installed that the lock file lacks', { 'node_modules/a': a }, { 'node_modules/a': a, 'node_modules/b': b }, { 'node_modules/a': '1.0.0', 'node_modules/b': '2.0.0' }, 'node_modules/b is installed but not locked'],
    ['a recorded package whose folder is gone', { 'node_modules/a': a }, { 'node_modules/a': a }, {}, 'node_modules/a is recorded but missing'],
    ['a folder holding another version than recorded', { 'node_modules/a': a }, { 'node_modules/a': a }, { 'node_modules/a': '0.9.0' }, 'node_modules/a: version 0.9.0 on disk, 1.0.0 recorded'],
  ])('%s', (_case, lock, installed, disk, difference) => {
    expect(treeDifference(tree(lock, installed, disk))).toBe(difference);
  });

  // The whole tree of this checkout, as npm ci made it (optional packages of other platforms left out);
  // a linked node_modules is another checkout's, made from its own lock file.
  it.skipIf(lstatSync(join(repo, 'node_modules')).isSymbolicLink())('finds no difference in this checkout, whose packages scripts/setup installed', () => {
    expect(treeDifference(repo)).toBe(null);
  });
});
