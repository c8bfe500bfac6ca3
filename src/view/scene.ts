import type { PowerUpType } from '../vocabulary';
import { FIELD_HEIGHT, FIELD_WIDTH, IDENTITY_VIEW, type FieldView } from './fieldView';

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

/** A box on the field, field units. */
export interface FieldBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** One member of the effects layer: advanced once per frame, drawn on top of the field. */
export interface Effect {
  /** Advances one frame; false once the effect is dead. */
  update(): boolean;
  draw(ctx: CanvasRenderingContext2D): void;
  /** Where its drawing this frame lies, all of it; null when it draws nothing. */
  bounds(ctx: CanvasRenderingContext2D): FieldBox | null;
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

/** A field with nothing on it yet, drawn with `loadedImages`, its effects lists empty. */
export const createFieldScene = (loadedImages: Map<string, CanvasImageSource> = new Map()): FieldScene => ({
  canvas: null,
  ctx: null,
  gameWidth: FIELD_WIDTH,
  gameHeight: FIELD_HEIGHT,
  view: IDENTITY_VIEW,
  aimX: FIELD_WIDTH / 2,
  currentPointerX: null,
  currentPointerY: null,
  planets: [],
  currentItemIndex: 0,
  nextItemIndex: 0,
  canSpawn: false,
  isGameOver: false,
  activePowerUp: null,
  loadedImages,
  particles: [],
  floatingTexts: [],
  shockwaves: [],
});
