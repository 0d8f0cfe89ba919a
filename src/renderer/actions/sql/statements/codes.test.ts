import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../../test/dataEnv';
import { getAllCountiesAndStates } from './codes';

let env: DataEnv;
beforeEach(() => {
  env = makeDataEnv();
});
afterEach(() => env.dispose());

describe('country and state lists', () => {
  it('names the countries in the language and takes the rest from the tables', async () => {
    const { countries, states } = await getAllCountiesAndStates('de-DE');
    expect(countries).toHaveLength(249);
    expect(countries.find((c) => c.code === 'DE')).toEqual({ code: 'DE', countryName: 'Deutschland', stateExists: false });
    expect(countries.find((c) => c.code === 'US')).toEqual({ code: 'US', countryName: 'Vereinigte Staaten', stateExists: true });
    expect(states).toHaveLength(51);
    expect(states.find((s) => s.code === 'DC')).toEqual({ code: 'DC', countryCode: 'US', stateName: 'District of Columbia' });
    const ja = await getAllCountiesAndStates('jp-JP');
    expect(ja.countries.find((c) => c.code === 'JP')?.countryName).toBe('日本');
  });

  it('falls back to the stored names for another language and to "US" for an unlisted state', async () => {
    const db = env.open();
    db.prepare("DELETE FROM states WHERE id = 'TX'").run();
    db.close();
    const { countries, states } = await getAllCountiesAndStates('xx-XX');
    expect(countries.find((c) => c.code === 'GB')?.countryName).toBe('United Kingdom');
    expect(states.find((s) => s.code === 'TX')).toEqual({ code: 'TX', countryCode: 'US', stateName: undefined });
    expect(await getAllCountiesAndStates('')).toEqual({ countries: [], states: [] });
  });
});
