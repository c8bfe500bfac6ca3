import Matter from 'matter-js';
import { CONFIG, FLOOR_MARGIN, levelOf } from './config';
import type { GameState, PlanetBody } from './state';

/** Creates a planet of the given level centred at (x, y), at rest, adds it to the world and returns it. */
export const spawnBall = (world: Matter.World, x: number, y: number, levelIndex: number): PlanetBody => {
  const level = levelOf(levelIndex);
  const body = Matter.Bodies.circle(x, y, level.radius, {
    restitution: CONFIG.restitution,
    friction: CONFIG.friction,
    label: 'ball',
    render: { visible: false },
  }) as PlanetBody;
  body.level = levelIndex;
  Matter.Composite.add(world, body);
  return body;
};

/** Builds the ground and the two side walls for the present field size and adds them in one step. */
export const createWalls = (state: GameState): void => {
  const W = state.gameWidth;
  const H = state.gameHeight;
  const T = CONFIG.wallThickness;
  const ground = Matter.Bodies.rectangle(W / 2, H - FLOOR_MARGIN + T / 2, W, T, { isStatic: true });
  const left = Matter.Bodies.rectangle(-T / 2, H / 2, T, H * 2, { isStatic: true });
  const right = Matter.Bodies.rectangle(W + T / 2, H / 2, T, H * 2, { isStatic: true });
  Matter.Composite.add(state.world, [ground, left, right]);
};

export interface PointerLike {
  clientX: number;
  clientY: number;
  changedTouches?: ArrayLike<{ clientX: number; clientY: number }>;
}

/** The field's place on screen: its top-left corner in CSS px and the CSS px per field unit (1 if not given). */
export interface FieldBox {
  left: number;
  top: number;
  scale?: number;
}

/**
 * A pointer event's position in field units, from the field's box on screen; touch events are located by
 * their first changed touch.
 */
export const getEventPos = (event: PointerLike, box: FieldBox): { x: number; y: number } => {
  const touch = event.changedTouches && event.changedTouches.length > 0 ? event.changedTouches[0] : undefined;
  const source = touch ?? event;
  const scale = box.scale ?? 1;
  return { x: (source.clientX - box.left) / scale, y: (source.clientY - box.top) / scale };
};
