/*
 * Checks the name test and the sweep against a real temporary directory tree, removed after all
 * tests. The sweep case backdates some files, leaves others fresh, and compares both the returned
 * count and what remains on disk.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { isPartialFileName, sweepPartialFiles } from './partial_sweep';

const top = mkdtempSync(path.join(os.tmpdir(), 'vexa-sweep-'));
afterAll(() => rmSync(top, { recursive: true, force: true }));

describe('half-written files of an earlier launch', () => {
  // The part before ".partial" must be 12 to 16 lower-case hex digits after a leading dot, so
  // "movie" and the upper-case digits fail.
  it.each([
    ['.movie.mkv.a1b2c3d4e5f6.partial', true],
    ['.0123456789abcdef.partial', true],
    ['.名前 (1).srt.a1b2c3d4e5f6.partial', true],
    ['movie.partial', false],
    ['.movie.partial', false],
    ['.movie.mkv.A1B2C3D4E5F6.partial', false],
    ['notes.a1b2c3d4e5f6.partial', false],
  ])('%s is one: %s', (name, expected) => {
    expect(isPartialFileName(name)).toBe(expected);
  });

  it('deletes the old ones in every folder, keeps newer ones and never follows a link out', async () => {
    const library = path.join(top, 'documents', 'MediaLibrary', 'show');
    const outside = path.join(top, 'outside');
    mkdirSync(library, { recursive: true });
    mkdirSync(outside);
    // Sets the modification time 60 s back, well before the cutoff of 1 s ago passed to the sweep;
    // files written without this helper are newer and stay.
    const old = (file: string) => {
      writeFileSync(file, 'half');
      utimesSync(file, new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    };
    old(path.join(library, '.a.mp4.000000000001.partial'));
    old(path.join(top, 'documents', '.0000000000000002.partial'));
    old(path.join(outside, '.b.mp4.000000000003.partial'));
    // A directory entry for a link reports neither a directory nor a file, so the sweep does not
    // enter it and the old file in "outside" is not counted.
    symlinkSync(outside, path.join(library, 'linked'));
    writeFileSync(path.join(library, '.c.mp4.000000000004.partial'), 'being written now');
    writeFileSync(path.join(library, 'kept.mp4'), 'whole');
    expect(await sweepPartialFiles([path.join(top, 'documents')], Date.now() - 1000)).toBe(2);
    expect(readdirSync(library).sort()).toEqual(['.c.mp4.000000000004.partial', 'kept.mp4', 'linked']);
    expect(readdirSync(outside)).toEqual(['.b.mp4.000000000003.partial']);
  });
});
