export type AdLog = Pick<Console, 'log' | 'warn' | 'error'>;

/** The message of a failure: an Error's, a plugin error record's, or the value as text. */
export const messageOf = (error: unknown): string => {
  if (error instanceof Error) return error.message;
  if (
    typeof error === 'object' &&
    error !== null &&
    'message' in error &&
    typeof error.message === 'string'
  ) {
    return error.message;
  }
  return String(error);
};
