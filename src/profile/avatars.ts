/** The twenty avatar pictures, ids "1" to "20". */
export const AVATAR_COUNT = 20;
export const DEFAULT_AVATAR = '1';

export const AVATAR_IDS: readonly string[] = Array.from({ length: AVATAR_COUNT }, (_, i) => String(i + 1));

export const isAvatarId = (value: unknown): value is string =>
  typeof value === 'string' && AVATAR_IDS.includes(value);

/** The picture of an avatar id; anything that is not one of the twenty shows avatar 1. */
export const avatarSrc = (id: unknown): string =>
  `assets/avatars/${isAvatarId(id) ? id : DEFAULT_AVATAR}.png`;
