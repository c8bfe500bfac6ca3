/*
 * Runs the whole game against the simulation, with a hand-driven clock and an in-memory store, and
 * checks what the page holds, tells and saves. Commands such as `dropAt` only send an input;
 * `play` then lets game time pass, and the answer updates `state` and reaches the listeners. The
 * tests follow that path through resting, pausing, restarting, saving and reviving. A relaunch is
 * played by starting a second game on a store that holds the first one's saved text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { linkedLines } from '../platform/messageLine';
import { memoryStore, type KeyValueStore } from '../platform/storage';
import { createSimHost } from '../simulation/host';
import type { SimReply, SimRequest } from '../simulation/messages';
import { decodeRecord } from '../simulation/record';
import { DROP_COOLDOWN_STEPS, POWER_UP_COOLDOWN_STEPS, SHAKE_PROTECTION_STEPS } from '../simulation/rules';
import { onFloor } from '../simulation/testing/simField';
import { AUTOSAVE_DELAY_MS } from './autosave';
import type { GameEventName } from './events';
import { GAME_STATE_KEY, type SavedGame } from './savedGame';
import { testGame } from './testing/testGame';

beforeEach(() => {
  // `createGame` looks up its container while it is being built, so the page must stand before any
  // test calls `testGame`.
  document.body.innerHTML =
    '<div id="game-container"></div><span id="score">0</span><span id="drop-count">0</span>';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** A started game with its events written down, in order. */
const started = async (options: Parameters<typeof testGame>[0] = {}) => {
  // The listeners subscribe before `start`, so an event told while a saved game is replayed would
  // be written down too; the relaunch test relies on this.
  const t = testGame(options);
  const told: GameEventName[] = [];
  for (const name of [
    'dropped',
    'merged',
    'scored',
    'gameOver',
    'revived',
    'restarted',
    'paused',
    'resumed',
  ] as const)
    t.game.on(name, () => told.push(name));
  await t.game.start();
  return { ...t, told };
};

const stored = (store: KeyValueStore) => JSON.parse(store.get(GAME_STATE_KEY) ?? 'null') as SavedGame | null;

describe('the running game', () => {
  it('drops through the simulation: the planet falls at its next step, and the cooldown holds the next', async () => {
    const t = await started();
    const level = t.game.state.currentItemIndex;
    expect(t.game.dropAt(120)).toBe(true);
    // Sent, not yet taken: a second tap in the same frame drops nothing.
    expect(t.game.dropAt(200)).toBe(false);
    t.play(1);
    expect(t.told).toEqual(['dropped']);
    expect(t.game.state.planets.map((p) => [p.level, p.x])).toEqual([[level, 120]]);
    expect(t.game.state.droppedPlanets).toBe(1);
    expect(document.getElementById('drop-count')?.textContent).toBe('1');
    // One step has passed since the drop, so this makes DROP_COOLDOWN_STEPS - 1, one short of the
    // end; the two steps after the refused tap carry the game past it.
    t.play(DROP_COOLDOWN_STEPS - 2);
    expect(t.game.dropAt(200)).toBe(false);
    t.play(2);
    expect(t.game.dropAt(200)).toBe(true);
  });

  it('keeps every input in its record, each with the step it acted at', async () => {
    const t = await started();
    t.play(10);
    t.game.dropAt(100);
    t.play(40);
    t.game.dropAt(300);
    t.play(5);
    const record = t.game.record();
    // Drops are recorded on the DROP_GRID as whole numbers, x 100 as 100_000, so a replay gets
    // exactly the same value. The steps add up from the start: 10 played before the first drop,
    // then 40 more make 50.
    expect(record?.inputs).toEqual([
      { kind: 'drop', x: 100_000, step: 10 },
      { kind: 'drop', x: 300_000, step: 50 },
    ]);
    expect(record?.steps).toBe(t.game.state.status?.step);
  });

  it('asks for no frames once the field is idle, says it rests once, and counts the idle time when it wakes', async () => {
    const t = await started();
    let rests = 0;
    t.game.on('rested', () => (rests += 1));
    t.game.dropAt(195);
    t.play(300);
    expect(t.game.state.status?.idle).toBe(true);
    // This frame finds the field at rest, tells `rested` and makes no further request, so the
    // second `runFrame` below has nothing to run and the count stays at 1.
    t.clock.runFrame();
    expect(t.clock.pendingFrames).toBe(0);
    t.clock.runFrame();
    expect(rests).toBe(1);
    const before = t.game.stepNow();
    t.clock.advance(10_000);
    // Steps are owed by the clock and not by frames: 10,000 ms at 60 steps a second are 600,
    // though no frame ran.
    expect(t.game.stepNow()).toBe(before + 600);
    t.game.dropAt(100);
    t.clock.runFrame();
    // A dozing game has the owed steps taken before the input, so the drop acts at `before + 600`,
    // the time the player saw, and not at the step where the field fell asleep.
    expect(t.game.record()?.inputs.at(-1)?.step).toBe(before + 600);
  });
});

describe('a game at rest', () => {
  it.each<[string, (game: Awaited<ReturnType<typeof started>>['game']) => void]>([
    [
      'a planet is dropped',
      (game) => {
        expect(game.dropAt(120)).toBe(true);
      },
    ],
    [
      'something is shown over the field',
      (game) => {
        game.redraw();
      },
    ],
    [
      'a power-up waits for its target',
      (game) => {
        game.armPowerUp('remove');
      },
    ],
    [
      'the field is measured anew',
      (game) => {
        game.resize();
      },
    ],
    [
      'a prize comes',
      (game) => {
        game.givePrize('pts500');
      },
    ],
  ])('asks for a frame again when %s, and rests again afterwards', async (_name, change) => {
    const t = await started();
    t.game.dropAt(195);
    t.play(300);
    t.clock.runFrame();
    expect(t.clock.pendingFrames).toBe(0);
    let rests = 0;
    t.game.on('rested', () => (rests += 1));
    change(t.game);
    // `wake` asks for the frame within the command itself, so the request is pending before any
    // time passes.
    expect(t.clock.pendingFrames).toBe(1);
    t.play(300);
    t.clock.runFrame();
    expect(t.clock.pendingFrames).toBe(0);
    // And says it rests again.
    expect(rests).toBe(1);
  });
});

describe('pause', () => {
  it('takes no step while paused, even for an input that comes meanwhile; it acts once the game runs again', async () => {
    const t = await started();
    t.game.dropAt(195);
    t.play(200);
    t.game.pause();
    const at = t.game.state.status?.step;
    // The prize is sent, but `wake` returns early while the game is paused, so no frame is asked
    // for and the input waits.
    t.game.givePrize('clear');
    t.clock.advance(5000);
    t.clock.runFrame();
    expect(t.game.state.status?.step).toBe(at);
    expect(t.game.state.planets).toHaveLength(1);
    t.game.resume();
    t.play(1);
    expect(t.game.state.planets).toHaveLength(0);
    // The prize acts at the very step the pause began: the 5000 ms in between are not owed to the
    // simulation.
    expect(t.game.record()?.inputs.at(-1)).toMatchObject({ kind: 'wheelPrize', step: at });
    expect(t.told).toEqual(['dropped', 'paused', 'resumed']);
  });
});

describe('a restart', () => {
  it('while a step is out on the thread: nothing of the old game reaches the new one', async () => {
    // Messages wait on this line until `deliver`, which lets the test choose what is still under
    // way when the restart comes.
    const line = linkedLines<SimRequest, SimReply>();
    const host = createSimHost();
    line.b.onMessage((request) => {
      line.b.post(host.handle(request).reply);
    });
    const t = testGame({ thread: line.a });
    const told: string[] = [];
    t.game.on('merged', () => told.push('merged'));
    t.game.on('scored', () => told.push('scored'));
    const standing = t.game.start();
    // The promise of `start` settles only with the first status that comes back, so the opening
    // must be delivered before it is awaited.
    line.deliver();
    await standing;
    // Two planets of one level about to touch; the run that would merge them is out when the player restarts.
    t.game.place(150, onFloor(1), 1);
    t.game.place(196, onFloor(1), 1);
    t.play(1);
    t.game.restart();
    // The old run's answer arrives only now, after the new game was opened; taking it in would
    // tell its merge and add its points to the new score.
    line.deliver();
    t.play(5);
    line.deliver();
    expect(told).toEqual([]);
    expect(t.game.state.score).toBe(0);
    expect(t.game.state.planets).toEqual([]);
  });
});

describe('the saved game', () => {
  it('is written a second after a drop, with the record that brings it back exactly', async () => {
    const t = await started();
    t.game.dropAt(150);
    t.play(DROP_COOLDOWN_STEPS);
    expect(t.game.dropAt(250)).toBe(true);
    // Turns the delay into steps at 60 a second, rounded up so the timer has surely come due: 1000
    // ms make 60 steps.
    t.play(Math.ceil((AUTOSAVE_DELAY_MS / 1000) * 60));
    const saved = stored(t.store);
    expect(saved?.balls).toHaveLength(2);
    expect(decodeRecord(saved?.record).inputs).toHaveLength(2);

    // Killed here: the next start replays the record to where the game stood when it was saved.
    const again = await started({
      store: memoryStore({ [GAME_STATE_KEY]: t.store.get(GAME_STATE_KEY) ?? '' }),
    });
    const steps = decodeRecord(saved?.record).steps;
    t.play(0);
    expect(again.game.state.status?.step).toBe(steps);
    expect(again.game.state.planets.map((p) => [p.x, p.y, p.angle])).toEqual(
      (saved?.balls ?? []).map((b) => [b.x, b.y, b.angle]),
    );
    // The replay goes through both drops again, yet the page must hear of neither, or they would
    // be told a second time.
    expect(again.told).toEqual([]);
  });

  it("keeps a power-up's cooldown across a relaunch, in game time: the replayed game holds it", async () => {
    const t = await started();
    t.game.dropAt(195);
    t.play(60);
    t.game.usePowerUp('shake');
    t.play(600);
    t.game.save();
    const again = await started({
      store: memoryStore({ [GAME_STATE_KEY]: t.store.get(GAME_STATE_KEY) ?? '' }),
    });
    // A cooldown is kept as the step it ends at, so a relaunch cannot shorten or lengthen it.
    // Shake was used at step 60, and the game comes back at 60 + 600 = 660.
    expect(again.game.state.status?.cooldownEnds.shake).toBe(60 + POWER_UP_COOLDOWN_STEPS);
    expect(again.game.stepNow()).toBe(660);
  });

  it('of the older form comes back where it stood, as a game with no record from before', async () => {
    // With no `record` to replay, the game is opened as a new one whose `start` holds these
    // planets and the queue.
    const old = { score: 96, balls: [{ x: 560, y: 600, level: 2 }], currentItemIndex: 1, nextItemIndex: 3 };
    const t = await started({ store: memoryStore({ [GAME_STATE_KEY]: JSON.stringify(old) }) });
    expect(t.game.state).toMatchObject({ score: 96, currentItemIndex: 1, nextItemIndex: 3 });
    // Saved on a wider screen: brought inside the field.
    expect(t.game.state.planets.map((p) => [p.level, p.x, p.y])).toEqual([[2, 358, 600]]);
    expect(t.game.record()?.start?.planets).toHaveLength(1);
  });

  it('whose record no longer replays comes back where it stood', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = await started();
    t.game.dropAt(150);
    t.play(60);
    t.game.save();
    const text = t.store.get(GAME_STATE_KEY) ?? '';
    const saved = JSON.parse(text) as SavedGame & { record: { v: string } };
    // Makes the replay answer that it failed; `takeReply` then opens a new game from the saved
    // positions kept as the fallback.
    saved.record.v = 'quorbel-0';
    const again = await started({ store: memoryStore({ [GAME_STATE_KEY]: JSON.stringify(saved) }) });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(again.game.state.planets.map((p) => [p.x, p.y])).toEqual(saved.balls.map((b) => [b.x, b.y]));
    expect(warn).toHaveBeenCalledWith(
      'Restore: the record does not replay:',
      expect.stringContaining('quorbel-0'),
    );
  });

  it('is written at most once a second however fast play goes, and not at all while nothing happens', async () => {
    const inner = memoryStore();
    const writes: number[] = [];
    const store: KeyValueStore = {
      ...inner,
      set: (key, value) => {
        // `t` gets its value only once `started` has settled, so a write under this key during the
        // start would throw here.
        if (key === GAME_STATE_KEY) writes.push(t.clock.now());
        inner.set(key, value);
      },
    };
    const t = await started({ store });
    for (let i = 0; i < 20; i++) {
      t.game.dropAt(60 + (i % 5) * 60);
      t.play(DROP_COOLDOWN_STEPS);
    }
    t.play(600);
    expect(stored(inner)?.score).toBe(t.game.state.score);
    // `slice(1)` shifts the indexes by one, so `writes[i]` is the write before `w`: writes at
    // 1000, 2000 and 3500 give gaps of 1000 and 1500.
    const gaps = writes.slice(1).map((w, i) => w - (writes[i] ?? 0));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(AUTOSAVE_DELAY_MS);
    expect(writes.length).toBeGreaterThan(2);
    const before = writes.length;
    t.play(600);
    expect(writes.length).toBe(before);
  });

  it('is the new empty game once a restart has run, so a kill brings back no game given up', async () => {
    const t = await started();
    t.game.dropAt(195);
    // Ninety steps are 1.5 seconds, longer than the autosave's delay, so the drop is stored before
    // the restart.
    t.play(90);
    expect(stored(t.store)?.balls).toHaveLength(1);
    t.game.restart();
    t.play(90);
    expect(stored(t.store)).toMatchObject({ score: 0, balls: [] });
  });

  it('stays as the endless game left it through a daily game, which starts over on its seed, and comes back', async () => {
    const t = await started();
    t.game.dropAt(150);
    t.play(DROP_COOLDOWN_STEPS);
    t.game.dropAt(250);
    t.play(90);
    t.game.save();
    // The raw text is kept, so the comparison further down shows that the daily game did not
    // rewrite the save even with equal content.
    const endless = t.store.get(GAME_STATE_KEY);
    const { score, planets } = t.game.state;
    expect(planets).toHaveLength(2);

    t.game.begin(777, 'daily');
    t.play(2);
    t.game.dropAt(195);
    t.play(120);
    t.game.save();
    expect(t.game.record()).toMatchObject({ seed: 777, mode: 'daily' });
    // Started over, it is the same day's game again; ended, it leaves the endless game's save alone too.
    t.game.restart();
    t.play(2);
    expect(t.game.record()).toMatchObject({ seed: 777, mode: 'daily', inputs: [] });
    t.game.place(195, 100, 3, true);
    t.play(2);
    expect(t.told).toContain('gameOver');
    // Saving an ended game normally removes the key; `save` must look at the daily mode first, or
    // the waiting endless game would be lost here.
    t.game.save();
    expect(t.store.get(GAME_STATE_KEY)).toBe(endless);

    t.game.resumeSaved();
    t.play(1);
    expect(t.game.state).toMatchObject({ mode: 'endless', isGameOver: false, score });
    expect(t.game.state.planets.map((p) => [p.level, p.x])).toEqual(planets.map((p) => [p.level, p.x]));
    expect(t.game.dropAt(300)).toBe(true);
  });

  it('is removed by a save once the game is over', async () => {
    const t = await started();
    t.game.place(195, 100, 3, true);
    t.play(2);
    expect(t.told).toContain('gameOver');
    // Something is put under the key first, so the null below proves that this save removed it.
    t.store.set(GAME_STATE_KEY, '{"score":5}');
    t.game.save();
    expect(t.store.get(GAME_STATE_KEY)).toBeNull();
  });
});

describe('a Shake over a pile resting above the line', () => {
  it('ends the game once the protection runs out, with the page idle meanwhile', async () => {
    const t = await started();
    t.game.usePowerUp('shake');
    t.game.place(195, 100, 2, true);
    // The protection counts from the Shake, used before the planet was placed, so the game is
    // still on 5 steps before its end and over 5 steps after it.
    t.play(SHAKE_PROTECTION_STEPS - 5);
    expect(t.game.state.isGameOver).toBe(false);
    t.play(10);
    expect(t.game.state.isGameOver).toBe(true);
    expect(t.told).toEqual(['gameOver']);
  });
});

describe('the revive', () => {
  it('is taken by an ended game, which then goes on stepping', async () => {
    const t = await started();
    t.game.place(195, 100, 3, true);
    t.play(2);
    expect(t.game.state.isGameOver).toBe(true);
    const at = t.game.state.status?.step ?? 0;
    // An ended game is owed no steps, so a second of play leaves the step count where it was.
    t.play(60);
    expect(t.game.state.status?.step).toBe(at);
    // The revive gets through because an ended game still hands its inputs to the simulation,
    // though it takes no steps; were inputs held back as well, it could never go on.
    t.game.revive();
    t.play(1);
    expect(t.told).toEqual(['gameOver', 'revived']);
    expect(t.game.state.planets).toEqual([]);
    t.play(10);
    expect(t.game.state.status?.step).toBeGreaterThan(at);
    expect(t.game.dropAt(195)).toBe(true);
  });
});
