// The country and state lists of the customer and organisation forms, in the language of the
// settings row: countries by their lower-cased names in locale order, a country's states by their
// lower-cased names in plain code point order.
import { getAllCountiesAndStates } from '../../actions/sql/statements';

export interface CountryChoice {
  code: string;
  countryName: string;
  stateExists: boolean;
}

export interface StateChoice {
  code: string;
  countryCode: string;
  stateName: string;
}

export interface Places {
  countries: CountryChoice[];
  states: StateChoice[];
}

const lower = (v: unknown) => String(v ?? '').toLowerCase();

/** Countries sorted by their lower-cased names, compared in locale order. */
export function sortCountries(countries: readonly CountryChoice[]): CountryChoice[] {
  return [...countries].sort((a, b) => lower(a.countryName).localeCompare(lower(b.countryName)));
}

/** The states of a country, by their lower-cased names in plain code point order. */
export function statesOf(states: readonly StateChoice[], country: unknown): StateChoice[] {
  const byCodePoint = (a: StateChoice, b: StateChoice) => {
    const x = lower(a.stateName);
    const y = lower(b.stateName);
    return x < y ? -1 : x > y ? 1 : 0;
  };
  return states.filter((s) => s.countryCode === country).sort(byCodePoint);
}

/** Whether the country of that code has a state list. */
export function hasStates(countries: readonly CountryChoice[], country: unknown): boolean {
  return countries.find((c) => c.code === country)?.stateExists === true;
}

/** The lists in the language, countries sorted; empty lists when they cannot be read. */
export async function loadPlaces(language: string): Promise<Places> {
  try {
    const lists = await getAllCountiesAndStates(language);
    return { countries: sortCountries((lists?.countries ?? []) as CountryChoice[]), states: (lists?.states ?? []) as StateChoice[] };
  } catch (e) {
    console.error('The country and state lists could not be read:', e);
    return { countries: [], states: [] };
  }
}

/** The interface language of a settings read, "en-GB" when it names none. */
export function settingsLanguage(answer: unknown): string {
  const lang = (answer as { payload?: { settings?: { language?: unknown } | null } } | undefined)?.payload?.settings?.language;
  return typeof lang === 'string' && lang !== '' ? lang : 'en-GB';
}
