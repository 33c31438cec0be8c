// Every control of the player in every mode, for one orientation: with and without the
// transcript split, with the floating toolbar off, floating at its own place, and docked. In each
// mode every control the bars, the side row and the toolbar draw is pressed by a real pointer
// click (Playwright's click fails when something else lies over the point it presses), a tap
// brings hidden bars back, nothing lies over the transcript's cards that they cannot be scrolled
// clear of, and the toolbar leaves both subtitle lines free. The two orientations run as two
// files, in parallel.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, launchApp, openAppPastFirstUse, showPlayerControls } from './harness';
import { barsAre, boxesOf, boxesOverlap, freePictureSpot, makeMedia, openAndSettle, srtOf } from './player_road';
import { chooseSubtitleTracks, importThroughScreens, pressPlayerButton, putUserFiles, setPlayback } from './user_road';

type ToolbarMode = 'off' | 'floating' | 'docked';

/** What a press does, and how the test puts things back after it ("panel": a sheet, or a notice when there is nothing to show). */
type Press = 'sheet' | 'panel' | 'toggle' | 'once';

/** The controls, by test id, with what pressing them does; a control that is not drawn (or disabled) in a mode is left out there. */
const BAR_CONTROLS: readonly (readonly [string, Press])[] = [
  ['player-play-pause', 'toggle'],
  ['player-playback-mode', 'once'],
  ['player-speed', 'sheet'],
  ['player-audio-tracks', 'panel'],
  ['player-subtitle-tracks', 'sheet'],
  ['player-rotate', 'once'],
  ['player-orientation-lock', 'toggle'],
  ['transcript', 'toggle'],
  ['player-stop-timer', 'sheet'],
  ['playlist', 'sheet'],
  ['side-background', 'toggle'],
  ['side-occlusion', 'toggle'],
  ['side-hide-subtitles', 'toggle'],
];
const TOOLBAR_CONTROLS: readonly (readonly [string, Press])[] = [
  ['toolbar-play-pause', 'toggle'],
  ['previous-line', 'once'],
  ['repeat-line', 'toggle'],
  ['next-line', 'once'],
  ['follow-along', 'toggle'],
];
const TOOLBAR_MORE_CONTROLS = ['toolbar-speed', 'toolbar-subtitle-tracks', 'toolbar-layout'] as const;

const lines = Array.from({ length: 40 }, (_, i) => [i * 1.5, i * 1.5 + 1.2, `line ${i + 1}`] as const);

export function playerControlsInEveryMode(orientation: 'landscape' | 'portrait'): void {
  const viewport = orientation === 'landscape' ? { width: 1280, height: 800 } : { width: 600, height: 900 };

  describe(`every control of the player, in ${orientation}`, () => {
    let app: LaunchedApp;
    let page: Page;
    const player = () => page.getByTestId('player-page');
    const routes = () => page.locator('[data-route]').count();

    beforeAll(async () => {
      app = await launchApp({ viewport });
      page = app.page;
      const video = makeMedia(path.join(app.filesDir, 'made.mp4'), [
        '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25:duration=60', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=60',
        '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '25', '-c:a', 'aac', '-b:a', '64k',
      ]);
      const files = putUserFiles(app, {
        'lesson.mp4': { copyOf: video },
        'lesson.en.srt': srtOf(lines),
        'lesson.de.srt': srtOf(lines.map(([a, b, text]) => [a, b, `Zeile ${text}`] as const)),
      });
      await openAppPastFirstUse(app);
      await importThroughScreens(app, files);
      await openAndSettle(app, 'lesson.mp4');
      await chooseSubtitleTracks(app, { primary: 'lesson.en.srt', secondary: 'lesson.de.srt' });
      await pressPlayerButton(app, 'player-back');
      await player().waitFor({ state: 'detached' });
    });

    afterAll(async () => {
      await app?.close();
    });

    /** A real click on a drawn, enabled control; the bars are brought back first when it is one of theirs. */
    async function press(testId: string): Promise<void> {
      const control = player().getByTestId(testId);
      if (!(await page.getByTestId('floating-toolbar').getByTestId(testId).count())) await showPlayerControls(page, 'top');
      await control.click({ timeout: 5_000 });
    }

    /** Presses the control and puts things back: a sheet is closed again, a switch switched back. */
    async function pressAndPutBack(testId: string, kind: Press, inMore = false): Promise<void> {
      const before = await routes();
      const open = async () => {
        if (inMore) {
          await press('toolbar-more');
          await page.getByTestId('toolbar-secondary').waitFor();
        }
        await press(testId);
      };
      await open();
      if (kind === 'panel') {
        const why = page.getByTestId('transient-notice').filter({ hasText: /No audio tracks available|Audio tracks are being parsed/ });
        await expect.poll(async () => (await routes()) > before || (await why.count()) > 0, { message: `${testId} opens its sheet or says why not` }).toBe(true);
      }
      if (kind === 'sheet' || (kind === 'panel' && (await routes()) > before)) {
        await expect.poll(routes, { message: `${testId} opens its sheet` }).toBe(before + 1);
        await page.keyboard.press('Escape');
        await expect.poll(routes).toBe(before);
      } else if (kind === 'toggle') {
        await open();
      }
    }

    async function setToolbar(mode: ToolbarMode): Promise<void> {
      const toolbar = page.getByTestId('floating-toolbar');
      const shown = (await toolbar.count()) > 0;
      if ((mode === 'off') === shown) await press('side-toolbar');
      if (mode === 'off') {
        await toolbar.waitFor({ state: 'detached' });
        return;
      }
      await toolbar.waitFor();
      if (mode === 'docked' && (await toolbar.getAttribute('data-edge')) === 'none') {
        // Dropped against the right side it docks there, collapsed; its tab brings it back beside it.
        const grip = (await page.getByTestId('floating-toolbar-panel').boundingBox())!;
        await page.mouse.move(grip.x + 8, grip.y + grip.height / 2);
        await page.mouse.down();
        await page.mouse.move(viewport.width + 40, grip.y + grip.height / 2, { steps: 12 });
        await page.mouse.up();
        await page.locator('[data-testid="floating-toolbar"][data-collapsed="yes"]').waitFor();
        await page.getByTestId('toolbar-edge-tab').click();
        await page.locator('[data-testid="floating-toolbar"][data-collapsed="no"][data-edge="right"]').waitFor();
      }
      await toolbar.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => null))));
    }

    const modes = ([false, true] as const).flatMap((split) => (['off', 'floating', 'docked'] as const).map((toolbar) => ({ split, toolbar })));

    it.each(modes)('with the transcript split $split and the toolbar $toolbar, every control takes a real click', async ({ split, toolbar }) => {
      if ((await player().count()) === 0) await openAndSettle(app, 'lesson.mp4');
      await setPlayback(app, 'paused');
      if ((await page.getByTestId('independent-split').count() > 0) !== split) await press('transcript');
      await (split ? page.getByTestId('independent-split').waitFor() : page.getByTestId('independent-split').waitFor({ state: 'detached' }));
      await setToolbar(toolbar);

      for (const [testId, kind] of BAR_CONTROLS) {
        const control = player().getByTestId(testId);
        if ((await control.count()) === 0 || (await control.isDisabled())) continue;
        await pressAndPutBack(testId, kind);
      }
      if (toolbar !== 'off') {
        for (const [testId, kind] of TOOLBAR_CONTROLS) await pressAndPutBack(testId, kind);
        for (const testId of TOOLBAR_MORE_CONTROLS) await pressAndPutBack(testId, 'sheet', true);
      }
      await setPlayback(app, 'paused');
      // The slider takes a click where it is drawn.
      await showPlayerControls(page, 'top');
      const slider = (await page.getByTestId('player-slider').boundingBox())!;
      await page.mouse.click(slider.x + slider.width * 0.25, slider.y + slider.height / 2);
      await expect.poll(async () => Number(await page.getByTestId('player-slider').locator('input').getAttribute('aria-valuenow'))).toBeGreaterThan(10_000);

      // A tap hides the bars, and a tap brings them back, on the picture and (split) on the transcript.
      for (const where of split ? ['picture', 'transcript'] : ['picture']) {
        await showPlayerControls(page, 'top');
        const spot = await freePictureSpot(page);
        await page.mouse.click(spot.x, spot.y);
        await barsAre(page, 'no');
        if (where === 'picture') await page.mouse.click(spot.x, spot.y);
        else await page.getByTestId('transcript-pane').getByTestId('line-card').first().click();
        await barsAre(page, 'yes');
      }

      await showPlayerControls(page, 'top');
      const bars = [...(await boxesOf(page.getByTestId('player-top-bar'))), ...(await boxesOf(page.getByTestId('player-bottom-bar')))];
      if (split) {
        const list = page.getByTestId('subtitle-list');
        const cards = page.getByTestId('transcript-pane').getByTestId('line-card');
        if (orientation === 'landscape') {
          // Beside the transcript the bars lie over the picture only.
          for (const card of await boxesOf(cards)) expect(bars.some((b) => boxesOverlap(b, card))).toBe(false);
        } else {
          // Scrolled to either end, the first and the last card stand clear of the bars.
          for (const [end, index] of [['end', lines.length - 1], ['start', 0]] as const) {
            // The user wheels the list to its end (the list stops following the line for a while).
            const card = page.getByTestId('transcript-pane').locator(`[data-index="${index}"]`);
            const pane = (await list.boundingBox())!;
            await page.mouse.move(pane.x + pane.width / 2, pane.y + pane.height / 3);
            await expect.poll(async () => {
              await page.mouse.wheel(0, end === 'end' ? 4000 : -4000);
              return list.evaluate((el, e) => (e === 'end' ? el.scrollHeight - el.clientHeight - el.scrollTop : el.scrollTop) < 1, end);
            }, { message: `the list wheeled to its ${end}` }).toBe(true);
            await card.waitFor();
            await showPlayerControls(page, 'top');
            const box = (await card.boundingBox())!;
            expect(bars.some((b) => boxesOverlap(b, box)), `the ${end} card clear of the bars`).toBe(false);
          }
        }
      } else if (toolbar !== 'off') {
        // The toolbar, and its "More" panel when open, leave both lines free.
        await page.getByTestId('primary-subtitle').waitFor();
        await page.getByTestId('secondary-subtitle').waitFor();
        const subtitleLines = [...(await boxesOf(page.getByTestId('primary-subtitle').getByTestId('subtitle-line-text'))), ...(await boxesOf(page.getByTestId('secondary-subtitle').getByTestId('subtitle-line-text')))];
        await press('toolbar-more');
        await page.getByTestId('toolbar-secondary').waitFor();
        const toolbarBoxes = [...(await boxesOf(page.getByTestId('floating-toolbar-panel'))), ...(await boxesOf(page.getByTestId('toolbar-secondary')))];
        await page.keyboard.press('Escape');
        for (const line of subtitleLines) expect(toolbarBoxes.some((t) => boxesOverlap(t, line))).toBe(false);
      }
      // The back button leaves the player.
      await press('player-back');
      await player().waitFor({ state: 'detached' });
    });
  });
}
