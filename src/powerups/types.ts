/** The five power-ups, in the fixed order every walk over them uses. */
export const POWER_UP_TYPES = ['remove', 'shuffle', 'removeAll', 'shake', 'upgrade'] as const;

export type PowerUpType = (typeof POWER_UP_TYPES)[number];
