/*
 * Runs the header and address rules on plain values, without a browser: what a framed page still
 * receives, where a redirect leads and what may be loaded.
 */
import { describe, expect, it } from 'vitest';
import { frameableHeaders, isLoadableUrl, redirectTarget } from './frame_headers';

describe('frameableHeaders', () => {
  // In the fourth case the comma separates two policies: the first is left empty and dropped, so
  // only "script-src 'self'" remains.
  it.each([
    // Each case: the response headers, then what the framed page receives.
    [[['X-Frame-Options', 'DENY'], ['Content-Type', 'text/html']], [['Content-Type', 'text/html']]],
    [[['content-security-policy', "default-src 'self'; frame-ancestors 'none'; img-src *"]], [['content-security-policy', "default-src 'self'; img-src *"]]],
    [[['Content-Security-Policy', "frame-ancestors 'self'"]], []],
    [[['Content-Security-Policy', "frame-ancestors 'none', script-src 'self'"]], [['Content-Security-Policy', "script-src 'self'"]]],
    [[['Content-Security-Policy-Report-Only', "frame-ancestors 'none'"]], [['Content-Security-Policy-Report-Only', "frame-ancestors 'none'"]]],
    [[['Set-Cookie', 'a=1']], [['Set-Cookie', 'a=1']]],
  ])('%j', (given, expected) => {
    const headers = given.map(([name, value]) => ({ name, value }));
    // Compared as ordered pairs, so a header's position and the case of its name must survive too.
    expect(frameableHeaders(headers).map((h) => [h.name, h.value])).toEqual(expected);
  });
});

describe('redirectTarget', () => {
  it.each([
    [302, 'intent://x#Intent;end', 'intent://x#Intent;end'],
    [301, '/next', 'https://a.example/next'],
    [200, '/next', null],
    [302, '', null],
  ])('%s %s', (status, location, expected) => {
    // An empty location here means no Location header at all, not one with an empty value.
    expect(redirectTarget(status, location ? [{ name: 'Location', value: location }] : [], 'https://a.example/start')).toBe(expected);
  });
});

// Stricter than isWebNavigation, which accepts "javascript:".
it.each([
  ['https://a.example/', true],
  ['http://a.example/', true],
  ['file:///etc/passwd', false],
  ['javascript:alert(1)', false],
  ['chrome://version', false],
])('loads %s: %s', (url, expected) => {
  expect(isLoadableUrl(url)).toBe(expected);
});
