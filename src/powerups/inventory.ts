import type { Clock } from '../platform/clock';
import type { KeyValueStore } from '../platform/storage';
import { POWER_UP_INFO } from './catalog';
import { POWER_UP_TYPES, type PowerUpType } from '../vocabulary';

export const POWER_UP_STATE_KEY = 'powerUpState';
export const HAS_STARTED_KEY = 'hasStartedBefore';
/** Uses of each power-up handed out at the first launch. */
export const FIRST_LAUNCH_GIFT = 1;
/** How often the cooldown labels count down. */
export const COOLDOWN_TICK_MS = 1000;

/** One power-up's entry; the member order is also the order of the stored text. */
export interface PowerUpEntry {
  /** Uses in stock. */
  count: number;
  /** Always false; kept only because the stored form has it. */
  active: boolean;
  /**
   * Wall-clock ms at which the last use's cooldown was due to end. Kept for the stored form; the
   * cooldown itself is the game's, counted in game time.
   */
  cooldownEnd: number;
  title: string;
  desc: string;
  icon: string;
}

export type PowerUps = Record<PowerUpType, PowerUpEntry>;

/** The inventory as the rest of the game sees it (missions, wheel, rate prompt, paid uses, restart). */
export interface PowerUpInventory {
  readonly powerUps: PowerUps;
  /** Adds n uses to the stock there is (never replaces it), saves and refreshes the bar. */
  grant: (type: PowerUpType, n: number) => void;
  savePowerUpState: () => void;
  updatePowerUpUI: () => void;
}

/** The part of the inventory a reward needs. */
export type RewardInventory = Pick<PowerUpInventory, 'grant'>;

const entryOf = (type: PowerUpType): PowerUpEntry => ({
  count: 0,
  active: false,
  cooldownEnd: 0,
  ...POWER_UP_INFO[type],
});

/** Every type with no stock and no cooldown. */
export const createPowerUps = (): PowerUps =>
  Object.fromEntries(POWER_UP_TYPES.map((type) => [type, entryOf(type)])) as PowerUps;

/** The stored form: compact JSON, types and members in their fixed order, emoji written as they are. */
export const serializePowerUps = (powerUps: PowerUps): string =>
  JSON.stringify(
    Object.fromEntries(
      POWER_UP_TYPES.map((type) => {
        const { count, active, cooldownEnd, title, desc, icon } = powerUps[type];
        return [type, { count, active, cooldownEnd, title, desc, icon }];
      }),
    ),
  );

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Takes the stock and cooldowns out of a stored text into `powerUps`. Only `count` and `cooldownEnd` are
 * read. A text that does not parse, or members of the wrong kind, must not keep the game from starting:
 * what cannot be read stays 0 and the problem is returned for the log.
 */
export const readStoredPowerUps = (text: string, powerUps: PowerUps): string[] => {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return [`unreadable record (${error instanceof Error ? error.message : String(error)})`];
  }
  if (!isRecord(parsed)) return ['unreadable record (not an object)'];
  const problems: string[] = [];
  for (const type of POWER_UP_TYPES) {
    const stored = parsed[type];
    if (stored === undefined) continue;
    if (!isRecord(stored)) {
      problems.push(type);
      continue;
    }
    const entry = powerUps[type];
    const { count, cooldownEnd } = stored;
    if (typeof count === 'number' && Number.isSafeInteger(count) && count >= 0) entry.count = count;
    else if (count !== undefined) problems.push(`${type}.count`);
    if (typeof cooldownEnd === 'number' && Number.isFinite(cooldownEnd)) entry.cooldownEnd = cooldownEnd;
    else if (cooldownEnd !== undefined) problems.push(`${type}.cooldownEnd`);
  }
  return problems;
};

export interface InventoryDeps {
  store: KeyValueStore;
  clock: Pick<Clock, 'setInterval'>;
  powerUps: PowerUps;
  bar: { updatePowerUpUI: () => void; updateCooldownUI: () => void };
}

/**
 * The inventory's storage and life: load at start-up, save after each change. The stock is the player's:
 * it carries over from game to game, and only a use spends it.
 */
export const createPowerUpInventory = ({ store, clock, powerUps, bar }: InventoryDeps) => {
  const savePowerUpState = (): void => {
    store.set(POWER_UP_STATE_KEY, serializePowerUps(powerUps));
  };

  /** Start-up: the first-launch gift or the stored stock, the bar, and the cooldown ticker for the run. */
  const loadPowerUpState = (): void => {
    const stored = store.get(POWER_UP_STATE_KEY);
    const hasStartedBefore = store.get(HAS_STARTED_KEY);
    if (!hasStartedBefore) {
      for (const type of POWER_UP_TYPES) powerUps[type].count = FIRST_LAUNCH_GIFT;
      store.set(HAS_STARTED_KEY, 'true');
      savePowerUpState();
    } else if (stored) {
      // The bad text stays until the next save replaces it.
      const problems = readStoredPowerUps(stored, powerUps);
      if (problems.length > 0) console.warn('PowerUp Load Error:', problems.join(', '));
    }
    bar.updatePowerUpUI();
    clock.setInterval(bar.updateCooldownUI, COOLDOWN_TICK_MS);
  };

  const grant = (type: PowerUpType, n: number): void => {
    powerUps[type].count += n;
    savePowerUpState();
    bar.updatePowerUpUI();
  };

  const inventory: PowerUpInventory & { loadPowerUpState: () => void } = {
    powerUps,
    grant,
    savePowerUpState,
    updatePowerUpUI: bar.updatePowerUpUI,
    loadPowerUpState,
  };
  return inventory;
};

export type PowerUpInventoryManager = ReturnType<typeof createPowerUpInventory>;
