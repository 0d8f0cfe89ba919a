// Links in the system browser: `xdg-open` from the PATH, the address as one argument, no shell,
// detached. Only http, https and mailto addresses are opened.
import { spawn } from 'node:child_process';

export function checkExternalUrl(url: unknown): string {
  if (typeof url !== 'string') throw new TypeError('The address must be a text');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Not an address: ${url}`);
  }
  if (!['http:', 'https:', 'mailto:'].includes(parsed.protocol)) {
    throw new Error(`Only http, https and mailto addresses are opened: ${url}`);
  }
  return parsed.href;
}

export function openExternal(url: string): Promise<void> {
  const href = checkExternalUrl(url);
  const opener = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer.exe' : 'xdg-open';
  return new Promise((resolve, reject) => {
    const child = spawn(opener, [href], { detached: true, stdio: 'ignore', shell: false });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

export const shell = { openExternal };
