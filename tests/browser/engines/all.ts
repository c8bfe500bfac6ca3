/*
 * Maps each engine name to its engine; the Record type makes a missing name a type error.
 */
import type { EngineName } from './api';
import { chromiumEngine } from './chromium';
import type { Engine } from './engine';
import { firefoxEngine } from './firefox';
import { webkitEngine } from './webkit';

export const ENGINES: Record<EngineName, Engine> = {
  chromium: chromiumEngine,
  firefox: firefoxEngine,
  webkit: webkitEngine,
};
