// The application's browser: one persistent Chromium context, launched when the first visible window
// loads and again when a window is needed after every page has closed. It serves the pages through a
// route on the private origin, gives every page the init script and the binding, opens new windows
// as popups of a live page, and closes every page the shell did not open.
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { chromium, type BrowserContext, type Page, type Route } from 'playwright-core';
import { chromiumPath, isHeadless, isRoot, launchFlags } from './chromium';
import { BINDING, initScript, ORIGIN } from './initScript';
import { pageFolders, shellFolder } from './paths';
import { resourcesFolder } from '../utils/general';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.map': 'application/json; charset=utf-8',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentType(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** A file under root for a URL path, or undefined when the path leaves root or names no file. */
export function fileUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const file = resolve(base, '.' + normalize('/' + decoded));
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** What a new window asks of its page: its size, whether it starts hidden, and where it opens. */
export interface NewWindow {
  width: number;
  height: number;
  hidden: boolean;
  place: (opener: Page) => Promise<WindowPlace>;
}

export type BindingHandler = (page: Page, msg: any) => Promise<unknown> | unknown;

export interface BrowserHooks {
  binding: BindingHandler;
  /** A page the shell did not open; answer true to keep it (never, so far). */
  isOwned: (page: Page) => boolean;
  /** Extra routes of the main process, tried first: answer true when the request was answered. */
  route?: (route: Route, url: URL) => Promise<boolean>;
  /** The browser went away with every page it had. */
  closed: () => void;
  env: () => Record<string, unknown>;
  /** The application's name: the title of a window until its page gives one. */
  name: () => string;
}

/** Where a new window opens: the place and outer size it is to have. */
export interface WindowPlace {
  x: number;
  y: number;
  width: number;
  height: number;
}

const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page a new window starts at until its own loads: empty, titled with the application's name. */
export function placeholderPage(name: string): string {
  return `<!doctype html><title>${escapeHtml(name)}</title>`;
}

let nextToken = 1;

/** A promise's outcome, or a rejection once the time is up. */
export function within<T>(p: Promise<T>, ms: number, what = 'The new window did not open'): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(what)), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/** Iconifies the window of a page (under a window manager; without one it stays where it is). */
async function hideAtOnce(page: Page): Promise<void> {
  try {
    const session = await page.context().newCDPSession(page);
    try {
      const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
      // A window the browser restored maximised would come back maximised from its iconified state,
      // whatever normal place it is given then: it goes normal first (it is on the screen anyway).
      const { bounds: restored } = (await session.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } };
      if (restored.windowState !== 'normal' && restored.windowState !== 'minimized') {
        await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      }
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
      // The window manager answers in a moment; without one the window stays as it is.
      for (const until = Date.now() + 300; Date.now() < until; await new Promise((r) => setTimeout(r, 20))) {
        const { bounds } = (await session.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } };
        if (bounds.windowState === 'minimized') break;
      }
    } finally {
      await session.detach().catch(() => {});
    }
  } catch {}
}

/** A browser starts in a second or two even on a loaded machine; one that takes longer has hung. */
const LAUNCH_TIMEOUT_MS = 30_000;
const LAUNCH_ATTEMPTS = 3;

export class AppBrowser {
  private context: BrowserContext | null = null;
  private launching: Promise<BrowserContext> | null = null;
  private launchPage: Page | null = null;
  private readonly waiting = new Map<string, (page: Page) => void>();
  private closing = false;
  screen: { left: number; top: number; width: number; height: number } | null = null;
  /** Where a maximised window's page went: the work area less the frame a window manager draws around it. */
  private maximised: { left: number; top: number; width: number; height: number } | null = null;

  constructor(private readonly hooks: BrowserHooks) {}

  get running(): boolean {
    return this.context !== null;
  }

  /** The browser, launched when there is none; `hideLaunchWindow`: its first window is for a hidden window. */
  async ensure(hideLaunchWindow = false): Promise<BrowserContext> {
    if (this.context) return this.context;
    if (!this.launching) {
      this.launching = this.launch(hideLaunchWindow).finally(() => {
        this.launching = null;
      });
    }
    return this.launching;
  }

  private async launch(hideLaunchWindow: boolean): Promise<BrowserContext> {
    // A browser that has just ended may still hold its profile for a moment, and one that hangs
    // as it starts is ended at the time limit: either way the start is tried again.
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.launchOnce(hideLaunchWindow);
      } catch (e) {
        console.error(`shell: the browser did not start (attempt ${attempt} of ${LAUNCH_ATTEMPTS}): ${e instanceof Error ? e.message.split('\n')[0] : e}`);
        if (attempt >= LAUNCH_ATTEMPTS || this.closing) throw e;
        await new Promise((r) => setTimeout(r, 500));
      }
    }
  }

  private async launchOnce(hideLaunchWindow: boolean): Promise<BrowserContext> {
    const headless = isHeadless();
    const profile = join(shellFolder(), 'chromium');
    mkdirSync(profile, { recursive: true });
    const context = await chromium.launchPersistentContext(profile, {
      headless,
      executablePath: chromiumPath(),
      viewport: null,
      // An app window (no tabs, no address bar), whose popups are app popups too. Chromium ignores
      // `--app=about:blank` and Playwright would add a tabbed window for about:blank, so the launch
      // window starts at a data: page instead, before any route exists, titled like every new window.
      args: [...launchFlags(headless), `--app=data:text/html,${encodeURIComponent(placeholderPage(this.hooks.name()))}`],
      ignoreDefaultArgs: ['about:blank'],
      chromiumSandbox: !isRoot(),
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      timeout: LAUNCH_TIMEOUT_MS,
    });
    const launchPage = context.pages()[0] ?? null;
    // The launch window shows as the browser starts; one meant for a hidden window goes at once,
    // before the rest is set up. A window manager that restored it maximised iconifies it as it is.
    const hidden = hideLaunchWindow && launchPage ? hideAtOnce(launchPage) : Promise.resolve();
    // Every request goes through here: the origin's files, or nothing.
    await context.route('**/*', (route) => this.serve(route));
    // Answers cross as one JSON text, parsed by the page's transport: the binding's own serialiser
    // walks every value of an answer, which took half a second for a saved result of a megabyte.
    // Every answer is JSON-safe (the codec's output or plain records).
    await context.exposeBinding(BINDING, async (source, msg) => JSON.stringify((await this.hooks.binding(source.page, msg)) ?? null));
    await context.addInitScript({ content: initScript(this.hooks.env()) });
    context.on('page', (page) => this.adopt(page));
    context.on('close', () => {
      if (this.context === context) {
        this.context = null;
        this.launchPage = null;
        this.screen = null;
        this.maximised = null;
        this.handedOut.clear();
        if (!this.closing) this.hooks.closed();
      }
    });
    await hidden;
    this.context = context;
    this.launchPage = launchPage;
    return context;
  }

  private adopt(page: Page): void {
    const url = new URL(page.url(), ORIGIN);
    const token = url.searchParams.get('__pelmora_window') ?? /^#__pelmora_window=(\d+)$/.exec(url.hash)?.[1] ?? null;
    const resolve = token ? this.waiting.get(token) : undefined;
    if (resolve && token) {
      this.waiting.delete(token);
      resolve(page);
      return;
    }
    if (page === this.launchPage || this.hooks.isOwned(page)) return;
    // A page the shell did not open (a link with a target, a page's own window.open): closed at once.
    console.log(`shell: closed a window the application did not open (${page.url()})`);
    page.close().catch(() => {});
  }

  private async serve(route: Route): Promise<void> {
    const request = route.request();
    let url: URL;
    try {
      url = new URL(request.url());
    } catch {
      return route.abort('blockedbyclient');
    }
    if (url.origin !== ORIGIN) return route.abort('blockedbyclient');
    if (this.hooks.route && (await this.hooks.route(route, url))) return;
    if (request.method() !== 'GET' && request.method() !== 'HEAD') return route.abort('accessdenied');
    if (url.pathname === '/__shell/new') {
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: placeholderPage(this.hooks.name()) });
    }
    let file: string | undefined;
    if (url.pathname.startsWith('/resources/')) file = fileUnder(resourcesFolder(), url.pathname.slice('/resources'.length));
    else for (const folder of pageFolders()) if ((file = fileUnder(folder, url.pathname))) break;
    if (!file) return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
    return route.fulfill({ status: 200, contentType: contentType(file), body: readFileSync(file) });
  }

  /**
   * A fresh page for a new window: the launch window if nobody uses it yet, else a popup opened where
   * `place` puts it (asked with the page it opens from). One at a time.
   */
  newPage(isUsed: (page: Page) => boolean, livePages: () => Page[], wanted: NewWindow): Promise<Page> {
    const run = () => this.openPage(isUsed, livePages, wanted);
    const next = this.opening.then(run, run);
    this.opening = next.catch(() => {});
    return next;
  }

  private opening: Promise<unknown> = Promise.resolve();
  /** Launch windows handed to windows: they were hidden at launch when asked, popups were not. */
  private readonly launchPages = new WeakSet<Page>();

  isLaunchPage(page: Page): boolean {
    return this.launchPages.has(page);
  }
  /** Pages handed to windows and still usable as openers (a window attaches its page a little later). */
  private readonly handedOut = new Set<Page>();

  private handOut(page: Page): Page {
    this.handedOut.add(page);
    const drop = () => this.handedOut.delete(page);
    page.once('close', drop);
    page.once('crash', drop);
    return page;
  }

  private async openPage(isUsed: (page: Page) => boolean, livePages: () => Page[], wanted: NewWindow): Promise<Page> {
    const context = await this.ensure(wanted.hidden);
    if (this.launchPage && !this.launchPage.isClosed() && !isUsed(this.launchPage)) {
      const page = this.launchPage;
      this.launchPage = null;
      this.launchPages.add(page);
      return this.handOut(page);
    }
    this.launchPage = null;
    const token = String(nextToken++);
    const opened = new Promise<Page>((resolve) => this.waiting.set(token, resolve));
    const url = `${ORIGIN}/__shell/new?__pelmora_window=${token}`;
    // A new window shows as it opens, hidden or not: so it opens where and as large as it is to be.
    const features = async (opener: Page) => {
      const at = await wanted.place(opener).catch(() => null);
      const width = Math.max(100, at?.width ?? wanted.width);
      const height = Math.max(100, at?.height ?? wanted.height);
      return `noopener,popup,width=${width},height=${height}${at ? `,left=${at.x},top=${at.y}` : ''}`;
    };
    try {
      // A page that is navigating can miss the call: a few rounds over every live page.
      for (let round = 0; round < 3; round++) {
        const live = new Set(livePages());
        const openers = [...live, ...[...this.handedOut].filter((p) => !live.has(p))].filter((p) => !p.isClosed());
        for (const opener of openers) {
          try {
            await within(opener.evaluate(`window.open(${JSON.stringify(url)}, '_blank', ${JSON.stringify(await within(features(opener), 3000))}); 0`), 3000);
            return this.handOut(await this.settled(await within(opened, 5000)));
          } catch {}
        }
        if (!openers.length) break;
        await new Promise((r) => setTimeout(r, 200));
      }
      // No live page to open it from (the only one crashed): a new window of the browser's own.
      const session = await context.browser()!.newBrowserCDPSession();
      // Its first page is a blank one: the route applies only once the shell is attached to it.
      await session.send('Target.createTarget', {
        url: `about:blank#__pelmora_window=${token}`,
        newWindow: true,
        width: wanted.width,
        height: wanted.height,
      } as any);
      await session.detach().catch(() => {});
      return this.handOut(await this.settled(await within(opened, 10_000)));
    } finally {
      this.waiting.delete(token);
    }
  }

  /** A new window's first page has loaded: navigating it sooner would be cut off by that load. */
  private async settled(page: Page): Promise<Page> {
    await page.waitForLoadState('load', { timeout: 5000 }).catch(() => {});
    return page;
  }

  /** The screen's available area, read from a page. */
  async screenArea(page: Page): Promise<{ left: number; top: number; width: number; height: number }> {
    if (this.screen) return this.screen;
    const [left, top, width, height] = (await page.evaluate(
      '[screen.availLeft || 0, screen.availTop || 0, screen.availWidth, screen.availHeight]',
    )) as number[];
    this.screen = { left, top, width, height };
    return this.screen;
  }

  /** Where a maximised window's page went, once one was seen. */
  get maximisedArea(): { left: number; top: number; width: number; height: number } | null {
    return this.maximised;
  }

  /** A window was seen maximised with these bounds (those of its page, inside any frame of the window manager). */
  noteMaximised(bounds: { left: number; top: number; width: number; height: number }): void {
    if (bounds.width > 0 && bounds.height > 0) this.maximised = { ...bounds };
  }

  /**
   * The area a window is placed in: where a maximised window's page went, once one was seen, so that the
   * frame a window manager adds (its title bar) stays on the screen too; else the screen's work area.
   */
  async placementArea(page: Page): Promise<{ left: number; top: number; width: number; height: number }> {
    return this.maximised ?? (await this.screenArea(page));
  }

  /** Ends the browser through its context, which writes the profile's storage out. */
  async close(): Promise<void> {
    this.closing = true;
    const context = this.context ?? (this.launching ? await this.launching.catch(() => null) : null);
    this.context = null;
    if (context) await context.close().catch(() => {});
  }
}
