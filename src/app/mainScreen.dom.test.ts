/*
 * Checks the main screen's controller against the project's own index.html, with the game,
 * power-ups, profile and sound replaced by stubs that write to one shared log. Before each test
 * the page body is put back; wire then builds the controller on it and hands out setupUI uncalled,
 * so a test can look at the page before the controls are connected. Taps are real click events,
 * and the results are read from the log, the store and the hidden classes. Storage, language and
 * haptic feedback run their own code over in-memory or recording back ends.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createGameEvents } from '../gameplay/events';
import { recordingHaptics } from '../platform/haptics';
import { memoryStore } from '../platform/storage';
import { createHapticFeedback, readHapticsEnabled } from '../shell/haptics';
import { loadLanguage } from '../shell/language';
import { createSetLanguage } from '../shell/setLanguage';
import type { Game } from '../gameplay/game';
import { createMainScreen } from './mainScreen';
import { fixedLocale } from '../platform/locale';

const page = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');
/**
 * Takes what lies between the body tags and drops the scripts, so the app's own start-up is no
 * part of the page. The pattern needs a body tag without attributes; otherwise the body is empty
 * and el throws at the first id.
 */
const body = (/<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? '').replace(/<script[\s\S]*?<\/script>/g, '');

const el = (id: string): HTMLElement => {
  // The controller skips a missing element silently, so a lost id would go unnoticed there; here
  // it stops the test and names the id.
  const found = document.getElementById(id);
  if (!found) throw new Error(`the page has no #${id}`);
  return found;
};
const tap = (id: string) => {
  el(id).click();
};
const hidden = (id: string) => el(id).classList.contains('hidden');
const text = (id: string) => el(id).textContent.trim();

const wire = (seed: Record<string, string> = {}) => {
  const store = memoryStore(seed);
  const log: string[] = [];
  const events = createGameEvents();
  // The controller holds this same object, so a score a test sets later is what the restart
  // question reads.
  const state = { score: 0, isGameOver: false };
  // The features the controls reach; the missions list is built by whatever the test sets.
  const built = {
    // Looked up through built at each call, so a test can swap in its own builder after wiring.
    getMissionsList: (): Node => document.createDocumentFragment(),
  };
  const plugin = recordingHaptics();
  const haptics = createHapticFeedback(plugin, store, readHapticsEnabled(store));
  const language = loadLanguage(store, fixedLocale('en-US'));
  // The optional daily feature is left out, so opening the missions adds no daily row.
  const { setupUI } = createMainScreen({
    doc: document,
    game: { state: state as Game['state'], restart: () => log.push('reset'), on: events.on },
    powerUps: {
      openPowerUpModal: (type) => log.push(`open:${type}`),
      handleUseButtonClick: () => log.push('use'),
      closePowerUpModal: () => log.push('close'),
    },
    identity: {
      // Notes whether the settings are hidden at the moment of the call, which makes the order of
      // the two steps visible in the log.
      open: () => log.push(`profile, settings ${hidden('settings-modal') ? 'hidden' : 'shown'}`),
    },
    missions: { getHTML: () => built.getMissionsList() as DocumentFragment },
    sound: { toggleMute: () => log.push('toggleMute'), toggleMusic: () => log.push('toggleMusic') },
    haptics,
    language,
    setLanguage: createSetLanguage({ doc: document, store, language }),
  });
  return { store, log, built, events, state, plugin, haptics, language, setupUI };
};

beforeEach(() => {
  // New nodes carry no listeners, so handlers from an earlier test cannot answer a tap in the next
  // one.
  document.body.innerHTML = body;
});

describe('the main screen', () => {
  it('leaves every control inert until it runs', () => {
    const w = wire();
    for (const id of [
      'menu-btn',
      'missions-btn',
      'btn-remove',
      'restart-game-btn',
      'haptic-toggle',
      'lang-en',
    ])
      tap(id);
    expect(w.log).toEqual([]);
    expect([hidden('settings-modal'), hidden('missions-modal')]).toEqual([true, true]);
    // The page's markup marks Turkish as active; that lasts until setupUI applies the stored
    // language, English here.
    expect(el('lang-tr').classList.contains('active')).toBe(true);
  });

  it('sends the power-up buttons and the power-up dialog to their features', () => {
    const w = wire();
    w.setupUI();
    for (const id of [
      'btn-remove',
      'btn-shuffle',
      'btn-removeAll',
      'btn-shake',
      'btn-upgrade',
      'pu-use-btn',
      'pu-close-btn',
    ])
      tap(id);
    expect(w.log).toEqual([
      'open:remove',
      'open:shuffle',
      'open:removeAll',
      'open:shake',
      'open:upgrade',
      'use',
      'close',
    ]);
  });

  it('opens and closes the settings dialog, restarts from it and from the game-over dialog', () => {
    const w = wire();
    w.setupUI();
    tap('menu-btn');
    expect(hidden('settings-modal')).toBe(false);
    tap('close-menu-btn');
    expect(hidden('settings-modal')).toBe(true);
    // The score is 0, so the settings' Restart goes ahead without a question; with the game-over
    // button that makes two resets.
    tap('restart-game-btn');
    tap('restart-btn');
    tap('sound-toggle');
    tap('music-toggle');
    expect(w.log).toEqual(['reset', 'reset', 'toggleMute', 'toggleMusic']);
  });

  it('hides the settings before the profile opens', () => {
    const w = wire();
    w.setupUI();
    tap('menu-btn');
    tap('edit-profile-btn');
    expect(w.log).toEqual(['profile, settings hidden']);
  });

  it('shows the missions dialog with a list built at each opening', () => {
    const w = wire();
    w.setupUI();
    let built = 0;
    w.built.getMissionsList = () => {
      const item = document.createElement('div');
      item.className = 'mission';
      // Counts the builds and stamps the language of the moment, so the text tells a fresh list
      // from a kept one.
      item.textContent = `list ${++built} (${w.language.current})`;
      return item;
    };
    tap('missions-btn');
    expect(hidden('missions-modal')).toBe(false);
    expect(text('missions-list-modal')).toBe('list 1 (en)');
    tap('close-missions-btn');
    expect(hidden('missions-modal')).toBe(true);
    tap('lang-tr');
    tap('missions-btn');
    // One item after two openings: the new list replaces the old one instead of joining it.
    expect(el('missions-list-modal').querySelectorAll('.mission')).toHaveLength(1);
    expect(text('missions-list-modal')).toBe('list 2 (tr)');
  });

  it('logs a missions list that fails to build and keeps the dialog shown with what it had', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const w = wire();
    w.setupUI();
    el('missions-list-modal').textContent = 'earlier list';
    const boom = new Error('no missions');
    w.built.getMissionsList = () => {
      // Throws after the dialog was shown but before the children are replaced, hence an open
      // dialog with the earlier list still in it.
      throw boom;
    };
    tap('missions-btn');
    expect(error).toHaveBeenCalledWith('Error opening missions modal:', boom);
    expect([hidden('missions-modal'), text('missions-list-modal')]).toEqual([false, 'earlier list']);
    error.mockRestore();
  });

  it.each([
    [{}, '📳', false],
    [{ hapticsEnabled: 'false' }, '🔕', true],
  ])('shows the stored vibration switch (%j) at once', (seed, symbol, dimmed) => {
    const w = wire(seed);
    // The markup starts with the switch on; for a stored "false" it is setupUI that corrects it,
    // without any tap.
    expect(text('haptic-toggle')).toBe('📳');
    w.setupUI();
    expect(text('haptic-toggle')).toBe(symbol);
    expect(el('haptic-toggle').classList.contains('muted')).toBe(dimmed);
    expect(el('haptic-toggle').getAttribute('aria-pressed')).toBe(String(!dimmed));
  });

  it('flips vibration: off stores "false" silently, on stores "true" with one medium impact', () => {
    const w = wire();
    w.setupUI();
    tap('haptic-toggle');
    expect([w.store.get('hapticsEnabled'), text('haptic-toggle'), w.plugin.calls]).toEqual([
      'false',
      '🔕',
      [],
    ]);
    // The impact is decided after the flip, from the new value: switching off finds false and
    // stays silent, switching on finds true and vibrates once.
    tap('haptic-toggle');
    expect([w.store.get('hapticsEnabled'), text('haptic-toggle'), w.plugin.calls]).toEqual([
      'true',
      '📳',
      ['MEDIUM'],
    ]);
    expect(el('haptic-toggle').classList.contains('muted')).toBe(false);
  });

  it('ends by applying the stored language, and the language buttons switch it', () => {
    const w = wire({ language: 'en' });
    w.setupUI();
    expect(text('score-label')).toBe('SCORE');
    expect(el('lang-en').classList.contains('active')).toBe(true);
    expect(el('lang-tr').classList.contains('active')).toBe(false);
    tap('lang-tr');
    expect([text('score-label'), w.store.get('language')]).toEqual(['SKOR', 'tr']);
    expect(el('lang-tr').classList.contains('active')).toBe(true);
    // The settings dialog's own texts stay Turkish.
    expect(text('settings-title')).toBe('⚙️ Ayarlar');
  });

  it('a first launch writes English at the end of start-up', () => {
    const w = wire();
    w.setupUI();
    // Nothing was stored, and the en-US locale gave English; setupUI's closing setLanguage call is
    // what writes it.
    expect(w.store.get('language')).toBe('en');
  });
});

describe('a restart', () => {
  it('closes the settings dialog it may come from', () => {
    const w = wire();
    w.setupUI();
    tap('menu-btn');
    // Sent by hand, since the stub's restart just logs and emits nothing.
    w.events.emit('restarted', {});
    expect(hidden('settings-modal')).toBe(true);
  });

  it.each([
    ['en', 'Start a new game? Your score of 1250 ends.', '🔄 New Game', 'Cancel'],
    ['tr', 'Yeni bir oyun başlatılsın mı? 1250 puanlık oyunun sona erer.', '🔄 Yeni Oyun', 'İptal'],
  ])('from the settings asks first in %s while the game has points', (lang, question, yes, no) => {
    const w = wire({ language: lang });
    w.setupUI();
    // Set after setupUI on purpose: the score counts at the tap, not at the wiring.
    w.state.score = 1250;
    tap('menu-btn');
    tap('restart-game-btn');
    // The first tap must only ask; a reset logged here would mean the game ended before the
    // answer.
    expect(w.log).toEqual([]);
    expect(hidden('restart-confirm-modal')).toBe(false);
    expect([text('restart-confirm-text'), text('restart-confirm-yes'), text('restart-confirm-no')]).toEqual([
      question,
      yes,
      no,
    ]);
    tap('restart-confirm-no');
    expect(hidden('restart-confirm-modal')).toBe(true);
    // Cancel leads back to the settings, which stayed open beneath the question.
    expect(hidden('settings-modal')).toBe(false);
    expect(w.log).toEqual([]);

    // The score is still 1250, so the question comes again; a single reset at the end shows that
    // the cancelled round left nothing behind.
    tap('restart-game-btn');
    tap('restart-confirm-yes');
    expect(hidden('restart-confirm-modal')).toBe(true);
    expect(w.log).toEqual(['reset']);
  });
});
