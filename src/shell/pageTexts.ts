/*
 * Keeps a table of fixed page texts, each row pairing a selector with an English and a Turkish
 * string, and writes one language's strings into a document. Small builders make most rows,
 * filling in the target or the selector that the rows would otherwise repeat. The writer walks the
 * table from top to bottom and gives the chosen string to each element a row matches, so where two
 * rows hit the same element and target, the later one wins. No state is kept between calls, so
 * applying a language twice writes the same values again.
 */
import type { Lang } from '../vocabulary';

/** Where a page text goes: an element's text, or one of its attributes. */
export type TextTarget = 'text' | 'title' | 'aria-label' | 'placeholder' | 'alt';

/** A fixed text of the page in both languages, found by a selector. */
export interface PageText {
  /**
   * Goes to querySelectorAll as it stands, so one row may label several elements. A selector with
   * bad syntax would throw there and leave the rows after it unwritten.
   */
  selector: string;
  /**
   * Left out, it counts as 'text'.
   */
  target?: TextTarget;
  /**
   * The two string fields are named after the language codes, because the writer looks the value
   * up as entry[lang]. A further language needs a field of the same name in each row.
   */
  en: string;
  tr: string;
}

/** A button's tooltip, which its accessible name follows. */
const tooltip = (id: string, en: string, tr: string): PageText[] => [
  { selector: `#${id}`, target: 'title', en, tr },
  { selector: `#${id}`, target: 'aria-label', en, tr },
];

/**
 * Makes a row without a target, so the string replaces the whole content of the element. The
 * selector must therefore name the innermost element: the tutorial rows point at .howto-text
 * inside the list item, since writing to the item itself would remove that element.
 */
const text = (selector: string, en: string, tr: string): PageText => ({ selector, en, tr });

/**
 * Selects a part inside one tutorial step, with steps counted from 0: step(4, '.tutorial-next')
 * gives #tutorial-overlay [data-step="4"] .tutorial-next. Parts that use nth-child depend on the
 * order of the markup, so moving a paragraph there moves its text too.
 */
const step = (n: number, part: string) => `#tutorial-overlay [data-step="${n}"] ${part}`;

/**
 * The page's own texts, written in Turkish in the page and re-labelled by the language switch. The texts
 * of the text table are applied beside these; the wheel, the power-up dialog, the revive button and the
 * rate prompt write theirs each time they open.
 */
export const PAGE_TEXTS: readonly PageText[] = [
  ...tooltip('menu-btn', 'Settings', 'Ayarlar'),
  ...tooltip('leaderboard-btn', 'Leaderboard', 'Liderlik Tablosu'),
  ...tooltip('spin-btn', 'Lucky Wheel', 'Şans Çarkı'),

  text('#game-over-title', 'GAME OVER', 'OYUN BİTTİ'),
  text('#final-score-label', 'Your Score:', 'Skorun:'),
  text('#high-score-display', '🏆 NEW RECORD!', '🏆 YENİ REKOR!'),
  text('#restart-btn', 'Play Again', 'Tekrar Oyna'),
  text('#leaderboard-btn-gameover', '🏆 See Rankings', '🏆 Sıralamayı Gör'),

  text('#settings-title', '⚙️ Settings', '⚙️ Ayarlar'),
  text('#restart-game-btn', '🔄 Restart', '🔄 Yeniden Başlat'),
  text('#edit-profile-btn', '👤 Edit Profile', '👤 Profili Düzenle'),
  text('#sound-label', 'Sound Effects', 'Ses Efektleri'),
  { selector: '#sound-toggle', target: 'aria-label', en: 'Sound Effects', tr: 'Ses Efektleri' },
  text('#music-label', 'Music', 'Müzik'),
  { selector: '#music-toggle', target: 'aria-label', en: 'Music', tr: 'Müzik' },
  text('#haptic-label', 'Vibration', 'Titreşim'),
  { selector: '#haptic-toggle', target: 'aria-label', en: 'Vibration', tr: 'Titreşim' },
  text('#language-label', 'Language / Dil', 'Dil / Language'),
  text('#close-menu-btn', 'Close', 'Kapat'),

  text('#identity-title', 'Profile', 'Profil'),
  text(
    '#profile-prompt',
    'Pick a name and an avatar to save your score!',
    'Skorunu kaydetmek için bir isim ve avatar seç!',
  ),
  text('#change-avatar-btn', '✏️ Change', '✏️ Değiştir'),
  {
    selector: '#player-name-input',
    target: 'placeholder',
    en: 'Your Nickname (e.g. Alien)',
    tr: 'Takma Adın (Örn: Uzaylı)',
  },
  { selector: '#player-name-input', target: 'aria-label', en: 'Your Nickname', tr: 'Takma Adın' },
  text('#save-identity-btn', 'Save & Continue', 'Kaydet ve Devam Et'),
  text('#later-identity-btn', 'Later', 'Sonra'),

  { selector: '#tutorial-overlay', target: 'aria-label', en: 'Tutorial', tr: 'Eğitim' },
  text('#tutorial-skip-btn', 'Skip ×', 'Atla ×'),
  text(step(0, '.tutorial-heading'), '🪐 How to Play', '🪐 Nasıl Oynanır?'),
  text(step(0, 'li:nth-child(1) .howto-text'), 'Tap to drop a planet.', 'Dokun, gezegen düşsün.'),
  text(
    step(0, 'li:nth-child(2) .howto-text'),
    'Two of the same planet merge into a bigger one.',
    'Aynı iki gezegen birleşip büyür.',
  ),
  text(
    step(0, 'li:nth-child(3) .howto-text'),
    'If planets rest above the red line, the game is over.',
    'Gezegenler kırmızı çizginin üstünde kalırsa oyun biter.',
  ),
  text(step(1, '.tutorial-heading'), '🎮 Welcome!', '🎮 Hoş Geldin!'),
  text(
    step(1, '.tutorial-text'),
    'Welcome to Quorbel! There are special powers to help you when you get stuck.',
    "Quorbel'e hoş geldiniz! Sıkıştığınızda size yardımcı olacak özel güçler var.",
  ),
  text(step(2, '.tutorial-heading'), '⚡ Power-ups', "⚡ Power-up'lar"),
  text(
    step(2, '.tutorial-text'),
    'These buttons at the bottom of the screen give you special powers!',
    'Ekranın altındaki bu butonlar size özel güçler verir!',
  ),
  text(step(3, '.tutorial-heading'), '🎯 How to Use Them?', '🎯 Nasıl Kullanılır?'),
  text(step(3, 'p:nth-child(1)'), '• 1 free use for new players!', '• Yeni oyunculara özel 1 ücretsiz hak!'),
  text(
    step(3, 'p:nth-child(2)'),
    '• When it runs out, watch an ad to use it again',
    '• Bitince reklam izleyerek tekrar kullanabilirsiniz',
  ),
  text(step(3, 'p:nth-child(3)'), '• Use them when you get stuck!', '• Sıkıştığınızda bunları kullanın!'),
  text(step(4, '.tutorial-heading'), '🏆 Leaderboard', '🏆 Liderlik Tablosu'),
  text(
    step(4, '.tutorial-text'),
    'Compete with the best players! Raise your score and take your place in the world rankings!',
    'En iyi oyuncularla yarış! Skorunu yükselt ve dünya sıralamasında yerini kap!',
  ),
  text('#tutorial-overlay .tutorial-next', 'Next →', 'Devam →'),
  text(step(4, '.tutorial-next'), 'Got it! 🚀', 'Anladım! 🚀'),

  text('#spin-action-btn', 'SPIN!', 'ÇEVİR!'),
];

/** Puts every page text of the language in its place; texts whose element the page lacks are skipped. */
export const applyPageTexts = (doc: Document, lang: Lang): void => {
  // The order of the rows matters here. The general .tutorial-next row first writes "Next →" on
  // the button of every step, then the row for step 4 changes that one to "Got it! 🚀"; the other
  // way round, the last step would also read "Next →".
  for (const entry of PAGE_TEXTS) {
    const value = entry[lang];
    // The list is a fixed snapshot, so replacing an element's content during the loop does not
    // disturb the walk.
    for (const el of doc.querySelectorAll(entry.selector)) {
      const target = entry.target ?? 'text';
      // Setting textContent drops the element's children, while an attribute leaves them in place.
      // That is why the rows for #menu-btn change its title and aria-label but not what the button
      // shows.
      if (target === 'text') el.textContent = value;
      else el.setAttribute(target, value);
    }
  }
};
