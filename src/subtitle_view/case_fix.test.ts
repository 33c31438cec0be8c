/*
 * Pins the sentence-case fix with literal input and output pairs, then checks forcing and the
 * reuse of the shared exception pattern.
 */
import { describe, expect, it } from 'vitest';
import { caseFixExceptionPattern, fixAllCapsLine } from './case_fix';

describe('fixAllCapsLine', () => {
  // Only ASCII letters use up a pending capital: in "école" the é is copied as it stands, so the c
  // after it is raised; digits and colons likewise leave the capital for "Pm".
  it.each([
    ['HELLO, I AM HERE.', 'Hello, I am here.'],
    ['WHAT? NO! OK.', 'What? No! Ok.'],
    ['I LOVE NASA AND THE USA.', 'I love NASA and the USA.'],
    ['CHECK THE HTTPS LINK', 'Check the HTTPS link'],
    ["I'M AN AI FAN", "I'm an AI fan"],
    ['AIRPORT', 'Airport'],
    ['SEND AN S.O.S NOW', 'Send an S.O.S now'],
    ['SOSA IS HERE', 'Sosa is here'],
    ['MY WIFI AND IOS', 'My WiFi and iOS'],
    ['<i>WHERE ARE YOU?</i>', '<i>Where are you?</i>'],
    ['12:30 PM', '12:30 Pm'],
    ['ÉCOLE', 'éCole'],
    ['FIRST LINE\nSECOND LINE', 'First line\nsecond line'],
    ['FIRST LINE.\nSECOND LINE', 'First line.\nSecond line'],
    ['Hello WORLD', 'Hello WORLD'],
    ['', ''],
    ['...', '...'],
  ])('%j becomes %j', (input, expected) => {
    expect(fixAllCapsLine(input)).toBe(expected);
  });

  it('fixes a line with small letters only when forced', () => {
    expect(fixAllCapsLine('Hello WORLD', true)).toBe('Hello world');
  });

  it('keeps its pattern across calls (no stale lastIndex from the global flag)', () => {
    // toBe compares identity: the same RegExp object serves each call, so its lastIndex is shared
    // state.
    expect(caseFixExceptionPattern()).toBe(caseFixExceptionPattern());
    for (let i = 0; i < 3; i++) expect(fixAllCapsLine('THE USA AND THE UK')).toBe('The USA and the UK');
  });
});
