/*
 * Tests the path from a library item to a saved or shared audio file, along with the helpers it
 * relies on. The small helpers are checked through tables of input and wanted output. The
 * extraction flow runs against a harness whose fake dependencies and fake screen write to one call
 * log, so a test can assert the order of steps across both. The dialog state and the save and
 * share functions are tested apart from the flow, with promises held open or rejected by hand to
 * reach the busy and failure cases.
 */
import { describe, expect, it } from 'vitest';
import type { LibraryEntry } from '../data/folder_listing';
import { audioRouting, extensionForAudioEncoder, replaceFileExtension } from '../media_tools/audio_extraction';
import { lineClipWindow } from '../media_tools/line_clips';
import { type AudioTrackChoice, type ExtractionFlowDeps, type ExtractionScreen, audioTrackLabel, extractLibraryItemAudio } from './audio_extraction_flow';
import { ChannelError } from '../../protocol/errors';
import { LanguageCatalogue } from '../l10n';
import { loadCatalogueTexts } from '../l10n/catalogues';
import { SaveOrShareState, saveExtractedAudio, saveOrShareTexts, shareExtractedAudio } from './save_or_share';

// The rows fix the window's arithmetic. A clip starts 160 ms before its line, not below 0, so a
// line at 10 000 starts at 9840. It lasts at least 1.6 s and at most 10 s, but runs no further
// than 200 ms into the next line: 10 500 gives 10 700 instead of 11 440.
describe('line clip window', () => {
  it.each([
    // line start, end, next line start, limit -> window
    ['a line at 0.1 s starts at 0', 100, 1000, null, 60_000, [0, 1600]],
    ['the next line caps the 1.6 s minimum', 10_000, 10_300, 10_500, 60_000, [9840, 10_700]],
    ['a 20 s line gives 10 s', 1000, 21_000, null, 60_000, [840, 10_840]],
    ['an unknown duration stops at the line start', 5000, 6000, null, 0, [4840, 5000]],
    ['the duration caps the tail', 1000, 2000, null, 2100, [840, 2100]],
  ])('%s', (_name, start, end, nextStart, limit, window) => {
    const line = { startMs: start, endMs: end };
    const lines = nextStart === null ? [line] : [line, { startMs: nextStart, endMs: nextStart + 500 }];
    const w = lineClipWindow(0, line, lines, limit);
    expect([w.startMs, w.endMs]).toEqual(window);
  });
});

describe('audio codec routing', () => {
  it.each([
    ['aac', 'copy', 'm4a'], ['ALAC', 'copy', 'm4a'], ['mp3float', 'copy', 'mp3'], ['flac', 'copy', 'flac'], ['opus', 'copy', 'opus'],
    ['vorbis', 'copy', 'ogg'], ['pcm_s24le', 'copy', 'wav'], ['dtshd', 'pcm_s16le', 'wav'], ['truehd', 'pcm_s16le', 'wav'],
    ['pcm_dvd', 'pcm_s16le', 'wav'], ['pcm_bluray', 'pcm_s16le', 'wav'], ['eac3', 'aac', 'm4a'], ['mp2', 'aac', 'm4a'], ['wmapro', 'aac', 'm4a'],
  ])('%s is taken out by %s into .%s', (codec, way, ext) => {
    // A copied track carries its own extension, while a re-encoded one gets it from the encoder.
    // Both are reduced to the same pair so that one table covers them: eac3 gives the encoder aac,
    // and that gives m4a.
    const r = audioRouting(codec);
    expect(r.way === 'copy' ? ['copy', r.extension] : [r.encoder, extensionForAudioEncoder(r.encoder)]).toEqual([way, ext]);
  });

  // Only the last extension is replaced, so the dots in a.b.c stay. An extension that already
  // matches apart from its case leaves the path as it was.
  it.each([
    ['/t/Film.m4a', 'mp3', '/t/Film.mp3'],
    ['/t/Film.M4A', 'm4a', '/t/Film.M4A'],
    ['/t/a.b.c.m4a', 'wav', '/t/a.b.c.wav'],
  ])('replaceFileExtension(%s, %s)', (p, ext, want) => expect(replaceFileExtension(p, ext)).toBe(want));
});

describe('audio track labels', () => {
  // Positions count from 0 and labels from 1, so position 0 without title or language becomes
  // "Track 1".
  const numbered = (n: number) => `Track ${n}`;
  it.each([
    [{ id: '1', title: '', lang: '' }, 0, 'Track 1'],
    [{ id: '2', title: 'Director', lang: '' }, 1, 'Director'],
    [{ id: '3', title: 'Main', lang: 'eng' }, 2, 'Main - ENG'],
    [{ id: '4', title: '', lang: 'jpn' }, 3, 'JPN'],
  ])('%o at %i is %s', (track: AudioTrackChoice, i, want) => expect(audioTrackLabel(track, i, numbered)).toBe(want));
});

const entry = (over: Partial<LibraryEntry> = {}): LibraryEntry => ({ name: 'Film.mkv', relativePath: 'dir/Film.mkv', isFolder: false, size: 1, time: new Date(0), childCount: 0, ...over });

/**
 * Null tracks stand for an item with no record, an empty list for a record without tracks; the
 * flow probes the file in both cases. The cancel option fires while the extraction is still
 * running.
 */
function harness(tracks: Record<string, unknown>[] | null, opts: { produced?: string | null; chosen?: number | null; cancelDuringRun?: boolean; probed?: Record<string, unknown>[] } = {}) {
  const calls: string[] = [];
  // Holds the files that exist for the flow. A delete is logged only when the path was still in
  // the set, so deleting a file that is already gone leaves no trace in the log.
  const files = new Set<string>();
  // Does nothing until the progress dialog is shown, which puts the flow's own cancel handler here
  // for the fake extraction to call.
  let cancel: () => void = () => {};
  const deps: ExtractionFlowDeps = {
    extraction: {
      extractAudioTrack: async (out, track, input) => {
        calls.push(`extract ${out} ${track} ${input}`);
        if (opts.cancelDuringRun) cancel();
        // Undefined means the run produced the file it was asked for, while null means it produced
        // nothing. The two must stay apart, so a plain fallback for both would not do.
        const produced = opts.produced === undefined ? out : opts.produced;
        if (produced) files.add(produced);
        return produced;
      },
      cancelAudioExtraction: async () => void calls.push('cancel'),
    },
    files: { exists: async (p) => files.has(p), delete: async (p) => void (files.delete(p) && calls.push(`delete ${p}`)) },
    absoluteLibraryPath: (p) => `/lib/${p}`,
    lookupMediaMetadata: async () => (tracks === null ? null : { audioTracks: tracks }),
    probeAudioTracks: async (p) => {
      calls.push(`probe ${p}`);
      return opts.probed ?? [];
    },
    importStagingFolder: async () => '/lib/.importTemp',
    texts: { noAudioTrack: 'no audio', cancelled: 'cancelled' },
  };
  const screen: ExtractionScreen = {
    mounted: () => true,
    notice: (t) => void calls.push(`notice ${t}`),
    chooseAudioTrack: async (list) => {
      calls.push(`choose ${list.length}`);
      // Null has to reach the flow as a dismissed picker; only a missing option falls back to the
      // first track.
      return opts.chosen === undefined ? 0 : opts.chosen;
    },
    showProgress: (onCancel) => {
      cancel = onCancel;
      calls.push('progress');
      return { close: () => void calls.push('progress closed') };
    },
    showResult: async (p) => void calls.push(`result ${p}`),
    showFailure: async () => void calls.push('failure'),
  };
  return { deps, screen, calls };
}

describe('extracting a library item\'s audio', () => {
  it('takes a single track without asking, shows the result and deletes the file after it', async () => {
    const h = harness([{ title: 'Main' }]);
    await extractLibraryItemAudio(h.deps, h.screen, entry());
    // The null in the extract call is the track index: with a single track nobody is asked and no
    // index is passed. The delete must come after the result, because the dialog still needs the
    // file.
    expect(h.calls).toEqual(['progress', 'extract /lib/.importTemp/Film.m4a null /lib/dir/Film.mkv', 'progress closed', 'result /lib/.importTemp/Film.m4a', 'delete /lib/.importTemp/Film.m4a']);
  });

  it('names the output after the chosen track', async () => {
    const h = harness([{ title: 'Main' }, { title: 'Director: Comments' }], { chosen: 1 });
    await extractLibraryItemAudio(h.deps, h.screen, entry());
    expect(h.calls[0]).toBe('choose 2');
    // The colon is replaced to make a valid file name, and the 1 is the chosen position counted
    // from 0.
    expect(h.calls).toContain('extract /lib/.importTemp/Film_Director_ Comments.m4a 1 /lib/dir/Film.mkv');
  });

  it.each([
    ['no record', null, ['probe /lib/dir/Film.mkv', 'notice no audio']],
    ['no tracks', [], ['probe /lib/dir/Film.mkv', 'notice no audio']],
    ['a dismissed picker', [{}, {}], ['choose 2']],
  ])('stops quietly on %s', async (_name, tracks, want) => {
    // No probed tracks are given, so the first two rows find nothing in the file either. The
    // picker row returns before any progress dialog is shown.
    const h = harness(tracks as Record<string, unknown>[] | null, { chosen: null });
    await extractLibraryItemAudio(h.deps, h.screen, entry());
    expect(h.calls).toEqual(want);
  });

  it('asks the file for its tracks when its record lists none (a file never probed)', async () => {
    const h = harness(null, { probed: [{ title: '', lang: 'eng' }, { title: '', lang: 'jpn' }], chosen: 1 });
    await extractLibraryItemAudio(h.deps, h.screen, entry());
    expect(h.calls.slice(0, 2)).toEqual(['probe /lib/dir/Film.mkv', 'choose 2']);
    expect(h.calls).toContain('extract /lib/.importTemp/Film_JPN.m4a 1 /lib/dir/Film.mkv');
  });

  it('does nothing for a folder', async () => {
    const h = harness([{}]);
    await extractLibraryItemAudio(h.deps, h.screen, entry({ isFolder: true }));
    expect(h.calls).toEqual([]);
  });

  it('shows the failure when nothing was produced', async () => {
    const h = harness([{}], { produced: null });
    await extractLibraryItemAudio(h.deps, h.screen, entry());
    expect(h.calls.slice(-1)).toEqual(['failure']);
  });

  // The handler marks the progress dialog as closed, since its cancel button closes it, so the
  // flow does not close it a second time. The fake still returns a path after the cancel, which
  // leaves a file to be deleted.
  it('after a cancel shows the cancel notice once, no dialog, and deletes what the run left', async () => {
    const h = harness([{}], { cancelDuringRun: true });
    await extractLibraryItemAudio(h.deps, h.screen, entry());
    // The flow does not wait for the cancel notice, so one more turn is given for it to arrive.
    await Promise.resolve();
    expect(h.calls.filter((c) => c.startsWith('notice'))).toEqual(['notice cancelled']);
    expect(h.calls).not.toContain('progress closed');
    expect(h.calls.some((c) => c.startsWith('result') || c === 'failure')).toBe(false);
    expect(h.calls).toContain('delete /lib/.importTemp/Film.m4a');
  });
});

describe('save-or-share dialog state', () => {
  it('runs one action at a time and clears the flag when the action fails', async () => {
    const s = new SaveOrShareState();
    let release!: () => void;
    let shares = 0;
    // This share stays pending until release is called, which keeps the state busy for the two
    // calls that follow.
    const first = s.share(() => new Promise<void>((r) => { shares++; release = r; }));
    await Promise.resolve();
    await s.share(async () => void shares++);
    // Resolves without throwing because its action is not run while the share is pending.
    await s.save(async () => { throw new Error('never'); });
    expect([s.sharing, s.saving, shares]).toEqual([true, false, 1]);
    release();
    await first;
    // The error still reaches the caller; the state only makes sure that it is no longer busy
    // afterwards.
    await expect(s.save(async () => { throw new Error('disk full'); })).rejects.toThrow('disk full');
    expect(s.busy).toBe(false);
  });

  it('a dialog that has gone is left alone', async () => {
    const s = new SaveOrShareState();
    const ran: string[] = [];
    // The second function runs ahead of the action and closes the state, after which the action
    // must not start.
    const sharing = s.share(async () => void ran.push('share'), async () => s.closed());
    await sharing;
    expect(ran).toEqual([]);
  });
});

describe('saving and sharing the extracted file', () => {
  // A null picker leads to the folder chooser instead, and a null folder means that chooser was
  // dismissed.
  const deps = (exists: boolean, picker: ((s: string, n: string) => Promise<string | null>) | null, folder: string | null = '/home/u/Music') => {
    const notices: string[] = [];
    const copies: string[] = [];
    return {
      notices,
      copies,
      d: {
        files: { exists: async () => exists, delete: async () => {} },
        port: {
          listFolders: async () => ({ path: '/', parent: null, folders: [] }),
          copyOut: async (src: string, f: string, name: string) => {
            copies.push(`${src} -> ${f}/${name}`);
            return `${f}/${name}`;
          },
          // Sharing goes through reveal here, so each share with these dependencies fails unless a
          // test replaces it.
          reveal: async () => { throw new Error('no file manager'); },
          savePicker: picker,
        },
        chooseSaveFolder: async () => folder,
        notice: (t: string) => void notices.push(t),
        texts: { fileMissing: 'gone', saved: 'saved', saveFailed: (e: unknown) => `save failed: ${(e as Error).message}`, shareFailed: (e: unknown) => `share failed: ${(e as Error).message}` },
      },
    };
  };

  it('copies into the chosen folder where there is no save picker', async () => {
    const h = deps(true, null);
    await saveExtractedAudio(h.d, '/data/.importTemp/Film.m4a');
    expect([h.copies, h.notices]).toEqual([['/data/.importTemp/Film.m4a -> /home/u/Music/Film.m4a'], ['saved']]);
  });

  it.each([
    ['a cancelled picker', true, async () => null, [] as string[]],
    ['a cancelled folder sheet', true, null, []],
    ['a missing file', false, null, ['gone']],
  ])('says only what is due after %s', async (_n, exists, picker, want) => {
    // The folder is null in all three rows, so the notice about the missing file must not depend
    // on a folder having been chosen.
    const h = deps(exists, picker, null);
    await saveExtractedAudio(h.d, '/t/x.m4a');
    expect([h.copies, h.notices]).toEqual([[], want]);
  });

  it('reports a failed share with its reason', async () => {
    const h = deps(true, null);
    await shareExtractedAudio(h.d, '/t/x.m4a');
    expect(h.notices).toEqual(['share failed: no file manager']);
  });

  it('says a file manager that did not open, and a failed save, in the app\'s language without the host\'s text', async () => {
    await loadCatalogueTexts('de');
    const t = new LanguageCatalogue('de');
    const h = deps(true, null);
    const failing = new ChannelError('opener_failed', 'the opener failed code=3: xdg-open: no method available');
    // Spreading keeps the original notice function, so messages still land in h.notices while the
    // texts and the two failing calls are replaced.
    const d = { ...h.d, texts: saveOrShareTexts(t), port: { ...h.d.port, reveal: async () => Promise.reject(failing), copyOut: async () => Promise.reject(new ChannelError('read_only', 'The disk is read-only: /media/u/stick')) } };
    await shareExtractedAudio(d, '/t/x.m4a');
    await saveExtractedAudio(d, '/t/x.m4a');
    // The error codes choose the translated reasons; the English messages with their command
    // output and path must not appear.
    expect(h.notices).toEqual([t.shareFailedWithReason(t.failureNoOpener), t.saveFailedWithReason(t.diskReadOnly)]);
  });
});
