/*
 * Runs the probe step of one import row on a fake clock and follows both its outcome and the
 * progress the row shows. The setup builds a screen around in-memory media tools with a scripted
 * probe answer, and a helper moves the clock until the step settles. The success case must answer
 * before the bar is full, while the failure case must answer only after it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../foundation/clock';
import { ValueNotifier } from '../foundation/events';
import { AppLocalizations, failureText } from '../l10n';
import en from '../l10n/catalogues/en.json';
import { fakeMediaTools } from './fake_media_tools';
import { type ImportProbeItem, type ImportProbeScreen, runImportProbeStep } from './import_probe_step';
import type { MediaMetadata } from '../data/media_metadata';

function setup(probeOutput: unknown) {
  const { tools, files, runner } = fakeMediaTools();
  files.put('/L/a.mp3', 'x');
  runner.onProbe = () => probeOutput;
  const clock = new FakeClock();
  const records = new Map<string, MediaMetadata>();
  const slow: ImportProbeItem[] = [];
  const screen: ImportProbeScreen = {
    probeContext: {
      tools,
      store: { mediaRecords: records, libraryRootPath: () => '/L', enqueueDbUpdate: () => {}, deleteFile: async () => {} },
      mediaLibraryFolder: async () => '/L',
    },
    clock,
    mounted: true,
    progressAnimatorDisposed: false,
    // Never throws, so no test here goes through a cancellation.
    checkCancelled: () => {},
    startSlowProgress: (item) => slow.push(item),
  };
  // The ease starts from this value. After 16 ms, f is 1 - 16/200 = 0.92 and the row shows 0.4 +
  // 0.6 * (1 - 0.8464), about 0.492.
  const shown = new ValueNotifier(0.4);
  const seen: number[] = [];
  shown.addListener(() => seen.push(shown.value));
  const item: ImportProbeItem = { probing: false, finishing: false, targetProgress: 0.9, shownProgress: shown, percent: 40 };
  return { screen, item, clock, records, slow, seen };
}

/**
 * Settles the work without rejecting: a failure comes back as ok false with the error as value.
 * The 200 rounds bound the wait, and work still pending after them gives null.
 */
async function drive<T>(clock: FakeClock, work: Promise<T>): Promise<{ ok: boolean; value: unknown }> {
  let done: { ok: boolean; value: unknown } | null = null;
  work.then((value) => (done = { ok: true, value }), (value) => (done = { ok: false, value }));
  for (let i = 0; i < 200 && !done; i++) {
    // Lets pending promise callbacks run first, so that timers they set are registered before the
    // clock moves one frame.
    await new Promise((r) => setImmediate(r));
    await clock.advance(16);
  }
  return done!;
}

describe('import probe step', () => {
  it('answers once the file is stored, then eases the row to 100 % on its own and clears its marks', async () => {
    const { screen, item, clock, records, slow, seen } = setup({ format: { duration: '2.5' }, streams: [{ codec_type: 'audio', codec_name: 'mp3' }] });
    const outcome = await drive(clock, runImportProbeStep(screen, 'a.mp3', item));
    expect(outcome.ok).toBe(true);
    expect(slow).toEqual([item]);
    expect(records.get('a.mp3')).toMatchObject({ durationMs: 2500, audioCodec: 'MP3' });
    // Nobody waited on the ease: it is still running when the step has answered.
    expect(item).toMatchObject({ probing: false, finishing: true, targetProgress: 1 });
    expect(seen[seen.length - 1]).toBeLessThan(1);
    // The ease needs 13 frames of 16 ms, since 192 ms is still below the limit and 208 ms is past
    // it; 20 rounds leave room.
    for (let i = 0; i < 20 && item.finishing; i++) {
      await clock.advance(16);
      await new Promise((r) => setImmediate(r));
    }
    expect(item).toMatchObject({ probing: false, finishing: false, targetProgress: 1, percent: 100 });
    expect(seen[seen.length - 1]).toBe(1);
    expect(seen.length).toBeGreaterThan(5);
    // Equal to its sorted copy means the shown progress never moved backwards.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    // The success path skips the 50 ms settle, so no timer may remain once the ease ends.
    expect(clock.pendingTimers).toBe(0);
  });

  it('finishes the row and passes the failure on when the file has no duration', async () => {
    const { screen, item, clock, records } = setup({ format: {}, streams: [] });
    const outcome = await drive(clock, runImportProbeStep(screen, 'a.mp3', item));
    expect(outcome.ok).toBe(false);
    expect(failureText(new AppLocalizations('en', en), outcome.value)).toBe('Import Failed: Failed to parse media info');
    expect(records.size).toBe(0);
    // No further clock steps are needed here, because the step awaits the ease before it rethrows.
    expect(item).toMatchObject({ probing: false, finishing: false, percent: 100 });
  });
});
