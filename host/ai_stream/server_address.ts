// The server address as a request is about to be made with it. The stored address is whatever
// the user typed (trimmed); here it is refused when it could change what the request does: a
// control character (a CR/LF would split the request line), a user name or password, an address
// longer than MAX_SERVER_ADDRESS_LENGTH, or the host's own port on this machine under any name
// or notation (the host would call itself). Every other address, private and loopback ones
// included, is the user's choice (a server of their own).
import { isIP } from 'node:net';
import { MAX_SERVER_ADDRESS_LENGTH, type ServerAddressRefusal } from '../../protocol/ai_stream';

// C0 controls, DEL and C1 controls. The URL parser would drop a tab or a line break silently.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** Whether `address` (an IP address text, or a host name) reaches this machine's own listeners. */
export function isOwnMachineAddress(address: string): boolean {
  const host = address.replace(/^\[|\]$/g, '').replace(/\.$/, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const family = isIP(host);
  if (family === 4) return host === '127.0.0.1' || host === '0.0.0.0';
  if (family !== 6) return false;
  const mapped = /^::ffff:(.+)$/.exec(host);
  if (mapped) {
    const v4 = mapped[1].includes('.') ? mapped[1] : hexPairToIpv4(mapped[1]);
    return v4 === '127.0.0.1' || v4 === '0.0.0.0';
  }
  // The parser and the resolver both give IPv6 in its short form.
  return host === '::1' || host === '::';
}

/** "7f00:1" (the URL parser's form of a mapped IPv4 address) as "127.0.0.1". */
function hexPairToIpv4(text: string): string | null {
  const m = /^([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(text);
  if (!m) return null;
  const hi = Number.parseInt(m[1], 16);
  const lo = Number.parseInt(m[2], 16);
  return `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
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
  if (hostPort !== null && portOf(url) === hostPort && isOwnMachineAddress(url.hostname)) return 'ownAddress';
  return null;
}
