// The store slice `i18nState`: the current interface language, changed only through `setLanguage`.

import { DEFAULT_LANGUAGE } from './languages';

export const SET_LANGUAGE = 'SET_LANGUAGE';

export interface I18nState {
  /** The current interface language code, such as "en-GB". */
  readonly lang: string;
}

export type SetLanguageAction = {
  type: typeof SET_LANGUAGE;
  lang: string;
};

export const initialI18nState: I18nState = { lang: DEFAULT_LANGUAGE };

/** Makes a language the current one; every screen is then drawn again in it. */
export function setLanguage(lang: string): SetLanguageAction {
  return { type: SET_LANGUAGE, lang };
}

function isSetLanguage(action: { type: string }): action is SetLanguageAction {
  return action.type === SET_LANGUAGE;
}

/** Reducer of the slice. An empty or missing code (a settings row without a language) means "en-GB". */
export function i18nState(state: I18nState = initialI18nState, action: { type: string }): I18nState {
  if (!isSetLanguage(action)) return state;
  const lang = typeof action.lang === 'string' && action.lang.trim() !== '' ? action.lang : DEFAULT_LANGUAGE;
  return lang === state.lang ? state : { lang };
}

/** The current language of a store state that holds the slice; "en-GB" when it holds none. */
export function selectLanguage(state: { i18nState?: I18nState }): string {
  return state.i18nState?.lang ?? DEFAULT_LANGUAGE;
}
