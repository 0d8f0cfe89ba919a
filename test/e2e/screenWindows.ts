// What a user sees of the application's windows on a virtual display: the top-level windows that
// are mapped and lie at least partly on the screen, with their titles and places, read with xdotool
// and xwininfo (Debian xdotool and x11-utils, which scripts/setup installs) as often as they answer.
import { spawn } from 'node:child_process';

export interface ScreenWindow {
  /** The X window, as xwininfo names it (0x…). */
  id: string;
  title: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Sighting extends ScreenWindow {
  /** Milliseconds since the watch began. */
  at: number;
}

function run(command: string, args: string[], display: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env: { ...process.env, DISPLAY: display }, stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.once('error', (e) => reject(new Error(`${command} did not run (scripts/setup installs it): ${e.message}`)));
    child.once('close', () => resolve(out));
  });
}

/**
 * The application windows on the screen now: viewable windows that have a window class (a client's
 * top-level window, not a frame the window manager draws around it) and overlap the screen.
 */
export async function windowsOnScreen(display: string, screen = { width: 1600, height: 1000 }): Promise<ScreenWindow[]> {
  const [visible, tree] = await Promise.all([
    run('xdotool', ['search', '--onlyvisible', '--name', ''], display),
    run('xwininfo', ['-root', '-tree'], display),
  ]);
  const viewable = new Set(visible.split('\n').filter(Boolean).map((id) => `0x${Number(id).toString(16)}`));
  const found: ScreenWindow[] = [];
  for (const line of tree.split('\n')) {
    // `0x400002 "Title": ("instance" "Class")  1050x975+1+20  +10+20`: the last pair is the place on the root.
    const m = /^\s*(0x[0-9a-f]+) (?:"(.*)"|\(has no name\)): \((.*)\)\s+(\d+)x(\d+)[+-]-?\d+[+-]-?\d+\s+\+?(-?\d+)\+?(-?\d+)\s*$/.exec(line);
    if (!m || !viewable.has(m[1]) || !m[3].trim()) continue;
    const w = { id: m[1], title: m[2] ?? '', width: Number(m[4]), height: Number(m[5]), x: Number(m[6]), y: Number(m[7]) };
    if (w.x + w.width <= 0 || w.y + w.height <= 0 || w.x >= screen.width || w.y >= screen.height) continue;
    found.push(w);
  }
  return found;
}

/**
 * Reads the windows on the screen every `every` ms until stopped; answers each change, in order: the
 * windows then on the screen, or one sighting with an empty id when none was.
 */
export function watchScreen(display: string, every = 20): { stop: () => Promise<Sighting[]>; sightings: Sighting[] } {
  const started = Date.now();
  const sightings: Sighting[] = [];
  let last = '';
  let running = true;
  const loop = (async () => {
    while (running) {
      const next = Date.now() + every;
      const now = await windowsOnScreen(display);
      const key = JSON.stringify(now);
      if (key !== last) {
        last = key;
        const at = Date.now() - started;
        for (const w of now) sightings.push({ ...w, at });
        if (!now.length) sightings.push({ id: '', title: '', x: 0, y: 0, width: 0, height: 0, at });
      }
      await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
    }
  })();
  return {
    sightings,
    async stop() {
      running = false;
      await loop;
      return sightings;
    },
  };
}
