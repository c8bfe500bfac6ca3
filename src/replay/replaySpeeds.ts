/** The speeds a replay is offered at, times the game's own. */
export const REPLAY_SPEEDS = [1, 2, 4] as const;
export type ReplaySpeed = (typeof REPLAY_SPEEDS)[number];

export const REPLAY_SPEED_LABELS = REPLAY_SPEEDS.map((speed) => ({ speed, label: `${speed}x` }));
