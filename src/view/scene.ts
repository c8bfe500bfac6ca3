import type { PowerUpType } from '../vocabulary';
import type { FieldView } from './fieldView';

/** A planet as the page draws it: the simulation's last word on where it is. */
export interface PlanetView {
  /** The simulation's id of the planet: a power-up's target is named by it. */
  readonly id: number;
  readonly level: number;
  readonly radius: number;
  x: number;
  y: number;
  angle: number;
  /** Asleep (or pinned): it will not move until something wakes it. */
  resting: boolean;
}

/** One member of the effects layer: advanced once per frame, drawn on top of the field. */
export interface Effect {
  /** Advances one frame; false once the effect is dead. */
  update(): boolean;
  draw(ctx: CanvasRenderingContext2D): void;
}

/** The effects layer: three lists, each drawn oldest first. */
export interface EffectLists {
  particles: Effect[];
  floatingTexts: Effect[];
  shockwaves: Effect[];
}

/** Everything a frame of the field is drawn from. */
export interface FieldScene extends EffectLists {
  canvas: HTMLCanvasElement | null;
  ctx: CanvasRenderingContext2D | null;
  gameWidth: number;
  gameHeight: number;
  view: FieldView;
  aimX: number;
  currentPointerX: number | null;
  currentPointerY: number | null;
  planets: readonly PlanetView[];
  currentItemIndex: number;
  nextItemIndex: number;
  canSpawn: boolean;
  isGameOver: boolean;
  activePowerUp: PowerUpType | null;
  loadedImages: Map<string, CanvasImageSource>;
}
