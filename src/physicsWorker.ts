// The physics thread's composition root: the game's engine, answering the page over the worker's line.
import { servePhysics } from './gameplay/physicsHost';
import { pageLine, type WorkerScope } from './platform/messageLine';

servePhysics(pageLine(self as unknown as WorkerScope));
