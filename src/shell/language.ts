import type { KeyValueStore } from '../platform/storage';
import type { Lang } from '../vocabulary';
import { TRANSLATIONS, type TextTable } from './translations';

export const LANGUAGE_KEY = 'language';

/** The current language, shared by every feature that shows a text; only the language switch changes it. */
export interface Language {
  current: Lang;
}

/** Reads the stored language; anything but "tr" (missing, empty, unknown) is English. */
export const loadLanguage = (store: KeyValueStore): Language => ({
  current: store.get(LANGUAGE_KEY) === 'tr' ? 'tr' : 'en',
});

/** The table of the language current at this moment. */
export const textsOf = (language: Language): TextTable => TRANSLATIONS[language.current];

/** A two-language text written at its place of use: Turkish exactly when the language is tr. */
export const pick = (language: Language, en: string, tr: string): string =>
  language.current === 'tr' ? tr : en;
