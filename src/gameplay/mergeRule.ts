import type Matter from 'matter-js';
import { TOP_LEVEL } from './config';
import { isPlanet, type PlanetBody } from './state';

/** Two planets merge when they touch if they are of one level below the top. */
export const canMerge = (a: PlanetBody, b: PlanetBody): boolean => a.level === b.level && a.level < TOP_LEVEL;

/** Any two bodies that begin to touch: true when they are planets that merge. */
export const mergesOnTouch = (a: Matter.Body, b: Matter.Body): boolean =>
  isPlanet(a) && isPlanet(b) && canMerge(a, b);
