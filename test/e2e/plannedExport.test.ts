// Tests planned through the creation dialogs reach the certifier: a custom-scheme job planned with
// twisted-pair, coax and fiber tests from its page, as a user plans them, then exported through the
// jobs page's export dialog and the shell's save dialog. The file must hold every planned test with
// the GUID, the kind lines and the values the dialogs stored, and the identifier chosen in them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppHandle } from './harness';
import { openJob as openFromCard, settled, sql, until } from './jobPage';
import { open, startReadyApp } from './jobsScreens';
import { SLOW } from './mainApp';

let app: AppHandle;
let main: Page;
const exportFile = () => join(app.home, 'Documents', 'JobsExport.dat');
const toasts = (): Promise<string[]> => main.evaluate(() => (window as any).__shownToasts.map((t: any) => t.text));

beforeAll(async () => {
  ({ app, main } = await startReadyApp());
}, 120_000);

afterAll(async () => {
  await app?.stop();
});

type Kind = 'Korrin-IV Twisted Pair' | 'Korrin IV Coax' | 'Glintor IV MM/SM';

/** The page's Create button, the kind in the chooser and its forward arrow, as a user picks them. */
async function openPlanning(kind: Kind): Promise<Locator> {
  await main.locator('.page-header-controls button[aria-label="Create Test"]').click();
  const chooser = main.getByRole('dialog').last();
  await chooser.getByLabel(kind).check();
  await chooser.getByRole('button', { name: 'next' }).click();
  const dialog = main.locator(kind === 'Glintor IV MM/SM' ? '.create-fiber-test' : '.create-copper-test');
  await dialog.getByRole('tablist').waitFor({ timeout: 20_000 });
  return dialog;
}

/** Two tests named `<prefix>01` and `<prefix>02`, with the level 2 identifier "Site" set to B1. */
async function plan(kind: Kind, prefix: string): Promise<void> {
  const dialog = await openPlanning(kind);
  await dialog.locator('[name="prefix"]').first().fill(prefix);
  await dialog.locator('[name="endvalue"]').first().fill('02');
  if (kind === 'Glintor IV MM/SM') {
    // The shipped Generic OM3 part, measured against a cabling standard.
    const choose = (name: string, label: string) => dialog.locator(`[name="${name}"]`).first().selectOption({ label });
    await dialog.getByRole('tab', { name: 'Cable Type' }).click();
    await choose('cablebrand', 'Generic');
    await choose('cabletype', 'OM3');
    await choose('cablepart', '50/125 OM3 Indoor');
    await dialog.getByRole('tab', { name: 'Budget Loss' }).click();
    await choose('group', 'TIA-568.3');
    await choose('standard', 'TIA-568 Horizontal');
  }
  await dialog.getByRole('tab', { name: 'Identifiers' }).click();
  const level2 = dialog.locator('.identifier-row[data-level="2"]');
  await level2.locator('select').selectOption({ label: 'Site' });
  await level2.locator('input[type="text"]').fill('B1');
  const before = (await toasts()).filter((t) => t === 'Test successfully created.').length;
  await dialog.getByRole('button', { name: 'Create', exact: true }).click();
  await dialog.waitFor({ state: 'detached', timeout: 20_000 });
  await until(async () => (await toasts()).filter((t) => t === 'Test successfully created.').length > before, 'the success toast');
  await settled(main);
}

/** The lines of the numbered object that starts with `<n> <<`, up to its closing `>>`. */
function object(lines: string[], n: number): string[] {
  const start = lines.indexOf(`${n} <<`);
  let depth = 0;
  for (let i = start; i < lines.length; i++) {
    if (/^\d+ <<$/.test(lines[i])) depth++;
    if (lines[i] === '>>' && --depth === 0) return lines.slice(start, i + 1);
  }
  throw new Error(`no object ${n}`);
}

describe('tests planned through the creation dialogs', () => {
  it('are written into JobsExport.dat with their GUIDs, kinds, stored values and identifiers', async () => {
    sql(
      app,
      'INSERT INTO jobs (name, typeof, total, passed, failed, uploaded, createdat, metadatalookupid, metadata, guid) VALUES (?, ?, 0, 0, 0, 0, ?, ?, ?, ?)',
      'Planned Floor',
      'Ostrel',
      Date.now(),
      'custom',
      JSON.stringify({ level1: '', level2: '7', level3: '', level4: '', level5: '', level6: '' }),
      'guid-planned-floor',
    );
    const job = sql(app, "SELECT id FROM jobs WHERE name = 'Planned Floor'")[0].id;
    await open(main, '/customers');
    await open(main, '/jobs');
    await openFromCard(app, main, job);
    await plan('Korrin-IV Twisted Pair', 'TP');
    await plan('Korrin IV Coax', 'CX');
    await plan('Glintor IV MM/SM', 'FB');

    const stored = sql(app, "SELECT name, guid, type, columnData FROM tests WHERE job = ? AND status = 'ostrel_created' ORDER BY name", job);
    // The kind as the summary holds it (a fiber row leaves its type column empty).
    const kindOf = (test: { columnData: string }) => Number(JSON.parse(test.columnData).type);
    expect(stored.map((t) => [t.name, kindOf(t)])).toEqual([
      ['CX01', 53],
      ['CX02', 53],
      ['FB01', 4096],
      ['FB02', 4096],
      ['TP01', 1],
      ['TP02', 1],
    ]);

    await open(main, '/jobs');
    await main.locator('.page-header-export-jobs').click();
    const dialog = main.locator('.export-jobs');
    const item = dialog.locator('.export-jobs-item', { has: main.locator('.export-jobs-name', { hasText: /^Planned Floor$/ }) });
    await item.click();
    await dialog.getByRole('button', { name: 'Export' }).click();
    await app.answerSaveDialog('Save File', exportFile());
    await dialog.waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(toasts, SLOW).toContain('File saved successfully');

    const lines = readFileSync(exportFile(), 'utf8').split('\n');
    expect(lines.at(-1)).toBe('');
    expect(lines.filter((l) => /undefined|null|NaN|\[object/.test(l))).toEqual([]);
    expect(object(lines, 1)).toEqual(['1 <<', '/Count 6', '/Kids [', '2', '3', '4', '5', '6', '7', ']', '/Name Planned Floor', '/GUID guid-planned-floor', '/Type 31', '>>']);

    const identifiers = ['/METADATA {', '/MetaType 6', '1 <<', '/Alias Site', '/Enable true', '/UserValue B1', '>>', '}', '>>'];
    stored.forEach((test, i) => {
      const record = JSON.parse(test.columnData);
      const written = object(lines, i + 2);
      expect(written.slice(0, 10)).toEqual([
        `${i + 2} <<`,
        `/CableId ${record.cablemodelid ?? record.fibercablepartnumberid}`,
        `/ConnDhId ${record.connectorbrandnear}`,
        `/ConnRhId ${record.connectorbrandfar ?? ''}`,
        `/GUID ${test.guid}`,
        `/Name ${test.name}`,
        '/ParentId 1',
        '/PrefixSize 4',
        `/StandardId ${record.cabletype}`,
        '/Status ',
      ]);
      expect(written.slice(-identifiers.length)).toEqual(identifiers);
      const kind = written.slice(10, -identifiers.length);
      if (kindOf(test) !== 4096) {
        expect(kind).toEqual([`/NVP ${record.nvp}`, '/Type 38']);
        return;
      }
      // The fiber blocks carry the certifier's settings as the dialog stored them.
      const value = (key: string) => `${key}${key === 'LimitWavelength' ? '  ' : ' '}${record[key] ?? ''}`;
      const method = kind.slice(kind.indexOf('LimitMethod {') + 1, kind.indexOf('}', kind.indexOf('LimitMethod {')));
      expect(kind).toEqual([
        '/FiberInfo {',
        ...['FiberType', 'FiberCore', 'TestType'].map(value),
        '}',
        '/FiberAutoTest {',
        ...['Test_Dir', 'Test_Mode', 'Test_Jumper', 'Encircled_Flux', 'RI_WLLow', 'RI_WLHigh', 'CordLossType'].map(value),
        `LimitMethodType ${record.cabletype}`,
        'LimitMethod {',
        ...method,
        '}',
        '}',
        '/Type 39',
      ]);
      // "Cabling Standards" writes its seven lines from the record, the chosen group and standard too.
      expect(record.cabletype).toBe('0');
      expect([record.GroupID ?? '', record.StandardID ?? ''].filter((id) => id === '')).toEqual([]);
      expect(method).toEqual(['GroupID', 'StandardID', 'NumOfAdapters', 'NumOfSplices', 'ILoss_WLLow', 'ILoss_WLHigh', 'MaxLen'].map(value));
      expect(written[1]).toBe(`/CableId ${record.fibercablepartnumberid}`);
      expect(record.fibercablepartnumberid).not.toBe('');
    });
  });
});
