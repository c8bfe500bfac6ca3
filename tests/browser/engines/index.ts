import { inject } from 'vitest';
import { ENGINES } from './all';
import type { Engine } from './engine';

/** The engine the running test project drives. */
export const currentEngine = (): Engine => ENGINES[inject('engine')];
