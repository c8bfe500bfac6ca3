/** One rung of the planet ladder. */
export interface PlanetLevel {
  /** Picture path. */
  img: string;
  /** #RRGGBB, used by the fallback planet and the merge effects. */
  color: string;
  /** Radius of the physics circle, px. */
  radius: number;
  /** Points for merging two planets of this level, before the combo multiplier. */
  score: number;
}

const LEVEL_COLORS = [
  '#FF0000',
  '#FF7F00',
  '#FFFF00',
  '#00FF00',
  '#00FFFF',
  '#0000FF',
  '#8B00FF',
  '#FF00FF',
  '#FFFFFF',
  '#FFD700',
  '#000000',
] as const;

export const CONFIG = {
  /** Ground and wall thickness; also the side strips in which a planet never ends the game. */
  wallThickness: 100,
  /** y of the danger line and of every dropped planet's centre. */
  spawnHeight: 180,
  friction: 0.3,
  restitution: 0.2,
  levels: LEVEL_COLORS.map((color, level): PlanetLevel => ({
    img: `assets/planet_${level}.png`,
    color,
    radius: 16 + 8 * level,
    score: 2 ** (level + 1),
  })),
} as const;

export const TOP_LEVEL = CONFIG.levels.length - 1;

/** Height of the floor band under the floor line. */
export const FLOOR_MARGIN = 85;

/** A planet's picture is drawn this much larger than its physics circle. */
export const VISUAL_SCALE = 1.4;

export const levelOf = (index: number): PlanetLevel => {
  const level = CONFIG.levels[index];
  if (!level) throw new RangeError(`no planet level ${index}`);
  return level;
};
