/*
 * Runs the URL rules over tables of sample links, with no web view or network involved. The first
 * table sends each URL through the full decision and compares a single word or address; two
 * smaller tests call the scheme check and the fallback parser directly for absent, empty and
 * malformed values. The last table covers the stricter http and https rule for pages the app loads
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { decideNavigation, intentFallbackUrl, isAllowedWebScheme, isPageLoadUrl } from './navigation_policy';

/**
 * The fallback goes in as given, so callers percent-encode it; a raw ";" would end the value
 * early.
 */
const intent = (fallback: string) => `intent://scan/#Intent;scheme=zxing;package=com.example;S.browser_fallback_url=${fallback};end`;

describe('the navigation decision', () => {
  // Each case: the URL the web view asks about, then the decision: "allow", "cancel", or the fallback loaded in its place.
  it.each([
    ['https://dict.youdao.com/result?word=a', 'allow'],
    ['HTTPS://EXAMPLE.COM/', 'allow'],
    ['http://example.com/', 'allow'],
    ['about:blank', 'allow'],
    ['data:text/html,hi', 'allow'],
    ['javascript:void(0)', 'allow'],
    ['/relative/path', 'allow'],
    [intent('https%3A%2F%2Fexample.com%2Fapp%3Fa%3D1%2B2'), 'https://example.com/app?a=1+2'],
    ['intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fend', 'https://example.com/end'],
    [intent('javascript%3Aalert(1)'), 'cancel'],
    [intent('file%3A%2F%2F%2Fetc%2Fpasswd'), 'cancel'],
    ['intent://x#Intent;s.browser_fallback_url=https%3A%2F%2Fexample.com;end', 'cancel'],
    ['intent://x#Intent;package=com.example;end', 'cancel'],
    ['mailto:someone@example.com', 'cancel'],
    ['tel:+123456', 'cancel'],
    ['market://details?id=com.example', 'cancel'],
    ['itms-apps://apps.apple.com/app/id1', 'cancel'],
  ])('%s → %s', (url, expected) => {
    const d = decideNavigation(url);
    // Folds the three outcomes into one string, so a table row can name the expected fallback by
    // its address.
    const got = d.allow ? 'allow' : d.fallback ? d.fallback.href : 'cancel';
    expect(got).toBe(expected);
  });

  it('takes an absent URL as a web one', () => {
    expect(isAllowedWebScheme(null)).toBe(true);
  });

  it('gives no fallback for an empty or unparsable value', () => {
    // The pattern needs at least one character before ";", so an empty value does not match at
    // all.
    expect(intentFallbackUrl('intent://x#Intent;S.browser_fallback_url=;end')).toBeNull();
    // This one matches and decodes to "not a url", which the URL constructor rejects without a
    // base.
    expect(intentFallbackUrl('intent://x#Intent;S.browser_fallback_url=not%20a%20url;end')).toBeNull();
  });
});

describe('the pages the app loads itself', () => {
  it.each([
    ['https://example.com/', true],
    ['http://example.com/', true],
    ['about:blank', false],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
    ['chrome://settings', false],
    ['not a url', false],
  ])('%s → %s', (url, expected) => {
    expect(isPageLoadUrl(url)).toBe(expected);
  });
});
