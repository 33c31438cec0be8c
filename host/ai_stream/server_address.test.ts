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
