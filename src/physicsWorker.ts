// The physics thread's composition root: the game's engine, answering the page over the worker's line.
import { canMerge } from './gameplay/mergeRule';
import { servePhysics } from './gameplay/physicsHost';
import { isPlanet } from './gameplay/state';
import { pageLine, type WorkerScope } from './platform/messageLine';

// A batch of steps waits for the page after two planets that merge begin to touch, and only then.
servePhysics(
  pageLine(self as unknown as WorkerScope),
  (a, b) => isPlanet(a) && isPlanet(b) && canMerge(a, b),
);
