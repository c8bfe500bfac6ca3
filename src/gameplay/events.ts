import type { PowerUpType } from '../vocabulary';
import type { FieldView } from './fieldView';

/**
 * Everything the running game tells the rest of the game, with its payload. Listeners run in the order
 * they subscribed, inside the command that caused the event; an error a listener throws is its caller's.
 *
 * - `dropped`: the current planet was dropped; `level` is its level, `x` where it fell.
 * - `merged`: two planets of `level` became one of `level + 1`, scoring `points`; `combo` is the length
 *   of the chain this merge belongs to (1 for a merge on its own).
 * - `upgraded`: a planet was turned into one of `level` (the Upgrade power-up).
 * - `powerUpActivated`: the player set the power-up `type` going (from stock or paid by an ad).
 * - `gameOver`: the game has ended with `score`; the dialog is showing.
 * - `revived`: the ended game goes on, its upper pile cleared.
 * - `restarted`: a new game has begun on an empty field.
 * - `paused`, `resumed`: the game froze (the app lost the focus) and goes on again.
 * - `fieldResized`: the field was fitted anew to the screen (`view`); whatever is drawn at the screen's
 *   pixel ratio draws itself again.
 * - `rested`: the field came to rest (every planet asleep, no effect left, nothing changed): the game asks
 *   for no frames until something wakes it.
 */
export interface GameEvents {
  dropped: { level: number; x: number };
  merged: { level: number; points: number; combo: number };
  upgraded: { level: number };
  powerUpActivated: { type: PowerUpType };
  gameOver: { score: number };
  revived: Record<string, never>;
  restarted: Record<string, never>;
  paused: Record<string, never>;
  resumed: Record<string, never>;
  fieldResized: { view: FieldView };
  rested: Record<string, never>;
}

export type GameEventName = keyof GameEvents;

export type GameListener<K extends GameEventName> = (event: GameEvents[K]) => void;

/** Subscribing to the game's events; the result unsubscribes. */
export type Subscribe = <K extends GameEventName>(name: K, listener: GameListener<K>) => () => void;

/** Telling every listener of one event. */
export type Emit = <K extends GameEventName>(name: K, event: GameEvents[K]) => void;

export interface GameEventBus {
  on: Subscribe;
  emit: Emit;
}

/** A fresh set of listeners, none subscribed. */
export const createGameEvents = (): GameEventBus => {
  const listeners: { [K in GameEventName]?: GameListener<K>[] } = {};
  const listOf = <K extends GameEventName>(name: K): GameListener<K>[] =>
    (listeners[name] ??= []) as GameListener<K>[];
  return {
    on(name, listener) {
      listOf(name).push(listener);
      return () => {
        const list = listOf(name);
        const at = list.indexOf(listener);
        if (at >= 0) list.splice(at, 1);
      };
    },
    emit(name, event) {
      // A copy, so that a listener that unsubscribes does not make the next one miss the event.
      for (const listener of [...listOf(name)]) listener(event);
    },
  };
};
