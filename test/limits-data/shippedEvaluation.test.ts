// A generated fourth-generation result for every shipped copper and coax standard, decoded through the
// pipeline over the shipped limit files, their reference rows and the shipped exception rules: the pair
// statuses and the margins follow from the published limit lines.
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start, type JobRecord } from '../../src/parser';
import { dataFolder } from '../../src/utils/general';
import { makeDataEnv, type DataEnv } from '../dataEnv';
import { plantLimitRows } from '../limits/limitRows';
import { copperRes, pairNamesOf } from '../res/copperRes';
import { BETWEEN_AT_100, judgeAt, judgeBetween } from './betweenLines';
import { limitAt, limitFolder, readLimitFile } from './shipped';

type Rec = Record<string, any>;

let env: DataEnv;
let job: JobRecord;
beforeAll(async () => {
  env = makeDataEnv();
  const assests = join(dataFolder(), 'assests');
  cpSync(limitFolder, assests, { recursive: true });
  await plantLimitRows(assests);
  const root = join(env.root, 'job');
  job = { id: 1, folder_out: join(root, 'out') + '/', folder_graphs: join(root, 'graphs') + '/' };
  mkdirSync(job.folder_out, { recursive: true });
  mkdirSync(job.folder_graphs, { recursive: true });
});
afterAll(() => env.dispose());

const tree = readLimitFile('StandardTree.json');
const STANDARDS = Object.entries(tree)
  .filter(([, m]) => m['/Type'] === 'STANDARD')
  .map(([member, m]) => ({ id: member.slice('obj_'.length), name: m['/Name'] as string, coax: m['/Coax'] === 'true', guid: m.O_GUID as string }));

/** File keys of the limit keys, and the sub-test code each is stored under. */
const CODE: Record<string, string> = { IL: 'ATTEN', RL: 'RTNLOSS', NEXT: 'NEXT', PSNEXT: 'PSNEXT', ACRF: 'ACRF', PSACRF: 'PSACRF', ACRN: 'ACRN', PSACRN: 'PSACRN', TCL: 'TCL', ELTCTL: 'ELTCTL' };
/** Summary members of the worst margin of each sub-test. */
const MARGIN_MEMBER: Record<string, string> = {
  ATTEN: 'insertionLossMargin',
  RTNLOSS: 'returnLossMargin',
  NEXT: 'nextMargin',
  PSNEXT: 'PSNEXTMargin',
  ACRF: 'ACRFMargin',
  PSACRF: 'PSACRFMargin',
  ACRN: 'ACRNMargin',
  PSACRN: 'PSACRNMargin',
  TCL: 'TCLMargin',
  ELTCTL: 'ELTCTLMargin',
};

/**
 * Distance to the limit on the passing side for pair n at point j: 3 dB everywhere (insertion loss
 * 30 % under its limit), except at the point 80 % up the line, where pair 1 is 0.3 dB clear, pair 2
 * 0.3 dB short and pair 3 1.5 dB short.
 */
const DIPS: Record<number, number> = { 1: 0.3, 2: -0.3, 3: -1.5 };
const dipAt = (line: number[]) => Math.floor(line.length * 0.8);
const EXPECTED = ['Pass', 'Marginal Pass', 'Marginal Fail', 'Fail'];

/** Return loss and NEXT of pair 0 also fail by 2 dB at 1 MHz, where the 3 dB and 4 dB rules set points aside. */
const SET_ASIDE = new Set(['RL', 'NEXT']);

function measured(key: string, line: number[], n: number, j: number, twistedPair = true): number {
  const limit = line[Math.min(j, line.length - 1)];
  if (twistedPair && SET_ASIDE.has(key) && n === 0 && j === 0) return limit - 2;
  const dip = j === dipAt(line) && n in DIPS ? DIPS[n] : undefined;
  if (key === 'IL') return dip === undefined ? Math.round(limit * 70) / 100 : limit - dip;
  return limit + (dip ?? 3);
}

/** The margin text of a value against a limit, worked out here from the rule of each kind of limit. */
const marginText = (key: string, value: number, limit: number) => `${Math.round((key === 'IL' ? limit - value : value - limit) * 100)}e-2`;

/** The last sweep point at which every pair's insertion loss is below the given dB (the rules' point index). */
function ruleIndex(il: number[][], below: number): number {
  let last = -1;
  for (let j = 0; j < il[0].length; j++) if (il.every((curve) => curve[j] < below)) last = j;
  return last;
}

describe.each(STANDARDS)('$name', ({ id, name, coax, guid }) => {
  const limits = JSON.parse(readFileSync(join(limitFolder, 'Limits', `${guid}.json`), 'utf8')).obj_0;
  const rf: Record<string, number[]> = limits['/RFDATA'];
  const lf: Rec = limits['/LFDATA'];
  const sweep: number[] = limits.SweepFreq;
  const keys = Object.keys(rf).filter((k) => CODE[k]);

  it('is judged against its published limit lines and the shipped exception rules', async () => {
    const il = pairNamesOf('IL', coax).map((_, n) => sweep.map((__, j) => measured('IL', rf.IL, n, j)));
    const file = copperRes({
      name,
      type: coax ? '53' : '1',
      standardId: id,
      cableId: coax ? '3004' : '1004',
      frequencies: sweep,
      curves: keys,
      limits: rf,
      curve: (key, _h, n, j) => measured(key, rf[key] ?? rf.IL, n, j, !coax),
      il3db: String(ruleIndex(il, 3)),
      il4db: String(ruleIndex(il, 4)),
      lengths: [62.5, 61.8, 63.1, 62.2],
    });
    const filename = `std-${id}`;
    const filepath = join(env.root, `${filename}.res`);
    writeFileSync(filepath, file);
    const [parsed] = await start({ job, tests: [{ id: Number(id), parser: 'ostrel', filename, filepath }] });
    const { header, data, graph } = parsed as unknown as { header: Rec; data: Rec; graph: Rec };

    expect(header.cablecategoryname).toBe(name);
    expect(data.xAxisFrequency).toEqual(sweep.map((f) => f.toFixed(2)));
    const codes = keys.map((k) => CODE[k]);
    expect(data.subTests.map((s: Rec) => s.subTestType).slice(0, codes.length)).toEqual(coax ? ['ATTEN', 'RTNLOSS'] : codes);

    for (const key of coax ? ['IL', 'RL'] : keys) {
      const code = CODE[key];
      const line = rf[key];
      const curves = graph.subTestDetails.find((d: Rec) => d.type === code);
      expect(curves.subTestLimits).toEqual([{ subTestType: code, yAxisPoints: line }]);
      // Coax: only the third pair position, "Cx", is valid.
      const pairs = pairNamesOf(key, coax);
      const valid = coax ? [2] : pairs.map((_, n) => n);
      for (const handset of ['Display', 'Remote']) {
        const mine = curves.subTests.filter((c: Rec) => c.handsetType === handset);
        const expected = valid.map((n) => EXPECTED[n] ?? 'Pass');
        expect(mine.map((c: Rec) => c.testStatus), `${code} ${handset}`).toEqual(expected);
        for (const c of mine) {
          // The worst value's margin is worked out from the published limit at its point.
          const w = (data.xAxisFrequency as string[]).findIndex((f) => Number(f) === c.worstCaseFrequency);
          expect(c.worstCaseLimit).toBe(line[w]);
          expect(c.worstCaseMargin, `${code} ${c.pairName}`).toBe(marginText(key, c.worstCaseValue, line[w]));
          const m = (data.xAxisFrequency as string[]).findIndex((f) => Number(f) === c.worstFrequency);
          expect(c.worstLimit).toBe(line[m]);
        }
      }
      const entry = data.subTests.find((s: Rec) => s.subTestType === code);
      // The file's worst margin is the certifier's, over every point: the rules do not change it.
      const setAside = !coax && SET_ASIDE.has(key);
      const j = setAside ? 0 : dipAt(line);
      expect(entry.margin).toMatchObject({ pair: pairs[setAside ? 0 : coax ? 2 : 3], limit: line[j], frequency: sweep[j].toFixed(2), handsetType: 'Display' });
      expect(data[MARGIN_MEMBER[code]], code).toBe(setAside ? -2 : coax ? -0.3 : -1.5);
      expect(entry.worst.margin).toBe(marginText(key, entry.worst.value, entry.worst.limit));
    }

    const value = (code: string) => data.otherTests.find((s: Rec) => s.subTestType === code)?.worst;
    expect(value('LENGTH')).toEqual({ pair: coax ? 'Cx' : '3,6', value: coax ? 63.1 : 61.8, limit: lf.LENGTH[0] });
    expect(value('PROPAGATIONDELAY').limit).toBe(lf.DELAY[0]);
    if (coax) {
      // Ohms per kilometre of the limit file over the measured length, and the impedance limits of the grade.
      expect(data.resistenceLimit).toBeCloseTo((63.1 * lf.DCLR[0]) / 1000, 10);
      expect(data).toMatchObject({ impedMaxLimit: lf.DCLR[3], impedMinLimit: lf.DCLR[2] });
    } else {
      expect(value('DELAYSKEW').limit).toBe(lf.SKEW);
      expect(value('RESISTANCE').limit).toBe(lf.DCLR[0]);
      expect(value('RESISTANCEUNBALANCEDPAIR').limit).toBe(lf.RUNBAL_PAIR[0]);
      expect(data.otherTests.find((s: Rec) => s.subTestType === 'RESISTANCEUNBALANCEDPAIR').resistanceUnbalanceP2P.worst.limit).toBe(lf['RUNBAL_PAIR-PAIR']);
      expect(data.supportedApps).toContain('1000BASE-T');
    }
  });
});

describe('a channel whose insertion loss at 100 MHz lies between the TIA Category 6 and the Class E line', () => {
  const certified = (name: string) => {
    const s = STANDARDS.find((x) => x.name === name)!;
    return { id: s.id, name, limits: JSON.parse(readFileSync(join(limitFolder, 'Limits', `${s.guid}.json`), 'utf8')).obj_0 };
  };

  it.each([
    ['TIA Cat 6 Channel', 'Marginal Fail', 21.3],
    ['Class E Channel', 'Marginal Pass', 21.71],
  ])('is judged by the standard it is certified to: %s gives %s', async (name, verdict, limit) => {
    const standard = certified(name);
    expect(limitAt(standard.limits, 'IL', 100)).toBe(limit);
    const judged = await judgeBetween(standard, job, env.root);
    expect(judged.Display).toEqual([verdict, 'Pass', 'Pass', 'Pass']);
    expect(judged.Remote).toEqual([verdict, 'Pass', 'Pass', 'Pass']);
    expect(judged.worst).toMatchObject({ pairName: '1,2', worstFrequency: 100, worstValue: BETWEEN_AT_100, worstLimit: limit });
  });
});

describe('near-end crosstalk at 500 MHz between the earlier and the published Category 6A and Class EA lines', () => {
  const certified = (name: string) => {
    const s = STANDARDS.find((x) => x.name === name)!;
    return { id: s.id, name, limits: JSON.parse(readFileSync(join(limitFolder, 'Limits', `${s.guid}.json`), 'utf8')).obj_0 };
  };

  // [standard, limit key, earlier line, published line, measured, verdict]: the earlier Category 6A
  // permanent-link and Class EA lines asked more than the standards; the Category 6A channel's PSNEXT less.
  it.each([
    ['TIA Cat 6A Permanent Link', 'NEXT', 29.0, 26.65, 27.8, 'Pass'],
    ['TIA Cat 6A Permanent Link', 'PSNEXT', 26.09, 23.76, 24.9, 'Pass'],
    ['Class EA PL1 PL2 CP1', 'NEXT', 30.35, 29.24, 29.8, 'Pass'],
    ['TIA Cat 6A Channel', 'PSNEXT', 22.67, 23.23, 22.95, 'Marginal Fail'],
    ['TIA Cat 6A Channel', 'NEXT', 25.91, 26.1, 26.0, 'Marginal Fail'],
  ])('%s %s: earlier %s dB, published %s dB; %s dB measured gives %s', async (name, key, earlier, published, value, verdict) => {
    const standard = certified(name);
    expect(limitAt(standard.limits, key, 500)).toBe(published);
    expect((value - earlier) * (value - published)).toBeLessThan(0);
    const judged = await judgeAt(standard, key, 500, value, job, env.root);
    expect(judged.Display[0]).toBe(verdict);
    expect(judged.Remote[0]).toBe(verdict);
    expect(judged.Display.slice(1).every((v) => v === 'Pass')).toBe(true);
  });
});
