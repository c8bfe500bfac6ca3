import type { MissionEventType } from '../vocabulary';

/** A mission template. `desc` is the stored Turkish description (completion toast, unknown ids). */
export interface MissionTemplate {
  id: string;
  desc: string;
  target: number;
  type: MissionEventType;
  /** Only for `reach_level`: the planet level to reach. */
  level?: number;
}

/** One of the day's missions: a template copy with its progress. */
export interface MissionEntry extends MissionTemplate {
  progress: number;
  completed: boolean;
  claimed: boolean;
}

/** The five templates, in their fixed order. */
export const MISSION_POOL: readonly MissionTemplate[] = [
  { id: 'merge_50', desc: '50 Gezegen Birleştir', target: 50, type: 'merge' },
  { id: 'score_2000', desc: '2000 Puan Topla', target: 2000, type: 'score' },
  { id: 'combo_10', desc: '10 Kez Kombo Yap', target: 10, type: 'combo' },
  { id: 'use_powerup', desc: '2 Kez Power-Up Kullan', target: 2, type: 'powerup' },
  { id: 'reach_level_5', desc: 'Mavi Gezegene Ulaş', target: 1, type: 'reach_level', level: 5 },
];

/** Missions drawn each day. */
export const MISSIONS_PER_DAY = 3;
