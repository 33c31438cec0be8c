import { describe, expect, it } from 'vitest';
import { serverAddressRefusal } from './server_address';

const PORT = 41234;

describe('the server address when a request is made', () => {
  it.each([
    // address, refusal
    ['https://api.example.com\r\nX-Injected: 1', 'controlCharacters'],
    ['https://api.example.com/\nv1', 'controlCharacters'],
    ['https://api.exa\tmple.com', 'controlCharacters'],
    ['https://api.example.com/\u0085', 'controlCharacters'],
    ['https://user:secret@api.example.com', 'userInfo'],
    ['https://user@api.example.com', 'userInfo'],
    [`https://api.example.com/${'a'.repeat(2048)}`, 'tooLong'],
    [`http://127.0.0.1:${PORT}`, 'ownAddress'],
    [`http://2130706433:${PORT}`, 'ownAddress'],
    [`http://0x7f.1:${PORT}/v1`, 'ownAddress'],
    [`http://127.1:${PORT}`, 'ownAddress'],
    [`http://0177.0.0.1:${PORT}`, 'ownAddress'],
    [`http://127.0.0.1.:${PORT}`, 'ownAddress'],
    [`http://0.0.0.0:${PORT}`, 'ownAddress'],
    [`http://0:${PORT}`, 'ownAddress'],
    [`http://[::1]:${PORT}`, 'ownAddress'],
    [`http://[0:0:0:0:0:0:0:1]:${PORT}`, 'ownAddress'],
    [`http://[::ffff:127.0.0.1]:${PORT}`, 'ownAddress'],
    [`http://LocalHost:${PORT}`, 'ownAddress'],
    [`http://localhost.:${PORT}`, 'ownAddress'],
    [`http://api.localhost:${PORT}`, 'ownAddress'],
    // The cloud's metadata service and every other link-local address, on any port and in any notation.
    ['http://169.254.169.254/latest/meta-data/', 'linkLocal'],
    ['http://169.254.169.254:8080', 'linkLocal'],
    ['http://2852039166', 'linkLocal'],
    ['http://0xa9.0xfe.0xa9.0xfe', 'linkLocal'],
    ['http://169.254.169.254.', 'linkLocal'],
    ['http://[::ffff:169.254.169.254]', 'linkLocal'],
    ['http://[0:0:0:0:0:ffff:a9fe:a9fe]', 'linkLocal'],
    ['https://[fe80::1]:8443', 'linkLocal'],
    [`http://169.254.1.1:${PORT}`, 'linkLocal'],
  ])('%j is refused: %s', (address, refusal) => {
    expect(serverAddressRefusal(address, PORT)).toBe(refusal);
  });

  it.each([
    'https://api.vexaplayer.com',
    `https://api.example.com/${'a'.repeat(2000)}`,
    // The user's own server on this machine or the network, on another port.
    'http://127.0.0.1:8080',
    `http://127.0.0.2:${PORT}`,
    'http://localhost',
    'http://[::1]:8443',
    'http://192.168.1.20:41234',
    'http://10.0.0.5',
    'http://169.255.0.1',
    // Not a URL at all: left to the request, which reports it.
    'not a url',
  ])('%j may be requested', (address) => {
    expect(serverAddressRefusal(address, PORT)).toBeNull();
  });

  it('refuses nothing for its port while the host port is unknown', () => {
    expect(serverAddressRefusal('http://127.0.0.1:80', null)).toBeNull();
    expect(serverAddressRefusal('http://127.0.0.1', 80)).toBe('ownAddress');
  });
});
