import { BlockList, isIP } from 'node:net';

/**
 * Which proxies in front of the server may say who the client is, in `X-Forwarded-For`. Each proxy
 * appends the address it saw, so only entries on the right come from proxies; what is further left the
 * client wrote itself. `hops`: that many proxies stand in front and every connection comes through them.
 * `proxies`: the proxies' addresses (or address/prefix ranges); a connection from elsewhere is a client.
 */
export type ProxyTrust = false | { hops: number } | { proxies: readonly string[] };

const RANGE = /^([^/]+)\/(\d{1,3})$/;

/** The setting's text: `true` (one proxy), a number of proxies, or a comma-separated list of their addresses. */
export const proxyTrustOf = (text: string | undefined): ProxyTrust => {
  const value = text?.trim() ?? '';
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true') return { hops: 1 };
  if (/^[0-9]+$/.test(value)) return { hops: Number(value) };
  const proxies = value.split(',').map((item) => item.trim());
  for (const proxy of proxies) {
    const [, address = proxy, prefix] = RANGE.exec(proxy) ?? [];
    const version = isIP(address);
    if (version === 0 || (prefix !== undefined && Number(prefix) > (version === 4 ? 32 : 128)))
      throw new Error(
        `TRUST_PROXY must be true, false, a number of proxies or a list of proxy addresses (203.0.113.7, 10.0.0.0/8), got "${proxy}"`,
      );
  }
  return { proxies };
};

export interface ClientAddresses {
  /** The client's address as the trusted proxies saw it: always a valid IPv4 or IPv6 address or the connection's. */
  of: (connectionAddress: string, forwardedFor: string | string[] | undefined) => string;
  /** Whether a connection from this address is one of the trusted proxies (which carry many clients). */
  isProxy: (connectionAddress: string) => boolean;
}

const blockListOf = (proxies: readonly string[]): BlockList => {
  const list = new BlockList();
  for (const proxy of proxies) {
    const [, address = proxy, prefix] = RANGE.exec(proxy) ?? [];
    const type = isIP(address) === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return list;
};

const entriesOf = (forwardedFor: string | string[] | undefined): string[] =>
  forwardedFor === undefined
    ? []
    : (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor).split(',').map((e) => e.trim());

/** Anything that is not a plain IPv4 or IPv6 address (a name, a port, garbage) says nothing. */
const validOr = (candidate: string | undefined, fallback: string): string =>
  candidate !== undefined && isIP(candidate) !== 0 ? candidate : fallback;

export const clientAddresses = (trust: ProxyTrust): ClientAddresses => {
  if (trust === false) return { of: (connection) => connection, isProxy: () => false };
  if ('hops' in trust) {
    const { hops } = trust;
    return {
      // The entry that many hops in from the right; with fewer entries, every one was written by a proxy.
      of: (connection, forwardedFor) => {
        const entries = entriesOf(forwardedFor);
        return entries.length === 0
          ? connection
          : validOr(entries[Math.max(0, entries.length - hops)], connection);
      },
      isProxy: () => true,
    };
  }
  const list = blockListOf(trust.proxies);
  const isProxy = (address: string) => {
    const version = isIP(address);
    return version !== 0 && list.check(address, version === 4 ? 'ipv4' : 'ipv6');
  };
  return {
    // From the right, the first entry that is not one of the proxies: the address the outermost proxy saw.
    of: (connection, forwardedFor) => {
      if (!isProxy(connection)) return connection;
      const entries = entriesOf(forwardedFor);
      for (let i = entries.length - 1; i >= 0; i--) {
        const entry = entries[i] ?? '';
        if (!isProxy(entry)) return validOr(entry, connection);
      }
      return validOr(entries[0], connection);
    },
    isProxy,
  };
};
