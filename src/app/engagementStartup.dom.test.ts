/*
 * Boots the app on fake platform pieces and checks that the engagement features are joined to it:
 * the order of stored reads, the rate prompt, the tutorial, the missions and the background
 * call-backs. A test seeds the store, boots, in most cases awaits loaded, then acts through the
 * app's own methods or the lifecycle. The tests step the clock and the frames by hand before they
 * read the game's state or its dialogs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateText } from '../engagement/dateText';
import { MISSION_POOL } from '../engagement/missionPool';
import { SEGMENTS } from '../engagement/wheelSegments';
import { FakeClock } from '../platform/fakeClock';
import { boot as bootApp, loaded } from './testing/boot';

afterEach(() => {
  vi.restoreAllMocks();
});

const boot = (seed: Record<string, string> = {}) => bootApp(seed);
const flush = loaded;
/**
 * Meant for ids the page has: with no element the optional chain gives undefined, and the result
 * is true.
 */
const shown = (id: string) => !document.getElementById(id)?.classList.contains('hidden');

describe('the engagement features in the start-up order', () => {
  it('read their keys at their places among the others', async () => {
    const t = boot();
    await loaded();
    const order = [
      'hapticsEnabled',
      'tutorialSeen',
      'language',
      'playerName',
      'gamesPlayed',
      'ratePromptShown',
      'spinCooldown',
      'muted',
      'dailyMissions',
      'gameState',
    ];
    const firstReads = order.map((key) => t.reads.indexOf(key));
    // indexOf gives -1 for a key that was never read, and a -1 in first place would still pass the
    // order check below.
    expect(firstReads.every((at) => at >= 0)).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise leave the list compared with
    // itself.
    expect([...firstReads].sort((a, b) => a - b)).toEqual(firstReads);
  });

  it('the rate check of the start-up pass can open the prompt before the game has started', () => {
    // Nothing is awaited here: the prompt has to be open by the time boot returns, with the game
    // not yet started.
    const t = boot({ gamesPlayed: '1' });
    expect(t.app.game.started).toBe(false);
    expect(shown('rate-modal')).toBe(true);
  });

  it('a new player’s first drop starts the tutorial a second later', async () => {
    const t = boot();
    await loaded();
    t.app.handleInput({ clientX: 200, clientY: 300 });
    t.clock.runFrame();
    t.clock.advance(999);
    expect(shown('tutorial-overlay')).toBe(false);
    t.clock.advance(1);
    expect(shown('tutorial-overlay')).toBe(true);
  });

  it('a merge reports its points, its new level and itself to the day’s missions', async () => {
    // Every mission starts at zero under the fake clock's date, so the progress read later comes
    // from this game alone.
    const missions = MISSION_POOL.map((m) => ({ ...m, progress: 0, completed: false, claimed: false }));
    const t = boot({
      tutorialSeen: 'true',
      dailyMissions: JSON.stringify({ date: dateText(new FakeClock().now()), missions }),
    });
    await loaded();
    // Two level 4 planets 10 apart merge into one of level 5 within three frames: one merge, 32
    // points, and the level mission completed.
    t.app.game.place(150, 600, 4);
    t.app.game.place(160, 600, 4);
    for (let i = 0; i < 3; i++) {
      t.clock.advance(1000 / 60);
      t.clock.runFrame();
    }
    const progress = Object.fromEntries(t.app.missions.missions?.map((m) => [m.id, m.progress]) ?? []);
    expect(progress).toEqual({ merge_50: 1, score_2000: 32, combo_10: 0, use_powerup: 0, reach_level_5: 1 });
    expect(t.app.missions.missions?.find((m) => m.id === 'reach_level_5')?.completed).toBe(true);
  });

  it("counts the wheel's points for the score mission, as every point the score gains", async () => {
    const missions = MISSION_POOL.map((m) => ({ ...m, progress: 0, completed: false, claimed: false }));
    const t = boot({
      tutorialSeen: 'true',
      dailyMissions: JSON.stringify({ date: dateText(new FakeClock().now()), missions }),
    });
    await loaded();
    const points = SEGMENTS.find((s) => s.key === 'pts500');
    if (!points) throw new Error('no points segment');
    t.app.wheel.grantReward(points);
    t.clock.runFrame();
    expect(t.app.game.state.score).toBe(500);
    expect(t.app.missions.missions?.find((m) => m.id === 'score_2000')?.progress).toBe(500);
  });

  it('going to the background saves the game and schedules the call-backs; coming back cancels them', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = boot({ tutorialSeen: 'true' });
    await loaded();
    t.app.game.place(200, 600, 2);
    t.clock.runFrame();
    t.lifecycle.fire(false);
    // Read before any await: the save must be in the store when the background event returns,
    // while the scheduling gets a flush first.
    expect(JSON.parse(t.store.get('gameState') ?? '{}')).toMatchObject({ balls: [{ level: 2 }] });
    await flush();
    expect(t.notifications.record.scheduled[0]?.map((n) => n.id)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12,
    ]);
    t.lifecycle.fire(true);
    await flush();
    expect(t.notifications.pending.size).toBe(0);
  });
});
