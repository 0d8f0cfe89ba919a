export { enGB } from './en-GB';
export { DEFAULT_LANGUAGE, LANGUAGES, isLanguageCode, type LanguageCode } from './languages';
export {
  translations,
  type CompleteTranslationTables,
  type InterfaceTextKey,
  type LanguageTable,
  type TranslationTables,
} from './tables';
export { createTranslate, carriesMarkup, type TextValues, type Translate } from './lookup';
export { escapeHtml, hasMarkup, markupOf, placeholdersOf } from './markup';
export {
  SET_LANGUAGE,
  i18nState,
  initialI18nState,
  selectLanguage,
  setLanguage,
  type I18nState,
  type SetLanguageAction,
} from './i18nState';
export { checkLanguageTables, type TableProblem } from './tableCheck';
