// The server address as a request is about to be made with it. The stored address is whatever
// the user typed (trimmed); here it is refused when it could change what the request does: a
// control character (a CR/LF would split the request line), a user name or password, an address
// longer than MAX_SERVER_ADDRESS_LENGTH, a link-local address (in any notation; see
// host/net/address_rules.ts), or the host's own port on this machine under any name or notation
// (the host would call itself). Every other address, private and loopback ones included, is the
// user's choice (a server of their own). A name is judged again by what it resolves to, when the
// request connects (client.ts).
import { MAX_SERVER_ADDRESS_LENGTH, type ServerAddressRefusal } from '../../protocol/ai_stream';
import { isLinkLocalAddress, plainIpAddress } from '../net/address_rules';

// C0 controls, DEL and C1 controls. The URL parser would drop a tab or a line break silently.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** Whether `address` (an IP address text, or a host name) reaches this machine's own listeners. */
export function isOwnMachineAddress(address: string): boolean {
  const host = address.replace(/^\[|\]$/g, '').replace(/\.$/, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const ip = plainIpAddress(host);
  if (ip === null) return false;
  return ip.family === 'ipv4' ? ip.address === '127.0.0.1' || ip.address === '0.0.0.0' : ip.address === '::1' || ip.address === '::';
}

/** The port a URL connects to: its own, or its scheme's. */
export function portOf(url: URL): number {
  if (url.port !== '') return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

/**
 * Why `address` may not be requested, or null when it may. `hostPort` is the port the host
 * serves the app on. An address that does not parse is left to the request, which reports it.
 */
export function serverAddressRefusal(address: string, hostPort: number | null): ServerAddressRefusal | null {
  if (CONTROL.test(address)) return 'controlCharacters';
  if (address.length > MAX_SERVER_ADDRESS_LENGTH) return 'tooLong';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return 'userInfo';
  // The parser writes IPv4 in every notation (2130706433, 0x7f.1, 127.1) as 127.0.0.1.
  if (isLinkLocalAddress(url.hostname)) return 'linkLocal';
  if (hostPort !== null && portOf(url) === hostPort && isOwnMachineAddress(url.hostname)) return 'ownAddress';
  return null;
}
