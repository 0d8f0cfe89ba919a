// The tile body of each sub-test code (upper case).
import type { ComponentType } from 'react';
import { WireMap } from '../../WireMap';
import { LfTest } from './views/lfttest';
import { ResistanceUnbalnceSubtest } from './views/ResistanceUnbalnceSubtest';
import { RFSubtest } from './views/rftest';
import type { TileBodyProps } from './views/common';

/**
 * Pairs one body with every code in `list`, giving the [code, body] entries that
 * Object.fromEntries takes.
 */
const codes = (body: ComponentType<TileBodyProps>, list: string[]) => list.map((code) => [code, body] as const);

/**
 * Keys must stay upper case: the lookup below compares exactly, and the tile upper-cases its code
 * first. Were a code listed in two groups, the later group would win.
 */
export const ResultMap: Readonly<Record<string, ComponentType<TileBodyProps>>> = Object.freeze(
  Object.fromEntries([
    ...codes(WireMap as ComponentType<TileBodyProps>, ['LINEMAP']),
    ...codes(LfTest, ['LENGTH', 'HEADROOM', 'DELAYSKEW', 'PROPAGATIONDELAY', 'RESISTANCE', 'CAPACITANCE', 'IMPEDANCE']),
    ...codes(RFSubtest, ['NEXT', 'PSNEXT', 'ACRF', 'PSACRF', 'ATTEN', 'RTNLOSS', 'ACRN', 'PSACRN', 'TCL', 'ELTCTL', 'CDNEXT', 'CMRL', 'TDNEXT', 'TDRTNLOSS']),
    ...codes(ResistanceUnbalnceSubtest, ['RESISTANCEUNBALANCEDPAIR']),
  ]),
);

/** The tile body of a code, or none when the table lacks it. */
export function GetThumbnailResultView(code: string): ComponentType<TileBodyProps> | undefined {
  // The own-property check keeps inherited names out: a plain index with "constructor" would
  // return Object's constructor instead of undefined.
  return Object.prototype.hasOwnProperty.call(ResultMap, code) ? ResultMap[code] : undefined;
}

export default GetThumbnailResultView;
