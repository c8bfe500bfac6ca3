/*
 * Checks which language the game speaks when it opens: the device's locale decides while nothing
 * is stored, and a stored choice goes before it. Each case opens its own game through the harness,
 * compares the texts of the page and closes its context at the end.
 */
import { describe, expect, it } from 'vitest';
import { openGame, textOf, useBrowser } from './harness';

/**
 * useBrowser hands back a function, and the tests call it when they run, not while the module
 * loads.
 */
const browser = useBrowser();

/** Texts of the top bar and of dialogs that used to stay Turkish, as the page shows them. */
const shownTexts = async (page: Parameters<typeof textOf>[0]) => ({
  score: await textOf(page, '#score-label'),
  settings: (await textOf(page, '#settings-title')).trim(),
  gameOver: (await textOf(page, '#game-over-title')).trim(),
  save: (await textOf(page, '#save-identity-btn')).trim(),
});

describe('the language on the first start', () => {
  // The German device is the fallback case: a locale that is neither Turkish nor English plays in
  // English and stores 'en'.
  it.each([
    [
      'tr-TR',
      'tr',
      { score: 'SKOR', settings: '⚙️ Ayarlar', gameOver: 'OYUN BİTTİ', save: 'Kaydet ve Devam Et' },
    ],
    [
      'en-GB',
      'en',
      { score: 'SCORE', settings: '⚙️ Settings', gameOver: 'GAME OVER', save: 'Save & Continue' },
    ],
    [
      'de-DE',
      'en',
      { score: 'SCORE', settings: '⚙️ Settings', gameOver: 'GAME OVER', save: 'Save & Continue' },
    ],
  ])('a %s device with nothing stored plays in %s, and keeps it', async (locale, lang, texts) => {
    const { page, context, errors } = await openGame(browser(), { locale });
    expect(await shownTexts(page)).toEqual(texts);
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe(lang);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a stored choice wins over the device', async () => {
    const { page, context } = await openGame(browser(), { locale: 'tr-TR', storage: { language: 'en' } });
    expect(await textOf(page, '#score-label')).toBe('SCORE');
    await page.locator('#menu-btn').tap();
    await page.locator('#lang-tr').tap();
    // All four texts are compared again because the switch happens in a running game: each has to
    // change in place, without a reload.
    expect(await shownTexts(page)).toEqual({
      score: 'SKOR',
      settings: '⚙️ Ayarlar',
      gameOver: 'OYUN BİTTİ',
      save: 'Kaydet ve Devam Et',
    });
    await context.close();
  });
});
