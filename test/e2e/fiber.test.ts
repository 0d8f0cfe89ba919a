// The fiber viewer end to end, headless, in the built application: third-generation fiber files of
// the four set-ups and fourth-generation fiber results of each direction and mode (multimode and
// single mode), imported, each opened from its job's test list and read as a user sees it: the
// layout's headings, its pictures loaded, its rows in order and the length entry of its fiber mode;
// Feet in the test header redraws the length table in feet and inches.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fiberFile } from '../kr3';
import { fiberRes } from '../res/fiberRes';
import { metersToFeet } from '../../src/utils/common';
import { SLOW } from './mainApp';
import { dismissToasts, importKr3, importResArchive, onVirtualDisplay, openFromTestList, screenshot, startResultApp, waitUntil, type ImportedJob, type ResultApp } from './resultApp';

/**
 * Set once in beforeAll and shared by the headless tests. The helpers take it as a default
 * argument, which is evaluated at each call, so they see the started application even though they
 * are defined before it exists.
 */
let r: ResultApp;
let riser: ImportedJob;
let tower: ImportedJob;

beforeAll(async () => {
  r = await startResultApp();
  // The first two fiberCal flags pick the layout: [0, 0, 0] opens as bi-directional normal, [1, 0,
  // 0] as single-direction normal, [1, 1, 0] as single-direction loopback and [0, 1, 0] as
  // bi-directional loopback. A first flag of 1 thus means one direction.
  riser = await importKr3(r, 'Fiber Riser', {
    'K-BI': fiberFile({ testName: 'K-BI', fiberCal: [0, 0, 0] }),
    'K-UNI': fiberFile({ testName: 'K-UNI', fiberCal: [1, 0, 0] }),
    'K-LOOP': fiberFile({ testName: 'K-LOOP', fiberCal: [1, 1, 0] }),
    'K-BILOOP': fiberFile({ testName: 'K-BILOOP', fiberCal: [0, 1, 0] }),
    // The certifier left the test's and both calibration dates at 0.
    'K-NODATE': fiberFile({ testName: 'K-NODATE', fiberCal: [1, 0, 0], dateTime: 0, display: { dateTime: 0 }, remote: { dateTime: 0 } }),
  });
  // Here the direction flag runs the other way round from fiberCal: '0' is single-direction and
  // '1' bi-directional, while mode '1' is loopback. R-BILOOP's fiberType makes it the single-mode
  // case, with 1310 and 1550 nm lines instead of 850 and 1300.
  tower = await importResArchive(r, 'Fiber Tower', {
    'R-UNI': fiberRes({ name: 'R-UNI', direction: '0', mode: '0' }),
    'R-LOOP': fiberRes({ name: 'R-LOOP', direction: '0', mode: '1' }),
    'R-BI': fiberRes({ name: 'R-BI', direction: '1', mode: '0' }),
    'R-BILOOP': fiberRes({ name: 'R-BILOOP', direction: '1', mode: '1', fiberType: '7' }),
    // A low-wavelength loss budget and refractive index that are no number.
    'R-NAN': fiberRes({ name: 'R-NAN', direction: '0', mode: '0', lossLow: 'n/a', riLow: 'n/a' }),
  });
}, 240_000);

// If the start itself failed, r is still undefined; the optional call keeps the cleanup from
// adding a second error to the real one.
afterAll(async () => r?.stop());

/**
 * What panels() reads from the page and what the table of cases expects, so the two can be
 * compared whole.
 */
interface Panel {
  heading: string;
  /**
   * File names without their folders, in page order.
   */
  pictures: string[];
  /** Fiber, direction, wavelength, loss and the result mark of each line. */
  lines: string[];
}

/**
 * The callback runs inside the page, where nothing from this module is reachable, so its text
 * helper has to be defined within it.
 */
const panels = (on = r) =>
  on.main.locator('[data-viewer="Fiber"] .fiber-panel').evaluateAll((list) =>
    list.map((panel) => {
      // Runs of whitespace become one space and a missing element gives an empty string, so markup
      // line breaks do not affect the comparison.
      const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
      return {
        heading: text(panel.querySelector('.fiber-panel-heading')),
        pictures: [...panel.querySelectorAll('img')].map((img) => img.getAttribute('src')!.split('/').pop()!),
        lines: [...panel.querySelectorAll('.fiber-table-row')].map((tr) => {
          // A row needs at least eight cells, as the result is read from index 7. Indexes 5 and 6,
          // the loss budget and margin, are left out here and read by the test of values that are
          // no number.
          const cells = [...tr.querySelectorAll('td')];
          // The mark is identified by its data-mark attribute: check_circle for a pass, cancel for
          // a failing loss. A cell without one falls back to its text, so an unexpected result
          // shows up in the failure message.
          const mark = cells[7].querySelector('.result-mark')?.getAttribute('data-mark') ?? text(cells[7]);
          return [text(cells[0]), text(cells[1]), text(cells[2]), text(cells[4]), mark].join(' ');
        }),
      };
    }),
  );
/** Each picture's file, once loaded, with its natural width. */
const pictureWidths = (on = r) =>
  on.main.locator('[data-viewer="Fiber"] img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => [img.getAttribute('src')!.split('/').pop(), img.complete ? img.naturalWidth : -1] as const));
/**
 * Gives one flat list per table, headings first and then the values, so five headings are followed
 * by five values. The outer list lets a comparison also prove that there is exactly one table.
 */
const lengthTable = () =>
  r.main.locator('[data-viewer="Fiber"] .fiber-length-table').evaluateAll((tables) =>
    tables.map((table) => [...table.querySelectorAll('th, td')].map((c) => c.querySelector('.result-mark')?.getAttribute('data-mark') ?? (c.textContent ?? '').replace(/\s+/g, ' ').trim())),
  );

async function openFiber(imported: ImportedJob, name: string, on = r): Promise<void> {
  await openFromTestList(on, imported.job, name);
  await on.main.locator('[data-viewer="Fiber"] .fiber-layout').waitFor();
  // A picture still loading reports -1, while one that failed to load is complete with width 0.
  // The wait therefore ends for a broken picture too, and the later width check fails with its
  // file name instead of a timeout here.
  await waitUntil(async () => (await pictureWidths(on)).every(([, w]) => w !== -1), 'The set-up pictures loaded');
}

const RTM = 'Remote to Main';
const MTR = 'Main to Remote';
/**
 * The dash is an en dash, and the headings are compared exactly, so a plain hyphen would not
 * match.
 */
const STEP = (n: number) => `Bi-directional Normal – STEP ${n}`;
const HEADINGS_M = ['Result', 'Refractive Index', 'Length(m)', 'Length Limit(m)', 'Length Margin(m)'];

describe('the fiber viewer in the application', () => {
  // Each case holds the title, job, test name, layout, panels and length values. The job is a
  // function because the table is built before beforeAll has assigned riser and tower. The last
  // length value is limit minus length: 300.00 − 42.50 = 257.50, and for the single-mode case
  // 300.00 − 152.30 = 147.70.
  it.each([
    [
      'a third-generation bi-directional normal test',
      () => riser,
      'K-BI',
      'BidirectionalFiber',
      [
        { heading: STEP(1), pictures: ['bidirectional_step1.png'], lines: [`Fiber 1 ${RTM} 850.00 1.20 check_circle`, `Fiber 1 ${RTM} 1300.00 0.90 check_circle`, `Fiber 2 ${MTR} 850.00 1.10 check_circle`, `Fiber 2 ${MTR} 1300.00 0.80 check_circle`] },
        { heading: STEP(2), pictures: ['bidirectional_step2.png'], lines: [`Fiber 1 ${MTR} 850.00 1.30 check_circle`, `Fiber 1 ${MTR} 1300.00 1.00 check_circle`, `Fiber 2 ${RTM} 850.00 1.20 check_circle`, `Fiber 2 ${RTM} 1300.00 0.90 check_circle`] },
      ],
      ['check_circle', '1.47321', '42.50', '300.00', '257.50'],
    ],
    [
      'a third-generation single-direction normal test',
      () => riser,
      'K-UNI',
      'UnidirectionalFiber',
      [{ heading: 'Single-direction Normal', pictures: ['unidirectional_fiber.png'], lines: [`Fiber 1 ${RTM} 850.00 1.20 check_circle`, `Fiber 1 ${RTM} 1300.00 0.90 check_circle`, `Fiber 2 ${MTR} 850.00 1.10 check_circle`, `Fiber 2 ${MTR} 1300.00 0.80 check_circle`] }],
      ['check_circle', '1.47321', '42.50', '300.00', '257.50'],
    ],
    [
      'a third-generation single-direction loopback',
      () => riser,
      'K-LOOP',
      'LoopbackFiber',
      [{ heading: 'Single-direction Loopback', pictures: ['bidirectional_loopback_B_A.png'], lines: ['Fiber 1 Main B -> A 850.00 1.20 check_circle', 'Fiber 1 Main B -> A 1300.00 0.90 check_circle'] }],
      ['check_circle', '1.47321', '42.50', '300.00', '257.50'],
    ],
    [
      'a third-generation bi-directional loopback',
      () => riser,
      'K-BILOOP',
      'BidirectionalLoopbackFiber',
      [
        {
          heading: 'Bi-directional Loopback',
          pictures: ['bidirectional_loopback_B_A.png', 'bidirectional_loopback_A_B.png'],
          lines: ['Fiber 1 Main B -> A 850.00 1.20 check_circle', 'Fiber 1 Main A -> B 850.00 1.10 check_circle', 'Fiber 1 Main B -> A 1300.00 0.90 check_circle', 'Fiber 1 Main A -> B 1300.00 0.80 check_circle'],
        },
      ],
      ['check_circle', '1.47321', '42.50', '300.00', '257.50'],
    ],
    [
      'a fourth-generation multimode single-direction normal test: the higher wavelength’s length',
      () => tower,
      'R-UNI',
      'UnidirectionalFiber',
      [{ heading: 'Single-direction Normal', pictures: ['unidirectional_fiber.png'], lines: [`Fiber 1 ${RTM} 850.00 1.25 check_circle`, `Fiber 1 ${RTM} 1300.00 0.95 check_circle`, `Fiber 2 ${MTR} 850.00 1.30 check_circle`, `Fiber 2 ${MTR} 1300.00 1.00 check_circle`] }],
      ['check_circle', '1.4870', '152.80', '300.00', '147.20'],
    ],
    [
      'a fourth-generation multimode single-direction loopback',
      () => tower,
      'R-LOOP',
      'LoopbackFiber',
      [{ heading: 'Single-direction Loopback', pictures: ['bidirectional_loopback_B_A.png'], lines: ['Fiber 1 Main B -> A 850.00 1.25 check_circle', 'Fiber 1 Main B -> A 1300.00 0.95 check_circle'] }],
      ['check_circle', '1.4870', '152.80', '300.00', '147.20'],
    ],
    [
      'a fourth-generation multimode bi-directional normal test with a failing loss',
      () => tower,
      'R-BI',
      'BidirectionalFiber',
      [
        { heading: STEP(1), pictures: ['bidirectional_step1.png'], lines: [`Fiber 1 ${RTM} 850.00 1.25 check_circle`, `Fiber 1 ${RTM} 1300.00 0.95 check_circle`, `Fiber 2 ${MTR} 850.00 1.30 check_circle`, `Fiber 2 ${MTR} 1300.00 1.00 check_circle`] },
        { heading: STEP(2), pictures: ['bidirectional_step2.png'], lines: [`Fiber 1 ${MTR} 850.00 2.75 cancel`, `Fiber 1 ${MTR} 1300.00 1.10 check_circle`, `Fiber 2 ${RTM} 850.00 1.20 check_circle`, `Fiber 2 ${RTM} 1300.00 0.90 check_circle`] },
      ],
      ['check_circle', '1.4870', '152.80', '300.00', '147.20'],
    ],
    [
      'a fourth-generation single-mode bi-directional loopback: the lower wavelength’s length',
      () => tower,
      'R-BILOOP',
      'BidirectionalLoopbackFiber',
      [
        {
          heading: 'Bi-directional Loopback',
          pictures: ['bidirectional_loopback_B_A.png', 'bidirectional_loopback_A_B.png'],
          lines: ['Fiber 1 Main B -> A 1310.00 1.25 check_circle', 'Fiber 1 Main A -> B 1310.00 1.20 check_circle', 'Fiber 1 Main B -> A 1550.00 0.95 check_circle', 'Fiber 1 Main A -> B 1550.00 0.90 check_circle'],
        },
      ],
      ['check_circle', '1.4960', '152.30', '300.00', '147.70'],
    ],
  ])('%s', async (_name, job, testName, layout, expected: Panel[], length) => {
    await openFiber(job(), testName);
    expect(await r.main.locator('[data-viewer="Fiber"] .fiber-layout').getAttribute('data-layout')).toBe(layout);
    // Compares panels, pictures and lines in order, so a swapped step or a reordered wavelength
    // fails.
    expect(await panels()).toEqual(expected);
    const widths = await pictureWidths();
    // Flattened over the panels: K-BI has one picture in each of two panels, K-BILOOP two in a
    // single panel.
    expect(widths.map(([file]) => file)).toEqual(expected.flatMap((p) => p.pictures));
    for (const [file, width] of widths) expect(width, file).toBeGreaterThan(0);
    expect(await r.main.locator('.fiber-panel .fiber-loss-heading').first().textContent()).toBe('Insertion Loss');
    expect(await lengthTable()).toEqual([[...HEADINGS_M, ...length]]);
    await dismissToasts(r.main);
    await screenshot(r.main, `fiber-${testName}`, '[data-viewer="Fiber"]');
  });

  it('a saved value that is no number shows as an empty cell, and a date left at 0 as no date', async () => {
    await openFiber(tower, 'R-NAN');
    const cells = await r.main.locator('[data-viewer="Fiber"] .fiber-table-row').evaluateAll((rows) => rows.map((tr) => [...tr.querySelectorAll('td')].map((td) => (td.textContent ?? '').trim())));
    // Wavelength, loss, budget and margin of each line: the 850 nm budget and margin are empty.
    expect(cells.map((c) => c.slice(2, 3).concat(c.slice(4, 7)))).toEqual([
      ['850.00', '1.25', '', ''],
      ['1300.00', '0.95', '2.00', '1.05'],
      ['850.00', '1.30', '', ''],
      ['1300.00', '1.00', '2.00', '1.00'],
    ]);
    // The rows compared above hold no refractive index, so this search of the whole viewer is what
    // covers the unusable riLow.
    expect(await r.main.locator('[data-viewer="Fiber"]').textContent()).not.toMatch(/NaN|Infinity|n\/a/);
    await dismissToasts(r.main);
    await screenshot(r.main, 'fiber-not-a-number', '[data-viewer="Fiber"]');

    // The saved row is checked before the page, which separates a wrongly stored date from a
    // wrongly displayed one.
    const [row] = r.sql("SELECT date, columnData FROM tests WHERE job = ? AND name = 'K-NODATE'", riser.job.id);
    expect(row.date).toBeNull();
    // Accepts the due date either missing from the summary or stored as null.
    expect(JSON.parse(row.columnData).calibrationDueDate ?? null).toBeNull();
    await openFiber(riser, 'K-NODATE');
    // Searches the whole page, beyond the viewer, for the year that would betray a 0 shown as a
    // date.
    expect(await r.main.locator('body').textContent()).not.toMatch(/1990/);
  });

  // Switches back to metres at the end, so the shared application is left in the unit the other
  // length checks expect.
  it('Feet in the test header redraws the length table in feet and inches', async () => {
    await openFiber(tower, 'R-BI');
    const units = (label: string) => r.main.locator('.chart-setting-units').getByLabel(label, { exact: true });
    await r.main.locator('.test-header-chart-settings').click();
    await units('Feet').check();
    await r.main.keyboard.press('Escape');
    // Worked for the length: 152.8 m is about 501.31 ft, and 0.31 ft is about 3.75 inches, which
    // gives 501' 4".
    const feet = [metersToFeet(152.8), metersToFeet(300), metersToFeet(147.2)];
    // The function itself is passed, so the table is read afresh on each try until the redraw has
    // happened. The mark and refractive index must stay as they were.
    await expect.poll(lengthTable, SLOW).toEqual([['Result', 'Refractive Index', 'Length(ft)', 'Length Limit(ft)', 'Length Margin(ft)', 'check_circle', '1.4870', ...feet]]);
    // Pins the converted values as literals; otherwise the check above would only compare the page
    // with the application's own conversion.
    expect(feet).toEqual([`501' 4"`, `984' 3"`, `482' 11"`]);
    // The menu has to be gone before the picture is taken and before its button is clicked again.
    await r.main.locator('.chart-settings-menu').waitFor({ state: 'hidden' });
    await screenshot(r.main, 'fiber-feet', '[data-viewer="Fiber"]');
    await r.main.locator('.test-header-chart-settings').click();
    await units('Meter').check();
    await r.main.keyboard.press('Escape');
    await expect.poll(async () => (await lengthTable())[0][2], SLOW).toBe('Length(m)');
  });
});

describe('headed, on a virtual display', () => {
  it('draws a bi-directional fiber test in a visible window', async () => {
    // Supplies a separate application, so the job is imported anew and every helper is given
    // headed explicitly; the default would read the headless one.
    await onVirtualDisplay(async (headed) => {
      const job = await importResArchive(headed, 'Fiber Tower', { 'R-BI': fiberRes({ name: 'R-BI', direction: '1', mode: '0' }) });
      await openFiber(job, 'R-BI', headed);
      expect((await panels(headed)).map((p) => p.heading)).toEqual([STEP(1), STEP(2)]);
      for (const [file, width] of await pictureWidths(headed)) expect(width, file).toBeGreaterThan(0);
      await dismissToasts(headed.main);
      await screenshot(headed.main, 'fiber-headed');
    });
  }, 180_000);
});
