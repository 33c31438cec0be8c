// The player's panels end to end in Chromium with real libmpv, on a video imported with its
// subtitle files and opened by its library row: the subtitle sheet switches the primary and
// secondary subtitle among an embedded track, an external SRT and an external ASS; a delay of
// +1.5 s moves the shown line; a style change shows on the overlay at once and is kept after a
// reload of the page; an all-caps subtitle gets the case-fixing offer and then shows fixed text;
// the audio-track sheet switches the engine's "aid" and keeps a per-track delay that is applied
// on reopen; a stop timer of a custom minute shows its countdown and pauses playback (on the
// page's clock, moved forward).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtures, holdsFor, launchApp, openAppPastFirstUse, type LaunchedApp, waitUntil } from './harness';
import { readMediaRow, waitForStored, waitForStoredSetting } from './stored';
import {
  closeSettingsSection, closeSubtitleSheet, importThroughScreens, isPlaying, leavePlayer, openFromLibrary, openSettingsSection, openSubtitleSheet, pressPlayerButton,
  putUserFiles, readSubtitleSheet, reloadApp, seekWithSlider, setPlayback,
} from './user_road';

const t = (s: number) => `00:00:${String(s).padStart(2, '0')},000`;
// Mixed case: 1-3 s, 4-6 s, 7-9 s.
const srtText = ['Hello there', 'How are you', 'Fine thanks'].map((line, i) => `${i + 1}\n${t(1 + i * 3)} --> ${t(3 + i * 3)}\n${line}\n`).join('\n');
// Written in capitals: a line every second from 1 s.
const capsLines = ['WHERE ARE WE GOING?', 'TO THE HARBOUR.', 'I SEE THE BOATS.', 'THEY ARE LEAVING.', 'WAIT FOR US!', 'TOO LATE.'];
const assText = `[Script Info]
ScriptType: v4.00+

[V4+ Styles]
Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding
Style: Default,Arial,20,&H00FFFFFF,&H000000FF,&H00000000,&H00000000,0,0,0,0,100,100,0,0,1,2,0,2,10,10,10,1

[Events]
Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text
${capsLines.map((line, i) => `Dialogue: 0,0:00:0${1 + i}.00,0:00:0${1 + i}.90,Default,,0,0,0,,${line}`).join('\n')}
`;

describe('player panels', () => {
  let app: LaunchedApp;
  let page: Page;
  const MEDIA = 'lesson.mkv';

  const playerNow = () => page.getByTestId('player-page').evaluate((p) => `${p.getAttribute('data-shown-path')} playing=${p.getAttribute('data-playing')}`).catch(() => 'no player');
  const waitFor = (check: () => Promise<boolean>, what: string, ms = 20_000) =>
    waitUntil(check, what, ms, async () => `player: ${await playerNow()}; page: ${app.consoleLines.slice(-6).join(' | ')}`);
  const text = async (testId: string) => ((await page.getByTestId(testId).count()) > 0 ? ((await page.getByTestId(testId).first().textContent()) ?? '').trim() : null);
  /** A column of the media's row as stored (JSON decoded). */
  const stored = (column: string) => readMediaRow(app, MEDIA)?.[column];
  /** A property of the engine player ("aid", "audio-delay"): what the engine was told, which no screen shows. */
  const engine = (name: string) => page.evaluate((n) => window.__playerTest!.engineProperty(n), name);

  const click = (testId: string) => pressPlayerButton(app, testId);
  const seek = (ms: number) => seekWithSlider(app, ms);
  const closePlayer = () => leavePlayer(app);
  const openSheet = () => openSubtitleSheet(app);
  const closeSheet = () => closeSubtitleSheet(app);
  const row = (slot: 'primary' | 'secondary', id: string) => page.locator(`[data-testid="track-${slot}"][data-track-id="${id}"]`);
  const pick = async (slot: 'primary' | 'secondary', id: string) => {
    await page.getByTestId(`subtitle-side-${slot}`).click();
    await row(slot, id).click();
    await page.locator(`[data-testid="track-${slot}"][data-track-id="${id}"][aria-pressed="true"]`).waitFor();
  };
  /** The sheet's track id of the row `label` (a file's name). */
  const trackId = async (label: string) => {
    const id = (await readSubtitleSheet(app, 'primary')).find((r) => r.label === label)?.trackId;
    expect(id, `the track ${label}`).toBeTruthy();
    return id!;
  };

  beforeAll(async () => {
    app = await launchApp({ viewport: { width: 1280, height: 800 } });
    page = app.page;
    const files = putUserFiles(app, { [MEDIA]: { copyOf: fixtures.mkv }, 'lesson.en.srt': srtText, 'lesson.sdh.ass': assText });
    // The page's timers and Date run on a clock the test can move forward (the stop timer below).
    await page.clock.install();
    await openAppPastFirstUse(app);
    await importThroughScreens(app, files);
    // The import probed the media: its audio tracks and embedded subtitle are stored with it.
    await waitForStored(app, () => readMediaRow(app, MEDIA), (r) => Array.isArray(r?.audio_tracks) && Array.isArray(r?.internal_subtitles), 'the probed media row', 30_000);
    await openFromLibrary(app, MEDIA);
  }, 90_000);

  afterAll(async () => {
    await app?.close();
  });

  it('switches the two subtitles among embedded, SRT and ASS tracks, and a delay of +1.5 s moves the line', async () => {
    await setPlayback(app, 'paused');
    const srtId = await trackId('lesson.en.srt');
    const assId = await trackId('lesson.sdh.ass');
    const embeddedId = await page.locator('[data-testid="track-primary"]').evaluateAll((rows) =>
      rows.map((r) => r.getAttribute('data-track-id') ?? '').find((id) => id !== '' && !id.startsWith('external:')),
    );
    expect(embeddedId).toBeTruthy();
    await pick('primary', srtId);
    await pick('secondary', embeddedId!);
    // A track chosen as the other subtitle stays listed and cannot be chosen twice.
    await page.getByTestId('subtitle-side-primary').click();
    await row('primary', embeddedId!).click();
    await page.getByTestId('transient-notice').last().waitFor();
    expect(await row('primary', embeddedId!).getAttribute('aria-pressed')).toBe('false');
    await closeSheet();
    await seek(2_000);
    await waitFor(async () => (await text('primary-subtitle')) === 'Hello there' && (await text('secondary-subtitle')) === 'First line', 'SRT over the embedded line');

    // The SRT moves 1.5 s later: at 4.2 s it still shows its first line, not its second.
    await seek(4_200);
    await waitFor(async () => (await text('primary-subtitle')) === 'How are you', 'the second line without a delay');
    await openSheet();
    for (let i = 0; i < 15; i++) await page.getByTestId('subtitle-delay-plus').click();
    await page.locator('[data-testid="subtitle-delay"][data-delay-ms="1500"]').waitFor();
    await closeSheet();
    await seek(4_200);
    await waitFor(async () => (await text('primary-subtitle')) === 'Hello there', 'the first line 1.5 s later');
    const kept = await waitForStored(app, () => stored('external_subtitles') as Record<string, unknown>[] | undefined, (list) => list?.some((e) => e.delay_ms === 1500) ?? false, 'the delay of the SRT');
    expect(kept!.filter((e) => e.delay_ms === 1500).map((e) => e.name)).toEqual(['lesson.en.srt']);

    // Swapped: the embedded track as primary, the ASS as secondary, the SRT off.
    await openSheet();
    await pick('secondary', '');
    await pick('primary', embeddedId!);
    await pick('secondary', assId);
    await closeSheet();
  });

  it('offers case fixing once an all-caps subtitle was chosen, and then shows the fixed text', async () => {
    // The ASS, chosen as the secondary subtitle above, is written in capitals.
    await page.getByTestId('confirm-dialog').waitFor();
    await page.getByTestId('dialog-confirm').click();
    await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
    await waitForStoredSetting(app, 'subtitle_case_optimization', 'true');
    await seek(1_300);
    await waitFor(async () => (await text('secondary-subtitle')) === 'Where are we going?', 'the fixed line');
    // Offered once: choosing the track again asks nothing.
    await openSheet();
    await pick('secondary', '');
    await pick('primary', await trackId('lesson.sdh.ass'));
    await closeSheet();
    await holdsFor(async () => (await page.getByTestId('confirm-dialog').count()) === 0, 'no question', 400);
    await waitFor(async () => (await text('primary-subtitle')) === 'Where are we going?', 'the fixed line as primary');
  });

  it('shows a style change on the overlay at once and keeps it after a restart', async () => {
    await seek(1_300);
    const colorOf = () => page.getByTestId('primary-subtitle').locator('span').first().evaluate((el) => getComputedStyle(el).color);
    await openSheet();
    await page.getByTestId('subtitle-tracks-style').click();
    await page.getByTestId('subtitle-style-page').waitFor();
    await page.getByTestId('subtitle-side-primary').click();
    await page.locator('[data-testid="style-colors"] [data-color="#76E9F3"]').click();
    await page.getByTestId('style-bold').click();
    await waitFor(async () => (await colorOf()) === 'rgb(118, 233, 243)', 'the new colour on the overlay');
    await page.getByTestId('subtitle-style-back').click();
    await closeSheet();
    await closePlayer();
    await waitForStoredSetting(app, 'primary_subtitle_color', '#76E9F3');
    await reloadApp(app);
    await openFromLibrary(app, MEDIA);
    await setPlayback(app, 'paused');
    await seek(1_300);
    await waitFor(async () => (await colorOf()) === 'rgb(118, 233, 243)', 'the kept colour');
    expect(await page.getByTestId('primary-subtitle').locator('span').first().evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
  });

  it('switches the heard audio track and keeps its delay for the next open', async () => {
    await click('player-audio-tracks');
    await page.getByTestId('audio-track-sheet').waitFor();
    await page.locator('[data-testid="audio-track-option"][data-track-id="2"]').click();
    await page.getByTestId('audio-track-sheet').waitFor({ state: 'detached' });
    await waitFor(async () => (await engine('aid')) === '2', 'the engine playing track 2');
    await click('player-audio-tracks');
    await page.locator('[data-testid="audio-track-option"][data-track-id="2"][aria-checked="true"]').waitFor();
    for (let i = 0; i < 3; i++) await page.getByTestId('audio-delay-plus').click();
    await page.locator('[data-testid="audio-delay"][data-delay-ms="300"]').waitFor();
    await waitFor(async () => Math.abs(Number(await engine('audio-delay')) - 0.3) < 0.001, 'the engine delaying the sound');
    await page.keyboard.press('Escape');
    await page.getByTestId('audio-track-sheet').waitFor({ state: 'detached' });
    const tracks = await waitForStored(
      app,
      () => stored('audio_tracks') as Record<string, unknown>[],
      (list) => list.some((m) => m.delay_ms === 300),
      'the delay of track 2',
    );
    expect(tracks.map((m) => m.delay_ms ?? 0)).toEqual([0, 300]);
    await closePlayer();
    await openFromLibrary(app, MEDIA);
    await waitFor(async () => (await engine('aid')) === '2' && Math.abs(Number(await engine('audio-delay')) - 0.3) < 0.001, 'track 2 delayed again on reopen');
  });

  it('opens the style view alone and the independent subtitle panel from the subtitle settings', async () => {
    await closePlayer();
    await openSettingsSection(app, 'subtitles');
    await page.getByTestId('row-subtitle-style').click();
    await page.locator('[data-testid="subtitle-track-sheet"][data-view="style"]').waitFor();
    // No way to the track view without a player.
    expect(await page.getByTestId('subtitle-style-back').count()).toBe(0);
    await page.getByTestId('subtitle-side-secondary').click();
    await page.getByTestId('style-font-plus').click();
    await waitForStoredSetting(app, 'secondary_subtitle_font_size', '17');
    await page.getByTestId('subtitle-style-reset-all').click();
    await waitForStoredSetting(app, 'primary_subtitle_color', '#FFFFFF');
    await page.keyboard.press('Escape');
    await page.getByTestId('subtitle-track-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('row-independent-subtitle').click();
    await page.getByTestId('independent-subtitle-panel').waitFor();
    await page.getByTestId('independent-font-plus').click();
    await page.locator('[data-testid="independent-preview"][data-key="17-#FFFFFF-false"]').waitFor();
    await page.getByTestId('independent-layout').click();
    await waitForStoredSetting(app, 'independent_landscape_layout', 'full');
    await page.keyboard.press('Escape');
    await page.getByTestId('independent-subtitle-panel').waitFor({ state: 'detached' });
    await closeSettingsSection(app);
  });

  it('a stop timer of a custom minute shows its countdown in the last 30 s and pauses playback', async () => {
    const pageNow = () => page.evaluate(() => Date.now());
    await openFromLibrary(app, MEDIA);
    await click('player-stop-timer');
    await page.getByTestId('player-settings-sheet').waitFor();
    await page.getByTestId('sleep-timer').click();
    await page.getByTestId('choice-custom').click();
    await page.getByTestId('sleep-custom-dialog').waitFor();
    await page.getByTestId('sleep-custom-minutes').fill('1');
    await page.getByTestId('dialog-confirm').click();
    await page.getByTestId('sleep-custom-dialog').waitFor({ state: 'detached' });
    const setAt = await pageNow();
    await page.keyboard.press('Escape');
    await page.getByTestId('player-settings-sheet').waitFor({ state: 'detached' });
    // The 12 s clip plays round and round meanwhile.
    for (let i = 0; i < 3 && (await page.getByTestId('player-page').getAttribute('data-playback-mode')) !== 'singleLoop'; i++) await click('player-playback-mode');
    expect(await page.getByTestId('player-page').getAttribute('data-playback-mode')).toBe('singleLoop');
    await setPlayback(app, 'playing');
    // Half a minute later on the page's clock, the countdown shows.
    await page.clock.fastForward(Math.max(0, setAt + 30_500 - (await pageNow())));
    await page.getByTestId('sleep-countdown-dialog').waitFor({ timeout: 10_000 });
    expect((await pageNow()) - setAt).toBeGreaterThanOrEqual(29_000);
    expect(Number(await page.getByTestId('sleep-countdown-text').getAttribute('data-seconds'))).toBeLessThanOrEqual(30);
    await page.getByTestId('sleep-countdown-ok').click();
    // The clip's own loop pauses for a moment at each end; the timer's pause is the one with its notice.
    await page.clock.fastForward(Math.max(0, setAt + 60_500 - (await pageNow())));
    await page.locator('[data-testid="transient-notice"]', { hasText: 'Sleep timer ended' }).waitFor({ timeout: 10_000 });
    expect((await pageNow()) - setAt).toBeGreaterThanOrEqual(59_000);
    await holdsFor(async () => !(await isPlaying(app)), 'playback paused', 500);
  });
});
