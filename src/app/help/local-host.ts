/**
 * Whether a URL's host (`URL.hostname`: lower case, IPv4 in dotted decimal whatever form the
 * link wrote it in, IPv6 in brackets) is on this phone or its local network rather than on the
 * web: loopback, "this network", private, shared (carrier-grade NAT), link-local, multicast or
 * reserved IPv4; loopback, unspecified, unique-local, link-local, site-local or multicast IPv6,
 * and IPv4 inside IPv6; localhost, mDNS (`.local`), home-network and private-use names, and
 * single labels, which the phone looks up in its local network's search domain.
 */
export function isLocalNetworkHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host.startsWith('[') && host.endsWith(']')) return isLocalIpv6(host.slice(1, -1));
  const v4 = ipv4Value(host);
  if (v4 !== null) return isLocalIpv4(v4);
  if (!host.includes('.')) return true;
  return LOCAL_NAME_SUFFIXES.some((suffix) => host === suffix || host.endsWith('.' + suffix));
}

/** Special-use names of the phone itself and of local networks. */
const LOCAL_NAME_SUFFIXES = ['localhost', 'local', 'home.arpa', 'internal'];

/** IPv4 blocks that are not on the web: [first address, prefix length]. */
const LOCAL_IPV4: Array<[string, number]> = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  // multicast, reserved and broadcast
  ['224.0.0.0', 3],
];

/** The address as a number, for the dotted decimal form only; null for anything else. */
function ipv4Value(host: string): number | null {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return null;
  return parts.reduce((value, p) => value * 256 + Number(p), 0);
}

function isLocalIpv4(value: number): boolean {
  return LOCAL_IPV4.some(([first, bits]) => {
    const size = 2 ** (32 - bits);
    const start = ipv4Value(first)!;
    return value >= start && value < start + size;
  });
}

/** The eight 16-bit groups of a compressed IPv6 address as URL writes it; null when malformed. */
function ipv6Groups(address: string): number[] | null {
  const halves = address.split('::');
  if (halves.length > 2) return null;
  const groups = halves.map((half) => (half === '' ? [] : half.split(':')));
  const parsed = groups.map((g) => g.map((x) => (/^[0-9a-f]{1,4}$/.test(x) ? parseInt(x, 16) : NaN)));
  if (parsed.some((g) => g.some(Number.isNaN))) return null;
  const [head, tail = []] = parsed;
  const fill = 8 - head.length - tail.length;
  if (halves.length === 1 ? fill !== 0 : fill < 1) return null;
  return [...head, ...new Array<number>(fill).fill(0), ...tail];
}

function isLocalIpv6(address: string): boolean {
  const g = ipv6Groups(address);
  // what cannot be read is no web address either
  if (g === null) return true;
  const first = g[0];
  if ((first & 0xfe00) === 0xfc00) return true; // unique local fc00::/7
  if ((first & 0xffc0) === 0xfe80 || (first & 0xffc0) === 0xfec0) return true; // link- and site-local
  if ((first & 0xff00) === 0xff00) return true; // multicast
  const zeros = g.slice(0, 5).every((x) => x === 0);
  // IPv4-compatible (with :: and ::1) and IPv4-mapped addresses: the IPv4 address decides
  if (zeros && (g[5] === 0 || g[5] === 0xffff)) return isLocalIpv4(g[6] * 0x10000 + g[7]);
  return false;
}
