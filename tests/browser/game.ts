import type { GamePage } from './engines/api';

/**
 * The tests' way into the running game's insides: the debug handle it exposes under ?debug=1. Tests
 * reach it through these calls, so that a change of the handle is made here alone.
 */

export interface PlanetToPlace {
  /** Field units. */
  x: number;
  y: number;
  level: number;
  /** Pinned where it is, as a pile that ends the game. */
  still?: boolean;
}

/** Puts planets on the field, at the game's next step. */
export const spawnPlanets = (page: GamePage, planets: PlanetToPlace[]): Promise<void> =>
  page.evaluate((list) => {
    const game = window.__quorbel;
    if (!game) throw new Error('open the game with debug=1');
    for (const { x, y, level, still } of list) game.place(x, y, level, still ?? false);
  }, planets);

export interface Planet {
  id: number;
  x: number;
  y: number;
  r: number;
  level: number;
  asleep: boolean;
}

/** The planets on the field, as of the game's last step. */
export const planetsOf = (page: GamePage): Promise<Planet[]> =>
  page.evaluate(() => {
    const game = window.__quorbel;
    if (!game) throw new Error('open the game with debug=1');
    return game.state.planets.map((planet) => ({
      id: planet.id,
      x: planet.x,
      y: planet.y,
      r: planet.radius,
      level: planet.level,
      asleep: planet.resting,
    }));
  });

/** Whether a tap on the field would drop a planet now (no cooldown, no game over). */
export const canDrop = (page: GamePage): Promise<boolean> =>
  page.evaluate(() => window.__quorbel?.state.canSpawn ?? false);

/** The state of the game's audio output ("running", "suspended"), or "none". */
export const audioState = (page: GamePage): Promise<string> =>
  page.evaluate(() => window.__quorbel?.sound().context.state ?? 'none');

/** Ends the game at its next step, as a full pile would. */
export const endGameNow = (page: GamePage): Promise<void> =>
  page.evaluate(() => {
    window.__quorbel?.endGame();
  });

/** The durable copy (IndexedDB) the game keeps of a stored key: its value and when it was written. */
export const durableCopy = (
  page: GamePage,
  key: string,
): Promise<{ value: string | null; stamp: number } | null> =>
  page.evaluate(
    (name) =>
      new Promise<{ value: string | null; stamp: number } | null>((resolve, reject) => {
        const opening = indexedDB.open('quorbel');
        opening.onerror = () => {
          reject(new Error(String(opening.error)));
        };
        opening.onsuccess = () => {
          const db = opening.result;
          const reading = db.transaction('copies').objectStore('copies').get(name);
          reading.onerror = () => {
            reject(new Error(String(reading.error)));
          };
          reading.onsuccess = () => {
            db.close();
            resolve((reading.result as { value: string | null; stamp: number } | undefined) ?? null);
          };
        };
      }),
    key,
  );
