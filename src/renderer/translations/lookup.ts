// The interface text lookup: the text of a key in a language, with its {name} placeholders filled.
// i18next does the lookup and the filling; this module fixes the rules around it:
// - a key that the language's table lacks is its own text (no other language is consulted);
// - a placeholder without a value stays as written; values go in unchanged and are never looked up again;
// - values put into a text that carries markup are escaped for HTML, so markup comes only from the table.

import { createInstance, type i18n, type TFunction } from 'i18next';
import { DEFAULT_LANGUAGE } from './languages';
import { escapeHtml, hasMarkup } from './markup';
import { translations } from './tables';

/** Placeholder values: a name to a text or a number. null fills the placeholder with nothing. */
export type TextValues = Readonly<Record<string, string | number | null | undefined>>;

/** The lookup that screens receive as `t` or `translate`. */
export type Translate = (key: string, values?: TextValues) => string;

type Tables = Readonly<Partial<Record<string, Readonly<Record<string, string>>>>>;

interface Engine {
  i18n: i18n;
  tables: Tables;
  /** Keys whose reference (en-GB) text carries markup. */
  markupKeys: Set<string>;
  byLanguage: Map<string, Translate>;
}

const engines = new WeakMap<Tables, Engine>();

function engineFor(tables: Tables): Engine {
  const known = engines.get(tables);
  if (known) return known;
  const resources: Record<string, { translation: Record<string, string> }> = {};
  for (const [code, table] of Object.entries(tables)) {
    if (table) resources[code] = { translation: { ...table } };
  }
  const instance = createInstance();
  instance.init({
    resources,
    lng: DEFAULT_LANGUAGE,
    fallbackLng: false,
    load: 'currentOnly',
    initAsync: false,
    keySeparator: false,
    nsSeparator: false,
    returnNull: false,
    returnEmptyString: true,
    interpolation: {
      prefix: '{',
      suffix: '}',
      escapeValue: false,
      escape: escapeHtml,
      skipOnVariables: true,
    },
    // A placeholder without a value stays in the text as written.
    missingInterpolationHandler: (_text: string, match: RegExpExecArray) => match[0],
  });
  const reference = tables[DEFAULT_LANGUAGE] ?? {};
  const markupKeys = new Set(Object.keys(reference).filter((key) => hasMarkup(reference[key])));
  const engine: Engine = { i18n: instance, tables, markupKeys, byLanguage: new Map() };
  engines.set(tables, engine);
  return engine;
}

function valueText(value: string | number | null): string {
  if (value === null) return '';
  return typeof value === 'number' ? String(value) : value;
}

function replacements(values: TextValues | undefined): Record<string, string> | undefined {
  if (!values) return undefined;
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) {
    if (value !== undefined) out[name] = valueText(value);
  }
  return out;
}

/**
 * The lookup for one language. A code without a table of its own reads the en-GB table, so that a
 * language code the tables do not know never leaves every screen showing bare keys.
 */
export function createTranslate(language: string, tables: Tables = translations): Translate {
  const engine = engineFor(tables);
  const cached = engine.byLanguage.get(language);
  if (cached) return cached;
  const code = tables[language] ? language : DEFAULT_LANGUAGE;
  const table = tables[code] ?? {};
  const fixed: TFunction = engine.i18n.getFixedT(code);
  const translate: Translate = (key, values) => {
    if (typeof key !== 'string') key = key == null ? '' : String(key);
    if (key === '') return '';
    const own = Object.prototype.hasOwnProperty.call(table, key);
    const markup = engine.markupKeys.has(key) || (own && hasMarkup(table[key]));
    const text = fixed(key, {
      replace: replacements(values),
      nest: false,
      interpolation: { escapeValue: markup },
    });
    return typeof text === 'string' ? text : key;
  };
  engine.byLanguage.set(language, translate);
  return translate;
}

/** True when the key's text is shown as HTML: its values are escaped when filled in. */
export function carriesMarkup(key: string, tables: Tables = translations): boolean {
  return engineFor(tables).markupKeys.has(key);
}
