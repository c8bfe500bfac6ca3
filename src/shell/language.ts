import type { DeviceLocale } from '../platform/locale';
import type { KeyValueStore } from '../platform/storage';
import type { Lang } from '../vocabulary';
import { TRANSLATIONS, type TextTable } from './translations';

export const LANGUAGE_KEY = 'language';

/** The current language, shared by every feature that shows a text; only the language switch changes it. */
export interface Language {
  current: Lang;
}

/** The device's choice for a first start: Turkish on a Turkish device ("tr", "tr-TR"), English elsewhere. */
export const deviceLanguage = (locale: DeviceLocale): Lang =>
  /^tr(?:-|_|$)/i.test(locale.languageTag()) ? 'tr' : 'en';

/** Reads the stored language; with none stored (missing, empty, unknown), the device's language chooses. */
export const loadLanguage = (store: KeyValueStore, locale: DeviceLocale): Language => {
  const stored = store.get(LANGUAGE_KEY);
  return { current: stored === 'tr' || stored === 'en' ? stored : deviceLanguage(locale) };
};

/** The table of the language current at this moment. */
export const textsOf = (language: Language): TextTable => TRANSLATIONS[language.current];

/** A two-language text written at its place of use: Turkish exactly when the language is tr. */
export const pick = (language: Language, en: string, tr: string): string =>
  language.current === 'tr' ? tr : en;
