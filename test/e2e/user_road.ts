// The user's road through the screens, for end-to-end tests: the user's own files on disk, their
// import through the library's add menu and the page's file chooser, a library row opened in the
// player, the player's bar buttons and slider, the subtitle sheet (its tracks and its import) and
// a line's menu. Each step drives the screens as a user does, with real pointer clicks, keys and
// the file chooser; waits for what the user waits for (never a fixed time); and returns what a
// later step needs. They work in landscape and in portrait, in a list or a grid of the library.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { type LaunchedApp, answerFirstUseTip, settled, showPlayerControls, testPageUrl, waitUntil } from './harness';

/** A file of the user's: its text, its bytes, or a copy of a file on disk (a media fixture). */
export type UserFile = string | Uint8Array | { readonly copyOf: string };

/** An import page's row once the import has finished. */
export interface ImportedRow {
  readonly name: string;
  /** "success", "failed", "unsupported", "cancelled", … */
  readonly status: string;
  /** What the row's status line says, in the app's language. */
  readonly statusText: string;
}

/** A row of the subtitle sheet's list for one side: "Off" or a track. */
export interface SheetTrack {
  /** What the row says: the track's title (a file's name), or "Off". */
  readonly label: string;
  /** The track's id; "" for "Off". */
  readonly trackId: string;
  readonly selected: boolean;
  /** The row shows the red "unavailable" mark. */
  readonly unavailable: boolean;
}

export type SubtitleSide = 'primary' | 'secondary';

/** Where a line's menu is opened: on a line over the picture, or on a card of the transcript. */
export type LineMenuPlace = { readonly on: 'picture'; readonly line?: SubtitleSide } | { readonly on: 'transcript'; readonly index: number };

/** What the page shows now, for a failure's message. */
async function whereThePageStands(app: LaunchedApp): Promise<string> {
  const player = await app.page
    .evaluate(() => {
      const p = document.querySelector('[data-testid="player-page"]');
      return p ? `player shown=${p.getAttribute('data-shown-path')} playing=${p.getAttribute('data-playing')}` : 'no player';
    })
    .catch(() => 'page gone');
  return `${player}; page: ${app.consoleLines.slice(-6).join(' | ')}`;
}

const waitFor = (app: LaunchedApp, check: () => Promise<boolean>, what: string, ms = 20_000) => waitUntil(check, what, ms, () => whereThePageStands(app));

/**
 * The user's files: writes them into the app's folder for the user's own files, under their names
 * ("course/movie.mp4" makes the folder too); their paths, in order.
 */
export function putUserFiles(app: LaunchedApp, files: Readonly<Record<string, UserFile>>): string[] {
  return Object.entries(files).map(([name, file]) => {
    const target = path.join(app.filesDir, name);
    mkdirSync(path.dirname(target), { recursive: true });
    if (typeof file === 'object' && 'copyOf' in file) copyFileSync(file.copyOf, target);
    else writeFileSync(target, file);
    return target;
  });
}

/** Picks `files` in the page's file chooser that `open` makes the app show. */
async function pickInChooser(page: Page, files: readonly string[], open: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles([...files]);
}

/** The user goes to the library tab of the home screen. */
async function showLibraryTab(page: Page): Promise<void> {
  const home = page.getByTestId('home');
  await home.waitFor();
  if ((await home.getAttribute('data-tab')) !== '0') await page.getByTestId('tab-library').click();
  await page.locator('[data-testid="home"][data-tab="0"]').waitFor();
}

/**
 * The user imports through the library's add button: "Import media" with `picked` files, or
 * "Import folder" with `picked.folder`, chosen in the file chooser; takes the folder the library
 * shows as the target in the folder chooser, and closes the import page once it has finished; the
 * library's first-use tip, when the import brings it, is answered. Subtitle files picked with
 * their media are paired with them by name. With `into` (a library folder, "" the top one) the
 * user goes there first. The import page's rows as they ended.
 */
export async function importThroughScreens(
  app: LaunchedApp,
  picked: readonly string[] | { readonly folder: string },
  options: { readonly into?: string } = {},
): Promise<ImportedRow[]> {
  const { page } = app;
  await showLibraryTab(page);
  if (options.into !== undefined && (await page.getByTestId('library-empty').count()) === 0) await goToLibraryFolder(app, options.into);
  await page.getByTestId('header-add').click();
  const [entry, files] = 'folder' in picked ? ['import-menu-folder', [picked.folder]] : ['import-menu-files', picked];
  await pickInChooser(page, files, () => page.getByTestId(entry).click());
  await page.getByTestId('folder-chooser').waitFor();
  await page.getByTestId('chooser-choose').click();
  await page.getByTestId('import-page').waitFor();
  await page.getByTestId('import-close').waitFor({ timeout: 90_000 });
  const rows = await page
    .getByTestId('import-row')
    .evaluateAll((els) =>
      els.map((e) => ({
        name: e.getAttribute('data-name') ?? '',
        status: e.getAttribute('data-status') ?? '',
        statusText: e.querySelector('[data-testid="import-row-status"]')?.textContent ?? '',
      })),
    );
  await page.getByTestId('import-close').click();
  await page.getByTestId('import-page').waitFor({ state: 'detached' });
  if (rows.some((r) => r.status === 'success')) await answerFirstUseTip(app);
  return rows;
}

/** The library's folder page shown now (the others of its stack are hidden). */
function shownFolderPage(page: Page, folder?: string): Locator {
  const which = folder === undefined ? '' : `[data-folder=${JSON.stringify(folder)}]`;
  return page.locator(`[data-testid="library-folder-page"]${which}:not([aria-hidden])`);
}

/**
 * The row (or grid tile) of `name` in the folder page shown now. The user scrolls the list down
 * while it is not drawn, as the list draws only the rows in sight (from its end back to its top,
 * as a listing may still be coming in).
 */
async function libraryRow(app: LaunchedApp, name: string): Promise<Locator> {
  const { page } = app;
  const folderPage = shownFolderPage(page);
  const row = folderPage
    .locator('[data-testid="library-row"], [data-testid="library-tile"]')
    .filter({ has: page.getByTestId('row-name').getByText(name, { exact: true }) });
  await waitFor(
    app,
    async () => {
      if ((await row.count()) > 0) return true;
      const list = folderPage.getByTestId('library-list');
      if ((await list.count()) === 0) return false;
      const { top, rest } = await list.evaluate((el) => ({ top: el.scrollTop, rest: el.scrollHeight - el.clientHeight - el.scrollTop }));
      if (top < 1 && rest < 1) return false;
      const box = (await list.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, rest < 1 ? -top : box.height * 0.8);
      return false;
    },
    `the library row "${name}"`,
  );
  return row.first();
}

/** The user goes up (the header's back) and down (a folder's row) to `folder` of the library. */
async function goToLibraryFolder(app: LaunchedApp, folder: string): Promise<void> {
  const { page } = app;
  let shown = (await shownFolderPage(page).getAttribute('data-folder')) ?? '';
  while (shown !== folder && !(shown === '' || folder.startsWith(`${shown}/`))) {
    shown = shown.includes('/') ? shown.slice(0, shown.lastIndexOf('/')) : '';
    await page.getByTestId('header-back').click();
    await shownFolderPage(page, shown).waitFor();
  }
  const below = folder === shown ? [] : folder.slice(shown === '' ? 0 : shown.length + 1).split('/');
  for (const name of below) {
    shown = shown === '' ? name : `${shown}/${name}`;
    await (await libraryRow(app, name)).click();
    await shownFolderPage(page, shown).waitFor();
  }
}

/**
 * The rows of `names` in the library folder `folder` ("" the top one), reached from the home
 * screen as `openFromLibrary` reaches them, for a press the helpers do not make.
 */
export async function libraryRowsIn(app: LaunchedApp, folder: string, names: readonly string[]): Promise<Locator[]> {
  await showLibraryTab(app.page);
  await goToLibraryFolder(app, folder);
  const rows: Locator[] = [];
  for (const name of names) rows.push(await libraryRow(app, name));
  return rows;
}

/**
 * The user opens a media item from the home screen: the library tab, down (or up) to its folder,
 * a tap on its row. `relativePath` is its path in the library ("course/lesson.mp4"). Resolves
 * once the player page shows it playing (the player starts playback when it opens a file, so a
 * pause pressed before that would be undone); the player page.
 */
export async function openFromLibrary(app: LaunchedApp, relativePath: string): Promise<Locator> {
  const { page } = app;
  await showLibraryTab(page);
  const cut = relativePath.lastIndexOf('/');
  await goToLibraryFolder(app, cut < 0 ? '' : relativePath.slice(0, cut));
  const row = await libraryRow(app, relativePath.slice(cut + 1));
  // A player page still closing would answer for the new one.
  const player = page.getByTestId('player-page');
  await player.waitFor({ state: 'detached' });
  await row.click();
  await waitFor(
    app,
    () =>
      page.evaluate((suffix) => {
        const p = document.querySelector('[data-testid="player-page"]');
        return p !== null && (p.getAttribute('data-shown-path') ?? '').endsWith(suffix) && p.getAttribute('data-playing') === 'yes';
      }, `/${relativePath}`),
    `the player showing ${relativePath}`,
    30_000,
  );
  return player;
}

/**
 * The user opens the player's subtitle sheet on `relativePath` for the first time and chooses
 * its primary (and secondary) subtitle there: `openFromLibrary`, then `chooseSubtitleTracks`.
 * The player page, paused.
 */
export async function openWithSubtitles(
  app: LaunchedApp,
  relativePath: string,
  choice: { readonly primary?: string | null; readonly secondary?: string | null },
): Promise<Locator> {
  const player = await openFromLibrary(app, relativePath);
  await setPlayback(app, 'paused');
  await chooseSubtitleTracks(app, choice);
  return player;
}

/** What the player page says of its playback: playing or not. */
export async function isPlaying(app: LaunchedApp): Promise<boolean> {
  return (await app.page.getByTestId('player-page').getAttribute('data-playing')) === 'yes';
}

/** Resolves once the player page says it is `to` (by its own doing: the end of a media, a key, a timer). */
export async function waitForPlayback(app: LaunchedApp, to: 'playing' | 'paused', ms = 20_000): Promise<void> {
  await app.page.locator(`[data-testid="player-page"][data-playing="${to === 'playing' ? 'yes' : 'no'}"]`).waitFor({ timeout: ms });
}

/**
 * The position the player's slider shows, in ms. The bars come back first: a hidden bar does not
 * follow the position, and shows it again once it is drawn.
 */
export async function shownPositionMs(app: LaunchedApp): Promise<number> {
  await showPlayerControls(app.page);
  return Number(await app.page.getByTestId('player-slider').locator('input[type="range"]').getAttribute('aria-valuenow'));
}

/** The library file the player shows now ("course/lesson.mp4"), read from the player page. */
export async function shownMedia(app: LaunchedApp): Promise<string> {
  const shown = (await app.page.getByTestId('player-page').getAttribute('data-shown-path')) ?? '';
  const library = '/MediaLibrary/';
  return shown.includes(library) ? shown.slice(shown.lastIndexOf(library) + library.length) : shown;
}

/**
 * The user taps the picture to hide the bars (when they show); resolves once they are gone and
 * the subtitle lines have moved down where the bars were.
 */
export async function hidePlayerControls(app: LaunchedApp): Promise<void> {
  const { page } = app;
  const bar = page.getByTestId('player-bottom-bar');
  if ((await bar.getAttribute('data-visible')) !== 'no') {
    await bar.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished.catch(() => null))));
    const picture = (await page.getByTestId('player-page').boundingBox())!;
    await page.mouse.click(picture.x + picture.width / 2, picture.y + picture.height / 3);
    await page.locator('[data-testid="player-bottom-bar"][data-visible="no"]').waitFor({ state: 'attached' });
  }
  await settled(page);
}

/**
 * With the player paused, the user seeks with the slider to `ms`, where `line` is the primary
 * subtitle, waits for it to show, and hides the bars so that the line lies free to press.
 */
export async function showLine(app: LaunchedApp, ms: number, line: string): Promise<void> {
  const { page } = app;
  await seekWithSlider(app, ms);
  await waitFor(app, async () => ((await page.getByTestId('primary-subtitle').textContent().catch(() => '')) ?? '').includes(line), `the line "${line}" at ${ms} ms`);
  await hidePlayerControls(app);
}

/** The user leaves the player by its back button or by Escape; resolves once the player page is gone. */
export async function leavePlayer(app: LaunchedApp, by: 'back' | 'escape' = 'back'): Promise<void> {
  const { page } = app;
  if (by === 'back') await pressPlayerButton(app, 'player-back');
  else await page.keyboard.press('Escape');
  await page.getByTestId('player-page').waitFor({ state: 'detached', timeout: 15_000 });
}

/** Fills the folder password dialog of `kind` (a field per text, in order) and confirms it. */
export async function fillPasswordDialog(page: Page, kind: 'set' | 'verify', ...texts: string[]): Promise<Locator> {
  const dialog = page.getByTestId(`folder-password-${kind}`);
  await dialog.waitFor();
  for (const [i, text] of texts.entries()) await dialog.getByTestId(`password-field-${i}`).fill(text);
  await dialog.getByTestId('dialog-confirm').click();
  return dialog;
}

/** The user opens `section` of the settings ("playback", "general", …) from the settings tab of the home screen. */
export async function openSettingsSection(app: LaunchedApp, section: string): Promise<Locator> {
  const { page } = app;
  await page.getByTestId('tab-settings').click();
  await page.getByTestId(`settings-row-${section}`).click();
  const shown = page.locator(`[data-testid="settings-section"][data-section="${section}"]`);
  await shown.waitFor();
  await page.getByTestId(`settings-page-${section}`).waitFor();
  return shown;
}

/** The user leaves the settings section shown now by its back button. */
export async function closeSettingsSection(app: LaunchedApp): Promise<void> {
  const { page } = app;
  const before = await page.getByTestId('settings-section').count();
  await page.getByTestId('settings-back').last().click();
  await waitFor(app, async () => (await page.getByTestId('settings-section').count()) < before, 'the settings section closed');
}

/** The user chooses the app's language on the general settings page ("de", "en", …) and goes back home to the library. */
export async function chooseAppLanguage(app: LaunchedApp, locale: string): Promise<void> {
  const { page } = app;
  await openSettingsSection(app, 'general');
  await page.getByTestId('row-locale-field').click();
  await page.getByTestId('setting-choice-sheet').waitFor();
  await page.getByTestId(`choice-${locale}`).click();
  await page.locator(`[data-testid="app-root"][data-locale^="${locale}"]`).waitFor();
  await page.getByTestId('setting-choice-sheet').waitFor({ state: 'detached' });
  await closeSettingsSection(app);
  await showLibraryTab(page);
}

/** The user lets the app's theme follow the system's, in the theme menu of the home screen's settings tab. */
export async function followSystemTheme(app: LaunchedApp): Promise<void> {
  const { page } = app;
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('header-theme').click();
  await page.getByTestId('theme-menu').waitFor();
  await page.getByTestId('theme-system').click();
  await page.getByTestId('theme-menu').waitFor({ state: 'detached' });
  await page.locator('[data-testid="header-theme"][data-theme-mode="themeSystem"]').waitFor();
}

/**
 * The system turns light or dark, as a desktop's dark mode switch does; an app that follows the
 * system's theme (`followSystemTheme`) follows it, on every screen. Resolves once it has.
 */
export async function setSystemTheme(app: LaunchedApp, scheme: 'light' | 'dark'): Promise<void> {
  await app.page.emulateMedia({ colorScheme: scheme });
  await app.page.locator(`[data-testid="app-root"][data-theme="${scheme}"]`).waitFor();
  await settled(app.page);
}

/**
 * The user adds subtitle files to a library item from its row's menu ("Add subtitles") and
 * picks them in the file chooser; resolves once the app says how the import went (answered).
 * The item's folder must be shown.
 */
export async function addSubtitlesFromRow(app: LaunchedApp, relativePath: string, files: readonly string[]): Promise<void> {
  const { page } = app;
  await showLibraryTab(page);
  const cut = relativePath.lastIndexOf('/');
  await goToLibraryFolder(app, cut < 0 ? '' : relativePath.slice(0, cut));
  const row = await libraryRow(app, relativePath.slice(cut + 1));
  await row.click({ button: 'right' });
  await pickInChooser(page, files, () => page.getByTestId('entry-menu-add-subtitles').click());
  await page.getByTestId('import-result-dialog').waitFor({ timeout: 30_000 });
  await page.getByTestId('dialog-confirm').click();
  await page.getByTestId('import-result-dialog').waitFor({ state: 'detached' });
}

/** The page is loaded again (as the app's window is reloaded); resolves once the home screen shows. */
/**
 * Points the app at the AI server `url` and starts the app again, at its home screen. No screen
 * sets the server address: it is stored through the test handle as the settings keep it, and read
 * at the next start. `beforeStart` runs before the page loads again (to watch its socket, say).
 */
export async function useAiServer(app: LaunchedApp, url: string, beforeStart?: () => void): Promise<void> {
  const { page } = app;
  await page.evaluate((u) => window.__playerTest!.patchSettings({ networkApiBaseUrl: u }), url);
  await page.evaluate(() => window.__playerTest!.flush());
  beforeStart?.();
  await page.goto(testPageUrl(app));
  await page.getByTestId('home').waitFor();
}

export async function reloadApp(app: LaunchedApp): Promise<void> {
  await app.page.reload();
  await app.page.getByTestId('home').waitFor({ timeout: 20_000 });
}

/** The user presses a button of the player's bars (`testId`), bringing the bars back first when they are hidden. */
export async function pressPlayerButton(app: LaunchedApp, testId: string): Promise<void> {
  await showPlayerControls(app.page);
  await app.page.getByTestId('player-page').getByTestId(testId).click();
}

/** The user presses play/pause when the player is not already `to`; resolves once it is. */
export async function setPlayback(app: LaunchedApp, to: 'playing' | 'paused'): Promise<void> {
  const want = to === 'playing' ? 'yes' : 'no';
  const player = app.page.getByTestId('player-page');
  if ((await player.getAttribute('data-playing')) === want) return;
  await pressPlayerButton(app, 'player-play-pause');
  await app.page.locator(`[data-testid="player-page"][data-playing="${want}"]`).waitFor();
}

/** The user clicks the seek slider where `ms` lies; resolves once the slider stands there. The position, in ms. */
export async function seekWithSlider(app: LaunchedApp, ms: number): Promise<number> {
  const { page } = app;
  await showPlayerControls(page);
  const slider = page.getByTestId('player-slider');
  const input = slider.locator('input[type="range"]');
  const duration = Number(await input.getAttribute('max'));
  const box = (await slider.boundingBox())!;
  await page.mouse.click(box.x + (box.width * Math.min(ms, duration)) / duration, box.y + box.height / 2);
  let at = Number.NaN;
  await waitFor(
    app,
    async () => {
      at = Number(await input.getAttribute('aria-valuenow'));
      return Math.abs(at - ms) < 250;
    },
    `the slider at ${ms} ms`,
  );
  return at;
}

/** The user opens the subtitle sheet from the bottom bar (when it is not open), at its track view; the sheet. */
export async function openSubtitleSheet(app: LaunchedApp): Promise<Locator> {
  const { page } = app;
  const sheet = page.getByTestId('subtitle-track-sheet');
  if ((await sheet.count()) === 0) await pressPlayerButton(app, 'player-subtitle-tracks');
  await sheet.waitFor();
  if ((await sheet.getAttribute('data-view')) === 'style') await sheet.getByTestId('subtitle-style-back').click();
  await page.locator('[data-testid="subtitle-track-sheet"][data-view="tracks"]').waitFor();
  return sheet;
}

/** The user closes the subtitle sheet with its "Done" button. */
export async function closeSubtitleSheet(app: LaunchedApp): Promise<void> {
  const sheet = app.page.getByTestId('subtitle-track-sheet');
  if ((await sheet.count()) === 0) return;
  await sheet.getByTestId('subtitle-track-sheet-close').click();
  await sheet.waitFor({ state: 'detached' });
}

/** The user switches the open sheet to the list of `side`. */
async function showSheetSide(sheet: Locator, side: SubtitleSide): Promise<void> {
  if ((await sheet.getByTestId(`${side}-tracks`).count()) === 0) await sheet.getByTestId(`subtitle-side-${side}`).click();
  await sheet.getByTestId(`${side}-tracks`).waitFor();
}

/** The rows of the open sheet's list for `side`, as drawn now. */
function sheetRows(sheet: Locator, side: SubtitleSide): Promise<SheetTrack[]> {
  return sheet.getByTestId(`track-${side}`).evaluateAll((rows) =>
    rows.map((r) => ({
      label: (r.querySelector('[data-testid="track-title"]')?.textContent ?? '').trim(),
      trackId: r.getAttribute('data-track-id') ?? '',
      selected: r.getAttribute('aria-pressed') === 'true',
      unavailable: r.querySelector('[data-testid="subtitle-track-error"]') !== null,
    })),
  );
}

/** The rows of the subtitle sheet's list for `side` ("Off" first), opening the sheet when needed; the sheet stays open. */
export async function readSubtitleSheet(app: LaunchedApp, side: SubtitleSide): Promise<SheetTrack[]> {
  const sheet = await openSubtitleSheet(app);
  await showSheetSide(sheet, side);
  return sheetRows(sheet, side);
}

/** The row of `label` ("Off" is null) in the sheet's list shown now for `side`. */
function sheetRow(sheet: Locator, side: SubtitleSide, label: string | null): Locator {
  const rows = sheet.getByTestId(`track-${side}`);
  return label === null ? rows.and(sheet.locator('[data-track-id=""]')) : rows.filter({ has: sheet.page().getByTestId('track-title').getByText(label, { exact: true }) });
}

/**
 * The user chooses the primary and then the secondary subtitle in the sheet by the rows' labels
 * (a file's name, a track's title; null is "Off"; a side left out stays as it is), waiting for
 * each row to show as chosen, then closes the sheet unless `keepOpen`. The chosen rows.
 */
export async function chooseSubtitleTracks(
  app: LaunchedApp,
  choice: { readonly primary?: string | null; readonly secondary?: string | null },
  options: { keepOpen?: boolean } = {},
): Promise<Partial<Record<SubtitleSide, SheetTrack>>> {
  const sheet = await openSubtitleSheet(app);
  const chosen: Partial<Record<SubtitleSide, SheetTrack>> = {};
  for (const side of ['primary', 'secondary'] as const) {
    const label = choice[side];
    if (label === undefined) continue;
    await showSheetSide(sheet, side);
    const row = sheetRow(sheet, side, label);
    await row.click();
    await row.and(sheet.locator('[aria-pressed="true"]')).waitFor();
    chosen[side] = (await sheetRows(sheet, side)).find((r) => r.selected);
  }
  if (!options.keepOpen) await closeSubtitleSheet(app);
  return chosen;
}

/**
 * The user adds a subtitle file through the sheet's "Import subtitles" button and picks it in the
 * file chooser; resolves once the new track is listed in the sheet (which stays open). Its row.
 */
export async function addSubtitleInPlayer(app: LaunchedApp, file: string): Promise<SheetTrack> {
  const sheet = await openSubtitleSheet(app);
  const side = (await sheet.getByTestId('secondary-tracks').count()) > 0 ? 'secondary' : 'primary';
  const before = new Set((await sheetRows(sheet, side)).map((r) => r.trackId));
  await pickInChooser(app.page, [file], () => sheet.getByTestId('subtitle-tracks-add').click());
  let added: SheetTrack | undefined;
  await waitFor(
    app,
    async () => {
      added = (await sheetRows(sheet, side)).find((r) => !before.has(r.trackId));
      return added !== undefined;
    },
    `the subtitle ${path.basename(file)} listed in the sheet`,
  );
  return added!;
}

/** A point inside `target` (offset from its box) where a press lands on it, not on something lying over it. */
async function freePoint(target: Locator, what: string): Promise<{ x: number; y: number }> {
  const point = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    for (const fy of [0.5, 0.3, 0.7]) {
      for (const fx of [0.5, 0.35, 0.65, 0.2, 0.8, 0.08, 0.92]) {
        const hit = document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy);
        if (hit && el.contains(hit)) return { x: r.width * fx, y: r.height * fy };
      }
    }
    return null;
  });
  if (!point) throw new Error(`${what} is covered all over: no point of it can be pressed`);
  return point;
}

/**
 * The user opens a line's menu. Over the picture it is a right-click on the line (the primary
 * one unless `line` says otherwise), where nothing else lies over it; on a card of the transcript
 * (the independent subtitle mode) the card offers it on its "More" button, which is pressed.
 * The line must be shown. Resolves once the menu is open; the menu.
 */
export async function openLineMenu(app: LaunchedApp, where: LineMenuPlace): Promise<Locator> {
  const { page } = app;
  if (where.on === 'picture') {
    const line = page.getByTestId(`${where.line ?? 'primary'}-subtitle`).getByTestId('subtitle-line-text');
    await line.waitFor();
    await line.click({ button: 'right', position: await freePoint(line, `the ${where.line ?? 'primary'} line`) });
  } else {
    const card = page.getByTestId('transcript-pane').getByTestId('line-card').nth(where.index);
    await card.getByTestId('line-more').click();
  }
  const menu = page.getByTestId('anchored-menu');
  await menu.getByTestId('line-menu-copy').waitFor();
  return menu;
}
