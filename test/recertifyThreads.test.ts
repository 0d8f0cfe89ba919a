// Re-certification spread over threads against the same run handled one test after another on the
// window's thread alone: two jobs stored from the same result files, each re-certified with the
// same request, must end with the same rows, sub-test rows, saved results, images and counters.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LimitsDbParser } from '../src/parser/parsers/limitsDbParser';
import { _updateOrganisation, type Row } from '../src/renderer/actions/sql/statements';
import { SKIPPED_TEXT, processRecertification, type RunBindings } from '../src/utils/recertificationService/recertify';
import { makeDataEnv, type DataEnv } from './dataEnv';
import { storeOstrelJob, type ResFile } from './ostrelJobs';
import { CAT6A_PERMANENT_LINK, CLASS_EA_CHANNEL, clearRes, installShippedStandards, shippedStandard } from './recertShipped';

let env: DataEnv;
let chosen: string;
beforeAll(async () => {
  env = makeDataEnv();
  await _updateOrganisation({ name: 'Volka Installers' });
  await installShippedStandards();
  chosen = mkdtempSync(join(env.root, 'chosen-'));
});
afterAll(() => env.dispose());

const classEA = shippedStandard(CLASS_EA_CHANNEL);
const cat6a = shippedStandard(CAT6A_PERMANENT_LINK);
const upTo250 = { ...classEA, sweep: classEA.sweep.filter((f) => f <= 250) };

/** The stricter of both standards' lines: the higher one, the lower for insertion loss. */
const stricter: Record<string, number[]> = Object.fromEntries(
  Object.entries(classEA.rf).map(([key, line]) => [key, line.map((v, j) => (cat6a.rf[key]?.[j] === undefined ? v : key === 'IL' ? Math.min(v, cat6a.rf[key][j]) : Math.max(v, cat6a.rf[key][j])))]),
);

/** A link whose curves lie `clearance` dB clear of both standards' lines: it passes, fails or narrowly either. */
function link(name: string, clearance: number, measuredOn = classEA): ResFile {
  return {
    file: name.replace(/[^A-Za-z0-9]/g, '_'),
    bytes: clearRes(name, measuredOn, classEA.rf, {
      curve: (key, _h, pair, j) => {
        const line = stricter[key] ?? stricter.IL;
        const limit = line[Math.min(j, line.length - 1)];
        return key === 'IL' ? Math.round(limit * 70) / 100 : limit + clearance + pair * 0.1;
      },
    }),
  };
}

const request = (jobId: number, testIds: number[]) => ({
  groupId: 1,
  cableType: cat6a.id,
  linkModel: 2,
  jobId,
  testIds,
  standardname: 'TIA',
  linkmodelname: 'Permanent Link',
  cabletypename: cat6a.name,
  chartSettings: { style: 'inverted', unit: 'meters' },
});

/** A stored name without the Unix seconds an import or a copy puts in front of it. */
const unstamped = (name: string) => name.replace(/^\d{10}_?/, '');

/** A job as it can be compared with another made from the same files at another time. */
function stateOf(job: Row) {
  const tests = env.sql('SELECT * FROM tests WHERE job = ? ORDER BY id', job.id);
  const place = new Map(tests.map((t, i) => [t.id, i]));
  const rows = tests.map(({ id: _id, job: _job, createdAt: _createdAt, guid: _guid, filepath, jsonpath, filename, ...row }) => ({
    ...row,
    filepath: filepath && unstamped(basename(filepath)),
    jsonpath: jsonpath && unstamped(basename(jsonpath)),
    filename: filename && unstamped(filename),
  }));
  const subs = env.sql('SELECT * FROM subs WHERE job = ? ORDER BY id', job.id).map(({ id: _id, job: _job, test, ...sub }) => ({ ...sub, test: place.get(test) }));
  const saved = tests.filter((t) => t.recertified === 1).map((t) => JSON.parse(readFileSync(t.jsonpath, 'utf8')));
  const files = [job.folder_in, job.folder_out, job.folder_graphs].flatMap((folder: string) =>
    readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => relative(folder, join(e.parentPath, e.name)).split('/').map(unstamped).join('/') + '#' + createHash('md5').update(readFileSync(join(e.parentPath, e.name))).digest('hex'))
      .sort(),
  );
  const counters = env.sql('SELECT total, passed, failed, uploaded, status FROM jobs WHERE id = ?', job.id)[0];
  return { rows, subs, saved, files, counters };
}

/** Runs the request over a new job of these files with the given bindings; answers the job's state and the failure. */
async function runOver(label: string, files: ResFile[], order: string[], o: Partial<RunBindings>, before?: (job: Row) => void) {
  const { job, tests } = await storeOstrelJob(chosen, label, files);
  before?.(job);
  const failure = await processRecertification({ limitParser: new LimitsDbParser(), ...o }, request(job.id, order.map((n) => tests[n].id))).then(
    () => null,
    (e: Error) => e.message,
  );
  return { failure, state: stateOf(job), job };
}

const ONE_AFTER_ANOTHER: Partial<RunBindings> = { threads: 0, inFlight: 1 };
const SPREAD: Partial<RunBindings> = { threads: 3 };

describe('re-certification spread over threads', () => {
  it('stores the same copies as one test after another: rows, sub-test rows, saved results, images and counters', async () => {
    // Passing, failing and narrow links, one outside the standard's range, one named like an earlier
    // copy, and one chosen twice.
    const files = [link('L 1', 3), link('L 2', -0.4), link('L 3', 0.2), link('Narrow', 2, upTo250), link('L 5', -3), link('L 5-RC(1)', 1)];
    const order = ['L 1', 'L 2', 'L 3', 'Narrow', 'L 5', 'L 1', 'L 5-RC(1)'];
    const alone = await runOver('Golden Alone', files, order, ONE_AFTER_ANOTHER);
    const spread = await runOver('Golden Spread', files, order, SPREAD);

    expect(alone.failure).toBe(SKIPPED_TEXT);
    expect(spread.failure).toBe(alone.failure);
    expect(spread.state).toEqual(alone.state);
    // What the runs made: six copies (the narrow one skipped), in the order of the request, NEXT of every status.
    const copies = alone.state.rows.filter((r) => r.recertified === 1);
    expect(copies.map((r) => r.name)).toEqual(['L 1-RC(1)', 'L 2-RC(1)', 'L 3-RC(1)', 'L 5-RC(2)', 'L 1-RC(2)', 'L 5-RC(1)-RC(1)']);
    const next = alone.state.subs.filter((s) => s.type === 'NEXT' && copies.includes(alone.state.rows[s.test!]));
    expect(new Set(next.map((s) => s.status))).toEqual(new Set(['Pass', 'Fail', 'Marginal Pass', 'Marginal Fail']));
    expect(alone.state.files.filter((f) => f.includes('.png#')).length).toBe((6 + 6) * 28);
  }, 120_000);

  it('leaves the same job as one test after another when a test fails part-way', async () => {
    const names = ['F 1', 'F 2', 'F 3', 'F 4', 'F 5'];
    const files = names.map((n, i) => link(n, i % 3));
    // The third copy's graph folder cannot be made: a file stands where it would go, for any second of the next minutes.
    const block = (job: Row) => {
      const now = Math.floor(Date.now() / 1000);
      for (let s = now - 2; s < now + 300; s++) writeFileSync(join(job.folder_graphs, `${s}F 3-RC(1)`), '');
    };
    // Without images: the graph folders are still made.
    const alone = await runOver('Failing Alone', files, names, { ...ONE_AFTER_ANOTHER, drawImages: false }, block);
    const spread = await runOver('Failing Spread', files, names, { ...SPREAD, drawImages: false }, block);

    const folderOf = (job: Row, failure: string | null) => failure?.replace(job.folder_graphs, '<graphs>/').replace(/\/\d{10}F 3/, '/F 3');
    expect(folderOf(alone.job, alone.failure)).toBe('The graph folder <graphs>/F 3-RC(1) of F 3-RC(1) exists already');
    expect(folderOf(spread.job, spread.failure)).toBe(folderOf(alone.job, alone.failure));
    expect(spread.state).toEqual(alone.state);
    expect(alone.state.rows.filter((r) => r.recertified === 1).map((r) => r.name)).toEqual(['F 1-RC(1)', 'F 2-RC(1)']);
    // No row is left half made, and nothing of the tests after the failing one.
    expect(env.sql("SELECT count(*) AS n FROM tests WHERE status IS NULL OR status = ''")[0].n).toBe(0);
    for (const n of ['F_4', 'F_5']) expect(spread.state.files.some((f) => f.includes(`${n}_RC`) || f.includes(`${n.replace('_', ' ')}-RC`))).toBe(false);
    expect(existsSync(spread.job.folder_graphs)).toBe(true);
  }, 120_000);
});
