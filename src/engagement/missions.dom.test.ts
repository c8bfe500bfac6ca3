/*
 * Checks the daily missions end to end in a DOM: drawing, storing, counting, claiming and listing.
 * A fresh store, fake clock, inventory and event source are built for a manager, which is then
 * driven by direct calls or by emitted game events. The outcome is read back from the manager's
 * memory, the stored JSON, the collected toasts and the rendered buttons. Nothing is counted or
 * claimed until init has loaded or drawn the day, so a case either seeds a record and calls init
 * or goes through the helper that does both.
 */
import { createGameEvents } from '../gameplay/events';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/fakeClock';
import { scriptedRandom, seededRandom, type RandomSource } from '../platform/random';
import { memoryStore } from '../platform/storage';
import type { Lang } from '../vocabulary';
import { TRANSLATIONS } from '../shell/translations';
import { dateText } from './dateText';
import { MISSION_POOL, type MissionEntry } from './missionPool';
import { DAILY_MISSIONS_KEY, createDailyMissionManager, NO_MISSIONS_TEXT_EN } from './missions';
import { recordingInventory, STARTING_STOCK } from './testing/page';

/** Sunday 5 January 2025, 10:00 local time. */
const SUNDAY = new Date(2025, 0, 5, 10, 0).getTime();
/**
 * Added to 10:00 local time, this lands on the next calendar day even if the clocks shift by an
 * hour.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Builds a stored mission from its id, with zero progress unless overridden. The descriptions must
 * match the pool's: init rewrites a known id's differing text and saves, which would disturb cases
 * that compare stored records.
 */
const entry = (id: string, over: Partial<MissionEntry> = {}): MissionEntry => {
  const base: Record<string, MissionEntry> = {
    merge_50: {
      id,
      desc: '50 Gezegen Birleştir',
      target: 50,
      type: 'merge',
      progress: 0,
      completed: false,
      claimed: false,
    },
    score_2000: {
      id,
      desc: '2000 Puan Topla',
      target: 2000,
      type: 'score',
      progress: 0,
      completed: false,
      claimed: false,
    },
    combo_10: {
      id,
      desc: '10 Kez Kombo Yap',
      target: 10,
      type: 'combo',
      progress: 0,
      completed: false,
      claimed: false,
    },
    use_powerup: {
      id,
      desc: '2 Kez Power-Up Kullan',
      target: 2,
      type: 'powerup',
      progress: 0,
      completed: false,
      claimed: false,
    },
    reach_level_5: {
      id,
      desc: 'Mavi Gezegene Ulaş',
      target: 1,
      type: 'reach_level',
      level: 5,
      progress: 0,
      completed: false,
      claimed: false,
    },
  };
  // An id outside the table becomes a merge mission with target 1 and its id as description. The
  // overrides are spread last, so they win over both the table and this fallback.
  return {
    ...(base[id] ?? {
      id,
      desc: id,
      target: 1,
      type: 'merge',
      progress: 0,
      completed: false,
      claimed: false,
    }),
    ...over,
  };
};

/**
 * Uses the member order the manager's own save writes: date first, then missions.
 */
const storedRecord = (date: string, missions: MissionEntry[]) => JSON.stringify({ date, missions });

/**
 * Wires a manager without calling init, so its missions are still null on return. The game
 * subscriptions already exist by then, but check ignores events while there are no missions.
 */
const setup = (
  options: { seed?: Record<string, string>; random?: RandomSource; lang?: Lang; now?: number } = {},
) => {
  const store = memoryStore(options.seed);
  const clock = new FakeClock(options.now ?? SUNDAY);
  const toasts: string[] = [];
  const inventory = recordingInventory();
  // A mutable object, so a case can switch language after the manager is built; texts are looked
  // up at each toast or list.
  const language = { current: options.lang ?? 'en' };
  const game = createGameEvents();
  const manager = createDailyMissionManager({
    store,
    clock,
    random: options.random ?? seededRandom(7),
    language,
    inventory,
    showToast: (m) => toasts.push(m),
    doc: document,
    game,
  });
  // Parses what is in the store now, which can differ from the manager's memory when a save fails.
  // An absent key reads as null.
  const stored = () =>
    JSON.parse(store.get(DAILY_MISSIONS_KEY) ?? 'null') as { date: string; missions: MissionEntry[] } | null;
  return { store, clock, toasts, inventory, language, manager, stored, game };
};

/** Sets the day's missions directly, as a record of today would. */
const withMissions = (missions: MissionEntry[], options: Parameters<typeof setup>[0] = {}) => {
  // The seed comes after the spread, so it replaces a seed passed in the options. The record's
  // date is derived from the same time the clock starts at; with another date init would discard
  // these missions and draw new ones.
  const t = setup({
    ...options,
    seed: { [DAILY_MISSIONS_KEY]: storedRecord(dateText(options.now ?? SUNDAY), missions) },
  });
  t.manager.init();
  return t;
};

/**
 * Stands for one opening of the dialog: the list is built from the present state and replaces the
 * page's content. Rows from an earlier call keep their old texts, so a case must render again to
 * see a change.
 */
const renderList = (t: ReturnType<typeof setup>) => {
  const host = document.createElement('div');
  host.append(t.manager.getHTML());
  document.body.replaceChildren(host);
  const rows = [...host.querySelectorAll('.mission-row')].map((row) => ({
    desc: row.querySelector('.mission-desc')?.textContent,
    button: row.querySelector('button') as HTMLButtonElement,
  }));
  return { host, rows };
};

afterEach(() => {
  // Puts back the console.error and store.set spies, so a silenced log does not carry over to the
  // next case.
  vi.restoreAllMocks();
});

describe('the date text', () => {
  // Covers both ends of a day, a leap day and the last day of a year. Months count from 0 in the
  // Date constructor, so (2024, 1, 29) is 29 February.
  it.each([
    [new Date(2025, 0, 5, 0, 0, 0).getTime(), 'Sun Jan 05 2025'],
    [new Date(2025, 0, 5, 23, 59, 59).getTime(), 'Sun Jan 05 2025'],
    [new Date(2024, 1, 29, 12).getTime(), 'Thu Feb 29 2024'],
    [new Date(2026, 11, 31, 8).getTime(), 'Thu Dec 31 2026'],
  ])('%s is %s, as the local calendar day', (ms, text) => {
    expect(dateText(ms)).toBe(text);
    // The text also has to equal the built-in toDateString form, padding included.
    expect(dateText(ms)).toBe(new Date(ms).toDateString());
  });
});

describe('drawing the day', () => {
  it('draws three distinct missions at the first start and stores them with today', () => {
    const t = setup();
    t.manager.init();
    const ids = t.manager.missions?.map((m) => m.id) ?? [];
    // Distinct because a drawn template is removed from the remaining pool before the next draw.
    expect(new Set(ids).size).toBe(3);
    expect(t.manager.missions?.every((m) => m.progress === 0 && !m.completed && !m.claimed)).toBe(true);
    expect(t.stored()).toEqual({ date: 'Sun Jan 05 2025', missions: t.manager.missions });
  });

  // The index is drawn over a shrinking pool. With 0.5 throughout, five templates give index 2
  // (combo_10), the remaining four give index 2 (use_powerup), and the remaining three give index
  // 1 (score_2000).
  it.each([
    [
      [0, 0, 0],
      ['merge_50', 'score_2000', 'combo_10'],
    ],
    [
      [0.99, 0.99, 0.99],
      ['reach_level_5', 'use_powerup', 'combo_10'],
    ],
    [
      [0.5, 0.5, 0.5],
      ['combo_10', 'use_powerup', 'score_2000'],
    ],
  ])('keeps the drawing order (random %j gives %j)', (values, ids) => {
    const t = setup({ random: scriptedRandom(values) });
    t.manager.init();
    expect(t.manager.missions?.map((m) => m.id)).toEqual(ids);
  });

  it('copies a template with its members in order, the level only for reach_level_5', () => {
    const t = setup({ random: scriptedRandom([0.99, 0, 0]) });
    t.manager.init();
    // Compares the raw text, since toEqual on parsed objects would not notice members in another
    // order. The template's members come first, then progress and the two flags.
    expect(t.store.get(DAILY_MISSIONS_KEY)).toBe(
      '{"date":"Sun Jan 05 2025","missions":[' +
        '{"id":"reach_level_5","desc":"Mavi Gezegene Ulaş","target":1,"type":"reach_level","level":5,"progress":0,"completed":false,"claimed":false},' +
        '{"id":"merge_50","desc":"50 Gezegen Birleştir","target":50,"type":"merge","progress":0,"completed":false,"claimed":false},' +
        '{"id":"score_2000","desc":"2000 Puan Topla","target":2000,"type":"score","progress":0,"completed":false,"claimed":false}]}',
    );
  });

  it('keeps the same day’s missions with their progress and flags, and redraws on another day', () => {
    const kept = [
      entry('merge_50', { progress: 12 }),
      entry('use_powerup', { progress: 2, completed: true, claimed: true }),
      entry('combo_10', { progress: 10, completed: true }),
    ];
    const seed = { [DAILY_MISSIONS_KEY]: storedRecord('Sun Jan 05 2025', kept) };
    // 13 hours after 10:00 is 23:00, still the same local day, so the record is taken over as it
    // stands.
    const sameDay = setup({ seed, now: SUNDAY + 13 * 60 * 60 * 1000 });
    sameDay.manager.init();
    expect(sameDay.manager.missions).toEqual(kept);

    // The same record is now of another day, so init draws afresh. Progress is dropped with it,
    // and so is the completed but unclaimed combo_10 with its reward.
    const nextDay = setup({ seed, now: SUNDAY + DAY_MS });
    nextDay.manager.init();
    expect(nextDay.stored()?.date).toBe('Mon Jan 06 2025');
    expect(nextDay.manager.missions?.every((m) => m.progress === 0 && !m.completed && !m.claimed)).toBe(true);
  });

  it('gives a stored day the missions’ present descriptions, kept with their progress', () => {
    // Overrides only the words; the id still finds its template, from which init takes the present
    // description.
    const old = { ...entry('reach_level_5'), desc: 'Karpuz Seviyesine Ulaş' };
    const seed = { [DAILY_MISSIONS_KEY]: storedRecord('Sun Jan 05 2025', [old, entry('merge_50')]) };
    const t = setup({ seed, lang: 'tr' });
    t.manager.init();
    // Read before any event: init itself saves once it has changed a description.
    expect(t.stored()?.missions.map((m) => m.desc)).toEqual(['Mavi Gezegene Ulaş', '50 Gezegen Birleştir']);
    t.manager.check('reach_level', 5);
    expect(t.toasts).toEqual(['🎯 Görev Tamamlandı: Mavi Gezegene Ulaş']);
  });

  it('writes progress as it changes, in the same stored form, so an app that ends keeps it', () => {
    const t = withMissions([entry('merge_50', { progress: 3 }), entry('combo_10'), entry('use_powerup')]);
    // The value 0 shows that a merge adds 1 whatever its level: 3 becomes 4, the 45 merges below
    // make 49, and the last one reaches 50.
    t.manager.check('merge', 0);
    expect(t.stored()?.missions[0]?.progress).toBe(4);
    for (let i = 0; i < 45; i++) t.manager.check('merge', 0);
    expect(t.stored()).toEqual({ date: dateText(SUNDAY), missions: t.manager.missions });
    // A second manager with its own store, seeded with the first one's text, plays the part of the
    // app starting again.
    const relaunched = setup({ seed: { [DAILY_MISSIONS_KEY]: t.store.get(DAILY_MISSIONS_KEY) ?? '' } });
    relaunched.manager.init();
    expect(relaunched.manager.missions?.[0]).toMatchObject({ progress: 49, completed: false });
    t.manager.check('merge', 0);
    expect(t.stored()?.missions[0]).toMatchObject({ progress: 50, completed: true });
  });

  it('writes nothing for an event no open mission counts', () => {
    const t = withMissions([
      entry('merge_50'),
      entry('reach_level_5'),
      entry('use_powerup', { completed: true }),
    ]);
    // Any save would overwrite this text, and check does not read the store, so the marker
    // survives exactly when nothing was written.
    t.store.set(DAILY_MISSIONS_KEY, 'marker');
    t.manager.check('combo', 1);
    // Level 4 is below the mission's level 5, so the entry is skipped before it counts as changed.
    // The combo has no mission here, and the power-up mission is already completed.
    t.manager.check('reach_level', 4);
    t.manager.check('powerup', 1);
    expect(t.store.get(DAILY_MISSIONS_KEY)).toBe('marker');
  });

  it('stamps a save after midnight with the new day', () => {
    const t = withMissions([entry('use_powerup', { progress: 1 }), entry('combo_10'), entry('merge_50')]);
    // check does not compare days: it keeps counting on the missions in memory, and a save without
    // a date takes the clock's present day.
    t.clock.advance(DAY_MS);
    t.manager.check('powerup', 1);
    expect(t.stored()?.date).toBe('Mon Jan 06 2025');
  });
});

describe('counting mission events', () => {
  // Five missions instead of a drawn three, so one record covers every counted type. Reading a
  // record checks the entries' form, not how many there are.
  const all = () => [
    entry('merge_50'),
    entry('combo_10'),
    entry('score_2000'),
    entry('use_powerup'),
    entry('reach_level_5'),
  ];
  const progressOf = (t: ReturnType<typeof setup>) =>
    Object.fromEntries((t.manager.missions ?? []).map((m) => [m.id, m.progress]));

  // These cases call check directly, so the combos are spelled out: in a chain of 3 merges the
  // first starts it and the other two each carry it on, giving 2. The value matters only for
  // score, where 64 + 320 gives 384, and for reach_level, where it is compared with the mission's
  // level.
  it.each([
    {
      what: 'a chain of 3 quick merges counts 3 merges and 2 combos',
      events: [
        ['merge', 1],
        ['combo', 1],
        ['merge', 1],
        ['combo', 1],
        ['merge', 1],
      ] as const,
      progress: { merge_50: 3, combo_10: 2 },
    },
    {
      what: 'a level 9 merge counts 1, like a level 0 merge',
      events: [
        ['merge', 9],
        ['merge', 0],
      ] as const,
      progress: { merge_50: 2 },
    },
    {
      what: 'a drop changes nothing',
      events: [
        ['drop', 1],
        ['drop', 1],
      ] as const,
      progress: {},
    },
    {
      what: 'a power-up activation counts 1',
      events: [['powerup', 1]] as const,
      progress: { use_powerup: 1 },
    },
    {
      what: 'score adds the points',
      events: [
        ['score', 64],
        ['score', 320],
      ] as const,
      progress: { score_2000: 384 },
    },
    { what: 'a level below 5 does not reach it', events: [['reach_level', 4]] as const, progress: {} },
  ])('$what', ({ events, progress }) => {
    const t = setup({ seed: { [DAILY_MISSIONS_KEY]: storedRecord('Sun Jan 05 2025', all()) } });
    t.manager.init();
    for (const [type, value] of events) t.manager.check(type, value);
    // A case names only what moves; the zeros assert that the other missions stayed untouched.
    expect(progressOf(t)).toEqual({
      merge_50: 0,
      combo_10: 0,
      score_2000: 0,
      use_powerup: 0,
      reach_level_5: 0,
      ...progress,
    });
    expect(t.toasts).toEqual([]);
  });

  // The score case overshoots, 1990 + 512 = 2502, and must be held at 2000. Reaching level 7
  // completes the level 5 mission with progress 1, not 7.
  it.each([
    {
      id: 'score_2000',
      events: [
        ['score', 1990],
        ['score', 512],
      ] as const,
      progress: 2000,
    },
    { id: 'reach_level_5', events: [['reach_level', 7]] as const, progress: 1 },
    {
      id: 'use_powerup',
      events: [
        ['powerup', 1],
        ['powerup', 1],
      ] as const,
      progress: 2,
    },
    { id: 'combo_10', events: Array.from({ length: 10 }, () => ['combo', 1] as const), progress: 10 },
  ])(
    "$id completes with the toast in the player's language, capped at its target, and is saved",
    ({ id, events, progress }) => {
      const t = withMissions([entry(id)], { lang: 'en' });
      for (const [type, value] of events) t.manager.check(type, value);
      expect(t.manager.missions?.[0]).toMatchObject({ progress, completed: true, claimed: false });
      expect(t.toasts).toEqual([
        `🎯 Mission Completed: ${(TRANSLATIONS.en.missions.desc as Record<string, string>)[id]}`,
      ]);
      // The completing event must reach the store too, or a restart would open the mission again.
      expect(t.stored()?.missions[0]).toMatchObject({ progress, completed: true });
      // A completed mission counts no further and toasts once.
      for (const [type, value] of events) t.manager.check(type, value);
      expect(t.toasts).toHaveLength(1);
      expect(t.manager.missions?.[0]?.progress).toBe(progress);
    },
  );

  it.each([
    ['en', '🎯 Mission Completed: Merge 50 Planets'],
    ['tr', '🎯 Görev Tamamlandı: 50 Gezegen Birleştir'],
  ] as const)(
    "the 50th merge toasts in %s with the list's words; the record keeps its Turkish text",
    (lang, toast) => {
      const t = withMissions([entry('merge_50', { progress: 49 })], { lang });
      t.manager.check('merge', 3);
      expect(t.toasts).toEqual([toast]);
      // Takes the part of the toast after the colon, so the list and the toast must use the same
      // words.
      expect(t.manager.getHTML().querySelector('.mission-desc')?.textContent).toBe(toast.split(': ')[1]);
      expect(t.stored()?.missions[0]?.desc).toBe('50 Gezegen Birleştir');
    },
  );

  it('a mission the text table lacks toasts its stored description', () => {
    // The type is still merge, so the mission counts; only its words depend on the id. With no
    // template and no table text for merge_old, the stored description is what remains.
    const t = withMissions([{ ...entry('merge_50', { progress: 49 }), id: 'merge_old', desc: 'Eski Görev' }]);
    t.manager.check('merge', 0);
    expect(t.toasts).toEqual(['🎯 Mission Completed: Eski Görev']);
  });
});

describe('the play the game reports', () => {
  const all = () => MISSION_POOL.map((m) => entry(m.id));
  const progressOf = (t: ReturnType<typeof setup>) =>
    Object.fromEntries((t.manager.missions ?? []).map((m) => [m.id, m.progress]));

  // Goes through the event subscriptions instead of check. A merge of level 4 makes a level 5
  // planet, which completes reach_level_5. Only the merge with combo 2 counts as a combo, and the
  // score mission adds the points, 32 + 8 = 40, not the running total of 540.
  it('counts drops, merges, every point scored, chains, levels reached and power-ups set going', () => {
    const t = withMissions(all());
    const at = { x: 100, y: 100, contact: null };
    t.game.emit('dropped', { level: 1, x: 100 });
    t.game.emit('merged', { level: 4, points: 32, combo: 1, ...at });
    t.game.emit('scored', { points: 32, score: 32, from: 'merge' });
    t.game.emit('merged', { level: 1, points: 8, combo: 2, ...at });
    t.game.emit('scored', { points: 8, score: 540, from: 'prize' });
    t.game.emit('powerUpActivated', { type: 'shake' });
    expect(progressOf(t)).toEqual({
      merge_50: 2,
      score_2000: 40,
      combo_10: 1,
      use_powerup: 1,
      reach_level_5: 1,
    });
  });

  it('counts the level an upgrade reaches like one a merge makes', () => {
    const t = withMissions(all());
    // An upgrade reports the level it reached, so it is passed on unchanged, while a merge reports
    // the level it used up and gets 1 added. Level 4 here must therefore not complete the mission.
    t.game.emit('upgraded', { level: 4, x: 0, y: 0 });
    expect(t.manager.missions?.find((m) => m.id === 'reach_level_5')?.completed).toBe(false);
    t.game.emit('upgraded', { level: 5, x: 0, y: 0 });
    expect(t.manager.missions?.find((m) => m.id === 'reach_level_5')?.completed).toBe(true);
  });
});

describe('claiming', () => {
  it('gives +1 to remove, shuffle, shake or upgrade, never remove all, each about equally often', () => {
    const seen = { remove: 0, shuffle: 0, removeAll: 0, shake: 0, upgrade: 0 };
    // One source shared by the 400 rounds; seeding it anew in each round would give the same
    // reward every time. Loading a stored day draws nothing, so each claim takes the next value.
    const random = seededRandom(42);
    for (let i = 0; i < 400; i++) {
      const t = withMissions([entry('merge_50', { progress: 50, completed: true })], { random });
      expect(t.manager.claim(0)).toBe(true);
      // Each round has its own inventory, so the difference from the starting stock is just this
      // claim's gain.
      for (const type of Object.keys(seen) as (keyof typeof seen)[])
        seen[type] += t.inventory.powerUps[type].count - STARTING_STOCK;
    }
    expect(seen.removeAll).toBe(0);
    // Four types over 400 claims average 100 each; 60 leaves room for chance while still catching
    // a type that is rarely drawn.
    for (const type of ['remove', 'shuffle', 'shake', 'upgrade'] as const)
      expect(seen[type]).toBeGreaterThan(60);
  });

  it('grants once: saves the inventory, refreshes the bar, stores the claim and toasts the reward', () => {
    // 0.3 over four reward types gives index 1, shuffle.
    const t = withMissions([entry('merge_50', { progress: 50, completed: true }), entry('combo_10')], {
      random: scriptedRandom([0.3]),
      lang: 'tr',
    });
    expect(t.manager.claim(0)).toBe(true);
    expect(t.inventory.powerUps.shuffle.count).toBe(STARTING_STOCK + 1);
    expect(t.inventory.stored()?.shuffle?.count).toBe(STARTING_STOCK + 1);
    expect(t.inventory.powerUps.remove.count).toBe(STARTING_STOCK);
    expect([t.inventory.saves, t.inventory.refreshes]).toEqual([1, 1]);
    expect(t.stored()?.missions[0]).toMatchObject({ claimed: true });
    expect(t.toasts).toEqual(['🎁 Ödül Kazanıldı: +1 Sıradakini Değiştir']);

    // The entry is now marked claimed, so the second call returns before it draws, grants, saves
    // or toasts.
    expect(t.manager.claim(0)).toBe(false);
    expect(t.inventory.powerUps.shuffle.count).toBe(STARTING_STOCK + 1);
    expect(t.inventory.saves).toBe(1);
    expect(t.toasts).toHaveLength(1);
  });

  // The day has two missions, so indexes 3 and -1 both find no entry, while index 1 finds one at 4
  // of 10.
  it.each([
    ['a locked mission', 1],
    ['a row that does not exist', 3],
    ['a negative row', -1],
  ])('refuses %s and changes nothing', (_what, index) => {
    const t = withMissions([
      entry('merge_50', { progress: 50, completed: true }),
      entry('combo_10', { progress: 4 }),
    ]);
    const before = t.store.get(DAILY_MISSIONS_KEY);
    expect(t.manager.claim(index)).toBe(false);
    expect(t.store.get(DAILY_MISSIONS_KEY)).toBe(before);
    expect(t.inventory.saves).toBe(0);
  });
});

describe('an unusable missions record', () => {
  // The first text fails in JSON.parse; the other two parse but fail the check of the missions'
  // form, which throws. Init catches both kinds alike, logs, and goes on to draw.
  it.each([
    ['text that is not JSON', '{"date":"Sun Jan 05'],
    ['missions that are not a list', JSON.stringify({ date: 'Sun Jan 05 2025', missions: 3 })],
    [
      'an entry without progress',
      JSON.stringify({ date: 'Sun Jan 05 2025', missions: [{ id: 'merge_50', type: 'merge' }] }),
    ],
  ])('%s is logged and three new missions are drawn', (_what, text) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup({ seed: { [DAILY_MISSIONS_KEY]: text } });
    t.manager.init();
    expect(log).toHaveBeenCalledWith('DailyMissionManager Init Error:', expect.anything());
    expect(t.manager.missions).toHaveLength(3);
    expect(t.stored()?.date).toBe('Sun Jan 05 2025');
  });

  it('a record of today without missions leaves the day without any', () => {
    // A record of today with no missions member gives null, unlike a record of another day, so
    // init keeps the empty day instead of drawing.
    const t = setup({ seed: { [DAILY_MISSIONS_KEY]: JSON.stringify({ date: 'Sun Jan 05 2025' }) } });
    t.manager.init();
    expect(t.manager.missions).toBeNull();
    t.manager.check('merge', 1);
    expect(t.manager.claim(0)).toBe(false);
    expect(t.toasts).toEqual([]);
    const { host } = renderList(t);
    expect(host.textContent).toBe(NO_MISSIONS_TEXT_EN);
    expect(host.querySelectorAll('button')).toHaveLength(0);
  });

  it('a failing save is logged and keeps the missions in memory', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = withMissions([entry('use_powerup', { progress: 1 })]);
    // Replaced after init, so that only the save made by check fails. The entry is updated before
    // that save, and save catches the error, so the count stands in memory.
    vi.spyOn(t.store, 'set').mockImplementation(() => {
      throw new Error('quota');
    });
    t.manager.check('powerup', 1);
    expect(log).toHaveBeenCalledWith('Save Missions Error:', expect.any(Error));
    expect(t.manager.missions?.[0]).toMatchObject({ progress: 2, completed: true });
  });
});

describe('the mission list', () => {
  it('shows the three button states and the table texts of the current language', () => {
    const t = withMissions(
      [
        entry('merge_50', { progress: 12 }),
        entry('reach_level_5', { progress: 1, completed: true }),
        entry('combo_10', { progress: 10, completed: true, claimed: true }),
      ],
      { lang: 'tr' },
    );
    const { rows } = renderList(t);
    expect(rows.map((r) => r.desc)).toEqual([
      '50 Gezegen Birleştir',
      'Mavi Gezegene Ulaş',
      '10 Kez Kombo Yap',
    ]);
    // The claimed state is decided before the completed one: the third mission is both and shows
    // the check mark, not the gift.
    expect(rows.map((r) => r.button.textContent)).toEqual(['12/50', '🎁 Al', '✅']);
    expect(rows.map((r) => r.button.className)).toEqual([
      'mission-btn',
      'mission-btn claim-party',
      'mission-btn',
    ]);
    // A freshly drawn button is enabled in each state; a tap that may not pay out is refused by
    // claim, not by the button.
    expect(rows.every((r) => !r.button.disabled)).toBe(true);

    t.language.current = 'en';
    const english = renderList(t).rows;
    expect(english.map((r) => r.desc)).toEqual([
      'Merge 50 Planets',
      'Reach Blue Planet',
      'Perform 10 Combos',
    ]);
    expect(english[1]?.button.textContent).toBe('🎁 Claim');
  });

  // The tap first claims by row index, then restyles the button. The restyling goes by the gift
  // mark in the button's text, not by what claim returned.
  it('a tap on a claimable button claims it and turns it into a disabled ✅ at once', () => {
    const t = withMissions([entry('combo_10'), entry('merge_50', { progress: 50, completed: true })]);
    const { rows } = renderList(t);
    const button = rows[1]?.button;
    button?.click();
    expect(button?.textContent).toBe('✅');
    expect(button?.disabled).toBe(true);
    expect(button?.classList.contains('claim-party')).toBe(false);
    expect(t.manager.missions?.[1]?.claimed).toBe(true);
    expect(t.toasts).toHaveLength(1);
    // The next opening shows it claimed.
    expect(renderList(t).rows[1]?.button.textContent).toBe('✅');
  });

  it('a tap on a locked button does nothing visible', () => {
    const t = withMissions([entry('combo_10', { progress: 3 })]);
    const { rows } = renderList(t);
    // The handler does run, but claim refuses 3 of 10, and without a gift mark the button is left
    // alone.
    rows[0]?.button.click();
    expect(rows[0]?.button.textContent).toBe('3/10');
    expect(rows[0]?.button.disabled).toBe(false);
    expect(t.toasts).toEqual([]);
  });

  it('a mission completed while the list is open is granted by a tap on its old button', () => {
    const t = withMissions([entry('use_powerup', { progress: 1 })]);
    const { rows } = renderList(t);
    // Completes the mission behind the open list, whose button still reads 1/2. The claim looks at
    // the entry and grants; the button has no gift mark, so it keeps its old text until the list
    // is built again.
    t.manager.check('powerup', 1);
    rows[0]?.button.click();
    expect(t.manager.missions?.[0]?.claimed).toBe(true);
    expect(rows[0]?.button.textContent).toBe('1/2');
  });

  it('shows an unknown id by its stored description, as plain text', () => {
    // The description is set as textContent, so the tag shows as characters and no img element
    // comes into being.
    const t = withMissions([entry('old_mission', { desc: '<img src=x onerror="alert(1)"> Eski' })]);
    const { host, rows } = renderList(t);
    expect(rows[0]?.desc).toBe('<img src=x onerror="alert(1)"> Eski');
    expect(host.querySelector('img')).toBeNull();
  });
});
