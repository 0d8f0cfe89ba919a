import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { contentType, fileUnder } from './browser';
import { acceptFilters } from './dialog';
import { checkExternalUrl } from './external';

const root = mkdtempSync(join(tmpdir(), 'pelmora-route-'));
mkdirSync(join(root, 'pages', 'renderer'), { recursive: true });
writeFileSync(join(root, 'pages', 'renderer', 'index.html'), '<html></html>');
writeFileSync(join(root, 'secret.txt'), 'secret');
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('serving pages', () => {
  const pages = join(root, 'pages');
  it.each([
    ['/renderer/index.html', join(pages, 'renderer', 'index.html')],
    ['/renderer/../renderer/index.html', join(pages, 'renderer', 'index.html')],
    ['/../secret.txt', undefined],
    ['/%2e%2e/secret.txt', undefined],
    ['/renderer/%2E%2E/%2E%2E/secret.txt', undefined],
    ['/renderer/index.html%00.png', undefined],
    ['/renderer', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s', (path, expected) => {
    expect(fileUnder(pages, path)).toBe(expected);
  });

  it('gives the content type by extension', () => {
    expect(contentType('a/b.JS')).toBe('text/javascript; charset=utf-8');
    expect(contentType('logo.svg')).toBe('image/svg+xml');
    expect(contentType('x.unknown')).toBe('application/octet-stream');
  });
});

describe('links in the system browser', () => {
  it.each(['https://example.com/help', 'http://example.com/a?b=1', 'mailto:support@example.com'])('opens %s', (url) => {
    expect(checkExternalUrl(url)).toBe(new URL(url).href);
  });
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'ftp://example.com', '-e', '', 'chrome://settings'])('refuses %s', (url) => {
    expect(() => checkExternalUrl(url)).toThrow();
  });
});

describe("a file field's accepted types", () => {
  it.each([
    ['.kr3,.KR3,.job,.JOB,.zip,.7zip,x-zip-compressed', ['kr3', 'job', 'zip', '7zip']],
    ['image/gif, image/jpeg, image/png', ['gif', 'jpg', 'jpeg', 'png']],
    ['', []],
    ['application/x-unknown', []],
  ])('%s', (accept, extensions) => {
    expect(acceptFilters(accept)).toEqual(extensions.length ? [{ name: 'Accepted files', extensions }] : []);
  });
});
