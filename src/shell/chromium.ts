// Where the browser is and how every Chromium of the application is started.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Flags for every launch: the network is closed and nothing may phone home. */
export const BASE_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-default-browser-check',
];

export function isHeadless(): boolean {
  return process.env.PELMORA_HEADLESS === '1';
}

/** True when running as root, where Chromium's sandbox cannot run (Playwright adds --no-sandbox). */
export function isRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/** The browser executable: `PELMORA_CHROMIUM`, else `chromium` (or `chromium-browser`) on the PATH. */
export function chromiumPath(): string {
  if (process.env.PELMORA_CHROMIUM) return process.env.PELMORA_CHROMIUM;
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {}
    }
  }
  throw new Error('Chromium was not found: install it (Debian: apt-get install chromium) or set PELMORA_CHROMIUM');
}

/** Flags for a launch in the given mode. */
export function launchFlags(headless: boolean): string[] {
  const flags = [...BASE_FLAGS];
  // Headless windows get a desktop-sized screen, so maximising gives a real size instead of 800 × 600.
  if (headless) flags.push('--screen-info={1600x1000}');
  // As root the sandbox is off, and a headed window would show a warning bar across the page.
  else if (isRoot()) flags.push('--test-type');
  return flags;
}
