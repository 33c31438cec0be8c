/*
 * Checks the size text on both sides of the unit limits, where 1048575 bytes still read 1024.0 KB,
 * and the name cut from an encoded URI.
 */
import { describe, expect, it } from 'vitest';
import { displayNameFromSource, formatImportSize } from './import_rows';

describe('import rows', () => {
  it.each([
    [0, '0 B'], [1023, '1023 B'], [1024, '1.0 KB'], [1048575, '1024.0 KB'], [1048576, '1.0 MB'], [1073741824, '1.00 GB'],
  ])('formats %d bytes as %s', (n, text) => {
    expect(formatImportSize(n)).toBe(text);
  });

  it('names a row by the decoded last segment of its URI', () => {
    expect(displayNameFromSource('content://x/document/primary%3AMovies%2Fa.mp4')).toBe('a.mp4');
  });
});
