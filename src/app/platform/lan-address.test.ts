/*
 * Checks the parser and the local-network test against one shared table, so each address is judged
 * both as dotted text and as a host. The two flags differ for well-formed addresses that lie
 * outside the blocks or on their reserved ends. A separate case pins the parsed octets themselves.
 */
import { ipv4Octets, isLanAddress } from './lan-address';

describe('local network addresses', () => {
  // address, dotted IPv4, one host of the local network
  it.each([
    ['192.168.1.21', true, true],
    ['192.168.0.1', true, true],
    ['192.168.255.254', true, true],
    ['10.0.0.1', true, true],
    ['10.255.255.254', true, true],
    ['172.16.0.1', true, true],
    ['172.17.0.1', true, true],
    ['172.31.255.254', true, true],
    ['169.254.1.0', true, true],
    ['169.254.254.255', true, true],
    // network and broadcast addresses of the blocks, the reserved ends of link-local
    ['192.168.0.0', true, false],
    ['192.168.255.255', true, false],
    ['10.0.0.0', true, false],
    ['10.255.255.255', true, false],
    ['172.16.0.0', true, false],
    ['172.31.255.255', true, false],
    ['169.254.0.5', true, false],
    ['169.254.255.1', true, false],
    // just outside the blocks
    ['172.15.255.254', true, false],
    ['172.32.0.1', true, false],
    ['192.169.0.1', true, false],
    ['11.0.0.1', true, false],
    // never a host of ours
    ['0.0.0.0', true, false],
    ['255.255.255.255', true, false],
    ['224.0.0.251', true, false],
    ['239.255.255.250', true, false],
    ['127.0.0.1', true, false],
    ['203.0.113.5', true, false],
    ['8.8.8.8', true, false],
    ['100.64.0.1', true, false],
    // not dotted IPv4 text
    ['192.168.1.300', false, false],
    ['192.168.01.2', false, false],
    ['192.168.1', false, false],
    ['192.168.1.2.3', false, false],
    [' 192.168.1.2', false, false],
    ['192.168.1.2:80', false, false],
    ['0x7f.0.0.1', false, false],
    ['fe80::1', false, false],
    ['', false, false],
    [3232235777, false, false],
    [null, false, false],
  ])('%j', (value, dotted, lan) => {
    // Non-string rows must give null rather than throw, or the second expectation would not be
    // reached.
    expect(ipv4Octets(value) !== null).toBe(dotted);
    expect(isLanAddress(value)).toBe(lan);
  });

  // The table only tells null from non-null, so octet order and type are checked here; text such
  // as '10' would fail `toEqual`.
  it('reads the octets as numbers', () => {
    expect(ipv4Octets('10.0.200.7')).toEqual([10, 0, 200, 7]);
  });
});
