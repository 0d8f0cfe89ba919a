// Writes the shipped country and state lists and their seed rows of the template database:
//   src/renderer/jsondata/country.json, src/renderer/jsondata/state.json,
//   resources/seed/countries.json, resources/seed/states.json.
//
// Country names come from the ICU locale data of Node (Intl.DisplayNames over ISO 3166-1 region
// codes), in each interface language. Run with `npx tsx scripts/makeCountryLists.ts` and commit the
// output; the build does not run it, so the lists never change with the Node version by accident.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Interface language codes, in their order, with the locale whose data names the countries. */
const LANGUAGES: [code: string, locale: string][] = [
  ['en-GB', 'en-GB'],
  ['en-US', 'en-US'],
  ['jp-JP', 'ja-JP'],
  ['zh-CN', 'zh-CN'],
  ['de-DE', 'de-DE'],
  ['fr-FR', 'fr-FR'],
  ['it-IT', 'it-IT'],
  ['pt-PT', 'pt-PT'],
  ['es-ES', 'es-ES'],
  ['ru-RU', 'ru-RU'],
  ['pl-PL', 'pl-PL'],
];

// Two-letter region codes that the locale data names but that are no ISO 3166-1 country:
// exceptionally reserved codes and the user-assigned ranges (AA, QM to QZ, XA to XZ, ZZ).
const EXCEPTIONALLY_RESERVED = new Set(['AC', 'CP', 'CQ', 'DG', 'EA', 'EU', 'EZ', 'FX', 'IC', 'SU', 'TA', 'UK', 'UN']);
const isUserAssigned = (c: string) => c === 'AA' || c === 'ZZ' || c[0] === 'X' || (c[0] === 'Q' && c[1] >= 'M');

/** The English short names of the 50 states and the District of Columbia, by postal code. */
const US_STATES: [code: string, name: string][] = [
  ['AL', 'Alabama'],
  ['AK', 'Alaska'],
  ['AZ', 'Arizona'],
  ['AR', 'Arkansas'],
  ['CA', 'California'],
  ['CO', 'Colorado'],
  ['CT', 'Connecticut'],
  ['DE', 'Delaware'],
  ['DC', 'District of Columbia'],
  ['FL', 'Florida'],
  ['GA', 'Georgia'],
  ['HI', 'Hawaii'],
  ['ID', 'Idaho'],
  ['IL', 'Illinois'],
  ['IN', 'Indiana'],
  ['IA', 'Iowa'],
  ['KS', 'Kansas'],
  ['KY', 'Kentucky'],
  ['LA', 'Louisiana'],
  ['ME', 'Maine'],
  ['MD', 'Maryland'],
  ['MA', 'Massachusetts'],
  ['MI', 'Michigan'],
  ['MN', 'Minnesota'],
  ['MS', 'Mississippi'],
  ['MO', 'Missouri'],
  ['MT', 'Montana'],
  ['NE', 'Nebraska'],
  ['NV', 'Nevada'],
  ['NH', 'New Hampshire'],
  ['NJ', 'New Jersey'],
  ['NM', 'New Mexico'],
  ['NY', 'New York'],
  ['NC', 'North Carolina'],
  ['ND', 'North Dakota'],
  ['OH', 'Ohio'],
  ['OK', 'Oklahoma'],
  ['OR', 'Oregon'],
  ['PA', 'Pennsylvania'],
  ['RI', 'Rhode Island'],
  ['SC', 'South Carolina'],
  ['SD', 'South Dakota'],
  ['TN', 'Tennessee'],
  ['TX', 'Texas'],
  ['UT', 'Utah'],
  ['VT', 'Vermont'],
  ['VA', 'Virginia'],
  ['WA', 'Washington'],
  ['WV', 'West Virginia'],
  ['WI', 'Wisconsin'],
  ['WY', 'Wyoming'],
];

/** Countries whose states the state list holds. */
const COUNTRIES_WITH_STATES = new Set(['US']);

type Row = Record<string, string>;

function isoCountryCodes(): string[] {
  const english = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
  const codes: string[] = [];
  for (let a = 65; a <= 90; a++) {
    for (let b = 65; b <= 90; b++) {
      const code = String.fromCharCode(a, b);
      if (EXCEPTIONALLY_RESERVED.has(code) || isUserAssigned(code)) continue;
      if (!english.of(code)) continue;
      // Withdrawn codes (DD, YU, ZR, ...) are aliases of their successors in the locale data.
      if (Intl.getCanonicalLocales(`und-${code}`)[0] !== `und-${code}`) continue;
      codes.push(code);
    }
  }
  return codes;
}

function header(): Row {
  const row: Row = { code: 'code', name: 'name' };
  for (const [code] of LANGUAGES) row[code] = code;
  return row;
}

const byName = (a: Row, b: Row) => a.name.localeCompare(b.name, 'en');

function countryRows(): Row[] {
  const english = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
  const namers = LANGUAGES.map(([code, locale]) => [code, new Intl.DisplayNames([locale], { type: 'region', fallback: 'none' })] as const);
  const rows = isoCountryCodes().map((code) => {
    const row: Row = { code, name: english.of(code)! };
    for (const [lang, namer] of namers) {
      const name = namer.of(code);
      if (!name) throw new Error(`no ${lang} name for ${code}`);
      row[lang] = name;
    }
    return row;
  });
  if (rows.length !== 249) throw new Error(`expected 249 ISO 3166-1 countries, found ${rows.length}`);
  return rows.sort(byName);
}

function stateRows(): Row[] {
  const rows = US_STATES.map(([code, name]) => {
    const row: Row = { code, name };
    // The locale data holds no names of subdivisions: every language shows the English name.
    for (const [lang] of LANGUAGES) row[lang] = name;
    return row;
  });
  return rows.sort(byName);
}

function write(relative: string, value: unknown): void {
  const rows = value as unknown[];
  const text = '[\n' + rows.map((r) => '  ' + JSON.stringify(r)).join(',\n') + '\n]\n';
  writeFileSync(join(root, relative), text);
  console.log(`${relative}: ${rows.length} rows`);
}

const countries = countryRows();
const states = stateRows();
write('src/renderer/jsondata/country.json', [header(), ...countries]);
write('src/renderer/jsondata/state.json', [header(), ...states]);
write(
  'resources/seed/countries.json',
  countries.map((c) => ({ id: c.code, name: c.name, stateExists: COUNTRIES_WITH_STATES.has(c.code) ? 1 : 0 })),
);
write(
  'resources/seed/states.json',
  states.map((s) => ({ id: s.code, name: s.name, countryCode: 'US' })),
);
