import { describe, expect, it } from 'vitest';
import { i18nState, initialI18nState, selectLanguage, setLanguage, SET_LANGUAGE } from './i18nState';

describe('i18nState', () => {
  it('starts in en-GB', () => {
    expect(i18nState(undefined, { type: '@@INIT' })).toEqual({ lang: 'en-GB' });
  });

  it('takes the language that setLanguage names', () => {
    expect(setLanguage('de-DE')).toEqual({ type: SET_LANGUAGE, lang: 'de-DE' });
    expect(i18nState(initialI18nState, setLanguage('jp-JP'))).toEqual({ lang: 'jp-JP' });
  });

  it('keeps the same state for other actions and for the current language', () => {
    const state = { lang: 'fr-FR' };
    expect(i18nState(state, { type: 'GET_JOBS' })).toBe(state);
    expect(i18nState(state, setLanguage('fr-FR'))).toBe(state);
  });

  it.each([[''], ['  '], [null], [undefined], [42]])('falls back to en-GB for the code %o', (lang) => {
    expect(i18nState({ lang: 'de-DE' }, { type: SET_LANGUAGE, lang } as { type: string })).toEqual({ lang: 'en-GB' });
  });

  it('reads the language from a store state', () => {
    expect(selectLanguage({ i18nState: { lang: 'pl-PL' } })).toBe('pl-PL');
    expect(selectLanguage({})).toBe('en-GB');
  });
});
