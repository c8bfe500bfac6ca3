import { TOP_LEVEL } from './config';
import type { PlanetBody } from './state';

/** Two planets merge when they touch if they are of one level below the top. */
export const canMerge = (a: PlanetBody, b: PlanetBody): boolean => a.level === b.level && a.level < TOP_LEVEL;
