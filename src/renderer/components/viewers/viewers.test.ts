/*
 * Checks which viewer a sub-test code leads to, both by direct lookup in `viewers` and through
 * `viewerFor`, which also looks at the job. The cases compare component identity with `toBe` and
 * render nothing. The job's `typeof` changes the answer for ACRN and PSACRN only, so the other
 * groups share one fixed job.
 */
import { describe, expect, it } from 'vitest';
import { Acrn } from './Acrn';
import { Atten } from './Atten';
import { Next } from './Next';
import { NoOp } from './NoOp';
import { ResistaneUnbalance } from './ResistaneUnbalance';
import { TabularSubtest } from './TabularSubtest';
import { TdNext } from './TdNext';
import { WireMap } from './WireMap';
import { viewerFor, viewers } from '.';

const KORRIN = { typeof: 'Korrin' };

describe('viewer of a sub-test code', () => {
  it.each([
    [['LINEMAP'], WireMap],
    [['ATTEN'], Atten],
    [['NEXT', 'PSNEXT', 'ACRF', 'PSACRF', 'RTNLOSS', 'TCL', 'ELTCTL', 'CMRL', 'CDNEXT'], Next],
    [['ACRN', 'PSACRN'], Acrn],
    [['TDNEXT', 'TDRTNLOSS'], TdNext],
    [['LENGTH', 'RESISTANCE', 'DELAYSKEW', 'PROPAGATIONDELAY', 'IMPEDANCE', 'CAPACITANCE'], TabularSubtest],
    [['RESISTANCEUNBALANCEDPAIR'], ResistaneUnbalance],
    [[''], NoOp],
  ])('%j on a third-generation job: %o', (codes, viewer) => {
    for (const code of codes) {
      expect(viewers[code], code).toBe(viewer);
      expect(viewerFor(code, KORRIN), code).toBe(viewer);
      expect(viewerFor(code.toLowerCase(), KORRIN), code).toBe(viewer);
    }
  });

  // The groups above list 1+1+9+2+2+6+1+1 = 23 distinct codes, so a code added to the table
  // without a case there fails here.
  it('the table holds exactly these codes', () => {
    expect(Object.keys(viewers)).toHaveLength(23);
  });

  it.each([
    ['Korrin', Acrn],
    ['Ostrel', Next],
    ['OSTREL', Next],
    ['ostrel', Next],
    [undefined, Acrn],
  ])('ACRN and PSACRN on a job of typeof %s', (typeOf, viewer) => {
    expect(viewerFor('ACRN', { typeof: typeOf })).toBe(viewer);
    expect(viewerFor('psacrn', { typeof: typeOf })).toBe(viewer);
    expect(viewerFor('NEXT', { typeof: typeOf })).toBe(Next);
  });

  // `toString` guards the own-property check: a plain lookup would find the function inherited
  // from `Object.prototype`. Null and undefined become the empty code.
  it.each([['HEADROOM'], ['KR4IMPEDANCE'], ['SOMETHING'], ['toString'], [null], [undefined]])('%s has no viewer of its own: NoOp', (code) => {
    expect(viewerFor(code, KORRIN)).toBe(NoOp);
  });
});
