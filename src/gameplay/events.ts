import type { PowerUpType } from '../vocabulary';
import type { SimEvents } from '../simulation/events';
import type { FieldView } from '../view/fieldView';

/**
 * Everything the running game tells the rest of the page, with its payload. What the rules decide comes
 * from the simulation (simulation/events.ts), told when its answer reaches the page; the rest is the
 * page's own. Listeners run in the order they subscribed; an error a listener throws is its caller's.
 *
 * - `dropped`: the planet in hand fell; `level` is its level, `x` where it fell.
 * - `merged`: two planets of `level` became one of `level + 1` at (`x`, `y`), scoring `points`; `combo`
 *   is the length of the chain this merge belongs to (1 for a merge on its own).
 * - `scored`: `points` were added to the score (a merge's, or a prize's), which is now `score`.
 * - `upgraded`: a planet was turned into one of `level` (the Upgrade power-up).
 * - `powerUpActivated`: the player set the power-up `type` going (from stock or paid by an ad).
 * - `powerUpUsed`: the power-up `type` acted on the game (its target's `level` for the targeted ones).
 * - `refused`: the game did not take an input, for `reason`; nothing changed.
 * - `prizeGiven`: a prize of the lucky wheel acted on the game.
 * - `gameOver`: the game has ended with `score`; the dialog is showing.
 * - `revived`: the ended game goes on, its upper pile cleared.
 * - `restarted`: a new game has begun on an empty field.
 * - `begun`: a game stands as the simulation answered its opening: a new one, or a saved one replayed
 *   to where it was (its cooldowns and queue are the game's now).
 * - `paused`: the game froze, or what holds it changed; `reasons` lists what holds it now (the app lost
 *   the focus, a full-screen ad covers it).
 * - `resumed`: nothing holds the game any more; it goes on.
 * - `fieldResized`: the field was fitted anew to the screen (`view`); whatever is drawn at the screen's
 *   pixel ratio draws itself again.
 * - `rested`: the field came to rest (every planet asleep, no effect left, nothing changed): the game asks
 *   for no frames until something wakes it.
 */
/** What can hold the game frozen: the app's lost focus, a full-screen ad over it, or a replay watched. */
export type PauseReason = 'focus' | 'ad' | 'replay';

export interface GameEvents {
  dropped: SimEvents['dropped'];
  merged: SimEvents['merged'];
  scored: SimEvents['scored'];
  upgraded: SimEvents['upgraded'];
  powerUpActivated: { type: PowerUpType };
  powerUpUsed: { type: PowerUpType; level: number | null };
  refused: SimEvents['refused'];
  prizeGiven: SimEvents['prizeGiven'];
  gameOver: { score: number };
  revived: Record<string, never>;
  restarted: Record<string, never>;
  begun: Record<string, never>;
  paused: { reasons: readonly PauseReason[] };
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
