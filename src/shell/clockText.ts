/** "m:ss" for a number of whole seconds: 90 is 1:30, 5 is 0:05. */
export const clockText = (seconds: number): string =>
  `${String(Math.floor(seconds / 60))}:${String(seconds % 60).padStart(2, '0')}`;
