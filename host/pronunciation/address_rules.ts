// Which addresses a pronunciation may be downloaded from: public ones only. Loopback, private,
// link-local, carrier-grade NAT, multicast and unspecified addresses are refused (IPv4, IPv6 and
// IPv4 mapped into IPv6), so a recording URL can never reach this machine or its network.
import { BlockList, isIP } from 'node:net';

const refused = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) refused.addSubnet(net, prefix, 'ipv4');
for (const [net, prefix] of [['::', 128], ['::1', 128], ['fc00::', 7], ['fe80::', 10], ['ff00::', 8], ['64:ff9b::', 96]] as const) {
  refused.addSubnet(net, prefix, 'ipv6');
}

/** Whether `address` (an IP address text) is one the downloads may connect to. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return !refused.check(address, 'ipv4');
  if (family !== 6) return false;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return !refused.check(mapped[1], 'ipv4');
  return !refused.check(address, 'ipv6');
}
