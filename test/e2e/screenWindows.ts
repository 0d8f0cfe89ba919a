// What a user sees of the application's windows on a virtual display: the top-level windows that
// are mapped and lie at least partly on the screen, with their titles and places, read with xdotool
// and xwininfo (Debian xdotool and x11-utils, which scripts/setup installs) as often as they answer.
import { spawn, spawnSync } from 'node:child_process';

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

/**
 * How far the middle of the window titled `title` lies from the middle of the window titled
 * `ownerTitle` (their client windows, inside the window manager's frames), in pixels; null while
 * either is not on the screen.
 */
export function offCentre(windows: ScreenWindow[], title: string, ownerTitle: string): { x: number; y: number } | null {
  const win = windows.find((w) => w.title === title);
  const owner = windows.find((w) => w.title === ownerTitle);
  if (!win || !owner) return null;
  return { x: win.x + win.width / 2 - (owner.x + owner.width / 2), y: win.y + win.height / 2 - (owner.y + owner.height / 2) };
}

/**
 * The window titled `title` once it is on the screen (a reading taken as another window goes can
 * miss every window for a moment).
 */
export async function windowNamed(display: string, title: string, timeout = 10_000): Promise<ScreenWindow> {
  for (const until = Date.now() + timeout; ; await new Promise((r) => setTimeout(r, 50))) {
    const found = (await windowsOnScreen(display)).find((w) => w.title === title);
    if (found) return found;
    if (Date.now() > until) throw new Error(`No window "${title}" on the screen: ${JSON.stringify(await windowsOnScreen(display))}`);
  }
}

/** The window titled `title` once `test` holds of it and its frame. */
async function windowWhen(display: string, title: string, test: (win: ScreenWindow, frame: ReturnType<typeof frameOf>) => boolean, what: string, timeout = 10_000): Promise<ScreenWindow> {
  for (const until = Date.now() + timeout; ; await new Promise((r) => setTimeout(r, 50))) {
    const win = (await windowsOnScreen(display)).find((w) => w.title === title);
    if (win && test(win, frameOf(display, win.id))) return win;
    if (Date.now() > until) throw new Error(`The window "${title}" is not ${what}: ${JSON.stringify(win && { win, frame: frameOf(display, win.id) })}`);
  }
}

/**
 * The window titled `title` once it stands maximised: its frame across the screen's top and the
 * window inside it, below the title bar (not while the window manager slides it in, when the two
 * stand apart).
 */
export const maximisedWindow = (display: string, title: string, screen = { width: 1600, height: 1000 }) =>
  windowWhen(display, title, (w, f) => w.width === screen.width && f.x === 0 && f.y === 0 && f.width === screen.width && w.x === 0 && w.y > 0 && w.y < 40, 'maximised');

/** The window titled `title` once it stands unmaximised at that width. */
export const windowOfWidth = (display: string, title: string, width: number) => windowWhen(display, title, (w) => w.width === width, `${width} wide`);

/** Whether a window lies centred over another, as `offCentre` answers, within two pixels either way. */
export const centredOver = (off: { x: number; y: number } | null): boolean => !!off && Math.abs(off.x) <= 2 && Math.abs(off.y) <= 2;

/** Runs xdotool on the display: real pointer and key input, as a user gives it. */
export function xdotool(display: string, ...args: string[]): void {
  const r = spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: display } });
  if (r.status !== 0) throw new Error(`xdotool ${args.join(' ')} failed: ${r.stderr?.toString() ?? r.error}`);
}

/** The place of the window manager's frame around a client window: its top-level ancestor below the root. */
export function frameOf(display: string, id: string): { x: number; y: number; width: number; height: number } {
  const env = { ...process.env, DISPLAY: display };
  let current = id;
  for (;;) {
    const tree = spawnSync('xwininfo', ['-id', current, '-children'], { env }).stdout.toString();
    const parent = /Parent window id: (0x[0-9a-f]+)( \(the root window\))?/.exec(tree);
    if (!parent || parent[2]) break;
    current = parent[1];
  }
  const info = spawnSync('xwininfo', ['-id', current], { env }).stdout.toString();
  const n = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(info)?.[1]);
  return { x: n('Absolute upper-left X'), y: n('Absolute upper-left Y'), width: n('Width'), height: n('Height') };
}

/**
 * What keeps a client window from standing at the given size in the middle of the screen with its
 * frame, title bar included, wholly on the screen: nothing when it does. Across within a few pixels;
 * down, the window or its frame, as far as the browser knew the frame's height when it placed the
 * window (half the title bar either way).
 */
export function ownPlaceFaults(display: string, win: ScreenWindow, size: { width: number; height: number }, screen = { width: 1600, height: 1000 }): string[] {
  const frame = frameOf(display, win.id);
  const faults: string[] = [];
  const seen = `window ${JSON.stringify(win)} in frame ${JSON.stringify(frame)}`;
  if (win.width !== size.width || win.height !== size.height) faults.push(`not ${size.width} x ${size.height}: ${seen}`);
  if (frame.x < 0 || frame.y < 0 || frame.x + frame.width > screen.width || frame.y + frame.height > screen.height) faults.push(`not wholly on the screen: ${seen}`);
  if (Math.abs(frame.x + frame.width / 2 - screen.width / 2) > 3) faults.push(`not centred across: ${seen}`);
  if (Math.abs(frame.y + frame.height / 2 - screen.height / 2) > (frame.height - win.height) / 2 + 3) faults.push(`not centred down: ${seen}`);
  return faults;
}

/** Moves the pointer there and waits until it is (xdotool's wait would hang on a pointer already there). */
function moveTo(display: string, x: number, y: number): void {
  const at = spawnSync('xdotool', ['getmouselocation', '--shell'], { env: { ...process.env, DISPLAY: display } }).stdout.toString();
  if (Number(/X=(\d+)/.exec(at)?.[1]) === x && Number(/Y=(\d+)/.exec(at)?.[1]) === y) return;
  xdotool(display, 'mousemove', '--sync', String(x), String(y));
}

/** A point on the title bar of a client window's frame: the middle of the strip above the window. */
function titleBar(display: string, win: ScreenWindow): { x: number; y: number } {
  const frame = frameOf(display, win.id);
  return { x: Math.round(win.x + win.width / 2), y: Math.round(frame.y + Math.max(1, (win.y - frame.y) / 2)) };
}

/** A double click on the window's title bar, as a user maximises or unmaximises a window under openbox. */
export function doubleClickTitleBar(display: string, win: ScreenWindow): void {
  const at = titleBar(display, win);
  moveTo(display, at.x, at.y);
  xdotool(display, 'click', '--repeat', '2', '--delay', '80', '1');
}

/** Drags the window by its title bar so that its frame's top left corner comes to `to`. */
export function dragByTitleBar(display: string, win: ScreenWindow, to: { x: number; y: number }): void {
  const frame = frameOf(display, win.id);
  const from = titleBar(display, win);
  const end = { x: from.x + to.x - frame.x, y: from.y + to.y - frame.y };
  moveTo(display, from.x, from.y);
  xdotool(display, 'mousedown', '1');
  // A few steps on the way, as a hand moves: the window manager starts a move on motion.
  for (let i = 1; i <= 5; i++) {
    moveTo(display, Math.round(from.x + ((end.x - from.x) * i) / 5), Math.round(from.y + ((end.y - from.y) * i) / 5));
  }
  xdotool(display, 'mouseup', '1');
}
