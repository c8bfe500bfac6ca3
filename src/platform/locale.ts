/** The language the device is set to, as a language tag ("tr-TR", "en-US"); empty when it says none. */
export interface DeviceLocale {
  languageTag(): string;
}

/** The browser's (and the phone web view's) preferred language. */
export const browserLocale = (nav: Pick<Navigator, 'language'> = navigator): DeviceLocale => ({
  languageTag: () => nav.language || '',
});

/** A device set to one language, for tests. */
export const fixedLocale = (tag: string): DeviceLocale => ({ languageTag: () => tag });
