/*
 * Runs two tables of trust settings through clientAddresses: the first checks which address is
 * taken from the connection and the forwarded header, the second which connections count as
 * proxies. Each row builds its own instance, so rows share no state. The expected address is
 * either one entry of the header or the connection's own, the fallback when the chosen entry is no
 * plain address.
 */
import { describe, expect, it } from 'vitest';
import { clientAddresses, type ProxyTrust } from './clientAddress';

const CONNECTION = '198.51.100.1';

describe("the client's address", () => {
  // After the title come the trust, the connection, the header and the expected address. With two
  // hops, three entries give index 3 - 2 = 1; a single entry gives -1, raised to 0.
  it.each<[string, ProxyTrust, string, string | string[] | undefined, string]>([
    ['no proxy trusted: the header is the client’s', false, CONNECTION, '192.0.2.1', CONNECTION],
    ['one proxy: the entry it appended', { hops: 1 }, CONNECTION, '192.0.2.1, 203.0.113.9', '203.0.113.9'],
    [
      'one proxy, the header sent twice',
      { hops: 1 },
      CONNECTION,
      ['192.0.2.1', '203.0.113.9'],
      '203.0.113.9',
    ],
    ['one proxy, no header', { hops: 1 }, CONNECTION, undefined, CONNECTION],
    ['one proxy, an entry that is no address', { hops: 1 }, CONNECTION, '203.0.113.9, not-an-ip', CONNECTION],
    ['one proxy, an address with a port', { hops: 1 }, CONNECTION, '203.0.113.9:5000', CONNECTION],
    ['one proxy, an empty entry', { hops: 1 }, CONNECTION, '203.0.113.9,', CONNECTION],
    ['one proxy, IPv6', { hops: 1 }, CONNECTION, '192.0.2.1, 2001:db8::7', '2001:db8::7'],
    [
      'two proxies: the second entry from the right',
      { hops: 2 },
      CONNECTION,
      '192.0.2.1, 203.0.113.9, 10.0.0.2',
      '203.0.113.9',
    ],
    ['two proxies, one entry: a proxy wrote it', { hops: 2 }, CONNECTION, '203.0.113.9', '203.0.113.9'],
    [
      'listed proxies: the first entry from the right not among them',
      { proxies: ['198.51.100.0/24', '10.0.0.0/8'] },
      CONNECTION,
      '192.0.2.1, 203.0.113.9, 10.1.2.3',
      '203.0.113.9',
    ],
    [
      'listed proxies, a connection from elsewhere: the header is the client’s',
      { proxies: ['10.0.0.0/8'] },
      CONNECTION,
      '203.0.113.9',
      CONNECTION,
    ],
    [
      'listed proxies, the connection as an IPv4-mapped address',
      { proxies: ['198.51.100.1'] },
      `::ffff:${CONNECTION}`,
      '203.0.113.9',
      '203.0.113.9',
    ],
    [
      'listed proxies, the first unlisted entry is no address',
      { proxies: ['198.51.100.1'] },
      CONNECTION,
      '203.0.113.9, garbage',
      CONNECTION,
    ],
  ])('%s', (_what, trust, connection, forwardedFor, seen) => {
    expect(clientAddresses(trust).of(connection, forwardedFor)).toBe(seen);
  });

  // A hop count takes every connection for a proxy, without looking at its address; only a list is
  // matched against it.
  it.each<[ProxyTrust, string, boolean]>([
    [false, CONNECTION, false],
    [{ hops: 1 }, CONNECTION, true],
    [{ proxies: ['198.51.100.0/24'] }, CONNECTION, true],
    [{ proxies: ['198.51.100.0/24'] }, '192.0.2.1', false],
    [{ proxies: ['2001:db8::/32'] }, '2001:db8:1::5', true],
  ])('with %j, takes a connection from %s for a proxy: %s', (trust, connection, isProxy) => {
    expect(clientAddresses(trust).isProxy(connection)).toBe(isProxy);
  });
});
