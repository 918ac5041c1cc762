/**
 * Which IPv4 addresses the app talks to on a local network. Pure: no imports, so discovery, the
 * request core and the simulator can all share it.
 */

/** The four octets of dotted IPv4 text (four decimal octets 0..255, no leading zeros), else null. */
export function ipv4Octets(value: unknown): [number, number, number, number] | null {
  if (typeof value !== 'string') return null;
  const parts = value.split('.');
  if (parts.length !== 4) return null;
  const octets: number[] = [];
  for (const p of parts) {
    if (!/^\d{1,3}$/.test(p) || (p.length > 1 && p.startsWith('0'))) return null;
    const n = Number(p);
    if (n > 255) return null;
    octets.push(n);
  }
  return octets as [number, number, number, number];
}

/** Private blocks (10/8, 172.16/12, 192.168/16) and the usable link-local range 169.254.1.0–169.254.254.255. */
const LAN_BLOCKS: readonly { base: number; bits: number }[] = [
  { base: (10 << 24) >>> 0, bits: 8 },
  { base: ((172 << 24) | (16 << 16)) >>> 0, bits: 12 },
  { base: ((192 << 24) | (168 << 16)) >>> 0, bits: 16 },
];

/**
 * True for dotted IPv4 text naming one host on a local network: a unicast address of a private
 * block or of the link-local range. The blocks' own network and broadcast addresses, and everything
 * else (0.0.0.0, loopback, multicast, broadcast, public addresses), are not.
 */
export function isLanAddress(value: unknown): value is string {
  const octets = ipv4Octets(value);
  if (!octets) return false;
  const [a, b, c] = octets;
  if (a === 169 && b === 254) return c >= 1 && c <= 254;
  const address = octets.reduce((acc, o) => acc * 256 + o, 0);
  return LAN_BLOCKS.some(({ base, bits }) => {
    const size = 2 ** (32 - bits);
    const offset = address - base;
    return offset > 0 && offset < size - 1;
  });
}
