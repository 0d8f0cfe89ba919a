// Driving the jobs screens of the application in end-to-end tests: routes, the job cards, and jobs
// made by importing generated result files through the import service window.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { ChosenFiles, failingCoax, passingLink } from '../importFixtures';
import { resultRes } from '../res/importRes';
import type { AppHandle } from './harness';
import { dispatch, exposeStore, recordToasts, SLOW, startBuiltApp, storeState } from './mainApp';

/** The built application past its limits ready notice, its main window's store reachable and its toasts recorded. */
export async function startReadyApp(): Promise<{ app: AppHandle; main: Page }> {
  const app = startBuiltApp();
  await app.waitFor('[main] main window shown', { timeout: 60_000 });
  const main = await app.pageAt('/renderer/index.html');
  await exposeStore(main);
  await until(async () => (await storeState(main)).app.allowLoadingDataFromDb, (ready) => ready === true);
  await recordToasts(main);
  return { app, main };
}

export const cardNames = (main: Page) => main.locator('.job-card-name').allTextContents();

/** Opens a route as the screens do: the path recorded, then the route changed. */
export async function open(main: Page, path: string): Promise<void> {
  await dispatch(main, { type: 'NAV_PATH', payload: { navPath: path } });
  await dispatch(main, { type: '@@router/CALL_HISTORY_METHOD', payload: { method: 'push', args: [path] } });
  await until(() => main.locator('.route-content').getAttribute('data-route'), (route) => route === path);
  await until(async () => (await storeState(main)).app.loading, (loading) => loading === 0);
}

/** Polls outside a test (in its hooks): resolves once the value passes the check. */
export async function until<T>(read: () => Promise<T>, check: (value: T) => boolean, timeout = SLOW.timeout): Promise<void> {
  const end = Date.now() + timeout;
  while (!check(await read())) {
    if (Date.now() > end) throw new Error(`Still ${JSON.stringify(await read())} after ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until the list shows exactly these cards and the page is idle. */
export async function showsCards(main: Page, names: string[]) {
  await expect.poll(() => cardNames(main), SLOW).toEqual(names);
  await expect.poll(async () => (await storeState(main)).app.loading, SLOW).toBe(0);
}

export class Importer {
  private n = 0;
  constructor(
    private readonly app: AppHandle,
    private readonly main: Page,
    private readonly chosen: ChosenFiles,
  ) {}

  private async send(files: unknown, fileType: string, customerId: number | null) {
    const from = this.app.lines.length;
    const request = { files, fileType, customerId, chartSettings: { style: 'standard', unit: 'meters' } };
    const paths = Array.isArray(files) ? files : (files as { files: string[] }).files;
    await this.app.chooseOpenPaths(this.main, paths);
    await this.main.evaluate((payload) => (globalThis as any).__pelmoraTransport.send('import-request', payload), request);
    await this.app.waitFor(/^\[main\] import finished notice$/, { from, timeout: 60_000 });
    // Also from a test's hooks, where expect.poll is not available.
    await until(async () => (await storeState(this.main)).app.allowImportFiles, (allowed) => allowed === true);
  }

  /** A third-generation job of that name, with one test. */
  kr3(jobName: string, customerId: number | null = null) {
    const sub = `kr3-${++this.n}`;
    const test = this.n % 2 ? passingLink(`Link ${this.n}`) : failingCoax(`Coax ${this.n}`);
    return this.send([this.chosen.kr3(`T${this.n}`, test, sub), this.chosen.text(`${sub}.job`, jobName)], 'korrin', customerId);
  }

  /** Loose fourth-generation result files (such as results of planned tests, which fill them). */
  loose(paths: string[]) {
    return this.send(paths, 'korrinivtests', null);
  }

  /** A fourth-generation job archive imported under that name, with one test. */
  async archive(jobName: string, customerId: number | null = null) {
    const n = ++this.n;
    const zip = await this.chosen.zip(`archive-${n}.zip`, [
      { name: `export/Site ${n}.job`, data: `Site ${n}` },
      { name: `export/tests/A${n}.res`, data: resultRes({ name: `AR-${n}` }) },
    ]);
    return this.send({ files: [zip], jobname: jobName }, 'korrinivjob', customerId);
  }
}
