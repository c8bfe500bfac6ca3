/** Percent of a channel's full range, as the amount added or taken away. */
const amountOf = (percent: number): number => Math.round(2.55 * percent);

const shift = (color: string, delta: number): string => {
  const num = parseInt(color.slice(1), 16);
  const channel = (value: number): string => {
    const v = value >= 255 ? 255 : value < 1 ? 0 : value;
    return v.toString(16).padStart(2, '0');
  };
  return `#${channel((num >> 16) + delta)}${channel(((num >> 8) & 0xff) + delta)}${channel((num & 0xff) + delta)}`;
};

/** The colour with each channel raised by percent of its range, as "#rrggbb" in lower case. */
export const lighten = (color: string, percent: number): string => shift(color, amountOf(percent));

/** The colour with each channel lowered by percent of its range, as "#rrggbb" in lower case. */
export const darken = (color: string, percent: number): string => shift(color, -amountOf(percent));
