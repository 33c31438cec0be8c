/*
 * Tables of inputs check two pure rules: an address is the app's own by its scheme, port and host
 * together, and a handle must match a fixed pattern.
 */
import { describe, expect, it } from 'vitest';
import { isAppAddress, isViewHandle } from './frame_guard';

const ORIGIN = 'http://127.0.0.1:41234';

describe('where the app\'s own window may go', () => {
  it.each([
    // address, allowed
    [`${ORIGIN}/`, true],
    [`${ORIGIN}/?page=player&secret=x`, true],
    ['http://localhost:41234/', true],
    ['http://127.0.0.1:41235/', false],
    ['https://127.0.0.1:41234/', false],
    ['https://dict.youdao.com/result?word=a', false],
    ['about:blank', false],
    ['data:text/html,<h1>x</h1>', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s: %s', (url, allowed) => {
    // The row on port 41235 fails by its port alone, while localhost on 41234 passes despite its
    // other host name; text that does not parse gives false, not an exception.
    expect(isAppAddress(url, ORIGIN)).toBe(allowed);
  });
});

describe('web view handles', () => {
  it.each([
    ['wv-2a2a2a2a2a2a2a2a2a2a2a2a2a2a2a2a', true],
    ['short', false],
    ['wv-"]; alert(1); ["0123456789', false],
    ['x'.repeat(65), false],
  ])('%s: %s', (handle, ok) => {
    expect(isViewHandle(handle)).toBe(ok);
  });
});
