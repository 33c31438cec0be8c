// Favorites and audio extraction over the in-process host: the real database, files and FFmpeg.
import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DataManager } from '../../src/data/data_manager';
import { hostDataPlatform } from '../../src/data/data_manager_platform';
import { FavoriteFolderType } from '../../src/data/enums';
import { FakeClock } from '../../src/foundation/clock';
import { FavoritesStore } from '../../src/favorites/favorites_store';
import { type PlayerMoment, makeLineFavorite } from '../../src/favorites/player_favorites';
import { AudioExtraction } from '../../src/media_tools/audio_extraction';
import { hostCancellableRunner } from '../../src/media_tools/host_audio_extraction';
import { hostMediaTools } from '../../src/media_tools/host_media_tools';
import { type TestHost, startTestHost } from '../support/host_harness';

/**
 * Runs synchronously, so a fixture is complete when the call returns. A run that can't start or is
 * killed has a null status, which throws here like any failure.
 */
function ffmpeg(args: string[]): void {
  const r = spawnSync('/usr/bin/ffmpeg', ['-y', '-loglevel', 'error', ...args], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`fixture ffmpeg failed: ${r.stderr}`);
}

/**
 * Joins the codecs of the audio streams with commas and ignores video streams. A file with two AAC
 * tracks would give 'aac,aac', so comparing with 'aac' also checks that there is exactly one audio
 * track.
 */
function probe(file: string): { format: string; codec: string; frequency?: number } {
  const r = spawnSync('/usr/bin/ffprobe', ['-v', 'error', '-show_format', '-show_streams', '-of', 'json', file], { encoding: 'utf8' });
  const j = JSON.parse(r.stdout) as { format: { format_name: string }; streams: { codec_name: string; codec_type: string }[] };
  return { format: j.format.format_name, codec: j.streams.filter((s) => s.codec_type === 'audio').map((s) => s.codec_name).join(',') };
}

/** The mean pitch of a clip's first channel, by zero crossings of its decoded samples. */
function pitchOf(file: string): number {
  // Raw mono 16-bit samples at 8000 Hz take 16,000 bytes per second. The buffer limit of 64 MiB
  // replaces spawnSync's default of 1 MiB, which about 65 seconds of sound would exceed.
  const r = spawnSync('/usr/bin/ffmpeg', ['-v', 'error', '-i', file, '-f', 's16le', '-ac', '1', '-ar', '8000', '-'], { maxBuffer: 1 << 26 });
  // A Buffer can sit inside a larger ArrayBuffer, so the view needs its offset and its length,
  // halved from bytes to samples.
  const pcm = new Int16Array(r.stdout.buffer, r.stdout.byteOffset, r.stdout.length >> 1);
  let crossings = 0;
  for (let i = 1; i < pcm.length; i++) if ((pcm[i - 1] < 0) !== (pcm[i] < 0)) crossings++;
  // A sine crosses zero twice per period: one second at 880 Hz has about 1760 crossings over 8000
  // samples, and 1760 / 2 / 1 gives 880. Without samples the result is NaN, which fails a
  // greater-than and a less-than check alike.
  return crossings / 2 / (pcm.length / 8000);
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

describe('favorites and audio extraction over the host', () => {
  // One host, with its database and files, serves all the tests, so what one test stores is there
  // for the next. Some tests below rely on that.
  let host: TestHost;
  let library: string;
  let clock: FakeClock;
  const log: string[] = [];

  // Each call opens a new manager on the same host, so disposing one and starting another stands
  // for an app restart: what the second knows comes from what the first stored. The caller
  // disposes it.
  const startManager = async () => {
    const dm = new DataManager({ platform: hostDataPlatform(host.client, host.files), clock, log: (l) => log.push(l) });
    await dm.init();
    return { dm, store: new FavoritesStore(dm) };
  };

  beforeAll(async () => {
    host = await startTestHost();
    clock = new FakeClock();
    // No test moves the clock on after this, so favorites made one after another read the same
    // time.
    clock.advance(1_700_000_000_000);
    // This manager is needed only to learn the library folder, where the fixtures go.
    const { dm } = await startManager();
    library = await dm.mediaLibraryFolder();
    dm.dispose();
    // Two audio tracks: 440 Hz (default) and 880 Hz.
    ffmpeg([
      '-f', 'lavfi', '-i', 'testsrc=s=160x120:r=10:d=6', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=6',
      '-f', 'lavfi', '-i', 'sine=frequency=880:duration=6', '-map', '0:v', '-map', '1:a', '-map', '2:a',
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', path.join(library, 'Part: One.mkv'),
    ]);
    const sine = ['-f', 'lavfi', '-i', 'sine=frequency=440:duration=2'];
    ffmpeg([...sine, '-c:a', 'aac', path.join(library, 'aac.mp4')]);
    ffmpeg([...sine, '-c:a', 'ac3', path.join(library, 'ac3.mkv')]);
    ffmpeg([...sine, '-c:a', 'flac', path.join(library, 'flac.mkv')]);
    ffmpeg(['-f', 'lavfi', '-i', 'testsrc=s=160x120:r=10:d=2', ...sine, '-c:v', 'mpeg2video', '-c:a', 'mp2', '-f', 'mpegts', path.join(library, 'mp2.ts')]);
    // Fifteen minutes of sound keep the encoder busy long enough for the cancellation test to
    // interrupt it.
    ffmpeg(['-f', 'lavfi', '-i', 'sine=frequency=440:duration=900', '-c:a', 'mp2', '-f', 'mpegts', path.join(library, 'long.ts')]);
  }, 120_000);

  // The host is still undefined if its start failed, and the optional call keeps that first error
  // from being joined by a second one.
  afterAll(async () => {
    await host?.dispose();
  });

  // Builds what the player would pass on for a line of the two-track fixture. An
  // `audioStreamIndex` of null means the default track, at 440 Hz; 1 means the second audio track,
  // at 880 Hz, as the index counts audio tracks from zero and leaves out the video stream.
  const moment = (dm: DataManager, line: { startMs: number; endMs: number; primaryText: string }, audioStreamIndex: number | null): PlayerMoment => ({
    mediaPath: path.join(library, 'Part: One.mkv'),
    relativePath: 'Part: One.mkv',
    title: 'Part: One.mkv',
    lineIndex: 0,
    line: { ...line, secondaryText: 'translation' },
    lines: [line],
    durationMs: 6000,
    audioStreamIndex,
    primarySubtitleName: 'en.srt',
    secondarySubtitleName: 'de.srt',
    artworkPath: null,
    captureFrameJpeg: async () => JPEG,
  });

  it('keeps a line with its still and the clip of the heard track across a restart, and two made in one millisecond', async () => {
    const first = await startManager();
    // The blanks around the name are deliberate: after the restart the folder must be called
    // 'Lesson 1'.
    const folder = await first.store.createFolder('  Lesson 1 ', FavoriteFolderType.subtitle);
    const deps = { store: first.store, tools: hostMediaTools(host.client, host.files), clock, resolveStoredPath: (s: string) => first.dm.resolveStoredPath(s) };
    const a = await makeLineFavorite(deps, moment(first.dm, { startMs: 1000, endMs: 2000, primaryText: ' Hello ' }, 1), folder);
    const b = await makeLineFavorite(deps, moment(first.dm, { startMs: 3000, endMs: 4000, primaryText: 'World' }, null), folder);
    expect(a.id).not.toBe(b.id);
    // The stored path is relative, and the colon of the title becomes an underscore: 'Part: One'
    // at 1000 ms gives a name starting with 'Part_ One_1000_'.
    expect(a.imagePath).toMatch(/^image\/Part_ One_1000_\d+\.jpg$/);
    expect(a.audioPath).toMatch(/^audio\/Part_ One_1000_\d+\.m4a$/);
    first.dm.dispose();

    const again = await startManager();
    // The lines come back by start time, so `kept[0]` is the one at 1000 ms with the second
    // track's clip, and `kept[1]` the one at 3000 ms.
    const kept = again.store.subtitleFavoritesInFolder(folder.id, true, 'subtitleTime');
    expect(kept.map((f) => [f.primaryText, f.secondaryText, f.primarySubtitleSource])).toEqual([['Hello', 'translation', 'en.srt'], ['World', 'translation', 'en.srt']]);
    expect(again.store.foldersOfType(FavoriteFolderType.subtitle).map((f) => f.name)).toEqual(['Lesson 1']);
    const still = await fs.readFile(again.dm.resolveStoredPath(kept[0].imagePath)!);
    expect(new Uint8Array(still)).toEqual(JPEG);
    // The clip of the second track sounds at 880 Hz, the default track's at 440 Hz.
    expect(pitchOf(again.dm.resolveStoredPath(kept[0].audioPath)!)).toBeGreaterThan(800);
    expect(pitchOf(again.dm.resolveStoredPath(kept[1].audioPath)!)).toBeLessThan(500);
    again.dm.dispose();
  }, 60_000);

  it('leaves memory and files as they were when the database refuses the write', async () => {
    const { dm, store } = await startManager();
    // Takes the folder 'Lesson 1' that the previous test left in the database, so this test can't
    // run by itself.
    const folder = store.foldersOfType(FavoriteFolderType.subtitle)[0];
    const db = await dm.getDatabase();
    // The trigger belongs to the shared database, not to this manager, so it must be dropped at
    // the end or later tests couldn't add favorites. Its message is what the rejection is matched
    // against.
    await db.execute("CREATE TRIGGER refuse_favorites BEFORE INSERT ON subtitle_favorites BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const before = [...dm.subtitleFavorites.keys()];
    const audioFolder = dm.resolveStoredPath('audio')!;
    // Sorted on both sides, because readdir promises no order.
    const filesBefore = (await fs.readdir(audioFolder)).sort();
    const deps = { store, tools: hostMediaTools(host.client, host.files), clock, resolveStoredPath: (s: string) => dm.resolveStoredPath(s) };
    await expect(makeLineFavorite(deps, moment(dm, { startMs: 500, endMs: 900, primaryText: 'Lost' }, null), folder)).rejects.toThrow(/refused/);
    expect([...dm.subtitleFavorites.keys()]).toEqual(before);
    expect((await fs.readdir(audioFolder)).sort()).toEqual(filesBefore);
    await db.execute('DROP TRIGGER refuse_favorites');
    dm.dispose();
  }, 60_000);

  it('removes a line kept in two folders from both', async () => {
    const { dm, store } = await startManager();
    const deps = { store, tools: hostMediaTools(host.client, host.files), clock, resolveStoredPath: (s: string) => dm.resolveStoredPath(s) };
    const one = await store.createFolder('Twice A', FavoriteFolderType.subtitle);
    const two = await store.createFolder('Twice B', FavoriteFolderType.subtitle);
    await makeLineFavorite(deps, moment(dm, { startMs: 1000, endMs: 1500, primaryText: 'Again' }, null), one);
    // The blanks differ from the first line's on purpose: both are stored as 'Again', so one
    // removal must find the two of them.
    await makeLineFavorite(deps, moment(dm, { startMs: 1000, endMs: 1500, primaryText: ' Again ' }, null), two);
    expect(store.isLineFavorite('Again')).toBe(true);
    expect(await store.removeLineFavorites('Again ')).toBe(2);
    expect(store.isLineFavorite('Again')).toBe(false);
    expect([one, two].map((f) => store.folderItemCount(f))).toEqual([0, 0]);
    // An empty line never matches anything.
    expect(await store.removeLineFavorites('  ')).toBe(0);
    dm.dispose();
  }, 60_000);

  it('removing a line deletes its still and clip once the database has the removal, and keeps them when it refuses', async () => {
    const { dm, store } = await startManager();
    const deps = { store, tools: hostMediaTools(host.client, host.files), clock, resolveStoredPath: (s: string) => dm.resolveStoredPath(s) };
    const folder = await store.createFolder('Removals', FavoriteFolderType.subtitle);
    const kept = await makeLineFavorite(deps, moment(dm, { startMs: 2000, endMs: 2600, primaryText: 'Gone soon' }, null), folder);
    const files = [kept.imagePath, kept.audioPath].map((p) => dm.resolveStoredPath(p)!);
    const exists = (file: string) => fs.access(file).then(() => true, () => false);
    expect(await Promise.all(files.map(exists))).toEqual([true, true]);
    const db = await dm.getDatabase();
    // Reads the row itself rather than the manager's memory. A removed row stays with `deleted_at`
    // set; were it missing altogether, this would give undefined and count as not marked.
    const deletedAt = async () => (await db.query('SELECT deleted_at FROM subtitle_favorites WHERE id = ?', [kept.id]))[0]?.deleted_at;

    // Refused by the database: the line is still kept, in memory and with its files.
    await db.execute("CREATE TRIGGER refuse_removal BEFORE UPDATE ON subtitle_favorites BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(store.removeLineFavorites('Gone soon')).rejects.toThrow(/refused/);
    expect(store.isLineFavorite('Gone soon')).toBe(true);
    expect(await Promise.all(files.map(exists))).toEqual([true, true]);
    await db.execute('DROP TRIGGER refuse_removal');

    // Each file goes only after the row is marked deleted in the database and in memory.
    const seen: unknown[] = [];
    // The original is kept bound to its manager, because the replacement below calls it as a plain
    // function. The replacement notes the state of database and memory before it lets each file
    // go.
    const deleteFile = dm.deleteFile.bind(dm);
    dm.deleteFile = async (file) => {
      seen.push([path.basename(file), (await deletedAt()) != null, dm.subtitleFavorites.get(kept.id)?.deletedAt != null]);
      await deleteFile(file);
    };
    expect(await store.removeLineFavorites('Gone soon')).toBe(1);
    // Expects the still first and then the clip, each with both marks already set. A file deleted
    // before the row was marked would show false here.
    expect(seen).toEqual(files.map((f) => [path.basename(f), true, true]));
    expect(await Promise.all(files.map(exists))).toEqual([false, false]);
    expect(store.isLineFavorite('Gone soon')).toBe(false);
    dm.dispose();
  }, 60_000);

  it('skips an unreadable favorites row at start and logs it', async () => {
    const { dm } = await startManager();
    const db = await dm.getDatabase();
    // Written with plain SQL, past the running manager, so only the next start meets the row.
    await db.execute("INSERT INTO subtitle_favorites (id, folder_id, owner_scope, media_file_name, media_file_path, start_ms, created_at, updated_at, sync_status, sync_version) VALUES ('broken', '', 'guest', 'x', 'x', 0, 0, 0, 'synced', 1)");
    dm.dispose();
    const again = await startManager();
    expect(again.dm.subtitleFavorites.has('broken')).toBe(false);
    // The two lines of the first test are still there: one bad row must not cost the others.
    expect(again.dm.subtitleFavorites.size).toBeGreaterThanOrEqual(2);
    expect(log.some((l) => l.includes('[Favorites] skipped unreadable row table=subtitle_favorites id=broken'))).toBe(true);
    again.dm.dispose();
  });

  it.each([
    // file, the produced extension, its container, its codec
    ['aac.mp4', '.m4a', 'mov,mp4,m4a,3gp,3g2,mj2', 'aac'],
    ['ac3.mkv', '.m4a', 'mov,mp4,m4a,3gp,3g2,mj2', 'aac'],
    ['flac.mkv', '.flac', 'flac', 'flac'],
    ['mp2.ts', '.m4a', 'mov,mp4,m4a,3gp,3g2,mj2', 'aac'],
  ])('extracts the sound of %s as a playable %s file', async (file, ext, format, codec) => {
    const tmp = host.roots.temporary;
    const extraction = new AudioExtraction({ files: hostMediaTools(host.client, host.files).files, runner: hostCancellableRunner(host.client, hostMediaTools(host.client, host.files)) });
    // The requested name always ends in .m4a, but the returned path decides: for flac.mkv it ends
    // in .flac, since that sound stays FLAC. Nothing here creates the 'out' folder, so the
    // extraction has to.
    const out = await extraction.extractAudioTrack(path.join(tmp, 'out', `${file}.m4a`), null, path.join(library, file));
    expect(out?.endsWith(ext)).toBe(true);
    expect(probe(out!)).toEqual({ format, codec });
  }, 60_000);

  it('leaves no file behind when the extraction is cancelled mid-run', async () => {
    const folder = path.join(host.roots.temporary, 'cancelled');
    const extraction = new AudioExtraction({ files: hostMediaTools(host.client, host.files).files, runner: hostCancellableRunner(host.client, hostMediaTools(host.client, host.files)) });
    // Not awaited yet, so that the cancellation can come while it runs.
    const running = extraction.extractAudioTrack(path.join(folder, 'long.m4a'), null, path.join(library, 'long.ts'));
    // Wait until the encoder has written something, then cancel.
    for (let i = 0; i < 200; i++) {
      // The folder doesn't exist until the extraction makes it, so a failed read counts as empty.
      // The wait lasts about 5 seconds at most, 200 rounds of 25 ms.
      const names = await fs.readdir(folder).catch(() => [] as string[]);
      if (names.length > 0) break;
      await new Promise((r) => setTimeout(r, 25));
    }
    await extraction.cancelAudioExtraction();
    // A cancelled extraction resolves to null instead of rejecting. The folder itself stays, as
    // the read below would fail without it, but the partial file must be gone.
    expect(await running).toBeNull();
    expect(await fs.readdir(folder)).toEqual([]);
  }, 60_000);
});
