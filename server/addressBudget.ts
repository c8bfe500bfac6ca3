import { isIPv6 } from 'node:net';

export type BudgetAnswer = { ok: true } | { ok: false; retryAfterS: number };

/**
 * Per-address request budgets over a fixed window. An address is forgotten only once its window is
 * over, however many others come meanwhile: cycling through addresses cannot push one out early.
 */
export class AddressBudget {
  private readonly windows = new Map<string, { used: number; endsAt: number }>();
  private nextSweep = 0;

  constructor(
    readonly max: number,
    readonly windowMs: number,
  ) {}

  /** Spends one request of the address's budget; the seconds until it refills when nothing is left. */
  take(address: string, now: number): BudgetAnswer {
    const window = this.windowOf(address, now);
    if (window.used >= this.max) return this.refusal(window.endsAt, now);
    window.used++;
    return { ok: true };
  }

  /** Whether the address has a request left, without spending one. */
  check(address: string, now: number): BudgetAnswer {
    const window = this.windowOf(address, now);
    return window.used >= this.max ? this.refusal(window.endsAt, now) : { ok: true };
  }

  /** Spends one request whatever is left: for requests counted once they were answered. */
  spend(address: string, now: number): void {
    this.windowOf(address, now).used++;
  }

  /** Gives back a request taken for one that was then refused. */
  giveBack(address: string, now: number): void {
    const window = this.windows.get(addressKey(address));
    if (window !== undefined && window.endsAt > now && window.used > 0) window.used--;
  }

  /** How many addresses are remembered (for tests). */
  get size(): number {
    return this.windows.size;
  }

  private refusal(endsAt: number, now: number): BudgetAnswer {
    return { ok: false, retryAfterS: Math.ceil((endsAt - now) / 1000) };
  }

  /** The address's current window; one that ended between two sweeps starts afresh. */
  private windowOf(address: string, now: number) {
    this.sweep(now);
    const key = addressKey(address);
    let window = this.windows.get(key);
    if (window === undefined || window.endsAt <= now) {
      window = { used: 0, endsAt: now + this.windowMs };
      this.windows.set(key, window);
    }
    return window;
  }

  // At most once per window, so the cost per request stays constant.
  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
    this.nextSweep = now + this.windowMs;
  }
}

/**
 * One budget per IPv4 address and per IPv6 /64: a single IPv6 customer gets a whole /64, so counting
 * its addresses one by one would be no limit at all. IPv4-mapped IPv6 addresses count as IPv4.
 */
export const addressKey = (address: string): string => {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head = '', tail] = address.toLowerCase().split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined
      ? headGroups
      : [...headGroups, ...Array<string>(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
};
