// The player controller end to end: the app's data layer over the real host database, real
// libmpv, and the browser's Media Session as the media notification.
// It drives the bare controller test page, not the app's screens: the controller and its
// session are the layer below them.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, fixtures, launchApp, testPageUrl, waitUntil } from './harness';

describe('player controller with libmpv', () => {
  let app: LaunchedApp;

  const openPage = async () => {
    await app.page.goto(testPageUrl(app, 'controller'));
    await app.page.locator('[data-testid="controller-test"][data-ready="yes"]').waitFor({ state: 'attached', timeout: 30_000 }).catch((err: Error) => {
      throw new Error(`${err.message}; page: ${app.consoleLines.slice(-8).join(' | ')}`);
    });
  };
  const waitFor = (check: () => Promise<boolean>, what: string, ms = 15_000) =>
    waitUntil(check, what, ms, () => `page: ${app.consoleLines.slice(-8).join(' | ')}`);
  const state = () =>
    app.page.evaluate(() => {
      const c = window.__controllerTest!.controller;
      return { playing: c.playing, positionMs: Math.trunc(c.effectivePosition / 1000), durationMs: Math.trunc(c.duration / 1000) };
    });

  beforeAll(async () => {
    app = await launchApp();
    const dir = path.join(app.host.roots.documents, 'MediaLibrary', 'course');
    mkdirSync(dir, { recursive: true });
    copyFileSync(fixtures.mp4, path.join(dir, 'lesson.mp4'));
    copyFileSync(fixtures.mkv, path.join(dir, 'lesson2.mkv'));
    await openPage();
  });

  afterAll(async () => {
    await app?.close();
  });

  it('restores stored progress, stores the audio-track choice, and shows a Media Session whose actions drive playback', async () => {
    const { page } = app;
    // A position stored by an earlier run of the app, and background playback switched on.
    await page.evaluate(async () => {
      const t = window.__controllerTest!;
      t.data.saveProgressMs('course/lesson.mp4', 6_000, 12_000);
      await t.settings.updateSettings((s) => ({ ...s, backgroundAudioEnabled: true }));
      await t.data.flushPendingSave();
    });
    await openPage();

    await page.evaluate(() => void window.__controllerTest!.open('course/lesson.mp4'));
    await waitFor(async () => {
      const s = await state();
      return s.playing && s.positionMs >= 6_000;
    }, 'playback from the stored 6 s');
    const restored = await state();
    expect(restored.positionMs).toBeLessThan(9_000);
    expect(restored.durationMs).toBeGreaterThan(11_900);

    // The stored track: none was stored, so the first one is chosen and saved.
    await waitFor(
      async () => (await page.evaluate(() => window.__controllerTest!.data.cachedMediaMetadata('course/lesson.mp4')?.selectedAudioTrack)) != null,
      'the first audio track stored',
    );
    const tracks = await page.evaluate(() => window.__controllerTest!.controller.audioTrackCache);
    expect(tracks?.map((t) => t.language)).toEqual(['eng', 'jpn']);
    await page.evaluate(async (t) => {
      const h = window.__controllerTest!;
      await h.session.pickAudioTrack(t);
      await h.data.flushDbUpdates();
    }, tracks![1]);
    await waitFor(async () => (await page.evaluate(() => window.__controllerTest!.controller.backend.selectedAudioTrack()?.id)) === tracks![1].id, 'the second track playing');
    const storedRow = await page.evaluate(async () => {
      const db = await window.__controllerTest!.data.getDatabase();
      return db.query('SELECT selected_audio_track, play_count FROM media_metadata WHERE relative_path = ?', ['course/lesson.mp4']);
    });
    expect(storedRow[0]).toMatchObject({ selected_audio_track: tracks![1].id, play_count: 1 });

    // The media notification: the browser's Media Session shows the item, and its actions reach the controller.
    await waitFor(async () => (await page.evaluate(() => (navigator.mediaSession.metadata as MediaMetadata | null)?.title)) === 'lesson.mp4', 'the Media Session title');
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe('Vexa Player');
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

    await page.evaluate(() => window.__controllerTest!.mediaActions.get('pause')!({}));
    await waitFor(async () => !(await state()).playing, 'paused from the Media Session');
    expect(await page.evaluate(() => window.__controllerTest!.session.pausedFromNotification)).toBe(true);
    await waitFor(async () => (await page.evaluate(() => navigator.mediaSession.playbackState)) === 'paused', 'the Media Session showing paused');

    await page.evaluate(() => window.__controllerTest!.mediaActions.get('seekto')!({ seekTime: 2 }));
    await waitFor(async () => Math.abs((await state()).positionMs - 2_000) < 300, 'the position at 2 s');
    await page.evaluate(() => window.__controllerTest!.mediaActions.get('play')!({}));
    await waitFor(async () => (await state()).playing, 'playing from the Media Session');

    // An interruption from the platform pauses, and its end resumes.
    await page.evaluate(() => window.__controllerTest!.native.audioSession.emitSessionEvent({ type: 'interruption', phase: 'began' }));
    await waitFor(async () => !(await state()).playing, 'paused by the interruption');
    await page.evaluate(() =>
      window.__controllerTest!.native.audioSession.emitSessionEvent({ type: 'interruption', phase: 'ended', shouldResume: true }),
    );
    await waitFor(async () => (await state()).playing, 'resumed after the interruption');
    // Played on past 2 s, where the Media Session's seek left it: the position to be stored below.
    await waitFor(async () => (await state()).positionMs > 2_300, 'playing on past 2 s');

    // "Next" in the notification opens the folder's next item; the position of the one left is stored.
    await waitFor(async () => (await page.evaluate(() => window.__controllerTest!.session.playlist.length)) === 2, 'the folder playlist');
    await waitFor(async () => (await page.evaluate(() => Boolean(window.__controllerTest!.mediaActions.get('nexttrack')))), 'a next action');
    await page.evaluate(() => window.__controllerTest!.mediaActions.get('nexttrack')!({}));
    await waitFor(async () => (await page.evaluate(() => navigator.mediaSession.metadata?.title)) === 'lesson2.mkv', 'the next item in the Media Session');
    await waitFor(async () => (await state()).playing, 'the next item playing');

    await page.evaluate(async () => {
      const h = window.__controllerTest!;
      await h.session.close();
      await h.data.flushDbUpdates();
    });
    const progress = await page.evaluate(async () => {
      const db = await window.__controllerTest!.data.getDatabase();
      return db.query('SELECT progress_ms FROM media_metadata WHERE relative_path = ?', ['course/lesson.mp4']);
    });
    expect(Number(progress[0].progress_ms)).toBeGreaterThan(2_000);
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
