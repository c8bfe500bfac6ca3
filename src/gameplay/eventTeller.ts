import type { SimEvent } from '../simulation/events';
import type { Emit } from './events';
import type { GameState } from './state';

export interface EventTellerDeps {
  state: GameState;
  emit: Emit;
  /** Shows the dropped-planets count. */
  showDropCount: () => void;
  /** The short shake of the screen a game over gives. */
  shake: () => void;
  /** The game over's long vibration. */
  vibrateLong: () => void;
  /** The ended game goes on: its game time counts anew. */
  revived: () => void;
}

/**
 * The simulation's events, told on the page as the game's (events.ts), with what the page keeps and
 * shows of each: the drop counts, the game's end and its revive.
 */
export const createEventTeller =
  ({ state, emit, showDropCount, shake, vibrateLong, revived }: EventTellerDeps) =>
  (events: readonly SimEvent[]): void => {
    for (const event of events) {
      switch (event.type) {
        case 'dropped':
          state.droppedPlanets += 1;
          state.movesSinceLastPowerUp += 1;
          showDropCount();
          emit('dropped', { level: event.level, x: event.x });
          break;
        case 'merged':
          emit('merged', event);
          break;
        case 'scored':
          emit('scored', event);
          break;
        case 'upgraded':
          emit('upgraded', event);
          break;
        case 'powerUpUsed':
          emit('powerUpUsed', { type: event.powerUp, level: event.level });
          break;
        case 'prizeGiven':
          emit('prizeGiven', event);
          break;
        case 'refused':
          emit('refused', event);
          break;
        case 'gameOver':
          state.isGameOver = true;
          state.gameOvers += 1;
          shake();
          vibrateLong();
          emit('gameOver', { score: event.score });
          break;
        case 'revived':
          state.isGameOver = false;
          revived();
          emit('revived', {});
          break;
        case 'pushed':
          break;
      }
    }
  };
