// A new installation over an earlier one whose limit files and limits tables hold older lines and
// names: the first start after installing, keeping the old data, replaces the data folder's limit
// files with the shipped ones and reloads the limits tables, so results are judged by the new lines.
import { cpSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { limitFileName } from '../../scripts/generateLimits';
import type { JobRecord } from '../../src/parser';
import { configureStore } from '../../src/renderer/store';
import { importLimitFiles } from '../../src/utils/limitdbParser/limitsImport';
import { bindLimitDbOperations } from '../../src/utils/limitdbParser/operations';
import { LimitSetup } from '../../src/utils/limitdbParser/setup';
import { makeDataEnv, type DataEnv } from '../dataEnv';
import { judgeAt, judgeBetween, type Certified } from './betweenLines';
import { limitFolder } from './shipped';

type Rec = Record<string, any>;

let env: DataEnv;
let job: JobRecord;
const readJson = (file: string): Rec => JSON.parse(readFileSync(file, 'utf8'));
const writeJson = (file: string, value: unknown) => writeFileSync(file, JSON.stringify(value, null, 2));
const files = (folder: string) => readdirSync(folder, { recursive: true, withFileTypes: true }).filter((d) => d.isFile()).map((d) => join(d.parentPath, d.name).slice(folder.length + 1)).sort();

/** The earlier release's Category 6A channel PSNEXT: its connection term fell 40 dB per decade above 330 MHz. */
function earlierCategory6APsnext(f: number): number {
  const lg = Math.log10;
  const connection = (f <= 330 ? 90 - 20 * lg(f) : 90 - 20 * lg(330) - 40 * lg(f / 330));
  const sum = -20 * lg(10 ** (-(72.3 - 15 * lg(f)) / 20) + 2 * 10 ** (-connection / 20));
  return Math.round(Math.min(62, sum) * 100) / 100;
}

/**
 * The limit files of the earlier release: the TIA Category 6 channel with Class E's insertion-loss
 * line, the TIA Category 6A channel with its earlier PSNEXT line, the ISO/IEC group and its Class EA
 * permanent link under their former names (and the limit file named after the former name), and no
 * "Cat6A" cable model.
 */
function earlierLimitFiles(folder: string): void {
  cpSync(limitFolder, folder, { recursive: true });
  const treeFile = join(folder, 'StandardTree.json');
  const tree = readJson(treeFile);
  const limitFile = (id: number) => join(folder, 'Limits', `${tree[`obj_${id}`].O_GUID}.json`);
  const tia6 = readJson(limitFile(1012));
  tia6.obj_0['/RFDATA'].IL = readJson(limitFile(2012)).obj_0['/RFDATA'].IL;
  writeJson(limitFile(1012), tia6);
  const tia6A = readJson(limitFile(1013));
  tia6A.obj_0['/RFDATA'].PSNEXT = tia6A.obj_0.SweepFreq.map(earlierCategory6APsnext);
  writeJson(limitFile(1013), tia6A);
  tree.obj_20['/Name'] = 'ISO/IEC 11801';
  const former = 'ISO Class EA Permanent Link';
  renameSync(limitFile(2003), join(folder, 'Limits', `${limitFileName(former)}.json`));
  Object.assign(tree.obj_2003, { '/Name': former, O_GUID: limitFileName(former) });
  writeJson(treeFile, tree);
  const cablesFile = join(folder, 'CooperCables.json');
  const cables = readJson(cablesFile);
  const [member] = Object.entries(cables).find(([, m]) => (m as Rec)['/Name'] === 'Cat6A')!;
  delete cables[member];
  cables.obj_1['/Kids'] = cables.obj_1['/Kids'].filter((k: string) => k !== `${member.slice(4)} 0 R`);
  writeJson(cablesFile, cables);
}

const certified = (folder: string, id: number): Certified => {
  const tree = readJson(join(folder, 'StandardTree.json'));
  return { id: String(id), name: tree[`obj_${id}`]['/Name'], limits: readJson(join(folder, 'Limits', `${tree[`obj_${id}`].O_GUID}.json`)).obj_0 };
};
const tiaCat6Channel = (folder: string) => certified(folder, 1012);
/** A Category 6A channel whose PSNEXT at 500 MHz, 22.95 dB, meets the earlier line (22.67 dB) and misses TIA's (23.23 dB). */
const cat6APsnextAt500 = (folder: string) => judgeAt(certified(folder, 1013), 'PSNEXT', 500, 22.95, job, env.root);

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  env = makeDataEnv();
  // The earlier installation: its limit files shipped, imported into its user database and copied
  // into its data folder.
  const shippedAssests = join(env.resources, 'data', 'assests');
  earlierLimitFiles(shippedAssests);
  await importLimitFiles(true);
  cpSync(shippedAssests, join(env.dataRoot, 'data', 'assests'), { recursive: true });
  const root = join(env.root, 'job');
  job = { id: 1, folder_out: join(root, 'out') + '/', folder_graphs: join(root, 'graphs') + '/' };
  mkdirSync(job.folder_out, { recursive: true });
  mkdirSync(job.folder_graphs, { recursive: true });
});
afterAll(() => {
  vi.restoreAllMocks();
  env.dispose();
});

describe('the first start after installing corrected limit files', () => {
  it('replaces the earlier lines and names, and judges results by the new lines', async () => {
    const dataAssests = join(env.dataRoot, 'data', 'assests');
    const cableTypeNames = () => env.sql<{ name: string }>('SELECT name FROM cableTypes WHERE id IN (1012, 2003) ORDER BY id').map((r) => r.name);
    const generic6A = () => env.sql("SELECT id, name FROM cableModels WHERE lower(name) = 'cat6a'");
    // Before: the earlier line passes a channel that TIA fails.
    expect((await judgeBetween(tiaCat6Channel(dataAssests), job, env.root)).Display[0]).toBe('Marginal Pass');
    expect(cableTypeNames()).toEqual(['TIA Cat 6 Channel', 'ISO Class EA Permanent Link']);
    expect(generic6A()).toEqual([]);
    const stored = await cat6APsnextAt500(dataAssests);
    expect(stored.Display[0]).toBe('Marginal Pass');
    const storedBytes = readFileSync(stored.saved);

    // The new installation: the shipped files of this release and a template asking for the set-up.
    rmSync(join(env.resources, 'data'), { recursive: true, force: true });
    cpSync(limitFolder, join(env.resources, 'data', 'assests'), { recursive: true });
    expect(env.sqlOn('template', "SELECT status FROM limitDBStatus WHERE id = 'limitdb'")).toEqual([{ status: 1 }]);
    const ready: boolean[] = [];
    const box = vi.fn(async () => ({ response: 0 }));
    await new LimitSetup(bindLimitDbOperations(configureStore().dispatch), { showMessageBox: box, notifyReady: (v) => ready.push(v) }).run();
    expect(box).toHaveBeenCalledTimes(1);
    expect(ready).toEqual([true]);

    // The data folder holds exactly the shipped limit files, and the tables their rows.
    expect(files(dataAssests)).toEqual(files(limitFolder));
    for (const f of files(limitFolder)) expect(readFileSync(join(dataAssests, f)).equals(readFileSync(join(limitFolder, f))), f).toBe(true);
    expect(cableTypeNames()).toEqual(['TIA Cat 6 Channel', 'Class EA PL1 PL2 CP1']);
    expect(env.sql('SELECT name FROM groups WHERE id = 20')).toEqual([{ name: 'ISO/IEC 11801-1:2017 A1/2' }]);
    expect(generic6A()).toEqual([{ id: 1022, name: 'Cat6A' }]);
    expect(env.sqlOn('template', "SELECT id, status FROM limitDBStatus WHERE id IN ('limitdb', 'dbStatus') ORDER BY id")).toEqual([
      { id: 'dbStatus', status: 0 },
      { id: 'limitdb', status: 0 },
    ]);

    // After: TIA's lines fail them. A result saved before keeps its verdict until it is judged again.
    expect((await judgeBetween(tiaCat6Channel(dataAssests), job, env.root)).Display[0]).toBe('Marginal Fail');
    expect(readFileSync(stored.saved).equals(storedBytes)).toBe(true);
    expect((await cat6APsnextAt500(dataAssests)).Display[0]).toBe('Marginal Fail');
  });
});
