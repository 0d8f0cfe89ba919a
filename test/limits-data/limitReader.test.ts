// The decoder's limit file reader over the shipped limit files.
import { describe, expect, it } from 'vitest';
import { LimitsDbParser } from '../../src/parser/parsers/limitsDbParser';
import type { Lookups } from '../../src/parser/parsers/lookups';
import { limitFolder, readLimitFile } from './shipped';

/** Readers over empty limits tables: the files alone decide. */
const none: Partial<Lookups> = {
  // Every lookup resolves, none rejects, and no record is ever found, so a name the test expects
  // cannot have come from a limits table.
  _getKr4CableTypeById: async () => null,
  _getGradeById: async () => null,
  _getCableBrandName: async () => null,
  _getCableModelAndShieldName: async () => ({ modelName: null, shieldName: null }),
  _getMainConnector: async () => null,
  _getRemoteConnector: async () => null,
};

const tree = readLimitFile('StandardTree.json');
/**
 * The id handed to the parser is the part of the member name after the first underscore; the
 * display name comes from /Name and serves as the expected value.
 */
const standards = Object.entries(tree)
  .filter(([, m]) => m['/Type'] === 'STANDARD')
  .map(([member, m]) => [member.split('_')[1], m['/Name'] as string] as const);

/**
 * The order is part of the expectation, since the test compares whole arrays. The reader's names
 * differ from the file's keys: PSNEXT in the file is PS-NEXT here.
 */
const COPPER_LIMITS = ['IL', 'NEXT', 'PS-NEXT', 'ACRF', 'PS-ACRF', 'ACRN', 'PS-ACRN', 'RL', 'TCL', 'ELTCTL', 'LENGTH', 'PROPAGATIONDELAY', 'RESISTANCE', 'RESISTANCEUNBALANCED'];

describe('limit file reader on the shipped files', () => {
  it.each(standards)('standard %s (%s) reads with its limits, link model and group', async (id, name) => {
    // parse fills in this object as well as returning a result, so the header checks must come
    // after the await. CableId stays the same for all standards, and so does the expected report
    // category, coax included.
    const header: Record<string, any> = { CableId: '1004' };
    const { cableTypeDetails, limitsData } = await new LimitsDbParser({ folder: limitFolder, lookups: none }).parse(id, header);
    expect(header.cablecategoryname).toBe(name);
    expect(header.cableCategoryForReport).toBe('Cat 6');
    const coax = name.includes('Series');
    expect(header.linkmodelname).toBe(coax ? 'Link' : name.endsWith('Channel') ? 'Channel' : 'Permanent Link');
    expect(header.cablestandardname).toBe(coax ? 'Coax' : name.startsWith('TIA') ? 'TIA-568' : 'ISO/IEC 11801-1:2017 A1/2');
    expect(limitsData.map((l) => l.subTestType)).toEqual(coax ? ['IL', 'RL', 'LENGTH', 'PROPAGATIONDELAY', 'RESISTANCE'] : COPPER_LIMITS);
    if (!coax) {
      const channel = name.endsWith('Channel');
      expect(cableTypeDetails).toMatchObject({
        lengthLimit: channel ? 100 : 90,
        delayLimit: channel ? 555 : 498,
        skewLimit: channel ? 50 : 44,
        resistenceLimit: channel ? 25 : 21,
        resistancePairLimit: channel ? 0.2 : 0.15,
        resistancePairToPairLimit: channel ? 0.2 : 0.15,
      });
    }
  });
});
