/*
 * Sends in-memory files through the page's upload function to a real test host, then resolves the
 * returned URI on the host side to inspect what landed on disk. The URI is the only link between
 * the two halves: the page gets it from the upload, and the host turns it back into a path until
 * it is discarded. The name and URI tables call the host's functions directly. Each test gets a
 * fresh host.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestHost, startTestHost } from '../support/host_harness';
import { discardUpload, uploadFile } from '../../src/platform/uploads';
import { resolveUpload, safeUploadName, uploadStagingDir } from '../../host/uploads/index';

let host: TestHost;
beforeEach(async () => {
  host = await startTestHost();
});
afterEach(async () => {
  await host.dispose();
});

/**
 * A Blob has no name of its own, so one is attached; this lets a test report any name, even one
 * with path separators.
 */
const picked = (bytes: Uint8Array, name: string) => Object.assign(new Blob([bytes as Uint8Array<ArrayBuffer>]), { name });

describe('uploads', () => {
  it('streams a picked file to the staging area with progress and answers an opaque URI', async () => {
    // The values run 0, 7, 14 and wrap at 256 (index 37 gives 3), so shifted or swapped bytes
    // would show in the comparison.
    const bytes = new Uint8Array(3 * 1024 * 1024).map((_, i) => (i * 7) % 256);
    const progress: number[] = [];
    const result = await uploadFile(host.client, host.http, picked(bytes, 'Film: part|1.mkv'), (sent, total) => {
      expect(total).toBe(bytes.length);
      progress.push(sent);
    });
    expect(result).toMatchObject({ name: 'Film: part|1.mkv', size: bytes.length });
    expect(result.uri).toMatch(/^upload:\/\/[0-9a-f]{32}\/Film%3A%20part%7C1\.mkv$/);
    expect(result.uri).not.toContain(host.roots.dataDir);
    expect(progress.at(-1)).toBe(bytes.length);
    // Compared with its own sorted copy: progress may repeat a value but never go back.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));

    const staged = await resolveUpload(host.roots, result.uri);
    // The separator keeps a sibling folder whose name merely starts the same from matching.
    expect(staged.startsWith(uploadStagingDir(host.roots) + path.sep)).toBe(true);
    expect(Buffer.from(await fs.readFile(staged)).equals(Buffer.from(bytes))).toBe(true);

    await discardUpload(host.client, result.uri);
    await expect(resolveUpload(host.roots, result.uri)).rejects.toMatchObject({ code: 'not_found' });
  });

  it('keeps two uploads of the same name apart, and an empty file is fine', async () => {
    const a = await uploadFile(host.client, host.http, picked(new Uint8Array([1]), 'same.srt'));
    const b = await uploadFile(host.client, host.http, picked(new Uint8Array([]), 'same.srt'));
    expect(a.uri).not.toBe(b.uri);
    expect(b.size).toBe(0);
    expect(await fs.readFile(await resolveUpload(host.roots, a.uri))).toEqual(Buffer.from([1]));
  });

  // In the last row 251 letters plus the 4 of `.mp4` make 255, so the stem is cut and the
  // extension survives.
  it.each([
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\clip.mp4', 'clip.mp4'],
    ['..', 'upload'],
    ['', 'upload'],
    ['a\u0000b\nc.txt', 'abc.txt'],
    ['日本語の字幕.ass', '日本語の字幕.ass'],
    [`${'x'.repeat(300)}.mp4`, `${'x'.repeat(251)}.mp4`],
  ])('reduces the reported name %j to %j', async (reported, kept) => {
    expect(safeUploadName(reported)).toBe(kept);
  });

  it('stages a hostile name inside the staging area', async () => {
    const r = await uploadFile(host.client, host.http, picked(new Uint8Array([5]), '../../../escape.txt'));
    expect(r.name).toBe('escape.txt');
    // Two levels up, because each staged file sits in a folder of its own.
    expect(path.dirname(path.dirname(await resolveUpload(host.roots, r.uri)))).toBe(uploadStagingDir(host.roots));
  });

  // In turn: an id that is not 32 hex digits, a dot-dot name, an encoded slash, and another
  // scheme.
  it.each(['upload://zz/x', 'upload://0123456789abcdef0123456789abcdef/..', 'upload://0123456789abcdef0123456789abcdef/a%2Fb', 'file:///etc/passwd'])(
    'refuses the URI %s',
    async (uri) => {
      await expect(resolveUpload(host.roots, uri)).rejects.toMatchObject({ code: 'invalid_argument' });
    },
  );
});
