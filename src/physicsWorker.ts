// The physics thread's composition root: the game's engine, answering the page over the worker's line.
import { mergesOnTouch } from './gameplay/mergeRule';
import { servePhysics } from './gameplay/physicsHost';
import { pageLine, type ThreadPort } from './platform/messageLine';

// A batch of steps waits for the page after two planets that merge begin to touch, and only then.
servePhysics(pageLine(self as unknown as ThreadPort), mergesOnTouch);
