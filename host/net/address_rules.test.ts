/*
 * Runs a table of address texts through isLinkLocalAddress and isPublicAddress and compares both
 * answers with the row. The two are separate questions: loopback, private and multicast rows, and
 * text that is no IP address, answer false to both, so one answer can't be derived from the other.
 */
import { describe, expect, it } from 'vitest';
import { isLinkLocalAddress, isPublicAddress } from './address_rules';

describe('the addresses the host may call for the page', () => {
  it.each([
    // address, link-local, public
    ['93.184.216.34', false, true],
    ['2606:2800:220:1:248:1893:25c8:1946', false, true],
    ['169.254.169.254', true, false],
    ['169.254.0.1', true, false],
    ['169.255.0.1', false, true],
    ['fe80::1', true, false],
    ['FE80::1', true, false],
    ['fe80::1%eth0', true, false],
    ['febf:ffff::1', true, false],
    ['fec0::1', false, true],
    ['::ffff:169.254.169.254', true, false],
    // The URL parser's form of the mapped metadata address, and its long spelling.
    ['::ffff:a9fe:a9fe', true, false],
    ['0:0:0:0:0:ffff:a9fe:a9fe', true, false],
    ['[::ffff:a9fe:a9fe]', true, false],
    ['127.0.0.1', false, false],
    ['127.8.9.10', false, false],
    ['::1', false, false],
    ['0.0.0.0', false, false],
    ['::', false, false],
    ['10.1.2.3', false, false],
    ['172.16.0.1', false, false],
    ['172.31.255.255', false, false],
    ['172.32.0.1', false, true],
    ['192.168.1.1', false, false],
    ['100.64.0.1', false, false],
    ['224.0.0.1', false, false],
    ['255.255.255.255', false, false],
    ['fc00::1', false, false],
    ['fd12:3456::1', false, false],
    ['::ffff:127.0.0.1', false, false],
    ['::ffff:7f00:1', false, false],
    ['::ffff:10.0.0.1', false, false],
    ['::ffff:93.184.216.34', false, true],
    ['not an address', false, false],
    ['metadata.google.internal', false, false],
  ])('%s: link-local %s, public %s', (address, linkLocal, reachable) => {
    // In the hex rows a9 is 169 and fe is 254, so ::ffff:a9fe:a9fe is judged as 169.254.169.254.
    // The fe80::/10 range ends with febf, which leaves fec0::1 just outside it.
    expect(isLinkLocalAddress(address)).toBe(linkLocal);
    expect(isPublicAddress(address)).toBe(reachable);
  });
});
