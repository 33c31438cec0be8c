/*
 * Two case tables pin down which write path, or null, a stored archive entry name yields, and how
 * name, attributes and maker value together decide an entry's kind.
 */
import { describe, expect, it } from 'vitest';
import { entryKind, entryTarget } from './entry_names';

/**
 * Need not exist on disk: entryTarget only computes path strings. Being absolute and normalised,
 * it prefixes the expected targets unchanged.
 */
const WORK = '/data/tmp/fav_import_1';

describe('entry targets of an outside archive', () => {
  // entry name as stored | where it may be written (null: skipped)
  it.each<[string, string | null]>([
    ['manifest.json', `${WORK}/manifest.json`],
    ['assets/1_image.jpg', `${WORK}/assets/1_image.jpg`],
    ['assets\\1_image.jpg', `${WORK}/assets/1_image.jpg`],
    ['./assets//a.jpg', `${WORK}/assets/a.jpg`],
    ['../fav_import_12/x', null],
    ['..\\..\\x', null],
    ['assets/../../x', null],
    ['assets/..', null],
    ['/etc/passwd', null],
    ['\\\\server\\share\\x', null],
    ['C:\\x', null],
    ['c:x', null],
    ['a\u0000b', null],
    ['', null],
    ['./', null],
  ])('%j goes to %j', (name, target) => {
    expect(entryTarget(WORK, name)).toBe(target);
  });
});

describe('entry kinds', () => {
  // Equals 788; entryKind shifts it right by 8 to get 3, so mode bits count. A bare 20 shifts to
  // 0, leaving the trailing slash to decide.
  const unix = (3 << 8) | 20;
  // name | external attributes | made by | kind
  it.each<[string, number, number, string]>([
    ['a.jpg', 0, 20, 'file'],
    ['assets/', 0, 20, 'folder'],
    ['a.jpg', (0o100644 << 16) >>> 0, unix, 'file'],
    ['assets/', (0o040755 << 16) >>> 0, unix, 'folder'],
    ['link', (0o120777 << 16) >>> 0, unix, 'other'],
    ['pipe', (0o010644 << 16) >>> 0, unix, 'other'],
    ['dev', (0o060644 << 16) >>> 0, unix, 'other'],
    ['odd/', (0o100644 << 16) >>> 0, unix, 'other'],
  ])('%s with attributes %o is a %s', (name, attributes, madeBy, kind) => {
    expect(entryKind(name, attributes, madeBy)).toBe(kind);
  });
});
