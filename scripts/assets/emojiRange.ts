/** The code points of the emoji face's unicode-range in a style sheet (single code points and ranges). */
export const emojiRange = (css: string): number[] => {
  const range = /unicode-range:([^;]+);/.exec(css)?.[1] ?? '';
  return range
    .split(',')
    .map((part) => part.trim().replace(/^U\+/i, ''))
    .filter(Boolean)
    .flatMap((part) => {
      const [from = '', to = from] = part.split('-');
      const first = parseInt(from, 16);
      const last = parseInt(to, 16);
      return Array.from({ length: last - first + 1 }, (_, i) => first + i);
    });
};
