// The one rule for the addresses the host calls on the page's behalf (the AI server, pronunciation
// recordings), applied to the IP address a request is about to connect to: a literal of the URL,
// or each address a name resolves to. IPv4 addresses mapped into IPv6 (::ffff:a.b.c.d, which the
// URL parser writes as ::ffff:a9fe:a9fe) are judged as the IPv4 address they stand for, and a
// zone ("fe80::1%eth0") does not hide an address's range.
// - Link-local addresses (169.254.0.0/16, fe80::/10) are never called: the cloud machines' metadata
//   service lives there (169.254.169.254), and nothing a user sets up is reached that way.
// - Public addresses are the only ones a download of unknown origin may reach: loopback, private,
//   link-local, carrier-grade NAT, multicast, reserved and unspecified addresses are refused.
import { BlockList, isIP } from 'node:net';

const linkLocal = new BlockList();
linkLocal.addSubnet('169.254.0.0', 16, 'ipv4');
linkLocal.addSubnet('fe80::', 10, 'ipv6');

const notPublic = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) notPublic.addSubnet(net, prefix, 'ipv4');
for (const [net, prefix] of [['::', 128], ['::1', 128], ['fc00::', 7], ['fe80::', 10], ['ff00::', 8], ['64:ff9b::', 96]] as const) {
  notPublic.addSubnet(net, prefix, 'ipv6');
}

/** The IPv4 address of "::ffff:7f00:1", the form the URL parser gives every IPv4-mapped address; else null. */
function mappedIpv4(canonical: string): string | null {
  const m = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(canonical);
  if (!m) return null;
  const hi = Number.parseInt(m[1], 16);
  const lo = Number.parseInt(m[2], 16);
  return `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
}

/**
 * An IP address text as it is judged: without brackets and zone, IPv6 in its one short form, and
 * an IPv4 address mapped into IPv6 as that IPv4 address. Null when the text is no IP address.
 */
export function plainIpAddress(address: string): { readonly address: string; readonly family: 'ipv4' | 'ipv6' } | null {
  const text = address.replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  const family = isIP(text);
  if (family === 4) return { address: text, family: 'ipv4' };
  if (family !== 6) return null;
  // The URL parser writes every spelling of an IPv6 address (zeros, case, a dotted tail) one way.
  const canonical = new URL(`http://[${text}]/`).hostname.slice(1, -1);
  const v4 = mappedIpv4(canonical);
  return v4 !== null ? { address: v4, family: 'ipv4' } : { address: canonical, family: 'ipv6' };
}

/** Whether `address` (an IP address text) is link-local; no other text is. */
export function isLinkLocalAddress(address: string): boolean {
  const ip = plainIpAddress(address);
  return ip !== null && linkLocal.check(ip.address, ip.family);
}

/** Whether `address` (an IP address text) is a public one; no other text is. */
export function isPublicAddress(address: string): boolean {
  const ip = plainIpAddress(address);
  return ip !== null && !notPublic.check(ip.address, ip.family);
}
