import type { TextTable } from '../shell/translations';

/** The short text a finished daily game offers to share: the day, the score and, once known, the rank. */
export const dailyShareText = (
  texts: TextTable['daily'],
  day: string,
  score: number,
  rank: number | null,
): string =>
  (rank === null ? texts.shareTextNoRank : texts.shareText)
    .replace('{day}', day)
    .replace('{score}', String(score))
    .replace('{rank}', String(rank));
