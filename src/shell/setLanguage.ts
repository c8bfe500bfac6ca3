import type { KeyValueStore } from '../platform/storage';
import { POWER_UP_TYPES } from '../vocabulary';
import { LANGUAGE_KEY, type Language } from './language';
import type { Lang } from '../vocabulary';
import { applyPageTexts } from './pageTexts';
import { TRANSLATIONS } from './translations';

/** Sets the plain text of the element with that id; a page without it is left alone. */
export const safeSetText = (doc: Document, id: string, text: string): void => {
  const el = doc.getElementById(id);
  if (el) el.textContent = text;
};

/** A button's tooltip; the accessible name follows it so both speak the same language. */
const setTooltip = (doc: Document, id: string, text: string): void => {
  const el = doc.getElementById(id);
  if (!el) return;
  el.title = text;
  el.setAttribute('aria-label', text);
};

/** What a screen reader says for the play field, which has no text of its own. */
export const FIELD_LABEL: Record<Lang, string> = {
  en: 'Play field. Tap, or aim with the arrow keys and press Space, to drop a planet.',
  tr: 'Oyun alanı. Gezegeni bırakmak için dokun ya da ok tuşlarıyla nişan alıp boşluk tuşuna bas.',
};

export const LANG_BUTTON_CLASS = 'lang-btn';
export const ACTIVE_CLASS = 'active';

export interface LanguageSwitchDeps {
  doc: Document;
  store: KeyValueStore;
  /** The one shared language record; only this switch writes it. */
  language: Language;
}

export type SetLanguage = (lang: Lang) => void;

/**
 * The language switch: stores the choice and re-labels the fixed list of elements at once. Everything
 * else reads the language when it is next built, so it is not touched here.
 */
export const createSetLanguage =
  ({ doc, store, language }: LanguageSwitchDeps): SetLanguage =>
  (lang) => {
    language.current = lang;
    store.set(LANGUAGE_KEY, lang);
    const t = TRANSLATIONS[lang];
    // Screen readers speak the page in its language, which every text follows.
    // Only a change is written: it restyles the whole page (the page starts as "en", the first launch's).
    if (doc.documentElement.lang !== lang) doc.documentElement.lang = lang;
    doc.getElementById('world')?.setAttribute('aria-label', FIELD_LABEL[lang]);

    applyPageTexts(doc, lang);
    safeSetText(doc, 'loading-text', t.loading);
    safeSetText(doc, 'score-label', t.score);
    safeSetText(doc, 'next-label', t.next);
    safeSetText(doc, 'pu-close-btn', t.cancel);
    safeSetText(doc, 'drop-label', t.dropped);

    setTooltip(doc, 'missions-btn', t.missions.title);
    safeSetText(doc, 'missions-title', `🎯 ${t.missions.title}`);
    safeSetText(doc, 'close-missions-btn', t.close);

    for (const type of POWER_UP_TYPES) setTooltip(doc, `btn-${type}`, t.powerUps[type].title);

    safeSetText(doc, 'leaderboard-title', `🏆 ${t.leaderboard.title}`);
    safeSetText(doc, 'tab-global', t.leaderboard.global);
    safeSetText(doc, 'tab-local', t.leaderboard.local);
    safeSetText(doc, 'close-leaderboard-btn', t.leaderboard.close);

    // The daily dialog writes its own lines as it is shown; these stand in the page from the start.
    for (const id of ['daily-btn', 'daily-btn-gameover', 'daily-title']) safeSetText(doc, id, t.daily.title);
    safeSetText(doc, 'daily-play-btn', t.daily.play);
    safeSetText(doc, 'daily-share-btn', t.daily.share);
    safeSetText(doc, 'daily-endless-btn', t.daily.leave);
    safeSetText(doc, 'daily-leave-btn', t.daily.leave);
    safeSetText(doc, 'close-daily-btn', t.daily.close);

    safeSetText(doc, 'privacy-options-btn', `🛡️ ${t.privacyOptions}`);
    safeSetText(doc, 'privacy-link', t.privacyPolicy);
    doc.getElementById('privacy-link')?.setAttribute('href', `privacy.html#${lang}`);

    for (const button of doc.querySelectorAll(`.${LANG_BUTTON_CLASS}`)) button.classList.remove(ACTIVE_CLASS);
    doc.getElementById(`lang-${lang}`)?.classList.add(ACTIVE_CLASS);
  };
