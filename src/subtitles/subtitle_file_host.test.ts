// Subtitle files read from the host's file service: bytes and modification time come from there.
import { promises as fs } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestHost, startTestHost } from '../../test/support/host_harness';
import { appFilesSubtitleReader, decodeSubtitleFile, encodingCache } from './subtitle_decode';
import { SIMPLIFIED_CHINESE_SRT, TRADITIONAL_CHINESE_SRT, encode } from './test_fixtures/samples';

let host: TestHost;

beforeEach(async () => {
  // The cache is one module-level map shared by all tests here, so an entry left behind could skip
  // detection.
  encodingCache.clear();
  host = await startTestHost();
});
afterEach(async () => {
  await host.dispose();
});

describe('decodeSubtitleFile over the host', () => {
  it('detects, remembers, and detects again after the file changes', async () => {
    const p = `${host.roots.documents}/MediaLibrary/movie.zh.srt`;
    await fs.mkdir(`${host.roots.documents}/MediaLibrary`, { recursive: true });
    await fs.writeFile(p, encode(SIMPLIFIED_CHINESE_SRT, 'gb18030'));
    expect(await decodeSubtitleFile(p, null, appFilesSubtitleReader(host.files))).toEqual({ charset: 'gb18030', text: SIMPLIFIED_CHINESE_SRT });
    const first = encodingCache.get(p);
    expect(first?.encoding).toBe('gb18030');
    // A failed modification-time read would be stored as 0, so a positive value shows the host's
    // stat answered.
    expect(first?.modifiedMs).toBeGreaterThan(0);

    await fs.writeFile(p, encode(TRADITIONAL_CHINESE_SRT, 'big5'));
    // Moves the modification time 5 s ahead, so the remembered entry mismatches even if both
    // writes share a millisecond and a size; otherwise gb18030 would be tried on the Big5 bytes
    // before detection.
    await fs.utimes(p, new Date(), new Date(Date.now() + 5000));
    expect(await decodeSubtitleFile(p, null, appFilesSubtitleReader(host.files))).toEqual({ charset: 'big5', text: TRADITIONAL_CHINESE_SRT });
  });

  it('fails when the file is missing', async () => {
    // The read comes first and its rejection passes through; only a failing modification time is
    // swallowed.
    await expect(decodeSubtitleFile(`${host.roots.documents}/none.srt`, null, appFilesSubtitleReader(host.files))).rejects.toThrow();
  });
});
