/*
 * Runs the language switch, the reading of the stored language and the plain text setter against a
 * real DOM with an in-memory store. The switch is tried on a small Turkish page with exact
 * expected strings, then on the full game page, where a sweep looks for leftover Turkish and a
 * round trip must restore the first markup. The tests share one document, so the body is rebuilt
 * before each switch test, while store and language record are made anew inside the tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadGamePage } from '../engagement/testing/page';
import { fixedLocale } from '../platform/locale';
import { memoryStore } from '../platform/storage';
import { loadLanguage } from './language';
import { createSetLanguage, safeSetText } from './setLanguage';

/**
 * Starts in Turkish with the TR button marked, so the English run has to change both texts and
 * mark. The tab and power-up buttons start without text or tooltip, which gives the Turkish run
 * something to write as well. Elements the switch also knows but this page lacks, such as the
 * daily dialog's, are passed over.
 */
const PAGE = `
  <div id="loading-text">YÜKLENİYOR...</div>
  <div id="score-label">SKOR</div><div id="next-label">SIRADAKİ</div><div id="drop-label">ATILAN</div>
  <button id="pu-close-btn">İptal</button>
  <button id="missions-btn" title="Günlük Görevler">🎯</button>
  <h2 id="missions-title">🎯 Günlük Görevler</h2><button id="close-missions-btn">Kapat</button>
  <button id="btn-remove"></button><button id="btn-shuffle"></button><button id="btn-removeAll"></button>
  <button id="btn-shake"></button><button id="btn-upgrade"></button>
  <h2 id="leaderboard-title">🏆 Liderlik Tablosu</h2>
  <button id="tab-global"></button><button id="tab-local"></button><button id="close-leaderboard-btn"></button>
  <h2 id="settings-title">⚙️ Ayarlar</h2>
  <h2 id="game-over-title">OYUN BİTTİ</h2>
  <button id="lang-en" class="lang-btn">EN</button><button id="lang-tr" class="lang-btn active">TR</button>
`;

/**
 * With an empty store this device yields English, so the Turkish run shows that the argument of
 * the switch decides, not the device.
 */
const ENGLISH_DEVICE = fixedLocale('en-US');

/**
 * A missing element gives undefined, so the comparison fails with a readable message instead of
 * throwing.
 */
const text = (id: string) => document.getElementById(id)?.textContent;
const title = (id: string) => document.getElementById(id)?.title;
/**
 * Lists every marked button, so an old mark that was not removed shows up as an extra id.
 */
const activeButtons = () => [...document.querySelectorAll('.lang-btn.active')].map((b) => b.id);

describe('setLanguage', () => {
  beforeEach(() => {
    // Only the body is reset; the lang attribute on the root element carries over from one test to
    // the next.
    document.body.innerHTML = PAGE;
  });

  it.each([
    {
      lang: 'en' as const,
      texts: {
        'loading-text': 'LOADING...',
        'score-label': 'SCORE',
        'next-label': 'NEXT',
        'pu-close-btn': 'Cancel',
        'drop-label': 'DROPPED',
        'missions-title': '🎯 Daily Missions',
        'close-missions-btn': 'Close',
        'leaderboard-title': '🏆 Leaderboard',
        'tab-global': 'Global (Top 50)',
        'tab-local': 'My Best',
        'close-leaderboard-btn': 'Close',
        'settings-title': '⚙️ Settings',
        'game-over-title': 'GAME OVER',
      },
      tooltips: {
        'missions-btn': 'Daily Missions',
        'btn-remove': 'Remove Planet',
        'btn-shuffle': 'Shuffle Next',
        'btn-removeAll': 'Remove All',
        'btn-shake': 'Shake',
        'btn-upgrade': 'Upgrade',
      },
    },
    {
      lang: 'tr' as const,
      texts: {
        'loading-text': 'YÜKLENİYOR...',
        'score-label': 'SKOR',
        'next-label': 'SIRADAKİ',
        'pu-close-btn': 'İptal',
        'drop-label': 'ATILAN',
        'missions-title': '🎯 Günlük Görevler',
        'close-missions-btn': 'Kapat',
        'leaderboard-title': '🏆 Liderlik Tablosu',
        'tab-global': 'Dünya (İlk 50)',
        'tab-local': 'En İyilerim',
        'close-leaderboard-btn': 'Kapat',
        'settings-title': '⚙️ Ayarlar',
        'game-over-title': 'OYUN BİTTİ',
      },
      tooltips: {
        'missions-btn': 'Günlük Görevler',
        'btn-remove': 'Gezegen Sil',
        'btn-shuffle': 'Sıradakini Değiştir',
        'btn-removeAll': 'Hepsini Sil',
        'btn-shake': 'Salla',
        'btn-upgrade': 'Büyüt',
      },
    },
  ])('re-labels the listed elements in $lang, stores it and moves the mark', ({ lang, texts, tooltips }) => {
    const store = memoryStore();
    const language = loadLanguage(store, ENGLISH_DEVICE);
    // The first call binds the dependencies, the second performs the switch.
    createSetLanguage({ doc: document, store, language })(lang);

    expect(language.current).toBe(lang);
    // The key is spelled out here instead of imported, so a changed key, which would lose the
    // players' stored choice, fails the test.
    expect(store.get('language')).toBe(lang);
    // The id is passed as the message, so a failure inside the loop names its element.
    for (const [id, want] of Object.entries(texts)) expect(text(id), id).toBe(want);
    for (const [id, want] of Object.entries(tooltips)) expect(title(id), id).toBe(want);
    expect(activeButtons()).toEqual([`lang-${lang}`]);
  });

  it('leaves no Turkish on the page in English, and brings every page text back in Turkish', () => {
    loadGamePage(document);
    // Taken before the first switch, as the later comparison needs the markup the page was loaded
    // with.
    const turkishPage = document.body.innerHTML;
    const store = memoryStore();
    const setLanguage = createSetLanguage({
      doc: document,
      store,
      language: loadLanguage(store, ENGLISH_DEVICE),
    });
    setLanguage('en');
    // These write their texts each time they open.
    const rebuiltOnOpen =
      '#revive-btn, #rate-modal *, #restart-confirm-modal *, #spin-title, #close-spin-btn';
    // Reads the direct text nodes (nodeType 3) of each element. The textContent of a parent would
    // repeat the text of its descendants, bringing back the elements filtered out above.
    const shown = [...document.body.querySelectorAll<HTMLElement>('*')]
      .filter((el) => !el.matches(rebuiltOnOpen))
      .flatMap((el) => [
        ...[...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent ?? ''),
        ...['title', 'aria-label', 'placeholder', 'alt'].map((a) => el.getAttribute(a) ?? ''),
      ]);
    // Finds letters that the English texts do not use, plus a few Turkish words spelled without
    // them. The word boundaries keep "Profile" from matching "Profil", and the English label
    // "Language / Dil" passes because "Dil" is not in the list.
    const turkish = shown.filter((t) => /[çğıİöşüÇĞÖŞÜ]|\b(ve|Kapat|Devam|Atla|Profil)\b/.test(t));
    expect(turkish).toEqual([]);
    setLanguage('tr');
    // Apart from the language mark and the buttons' accessible names, the page is as it was written.
    const normalise = (html: string) =>
      html
        .replace(/ (class|aria-label)="[^"]*"/g, '')
        .replace(/>\s+/g, '>')
        .replace(/\s+</g, '<');
    // Dropping the white space next to tags lets a text that the page writes on an indented line
    // of its own equal the trimmed string from the table. Other attributes, such as title and
    // placeholder, still have to match exactly.
    expect(normalise(document.body.innerHTML)).toBe(normalise(turkishPage));
  });

  it('switches back and forth, and applying the current language again changes nothing', () => {
    const store = memoryStore({ language: 'tr' });
    const language = loadLanguage(store, ENGLISH_DEVICE);
    const setLanguage = createSetLanguage({ doc: document, store, language });
    setLanguage('en');
    setLanguage('tr');
    // Taken after a full round trip, so the call that follows applies the language the page
    // already shows.
    const before = document.body.innerHTML;
    setLanguage('tr');
    expect(document.body.innerHTML).toBe(before);
    expect(text('score-label')).toBe('SKOR');
    expect(activeButtons()).toEqual(['lang-tr']);
  });

  it('skips the elements a page lacks', () => {
    // Has two tooltip buttons and the language buttons but no text elements, so most lookups of
    // the switch find nothing, and the checks below show that it still runs through to the end.
    document.body.innerHTML =
      '<button id="missions-btn"></button><button id="btn-remove"></button><button id="lang-en" class="lang-btn"></button><button id="lang-tr" class="lang-btn active"></button>';
    const store = memoryStore();
    expect(() => {
      createSetLanguage({ doc: document, store, language: loadLanguage(store, ENGLISH_DEVICE) })('en');
    }).not.toThrow();
    expect(title('btn-remove')).toBe('Remove Planet');
    expect(activeButtons()).toEqual(['lang-en']);
  });
});

describe('the stored language', () => {
  // Columns are the stored value, the device's locale and the language read. A stored value counts
  // only when it is exactly "en" or "tr"; "de", "TR" and the empty string fall back to the device.
  // There the language part decides whatever its case, so "TR-tr" is Turkish, but "trv" is a
  // different language and gives English.
  it.each([
    [null, 'en-US', 'en'],
    [null, 'tr-TR', 'tr'],
    [null, 'tr', 'tr'],
    [null, 'TR-tr', 'tr'],
    [null, 'trv', 'en'],
    [null, '', 'en'],
    ['', 'tr-TR', 'tr'],
    ['de', 'tr-TR', 'tr'],
    ['de', 'de-DE', 'en'],
    ['en', 'tr-TR', 'en'],
    ['tr', 'en-GB', 'tr'],
    ['TR', 'en-US', 'en'],
  ])('stored %j on a %j device reads as %s', (stored, device, want) => {
    // Null means the key is absent, which is a different case from a stored empty string.
    const store = memoryStore(stored === null ? {} : { language: stored });
    expect(loadLanguage(store, fixedLocale(device)).current).toBe(want);
  });
});

describe('safeSetText', () => {
  it('sets plain text, never markup', () => {
    document.body.innerHTML = '<div id="score"></div>';
    // Parsed as markup, this would leave the text "12" and a b element; as plain text the tags
    // stay visible characters.
    safeSetText(document, 'score', '<b>12</b>');
    expect(document.getElementById('score')?.textContent).toBe('<b>12</b>');
    expect(document.querySelector('#score b')).toBeNull();
  });
});
