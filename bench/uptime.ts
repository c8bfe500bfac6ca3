import { loadavg } from 'node:os';

/** The machine's load averages over 1, 5 and 15 minutes, printed beside figures: the machine is shared. */
export const uptime = (): string =>
  `load ${loadavg()
    .map((l) => l.toFixed(2))
    .join(', ')}`;
