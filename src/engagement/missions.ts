import type { Subscribe } from '../gameplay/events';
import type { Clock } from '../platform/clock';
import { randomInt, type RandomSource } from '../platform/random';
import type { KeyValueStore } from '../platform/storage';
import type { RewardInventory } from '../powerups/inventory';
import type { MissionEventType, PowerUpType } from '../vocabulary';
import { pick, textsOf, type Language } from '../shell/language';
import { dateText } from './dateText';
import { MISSION_POOL, MISSIONS_PER_DAY, type MissionEntry } from './missionPool';

export const DAILY_MISSIONS_KEY = 'dailyMissions';
/** The list's single line when the day has no missions. */
export const NO_MISSIONS_TEXT = 'Görevler yüklenemedi.';
export const NO_MISSIONS_TEXT_EN = 'Missions could not be loaded.';
/** A claim gives one of these; never Remove All. */
export const MISSION_REWARD_TYPES = [
  'remove',
  'shuffle',
  'shake',
  'upgrade',
] as const satisfies readonly PowerUpType[];
const CLAIMABLE_MARK = '🎁';
const CLAIMED_MARK = '✅';

export interface DailyMissionDeps {
  store: KeyValueStore;
  clock: Pick<Clock, 'now'>;
  random: RandomSource;
  language: Language;
  inventory: RewardInventory;
  showToast: (message: string) => void;
  doc: Document;
  /** The play to count: drops, merges, power-ups and the levels reached. */
  game: { on: Subscribe };
}

export interface DailyMissionManager {
  /** The day's missions in drawing order; null when the stored day has none. */
  missions: MissionEntry[] | null;
  init(): void;
  generateMissions(date: string): void;
  check(type: MissionEventType, value: number): void;
  /** True when a reward was granted. */
  claim(index: number): boolean;
  save(date?: string): void;
  /** The mission list for the missions dialog, built as elements with plain texts. */
  getHTML(): DocumentFragment;
}

const isEntry = (value: unknown): value is MissionEntry => {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.id === 'string' &&
    typeof e.desc === 'string' &&
    typeof e.type === 'string' &&
    typeof e.target === 'number' &&
    typeof e.progress === 'number' &&
    typeof e.completed === 'boolean' &&
    typeof e.claimed === 'boolean' &&
    (e.level === undefined || typeof e.level === 'number')
  );
};

/**
 * The day's stored missions, null for a record of that day without missions, undefined when the record
 * belongs to another day. A record whose missions cannot be used throws: it is treated as unreadable
 * rather than failing at the first event or at the list.
 */
const readStoredMissions = (text: string | null, today: string): MissionEntry[] | null | undefined => {
  if (text === null) return undefined;
  const record = JSON.parse(text) as { date?: unknown; missions?: unknown } | null;
  if (record === null || typeof record !== 'object' || record.date !== today) return undefined;
  if (record.missions === undefined) return null;
  if (!Array.isArray(record.missions) || !record.missions.every(isEntry)) {
    throw new Error('stored missions are malformed');
  }
  return record.missions;
};

/** Gives a stored mission its template's present description; true when it changed. */
const refreshDescription = (entry: MissionEntry): boolean => {
  const template = MISSION_POOL.find((t) => t.id === entry.id);
  if (!template || template.desc === entry.desc) return false;
  entry.desc = template.desc;
  return true;
};

/** The mission in the player's language; an id the text table lacks keeps its stored description. */
const descriptionOf = (entry: MissionEntry, table: Record<string, string>): string =>
  Object.hasOwn(table, entry.id) ? (table[entry.id] ?? entry.desc) : entry.desc;

/** The claim button's text and look for an entry. */
const buttonStateOf = (entry: MissionEntry, claimText: string) => {
  if (entry.claimed) return { text: CLAIMED_MARK, party: false };
  if (entry.completed) return { text: `${CLAIMABLE_MARK} ${claimText}`, party: true };
  return { text: `${String(entry.progress)}/${String(entry.target)}`, party: false };
};

/** After a tap: a claimable button becomes the claimed mark at once; any other stays as it is. */
export const updateMissionsUI = (button: HTMLButtonElement): void => {
  if (!button.textContent.includes(CLAIMABLE_MARK)) return;
  button.textContent = CLAIMED_MARK;
  button.disabled = true;
  button.classList.remove('claim-party');
};

export const createDailyMissionManager = (deps: DailyMissionDeps): DailyMissionManager => {
  const { store, clock, random, language, inventory, showToast, doc } = deps;
  const today = () => dateText(clock.now());

  const manager: DailyMissionManager = {
    missions: null,

    init() {
      try {
        const stored = readStoredMissions(store.get(DAILY_MISSIONS_KEY), today());
        if (stored !== undefined) {
          manager.missions = stored;
          // A day stored before a description was reworded takes the present words.
          if (stored?.some(refreshDescription)) manager.save();
          return;
        }
      } catch (error) {
        console.error('DailyMissionManager Init Error:', error);
      }
      manager.generateMissions(today());
    },

    generateMissions(date) {
      const left = [...MISSION_POOL];
      const drawn: MissionEntry[] = [];
      for (let i = 0; i < MISSIONS_PER_DAY; i++) {
        const [template] = left.splice(randomInt(random, 0, left.length - 1), 1);
        if (template) drawn.push({ ...template, progress: 0, completed: false, claimed: false });
      }
      manager.missions = drawn;
      manager.save(date);
    },

    check(type, value) {
      const missions = manager.missions;
      if (!missions) return;
      let changed = false;
      for (const entry of missions) {
        if (entry.completed || entry.type !== type) continue;
        if (type === 'reach_level') {
          if (value < (entry.level ?? 0)) continue;
          entry.progress = 1;
        } else {
          changed = true;
          entry.progress += type === 'score' ? value : 1;
          if (entry.progress < entry.target) continue;
          entry.progress = entry.target;
        }
        entry.completed = true;
        changed = true;
        const texts = textsOf(language).missions;
        showToast(`${texts.done} ${descriptionOf(entry, texts.desc)}`);
      }
      // Progress is written as it changes, so a reload or a killed app keeps it like the saved game.
      if (changed) manager.save();
    },

    claim(index) {
      const entry = manager.missions?.[index];
      if (!entry || !entry.completed || entry.claimed) return false;
      entry.claimed = true;
      const type = MISSION_REWARD_TYPES[randomInt(random, 0, MISSION_REWARD_TYPES.length - 1)] ?? 'remove';
      inventory.grant(type, 1);
      manager.save();
      const t = textsOf(language);
      showToast(`${t.missions.rewarded} +1 ${t.powerUps[type].title}`);
      return true;
    },

    save(date) {
      try {
        store.set(DAILY_MISSIONS_KEY, JSON.stringify({ date: date ?? today(), missions: manager.missions }));
      } catch (error) {
        console.error('Save Missions Error:', error);
      }
    },

    getHTML() {
      const list = doc.createDocumentFragment();
      const missions = manager.missions;
      if (!missions) {
        const line = doc.createElement('div');
        line.className = 'mission-empty';
        line.textContent = pick(language, NO_MISSIONS_TEXT_EN, NO_MISSIONS_TEXT);
        list.append(line);
        return list;
      }
      const texts = textsOf(language).missions;
      missions.forEach((entry, index) => {
        const row = doc.createElement('div');
        row.className = 'mission-row';
        const desc = doc.createElement('span');
        desc.className = 'mission-desc';
        desc.textContent = descriptionOf(entry, texts.desc);
        const button = doc.createElement('button');
        button.type = 'button';
        button.className = 'mission-btn';
        const look = buttonStateOf(entry, texts.claim);
        button.textContent = look.text;
        if (look.party) button.classList.add('claim-party');
        button.addEventListener('click', () => {
          manager.claim(index);
          updateMissionsUI(button);
        });
        row.append(desc, button);
        list.append(row);
      });
      return list;
    },
  };
  countGameEvents(deps.game, manager);
  return manager;
};

/** The play the missions count, as the game reports it. */
const countGameEvents = (game: { on: Subscribe }, manager: Pick<DailyMissionManager, 'check'>): void => {
  game.on('dropped', () => {
    manager.check('drop', 1);
  });
  game.on('merged', ({ level, combo }) => {
    // A merge that carries a chain on counts as a combo; the merge itself is counted last.
    if (combo >= 2) manager.check('combo', 1);
    manager.check('reach_level', level + 1);
    manager.check('merge', level);
  });
  // Every point the score gains counts: a merge's, and a prize of the wheel's.
  game.on('scored', ({ points }) => {
    manager.check('score', points);
  });
  game.on('upgraded', ({ level }) => {
    manager.check('reach_level', level);
  });
  game.on('powerUpActivated', () => {
    manager.check('powerup', 1);
  });
};
