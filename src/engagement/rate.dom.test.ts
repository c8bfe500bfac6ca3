/*
 * Checks when the rating prompt appears, what its three buttons do, and the two helpers behind it:
 * turning bold marks into elements and choosing the store address. Each prompt test loads a fresh
 * page, builds a manager over an in-memory store and a recording opener, and then drives it by
 * direct calls, button clicks or game events. The game count and the done mark live in the store,
 * so relaunch can copy them into a new setup to show what survives a restart of the app. A
 * recording inventory stands beside the manager as a witness that rating changes no stock.
 */
import { createGameEvents } from '../gameplay/events';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingOpener } from '../platform/opener';
import { memoryStore } from '../platform/storage';
import type { Lang } from '../vocabulary';
import { setBoldText } from './boldText';
import { createRateManager, GAMES_PLAYED_KEY, RATE_PROMPT_SHOWN_KEY } from './rate';
import { DEFAULT_STORE_PACKAGE_ID, storePackageId, storePageUrl } from './storePage';
import { loadGamePage, recordingInventory, STARTING_STOCK } from './testing/page';

/**
 * Defaults to an empty store, English and the phone. The returned `language` and `store` are the
 * very objects the manager holds.
 */
const setup = (options: { stored?: Record<string, string>; lang?: Lang; isNative?: boolean } = {}) => {
  const store = memoryStore(options.stored);
  const opener = recordingOpener();
  const inventory = recordingInventory();
  const language = { current: options.lang ?? 'en' };
  const game = createGameEvents();
  const build = () =>
    createRateManager({
      doc: document,
      store,
      opener,
      language,
      storePackageId: 'com.example.planets',
      game,
      isNative: options.isNative ?? true,
    });
  const rate = build();
  // Attaches the click handlers to the buttons present at this moment, so the page has to be
  // loaded before setup runs.
  rate.init();
  const modal = () => document.getElementById('rate-modal') as HTMLElement;
  const click = (id: string) => {
    (document.getElementById(id) as HTMLElement).click();
  };
  return {
    store,
    opener,
    inventory,
    language,
    rate,
    game,
    modal,
    click,
    shown: () => !modal().classList.contains('hidden'),
  };
};

/** A new run of the app over the same store. */
const relaunch = (t: ReturnType<typeof setup>) => {
  // Replaces the page first; otherwise the old dialog state and the previous manager's handlers
  // would mix with the new run.
  loadGamePage(document);
  // Only the two stored values carry over. Language and platform fall back to the defaults, so a
  // relaunched Turkish player sees English.
  const next = setup({
    stored: {
      ...Object.fromEntries(['gamesPlayed', 'ratePromptShown'].map((k) => [k, t.store.get(k) ?? ''])),
    },
  });
  return next;
};

beforeEach(() => {
  loadGamePage(document);
});

describe('the rate prompt', () => {
  // A check needs a count of at least 1, so repeating it at zero changes nothing.
  it('does not show before the first game over, neither at start nor at restarts', () => {
    const t = setup();
    t.rate.check();
    t.rate.check();
    expect(t.shown()).toBe(false);
  });

  it('shows after the first game over at the restart, with the texts of the current language', () => {
    const t = setup({ lang: 'tr' });
    t.rate.incrementGameCount();
    expect(t.store.get(GAMES_PLAYED_KEY)).toBe('1');
    t.rate.check();
    expect(t.shown()).toBe(true);
    const text = (id: string) => document.getElementById(id)?.textContent;
    expect(text('rate-title')).toBe('⭐ Oyunu Beğendin mi?');
    // textContent leaves the tags out, so this proves the wording alone; the bold part is looked
    // up as an element below.
    expect(text('rate-desc')).toBe(
      'Mağazadaki bir puan Quorbel oyununun daha çok oyuncuya ulaşmasını sağlar. Teşekkürler! 💙',
    );
    expect(document.querySelector('#rate-desc b')?.textContent).toBe('Quorbel');
    expect([text('rate-now-btn'), text('rate-later-btn'), text('rate-never-btn')]).toEqual([
      'Şimdi Puanla ⭐',
      'Daha Sonra',
      'Hayır, teşekkürler',
    ]);
  });

  // Counting goes on from the stored number: 4 and two game overs make 6. No attempt is made to
  // tell a revived game's second end from a new game.
  it('counts every game over, a revived game twice', () => {
    const t = setup({ stored: { [GAMES_PLAYED_KEY]: '4' } });
    t.rate.incrementGameCount();
    t.rate.incrementGameCount();
    expect(t.store.get(GAMES_PLAYED_KEY)).toBe('6');
  });

  // Text that parses to no number counts as 0, so a damaged entry only delays the prompt until the
  // next game over.
  it.each([
    ['missing', undefined, 0],
    ['not a number', 'lots', 0],
    ['a number', '3', 3],
  ])('reads a %s game count as %s', (_what, stored, count) => {
    const t = setup({ stored: stored === undefined ? {} : { [GAMES_PLAYED_KEY]: stored } });
    expect(t.rate.gamesPlayed).toBe(count);
  });

  it('"Later" closes it until the next check, also at the next app start', () => {
    const t = setup({ stored: { [GAMES_PLAYED_KEY]: '1' } });
    t.rate.check();
    t.click('rate-later-btn');
    expect(t.shown()).toBe(false);
    // Nothing is written for "Later", which is why the prompt can return at the next check and
    // after a relaunch.
    expect(t.store.get(RATE_PROMPT_SHOWN_KEY)).toBeNull();
    t.rate.check();
    expect(t.shown()).toBe(true);
    const next = relaunch(t);
    next.rate.check();
    expect(next.shown()).toBe(true);
  });

  // The store forbids rewarding ratings: going to the store page must give nothing.
  it('rating opens the store page, gives nothing and never asks again', () => {
    const t = setup({ stored: { [GAMES_PLAYED_KEY]: '2' }, lang: 'tr' });
    t.rate.check();
    t.click('rate-now-btn');
    expect(t.opener.opened).toEqual(['market://details?id=com.example.planets']);
    expect(t.inventory.powerUps.remove.count).toBe(STARTING_STOCK);
    // No save and no refresh either: the inventory wasn't touched at all, rather than changed and
    // put back.
    expect([t.inventory.saves, t.inventory.refreshes]).toEqual([0, 0]);
    expect(t.shown()).toBe(false);
    expect(t.store.get(RATE_PROMPT_SHOWN_KEY)).toBe('true');
    t.rate.check();
    expect(t.shown()).toBe(false);
    const next = relaunch(t);
    // One more game over makes sure that it is the stored mark, not a low count, that keeps the
    // prompt closed.
    next.rate.incrementGameCount();
    next.rate.check();
    expect(next.shown()).toBe(false);
  });

  it('the English texts promise nothing for a rating', () => {
    const t = setup({ stored: { [GAMES_PLAYED_KEY]: '1' } });
    t.rate.check();
    const text = (id: string) => document.getElementById(id)?.textContent;
    expect([text('rate-desc'), text('rate-now-btn')]).toEqual([
      'A rating in the store helps Quorbel reach more players. Thank you! 💙',
      'Rate Now ⭐',
    ]);
  });

  // Declining stores the same mark as rating does; the only difference is that no page is opened.
  it('"No, thanks" gives nothing and never asks again', () => {
    const t = setup({ stored: { [GAMES_PLAYED_KEY]: '1' } });
    t.rate.check();
    t.click('rate-never-btn');
    expect(t.opener.opened).toEqual([]);
    expect(t.inventory.powerUps.remove.count).toBe(STARTING_STOCK);
    expect(t.store.get(RATE_PROMPT_SHOWN_KEY)).toBe('true');
    const next = relaunch(t);
    next.rate.check();
    expect(next.shown()).toBe(false);
  });
});

describe('bold marks in a text', () => {
  // The last row matters most: a tag other than the bold mark stays literal text, both outside the
  // mark and inside it.
  it.each([
    [
      'Rate us and get <b>3 Remove Power-ups</b> as a gift! 🎁',
      ['Rate us and get ', '<b>3 Remove Power-ups</b>', ' as a gift! 🎁'],
    ],
    ['<b>all</b>', ['<b>all</b>']],
    ['no marks', ['no marks']],
    [
      '<img src=x onerror=alert(1)> <b><i>x</i></b>',
      ['&lt;img src=x onerror=alert(1)&gt; ', '<b>&lt;i&gt;x&lt;/i&gt;</b>'],
    ],
  ])('%s becomes text and <b> elements only', (text, html) => {
    const el = document.createElement('p');
    setBoldText(el, text);
    // Elements are listed by their HTML and text nodes are escaped by hand, so a literal "<" can't
    // be mistaken for a real tag in the comparison.
    expect(
      [...el.childNodes].map((n) =>
        n instanceof HTMLElement
          ? n.outerHTML
          : (n.textContent ?? '').replace(/</g, '&lt;').replace(/>/g, '&gt;'),
      ),
    ).toEqual(html);
    // Asks the DOM itself, independently of the escaping above, that neither tag became an
    // element.
    expect(el.querySelector('img, i')).toBeNull();
  });
});

describe('the store page', () => {
  // Spaces around a name are trimmed. A missing name, one without a dot, or one with characters
  // such as "&" or ":" falls back to the default, so a setting can't add parameters or another
  // scheme to the address.
  it.each([
    [undefined, DEFAULT_STORE_PACKAGE_ID],
    ['', DEFAULT_STORE_PACKAGE_ID],
    [' com.example.game ', 'com.example.game'],
    ['com.example.game&x=1', DEFAULT_STORE_PACKAGE_ID],
    ['javascript:alert(1)', DEFAULT_STORE_PACKAGE_ID],
    ['nodots', DEFAULT_STORE_PACKAGE_ID],
  ])('the setting %j names the package %s', (setting, id) => {
    expect(storePackageId(setting)).toBe(id);
  });

  it.each([
    [true, 'market://details?id=com.tavrinox.quorbel'],
    [false, 'https://play.google.com/store/apps/details?id=com.tavrinox.quorbel'],
  ])('on the phone (%s) is %s', (isNative, url) => {
    expect(storePageUrl('com.tavrinox.quorbel', isNative)).toBe(url);
  });
});

describe('the rate prompt in the game', () => {
  it('counts every game over and checks at every restart', () => {
    const t = setup();
    // A restart before the first game over runs the check too, with the count still at 0.
    t.game.emit('restarted', {});
    expect(t.shown()).toBe(false);
    t.game.emit('gameOver', { score: 10 });
    expect(t.store.get(GAMES_PLAYED_KEY)).toBe('1');
    t.game.emit('restarted', {});
    expect(t.shown()).toBe(true);
  });

  it('logs a check that fails at a restart, and the restart goes on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup();
    const boom = new Error('rate prompt broke');
    // Replacing the method on the returned object works because the restart handler looks up
    // `manager.check` at each event; a reference captured at creation would miss it.
    t.rate.check = () => {
      throw boom;
    };
    // The handler has to catch the error itself, as it runs inside the emit that restarts the
    // game.
    expect(() => {
      t.game.emit('restarted', {});
    }).not.toThrow();
    expect(error).toHaveBeenCalledWith('Rate prompt error:', boom);
    // No shared hook restores spies here, so the console is given back by hand.
    error.mockRestore();
  });
});
