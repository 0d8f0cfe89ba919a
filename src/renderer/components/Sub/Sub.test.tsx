import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../test/dataEnv';
import { twistedPairFile } from '../../../../test/kr3';
import { linkRes, planTests, prepareOstrelDecoding, storeOstrelJob } from '../../../../test/ostrelJobs';
import { SETTLE, closeMainPage, openPath, startMainPage } from '../../../../test/mainPage';
import { installPageShell } from '../../../../test/pageShell';
import { recordedInputs } from '../../../../test/recordedViews';
import { importKr3Job, testsByName, type StoredJob } from '../../../../test/storedResults';
import * as A from '../../actions/app';
import type { StartedPage } from '../../app';
import { push } from '../../store/locationList';
import { showError } from '../../toast';

vi.mock('../../toast', async (original) => ({ ...(await original<typeof import('../../toast')>()), showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('../shared/TestHeader', async () => (await import('../../../../test/recordedViews')).recordingModule('TestHeader'));
vi.mock('../viewers/WireMap', async () => (await import('../../../../test/recordedViews')).recordingModule('WireMap'));
vi.mock('../viewers/Atten', async () => (await import('../../../../test/recordedViews')).recordingModule('Atten'));
vi.mock('../viewers/Next', async () => (await import('../../../../test/recordedViews')).recordingModule('Next'));
vi.mock('../viewers/Acrn', async () => (await import('../../../../test/recordedViews')).recordingModule('Acrn'));
vi.mock('../viewers/TdNext', async () => (await import('../../../../test/recordedViews')).recordingModule('TdNext'));
vi.mock('../viewers/TabularSubtest', async () => (await import('../../../../test/recordedViews')).recordingModule('TabularSubtest'));
vi.mock('../viewers/ResistaneUnbalance', async () => (await import('../../../../test/recordedViews')).recordingModule('ResistaneUnbalance'));
vi.mock('../viewers/NoOp', async () => (await import('../../../../test/recordedViews')).recordingModule('NoOp'));

const VIEWERS = ['WireMap', 'Atten', 'Next', 'Acrn', 'TdNext', 'TabularSubtest', 'ResistaneUnbalance', 'NoOp'];
const VIEWER_INPUTS = ['job', 'resultData', 'settings', 'showMargin', 'sub', 'test', 'wiremapStandard'];

installPageShell();
let env: DataEnv;
let kr3: StoredJob;
let kr4: StoredJob;
let page: StartedPage | undefined;

beforeAll(async () => {
  env = makeDataEnv();
  kr3 = await importKr3Job(join(env.root, 'chosen-kr3'), 'Riser North', {
    'A-001': twistedPairFile({ testName: 'A-001' }),
    'A-002': twistedPairFile({ testName: 'A-002' }),
    'A-003': twistedPairFile({ testName: 'A-003' }),
  });
  await prepareOstrelDecoding();
  mkdirSync(join(env.root, 'chosen-kr4'));
  kr4 = await storeOstrelJob(join(env.root, 'chosen-kr4'), 'Tower', [{ file: 'B-001', bytes: linkRes('B-001') }]);
  await planTests(kr4.job.id, ['P-001']);
  kr4.tests = await testsByName(kr4.job.id);
  // A decoded test whose saved result is gone from its row.
  env.sql('UPDATE tests SET jsonpath = NULL WHERE id = ?', kr3.tests['A-003'].id);
}, 120_000);

afterAll(() => env?.dispose());

beforeEach(() => {
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ version: '2.4.1' }), { status: 200 }));
  recordedInputs.clear();
  vi.mocked(showError).mockClear();
});

afterEach(() => {
  closeMainPage(page);
  page = undefined;
  cleanup();
  vi.unstubAllGlobals();
});

async function start(): Promise<StartedPage> {
  page = await startMainPage();
  return page;
}

const app = () => page!.store.getState().app;
const route = () => page!.list.location.pathname;
const rowsOf = (testId: number) => env.sql<{ id: number; type: string; name: string }>('SELECT id, type, name FROM subs WHERE test = ? ORDER BY id', testId);
const rowOf = (stored: StoredJob, name: string, type: string) => rowsOf(stored.tests[name].id).find((r) => r.type === type)!;
const testPath = (stored: StoredJob, name: string) => `/job/${stored.job.id}/${stored.tests[name].id}`;
const subPath = (stored: StoredJob, name: string, type: string) => `${testPath(stored, name)}/${rowOf(stored, name, type).id}`;

async function open(path: string) {
  await openPath(page ?? (await start()), path);
}

/** The viewer shown, its name and the inputs it was given. */
function shownViewer(): { name: string; inputs: Record<string, any> } | null {
  const names = Array.from(document.querySelectorAll('.result-body [data-recorded]'))
    .map((el) => el.getAttribute('data-recorded')!)
    .filter((name) => VIEWERS.includes(name));
  if (names.length !== 1) return null;
  return { name: names[0], inputs: recordedInputs.get(names[0])! };
}

describe('sub-test screen', () => {
  it.each([
    ['LINEMAP', 'WireMap'],
    ['ATTEN', 'Atten'],
    ['NEXT', 'Next'],
    ['CMRL', 'Next'],
    ['TDNEXT', 'TdNext'],
    ['LENGTH', 'TabularSubtest'],
    ['RESISTANCEUNBALANCEDPAIR', 'ResistaneUnbalance'],
    ['HEADROOM', 'NoOp'],
  ])('a fourth-generation %s sub-test opens %s with exactly the seven viewer inputs', async (type, viewer) => {
    await open(subPath(kr4, 'B-001', type));
    const shown = shownViewer()!;
    expect(shown.name).toBe(viewer);
    expect(Object.keys(shown.inputs).sort()).toEqual(VIEWER_INPUTS);
    const { test, sub, resultData, settings, showMargin, wiremapStandard, job } = shown.inputs;
    expect(test).toMatchObject({ id: kr4.tests['B-001'].id, name: 'B-001', resultData: { header: expect.any(Object) } });
    expect(sub).toMatchObject({ id: rowOf(kr4, 'B-001', type).id, type, test: kr4.tests['B-001'].id });
    expect(resultData).toBe(sub.resultData);
    expect(resultData.graph).toBeTruthy();
    if (type === 'LINEMAP') expect(resultData.graph.Details.length).toBeGreaterThan(0);
    if (type === 'NEXT') expect(resultData.graph.display.length).toBeGreaterThan(0);
    expect(settings).toEqual({ chartFormatting: 'standard', chartLineStyle: 'inverted', chartMeasurementUnit: 'meters' });
    expect(showMargin).toBe(true);
    expect(wiremapStandard).toBe('568-B');
    expect(job).toMatchObject({ id: kr4.job.id, typeof: 'Ostrel' });
    expect(recordedInputs.get('TestHeader')).toMatchObject({ isSub: true, sub: { id: sub.id }, path: `/job/${kr4.job.id}` });
    expect(showError).not.toHaveBeenCalled();
  });

  it('third-generation PS-ACR-N opens the combined chart; the same rows on a job of "OSTREL" open the plain one', async () => {
    await open(subPath(kr3, 'A-001', 'PSACRN'));
    expect(shownViewer()).toMatchObject({ name: 'Acrn', inputs: { resultData: { graph: { isCombined: true } } } });
    env.sql("UPDATE jobs SET typeof = 'OSTREL' WHERE id = ?", kr3.job.id);
    try {
      await act(async () => void (await page!.store.dispatch(A.resetJob())));
      await open(testPath(kr3, 'A-002'));
      await open(subPath(kr3, 'A-002', 'PSACRN'));
      expect(shownViewer()!.name).toBe('Next');
    } finally {
      env.sql("UPDATE jobs SET typeof = 'Korrin' WHERE id = ?", kr3.job.id);
    }
  });

  it('by sub-test code: the first row of that code in any letter case; a code the test lacks leads to its result screen', async () => {
    await open(`${testPath(kr4, 'B-001')}/subType/rtnloss`);
    expect(shownViewer()).toMatchObject({ name: 'Next', inputs: { sub: { type: 'RTNLOSS' } } });
    expect(route()).toBe(`${testPath(kr4, 'B-001')}/subType/rtnloss`);
    await open(`${testPath(kr3, 'A-001')}/subType/TDNEXT`);
    expect(route()).toBe(testPath(kr3, 'A-001'));
    expect(document.querySelector('[data-screen="Subs"]')).not.toBeNull();
  });

  it('by row id with the store on another test: reads that test, its rows and the sub-test', async () => {
    await open(testPath(kr3, 'A-001'));
    expect(app().test).toMatchObject({ id: kr3.tests['A-001'].id });
    await open(subPath(kr3, 'A-002', 'NEXT'));
    expect(shownViewer()).toMatchObject({ name: 'Next', inputs: { test: { id: kr3.tests['A-002'].id }, sub: { id: rowOf(kr3, 'A-002', 'NEXT').id } } });
    expect(app().subs.map((s: any) => s.test)).toEqual(app().subs.map(() => kr3.tests['A-002'].id));
    expect(app().sub).toMatchObject({ id: rowOf(kr3, 'A-002', 'NEXT').id, resultData: { graph: expect.any(Object) } });
  });

  it.each([
    ['a row id of another test', () => `${testPath(kr3, 'A-001')}/${rowOf(kr3, 'A-002', 'NEXT').id}`, () => testPath(kr3, 'A-001')],
    ['a row id that is no number', () => `${testPath(kr3, 'A-001')}/12abc`, () => testPath(kr3, 'A-001')],
    ['a planned test', () => `${testPath(kr4, 'P-001')}/subType/NEXT`, () => testPath(kr4, 'P-001')],
    ['a test without a saved result', () => `${testPath(kr3, 'A-003')}/subType/NEXT`, () => testPath(kr3, 'A-003')],
  ])('%s leads to the test result screen with the overlay lowered', async (_case, from, to) => {
    await open(from());
    await waitFor(() => expect(route()).toBe(to()), SETTLE);
    await waitFor(() => expect(app().loading).toBe(0), SETTLE);
    expect(document.querySelector('[data-screen="Subs"]')).not.toBeNull();
  });

  it('shows the sub-test the store holds without reading it again, and reads it whole again after an edit', async () => {
    const row = rowOf(kr3, 'A-001', 'NEXT');
    await open(subPath(kr3, 'A-001', 'NEXT'));
    const before = shownViewer()!.inputs.resultData.graph.display[0];
    const pair = Object.keys(before).find((k) => k !== 'name' && k !== 'Limit')!;

    // The saved result changes, as an edit in the job test list changes it.
    const file = kr3.tests['A-001'].jsonpath;
    const saved = JSON.parse(readFileSync(file, 'utf8'));
    const curve = saved.graph.subTestDetails.find((d: any) => d.subTests?.[0]?.subTestType === 'NEXT').subTests.find((c: any) => c.pairName === pair && /display/i.test(c.handsetType));
    curve.yAxisPoints[0] += 100;
    writeFileSync(file, JSON.stringify(saved));

    await open(testPath(kr3, 'A-001'));
    await open(subPath(kr3, 'A-001', 'NEXT'));
    expect(shownViewer()!.inputs.resultData.graph.display[0][pair]).toBe(before[pair]);

    await open(testPath(kr3, 'A-001'));
    await act(async () => void (await page!.store.dispatch(A.changeForciblyUdateSubComponentStatus(true))));
    await open(subPath(kr3, 'A-001', 'NEXT'));
    expect(shownViewer()!.inputs.sub.id).toBe(row.id);
    expect(shownViewer()!.inputs.resultData.graph.display[0][pair]).toBeCloseTo(before[pair] + 100, 3);
    expect(app().forciblyUdateSubComponent).toBe(false);
  });

  it('a route changed during a load shows the newest sub-test', async () => {
    await start();
    act(() => void page!.store.dispatch(push(subPath(kr3, 'A-001', 'NEXT'))));
    expect(app().loading).toBeGreaterThan(0);
    act(() => void page!.store.dispatch(push(subPath(kr3, 'A-002', 'ATTEN'))));
    await waitFor(() => expect(shownViewer()?.name).toBe('Atten'), SETTLE);
    await waitFor(() => expect(app().loading).toBe(0), SETTLE);
    expect(shownViewer()!.inputs.test.id).toBe(kr3.tests['A-002'].id);
    expect(recordedInputs.get('TestHeader')!.test.id).toBe(kr3.tests['A-002'].id);
  });

  describe('chart settings, margin and wiremap standard', () => {
    const settingsRow = () => env.sql('SELECT units, format, style, language FROM settings');

    it('a chart setting writes its own member: the other members stay as stored, the language included', async () => {
      env.sql('DELETE FROM settings');
      env.sql("INSERT INTO settings (units, format, style, language) VALUES ('meters', 'standard', 'standard', 'en-GB')");
      await open(subPath(kr4, 'B-001', 'NEXT'));
      expect(shownViewer()!.inputs.settings).toEqual({ chartFormatting: 'standard', chartLineStyle: 'standard', chartMeasurementUnit: 'meters' });
      // The settings page of another run changes the language meanwhile.
      env.sql("UPDATE settings SET language = 'fr-FR'");
      const header = () => recordedInputs.get('TestHeader')!;
      await act(async () => void (await header().onChartSetting('units', 'feet')));
      await act(async () => void (await header().onChartSetting('format', 'logarithmic')));
      await act(async () => void (await header().onChartSetting('style', 'inverted')));
      await act(async () => void (await header().onChartSetting('language', 'de-DE')));
      expect(settingsRow()).toEqual([{ units: 'feet', format: 'logarithmic', style: 'inverted', language: 'fr-FR' }]);
      expect(shownViewer()!.inputs.settings).toEqual({ chartFormatting: 'logarithmic', chartLineStyle: 'inverted', chartMeasurementUnit: 'feet' });
      expect(app().settings).toMatchObject({ units: 'feet', format: 'logarithmic', style: 'inverted' });
      env.sql("UPDATE settings SET units = 'meters', format = 'standard', style = 'inverted', language = 'en-GB'");
    });

    it('a chart setting that cannot be saved leaves the shown settings as they were', async () => {
      await open(subPath(kr4, 'B-001', 'NEXT'));
      const before = shownViewer()!.inputs.settings;
      env.sql('ALTER TABLE settings RENAME TO settings_away');
      try {
        await act(async () => void (await recordedInputs.get('TestHeader')!.onChartSetting('units', 'feet')));
      } finally {
        env.sql('ALTER TABLE settings_away RENAME TO settings');
      }
      expect(shownViewer()!.inputs.settings).toEqual(before);
      expect(settingsRow()).toEqual([{ units: 'meters', format: 'standard', style: 'inverted', language: 'en-GB' }]);
    });

    it('the margin flag goes to the store and the viewer', async () => {
      await open(subPath(kr4, 'B-001', 'NEXT'));
      act(() => recordedInputs.get('TestHeader')!.onMarginToggle());
      expect(app().showMarginValue).toBe(false);
      expect(shownViewer()!.inputs.showMargin).toBe(false);
      await open(subPath(kr4, 'B-001', 'ATTEN'));
      expect(shownViewer()!.inputs.showMargin).toBe(false);
      act(() => recordedInputs.get('TestHeader')!.onMarginToggle());
      expect(app().showMarginValue).toBe(true);
    });

    it("the wiremap standard: the organisation's preference without one of the job's; a choice is written to the job", async () => {
      env.sql("UPDATE organisation SET wiremapdisplaypreference = '568-A'");
      try {
        // The header bar reads the organisation at start-up.
        await start();
        await act(async () => void (await page!.store.dispatch(A.getOrganisations())));
        await open(subPath(kr4, 'B-001', 'LINEMAP'));
        expect(shownViewer()!.inputs.wiremapStandard).toBe('568-A');
        await act(async () => {
          recordedInputs.get('TestHeader')!.onWiremapStandard('TERA');
          await new Promise((r) => setTimeout(r, 30));
        });
        expect(env.sql('SELECT wiremapStandard FROM jobs WHERE id = ?', kr4.job.id)).toEqual([{ wiremapStandard: 'TERA' }]);
        expect(shownViewer()!.inputs.wiremapStandard).toBe('TERA');
        expect(app().job).toMatchObject({ id: kr4.job.id, wiremapStandard: 'TERA' });
        await open(testPath(kr4, 'B-001'));
        await open(subPath(kr4, 'B-001', 'LINEMAP'));
        expect(shownViewer()!.inputs.wiremapStandard).toBe('TERA');
      } finally {
        env.sql("UPDATE organisation SET wiremapdisplaypreference = '568-B'");
        env.sql('UPDATE jobs SET wiremapStandard = NULL WHERE id = ?', kr4.job.id);
      }
    });
  });

  it('breadcrumbs: the test leads to its test result screen', async () => {
    await open(subPath(kr3, 'A-001', 'NEXT'));
    const crumbs = Array.from(document.querySelectorAll('.crumbs > button, .crumbs > span')).map((el) => el.textContent);
    expect(crumbs).toEqual(['Jobs', 'Riser North', 'A-001']);
    fireEvent.click(screen.getByText('A-001', { selector: '.crumbs button' }));
    expect(route()).toBe(testPath(kr3, 'A-001'));
  });
});
