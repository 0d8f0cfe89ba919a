// The code tables stored in the records, the readers of the shipped code tables, and the country
// and state lists of the forms and reports.
import countryList from '../../../jsondata/country.json';
import stateList from '../../../jsondata/state.json';
import { onShared, type Row } from './connection';

export * from '../codeTables';

export function _getCountries(): Promise<Row[]> {
  return onShared((db) => db.prepare('SELECT * FROM countries ORDER BY id ASC').all() as Row[]);
}

export function _getStates(): Promise<Row[]> {
  return onShared((db) => db.prepare('SELECT * FROM states ORDER BY id ASC').all() as Row[]);
}

export function _getMetaDataLookup(): Promise<Row[]> {
  return onShared((db) => db.prepare('SELECT * FROM metadataLookups').all() as Row[]);
}

export interface CountryEntry {
  code: string;
  countryName: string;
  stateExists: boolean;
}

export interface StateEntry {
  code: string;
  countryCode: string;
  stateName: string;
}

type ListRow = Record<string, string>;
const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b);

/** The countries and US states named in the given interface language. */
export async function getAllCountiesAndStates(languageCode?: string | null): Promise<{ countries: CountryEntry[]; states: StateEntry[] }> {
  if (!languageCode) return { countries: [], states: [] };
  const countryRows = await _getCountries();
  const countries = (countryList as ListRow[]).slice(1).map((row) => {
    const stored = countryRows.find((c) => sameId(c.id, row.code));
    return {
      code: row.code,
      countryName: row[languageCode] || stored?.name,
      stateExists: Number(stored?.stateExists) === 1,
    };
  });
  const stateRows = await _getStates();
  const states = (stateList as ListRow[]).slice(1).map((row) => {
    const stored = stateRows.find((s) => sameId(s.id, row.code));
    return {
      code: row.code,
      countryCode: stored?.countryCode ?? 'US',
      stateName: row[languageCode] || stored?.name,
    };
  });
  return { countries, states };
}
