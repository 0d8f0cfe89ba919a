// The translation provider of the main window: holds the interface text table, follows the current
// language in the store slice `i18nState`, and hands every screen the lookup `t`.

import { createContext, useContext, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { setLanguage, type I18nState } from './i18nState';
import { DEFAULT_LANGUAGE } from './languages';
import { createTranslate, type Translate } from './lookup';
import { translations as builtIn, type TranslationTables } from './tables';

export interface TranslationContextValue {
  /** The current interface language. */
  lang: string;
  /** The lookup in the current language. */
  t: Translate;
}

export const TranslationContext = createContext<TranslationContextValue>({
  lang: DEFAULT_LANGUAGE,
  t: createTranslate(DEFAULT_LANGUAGE),
});

export interface TranslationProviderProps {
  translations?: TranslationTables;
  /** The language the window starts in; made current once, when the provider mounts. */
  initialLang?: string;
  children?: ReactNode;
}

export function TranslationProvider({
  translations = builtIn,
  initialLang = DEFAULT_LANGUAGE,
  children,
}: TranslationProviderProps) {
  const dispatch = useDispatch();
  const stored = useSelector((state: { i18nState?: I18nState }) => state.i18nState?.lang);
  const started = useRef(false);
  // Runs before the first paint, so the window never shows a frame in another language.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    if (stored !== initialLang) dispatch(setLanguage(initialLang));
  });
  const lang = stored ?? initialLang;
  const value = useMemo(() => ({ lang, t: createTranslate(lang, translations) }), [lang, translations]);
  return <TranslationContext.Provider value={value}>{children}</TranslationContext.Provider>;
}

/** The lookup `t` in the current language. */
export function useTranslate(): Translate {
  return useContext(TranslationContext).t;
}

/** The current interface language. */
export function useLanguage(): string {
  return useContext(TranslationContext).lang;
}
