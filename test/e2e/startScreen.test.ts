// What the screen shows while the built application starts, headed on a virtual display with a
// window manager, read every 20 ms from the launch until 3 s after the main window is shown, on a
// first start and on a restart: only the application's own windows, each with its page's title (or
// the application's name) and in its place: the loading screen centred, then the main window
// maximised, which unmaximised by the user stands at its own size in the middle of the screen.
// Three things the browser does as a window is made are allowed for a moment, no longer: the launch
// window it maps as it starts, the name it gives a new window before its first page, and the
// address it shows as a page commits, before the page's title is read. The test runs alone (its
// own project), as the moments it measures stretch on a machine busy with other tests.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { AppHandle } from './harness';
import { startBuiltApp } from './mainApp';
import { startDisplay } from './resultApp';
import { doubleClickTitleBar, maximisedWindow, ownPlaceFaults, watchScreen, windowOfWidth, type Sighting } from './screenWindows';

const SCREEN = { width: 1600, height: 1000 };
/** A title that is no page's: empty, or an address. */
const ADDRESS = /data:|text\/html|localhost|about:/i;
/**
 * Chromium maps every new window at once and, until its first page commits, titles it with the name
 * it makes for the application from the launch address: the shell cannot set that title, only keep
 * the time short. Allowed for a window's first moments only.
 */
const BROWSER_APP_NAME = /^_text\/html,/;
const FIRST_PAGE_MS = 200;
/**
 * As a page commits, Chromium titles its window with the page's address until the page's own title
 * has been read, a moment later: the shell's origin, for one reading at most.
 */
const COMMITTING_PAGE = /^pelmora\.localhost\/\S*$/;
const COMMIT_MS = 60;
/** The launch window is mapped as the browser starts; it may show for no longer than this. */
const LAUNCH_MS = 300;

let stopDisplay: () => void = () => {};
let app: AppHandle | undefined;
let folder: string | undefined;

afterAll(async () => {
  await app?.stop();
  if (folder) rmSync(folder, { recursive: true, force: true });
  stopDisplay();
});

/** Starts the application on the display and watches the screen until 3 s after its main window is shown. */
async function watchStart(display: string, userData?: string): Promise<{ app: AppHandle; seen: Sighting[] }> {
  const watch = watchScreen(display, 20);
  const started = userData
    ? startBuiltApp({ headless: false, userData, env: { DISPLAY: display, PELMORA_RESOURCES: join(userData, '..', 'resources') } })
    : startBuiltApp({ headless: false, env: { DISPLAY: display } });
  try {
    await started.waitFor('[main] main window shown', { timeout: 60_000 });
    await new Promise((r) => setTimeout(r, 3000));
    return { app: started, seen: await watch.stop() };
  } catch (e) {
    await watch.stop();
    await started.stop();
    throw e;
  }
}

const describeSighting = (s: Sighting) => (s.id ? `${s.at} ms ${s.id} "${s.title}" ${s.width}x${s.height} at ${s.x},${s.y}` : `${s.at} ms nothing`);

/** What was wrong on the screen during one start; nothing when it showed only what it should. */
function faults(sightings: Sighting[]): string[] {
  const seen = sightings.filter((s) => s.id);
  const out: string[] = [];
  const firstAt = new Map<string, number>();
  for (const s of seen) if (!firstAt.has(s.id)) firstAt.set(s.id, s.at);
  // How long each sighting lasted: until the next reading that saw something else.
  const until = (i: number) => sightings.find((n, j) => j > i && n.at > sightings[i].at)?.at ?? Infinity;
  sightings.forEach((s, i) => {
    if (!s.id) return;
    const young = s.at - firstAt.get(s.id)! <= FIRST_PAGE_MS;
    const committing = COMMITTING_PAGE.test(s.title) && until(i) - s.at <= COMMIT_MS;
    if (!s.title || (ADDRESS.test(s.title) && !(young && BROWSER_APP_NAME.test(s.title)) && !committing)) out.push(`a window without its page's title: ${describeSighting(s)}`);
  });
  const main = seen.at(-1);
  if (!main) return ['no window was ever shown'];
  const loading = seen.find((s) => s.id !== main.id);
  if (!loading) return [...out, 'no loading screen was seen'];
  // The launch window (the main window's, as the browser starts): gone in a moment, before the loading screen.
  for (const s of seen) {
    if (s.id === main.id && s.at < loading.at && s.at - firstAt.get(main.id)! > LAUNCH_MS) out.push(`the launch window still on the screen: ${describeSighting(s)}`);
  }
  // Then the loading screen, 430 × 240 and centred from the first moment it shows, alone until the
  // main window shows, maximised, whenever it is on the screen.
  for (const s of seen) {
    if (s.id === main.id) {
      if (s.at > loading.at && (s.width < SCREEN.width - 10 || s.height < SCREEN.height - 60)) out.push(`the main window not maximised: ${describeSighting(s)}`);
    } else if (s.width !== 430 || s.height !== 240) out.push(`a window that is neither the loading screen nor the main window: ${describeSighting(s)}`);
    else if (Math.abs(s.x + s.width / 2 - SCREEN.width / 2) > 20 || Math.abs(s.y + s.height / 2 - SCREEN.height / 2) > 30) {
      out.push(`the loading screen away from the centre: ${describeSighting(s)}`);
    }
  }
  return out;
}

const MAIN_TITLE = 'VOLKA Pelmora';

/** Unmaximises the main window as a user does, with a double click on its title bar: what keeps it from standing 1000 × 800 in the middle. */
async function unmaximisedPlace(display: string): Promise<string[]> {
  doubleClickTitleBar(display, await maximisedWindow(display, MAIN_TITLE));
  return ownPlaceFaults(display, await windowOfWidth(display, MAIN_TITLE, 1000), { width: 1000, height: 800 }, SCREEN);
}

describe('starting headed', () => {
  it('shows only the loading screen, centred and titled, then the main window maximised, on a first start and a restart', async () => {
    const { display, stop } = await startDisplay({ windowManager: true });
    stopDisplay = stop;
    const first = await watchStart(display);
    app = first.app;
    folder = app.dir;
    const userData = app.userData;
    // Unmaximised by the user, the main window stands at its own size in the middle of the screen;
    // maximised again, the next start comes back maximised.
    expect(await unmaximisedPlace(display), 'first start').toEqual([]);
    doubleClickTitleBar(display, await windowOfWidth(display, MAIN_TITLE, 1000));
    await maximisedWindow(display, MAIN_TITLE);
    await app.stop({ keepFolder: true });
    app = undefined;
    const again = await watchStart(display, userData);
    app = again.app;
    const report = (name: string, seen: Sighting[]) => [`${name}:`, ...seen.map(describeSighting)].join('\n');
    expect({ first: faults(first.seen), restart: faults(again.seen) }, `${report('first start', first.seen)}\n${report('restart', again.seen)}`).toEqual({ first: [], restart: [] });
    expect(await unmaximisedPlace(display), 'restart').toEqual([]);
  }, 180_000);
});
