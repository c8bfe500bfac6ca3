/*
 * Drives the five power-up effects through a harness that joins the real feature to a game, a page
 * and recorders for sounds, haptics, toasts and missions. Each case places planets, gives stock,
 * then taps the field or runs an effect directly, and reads back what changed. An effect only asks
 * the game for its use; stock, save, bar and sound follow from the powerUpUsed event, so cases
 * that call an effect or the tap handler directly run a frame before checking. The page is loaded
 * afresh for each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHAKE_PROTECTION_STEPS, SHAKE_PUSH_EVERY_STEPS } from '../../simulation/rules';
import type { PowerUpType } from '../../vocabulary';
import { byId, loadGamePage, powerUpHarness, type PowerUpHarness } from '../testing/harness';

/** Stock of `count` for the type, made the active power-up as the dialog would leave it. */
const arm = (h: PowerUpHarness, type: PowerUpType, count = 1) => {
  h.feature.powerUps[type].count = count;
  h.game.armPowerUp(type);
  // Starts the hint counter away from 0, so that a later 0 shows finishPowerUp ran.
  h.state.movesSinceLastPowerUp = 12;
};

/**
 * Reads the count from the saved text, not from memory. With no save yet it gives undefined, which
 * cannot pass for a stored 0.
 */
const storedCount = (h: PowerUpHarness, type: PowerUpType): unknown =>
  (JSON.parse(h.store.get('powerUpState') ?? '{}') as Record<string, { count: number }>)[type]?.count;

/**
 * Ids come in world order, the order findTarget searches.
 */
const ids = (h: PowerUpHarness) => h.state.planets.map((p) => p.id);

beforeEach(() => {
  loadGamePage(document);
  // Keeps the message logged for a refused use out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('targeting tap', () => {
  // Hits are measured from the centre and must be under 32. The first tap is 75 from both planets,
  // the second 40 from the left one, the third exactly 32, so all three miss and leave targeting
  // on. The last one, 31 away, hits.
  it('misses between planets and on the picture outside the physics radius; Remove stays active', () => {
    const h = powerUpHarness();
    const p = h.planet(100, 400, 2); // radius 32, picture drawn to 44.8
    h.planet(250, 400, 2);
    arm(h, 'remove');
    h.tap(175, 400);
    h.tap(100 + 40, 400);
    h.tap(100, 400 + 32); // exactly on the circle: not strictly inside
    expect(h.state.planets).toHaveLength(2);
    expect(h.state.activePowerUp).toBe('remove');
    expect(h.feature.powerUps.remove.count).toBe(1);
    expect(h.impacts).toEqual([]);
    h.tap(100 + 31, 400);
    expect(ids(h)).not.toContain(p.id);
  });

  // The tap is 5 from both centres, well inside both circles, so only the order of the list
  // decides.
  it('acts on the first planet in world order when circles overlap, and on one planet only', () => {
    const h = powerUpHarness();
    const first = h.planet(200, 400, 3);
    const second = h.planet(210, 400, 3);
    arm(h, 'remove');
    h.tap(205, 400);
    expect(ids(h)).toEqual([second.id]);
    expect(ids(h)).not.toContain(first.id);
  });

  it('ends targeting by itself on a field left without planets, using nothing', () => {
    const h = powerUpHarness();
    arm(h, 'removeAll');
    // Draws the bar while Remove All is armed, so the checks below see what the tap's own redraw
    // changed.
    h.feature.updatePowerUpUI();
    h.tap(200, 400);
    expect(h.state.activePowerUp).toBeNull();
    expect(h.feature.powerUps.removeAll.count).toBe(1);
    expect(byId('btn-removeAll').classList.contains('active')).toBe(false);
    expect((byId('btn-shake') as HTMLButtonElement).disabled).toBe(false);
  });

  it('does nothing when no power-up is active', () => {
    const h = powerUpHarness();
    h.planet(200, 400, 1);
    h.tap(200, 400);
    expect(h.state.planets).toHaveLength(1);
  });
});

describe('Remove', () => {
  it('takes the tapped planet away and ends the use: stock, cooldown, hint counter, save, bar, haptic, sound', () => {
    const h = powerUpHarness();
    const target = h.planet(200, 600, 4);
    const other = h.planet(300, 600, 4);
    arm(h, 'remove', 2);
    h.tap(200, 600);
    expect(ids(h)).toEqual([other.id]);
    expect(ids(h)).not.toContain(target.id);
    expect(h.feature.powerUps.remove.count).toBe(1);
    expect(h.state.activePowerUp).toBeNull();
    expect(h.state.movesSinceLastPowerUp).toBe(0);
    // endTargetedUse saves too, but the stock drops only when powerUpUsed arrives. A stored 1
    // needs the save made after spendUse.
    expect(storedCount(h, 'remove')).toBe(1);
    expect(h.impacts).toEqual(['HEAVY']);
    expect(h.sounds).toEqual(['powerup']);
    // The 30000 ms cooldown has just begun, so the label shows 30 seconds.
    expect(document.querySelector('#btn-remove .powerup-timer')?.textContent).toBe('30');
  });

  // The tap still ends targeting through endTargetedUse, but a refused Remove raises no
  // powerUpUsed, so spendUse never runs for it and its stock stays at 2. The single sound belongs
  // to the Remove All.
  it('spends nothing when the planet tapped is gone by the time the game takes the use', () => {
    const h = powerUpHarness();
    const target = h.planet(200, 600, 4);
    arm(h, 'remove', 2);
    // The planet goes (here by a Remove All) just before the game takes the tap's Remove.
    h.game.usePowerUp('removeAll', target);
    h.feature.handlePowerUpClick({ clientX: 200, clientY: 600 });
    h.frame();
    expect(h.feature.powerUps.remove.count).toBe(2);
    expect(h.sounds).toEqual(['powerup']);
    expect(h.state.activePowerUp).toBeNull();
  });
});

describe('Remove All', () => {
  // Three planets of level 2 go for one use, 3 to 2, while levels 1 and 3 stay in their old order.
  it('takes every planet of the tapped level away and uses one', () => {
    const h = powerUpHarness();
    const keep = [h.planet(60, 300, 1), h.planet(300, 300, 3)];
    h.planet(100, 500, 2);
    h.planet(180, 500, 2);
    h.planet(260, 500, 2);
    arm(h, 'removeAll', 3);
    h.tap(180, 500);
    expect(ids(h)).toEqual(keep.map((p) => p.id));
    expect(h.feature.powerUps.removeAll.count).toBe(2);
    expect(h.impacts).toEqual(['HEAVY']);
    expect(h.sounds).toEqual(['powerup']);
    expect(h.state).toMatchObject({ activePowerUp: null, movesSinceLastPowerUp: 0 });
  });
});

describe('Upgrade', () => {
  it('puts a planet of the next level where the tapped one was, and the missions see it', () => {
    const h = powerUpHarness();
    h.planet(200, 500, 3);
    arm(h, 'upgrade');
    h.tap(200, 500);
    // Level 3 becomes 4 with the position kept; the angle of 0 shows the new planet starts
    // unturned.
    expect(h.state.planets.map((p) => [p.level, p.x, p.y, p.angle])).toEqual([[4, 200, 500, 0]]);
    expect(h.feature.powerUps.upgrade.count).toBe(0);
    expect(h.impacts).toEqual(['MEDIUM']);
    expect(h.sounds).toEqual(['powerup']);
    expect(h.missions).toContain('reach_level:4');
  });

  // At the top level the effect skips usePowerUp, so there is no event, and with it no spending,
  // cooldown or sound. endTargetedUse and the tap's vibration run regardless, which is why the
  // impact, the reset counter and a saved count of 2 still appear.
  it('leaves a top-level planet, the stock and the cooldown alone, plays nothing, but ends targeting', () => {
    const h = powerUpHarness();
    const top = h.planet(200, 500, 10);
    arm(h, 'upgrade', 2);
    h.tap(200, 500);
    expect(ids(h)).toEqual([top.id]);
    expect(h.feature.powerUps.upgrade.count).toBe(2);
    expect(h.state.status?.cooldownEnds.upgrade).toBe(0);
    expect(h.sounds).toEqual([]);
    expect(h.impacts).toEqual(['MEDIUM']);
    expect(h.missions.filter((m) => m.startsWith('reach_level'))).toEqual([]);
    expect(h.state).toMatchObject({ activePowerUp: null, movesSinceLastPowerUp: 0 });
    expect(storedCount(h, 'upgrade')).toBe(2);
  });
});

describe('Shuffle', () => {
  it('changes only the next planet, redraws the preview, uses one and saves the use, without a sound of its own', () => {
    const h = powerUpHarness();
    const { currentItemIndex, nextItemIndex } = h.state;
    h.feature.powerUps.shuffle.count = 2;
    h.feature.executeShufflePowerUp();
    h.frame();
    expect(h.state.currentItemIndex).toBe(currentItemIndex);
    // Safe to assert despite the random draw, because Shuffle picks among the other levels and
    // never the present one.
    expect(h.state.nextItemIndex).not.toBe(nextItemIndex);
    expect(h.previews).toEqual([h.state.nextItemIndex]);
    // This case does not use arm, so the counter was never raised to 12 and the 0 is no sign of a
    // reset. The powerUpUsed handler calls finishPowerUp for Shake, not for Shuffle.
    expect(h.state.movesSinceLastPowerUp).toBe(0);
    expect(h.feature.powerUps.shuffle.count).toBe(1);
    expect(storedCount(h, 'shuffle')).toBe(1);
    expect(h.sounds).toEqual([]);
  });
});

describe('Shake', () => {
  it('stirs the pile at the next steps and protects it for 3 s; the screen jitters for 500 ms', () => {
    const h = powerUpHarness();
    h.planet(100, 600, 2);
    arm(h, 'shake', 2);
    h.feature.executeShakePowerUp();
    h.frame();
    const container = byId('game-container');
    expect(container.classList.contains('shake-anim')).toBe(true);
    // Read after the frame in which the game took the Shake, since protection is counted in steps
    // from there.
    const at = h.state.status?.step ?? 0;
    expect(h.state.status?.protectedUntil).toBe(at + SHAKE_PROTECTION_STEPS);
    // The class must last through 499 ms and be gone at 500, which pins the length from both
    // sides.
    h.clock.advance(499);
    expect(container.classList.contains('shake-anim')).toBe(true);
    h.clock.advance(1);
    expect(container.classList.contains('shake-anim')).toBe(false);
    expect(SHAKE_PUSH_EVERY_STEPS).toBe(6);
  });

  it.each([
    ['en', '🌪️ Shaken! (3s protected)'],
    ['tr', '🌪️ Sallandı! (3 sn korumalı)'],
  ] as const)('in %s: toast, one use, cooldown, hint counter, save, bar and sound', (lang, toast) => {
    const h = powerUpHarness({ lang });
    h.planet(200, 600, 1);
    arm(h, 'shake', 2);
    h.feature.executeShakePowerUp();
    h.frame();
    expect(h.toasts).toEqual([toast]);
    expect(h.feature.powerUps.shake.count).toBe(1);
    // Shake has no target and so never reaches endTargetedUse; the fall from 12 to 0 comes from
    // the powerUpUsed handler.
    expect(h.state).toMatchObject({ movesSinceLastPowerUp: 0 });
    expect(storedCount(h, 'shake')).toBe(1);
    expect(h.sounds).toEqual(['powerup']);
    expect(document.querySelector('#btn-shake .powerup-timer')?.textContent).toBe('30');
  });
});
