// Every control of the main screens has an accessible name, from the catalogue, that says what
// it does: the test walks the screens a user reaches and reads the browser's accessibility tree
// (the DevTools protocol's Accessibility.getFullAXTree) on each.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureSrtText } from './fixtures';
import { type LaunchedApp, fixtures, launchApp, openAppPastFirstUse, showPlayerControls } from './harness';
import { openFromLibrary, openSubtitleSheet } from './user_road';

/**
 * Roles outside this set are passed over by controls(), so a nameless element with another role is
 * neither returned nor noted. A new kind of control has to be added here to be checked.
 */
const CONTROLS = new Set(['button', 'slider', 'textbox', 'searchbox', 'combobox', 'checkbox', 'switch', 'radio', 'menuitem', 'menuitemcheckbox', 'menuitemradio', 'link', 'tab', 'spinbutton', 'option']);

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
}

// One launched app and one page serve these tests in order, so each starts from the screen the one
// before it left. That is why a test closes the menus it opened before it ends or moves on.
describe('the accessible names of the controls', () => {
  let app: LaunchedApp;
  let page: Page;
  // A folder page that is in the document but marked aria-hidden does not match, so waits and
  // clicks using this prefix act on the page being shown.
  const shown = '[data-testid="library-folder-page"]:not([aria-hidden])';

  beforeAll(async () => {
    app = await launchApp();
    page = app.page;
    // The course folder, its video and its subtitles are on disk before the app is opened past
    // first use; the wait at the end of this setup ends only when the library lists the folder.
    const course = path.join(app.host.roots.documents, 'MediaLibrary', 'course');
    mkdirSync(course, { recursive: true });
    copyFileSync(fixtures.mp4, path.join(course, 'lesson.mp4'));
    writeFileSync(path.join(course, 'lesson.en.srt'), fixtureSrtText, 'utf8');
    await openAppPastFirstUse(app);
    await page.locator(`${shown} [data-path="course"]`).waitFor();
  });

  afterAll(async () => {
    await app?.close();
  });

  /** The controls on screen now, as "role "name" (test id of the nearest marked element)". */
  async function controls(): Promise<{ role: string; name: string; where: string }[]> {
    // Each call opens its own protocol session, and the finally block detaches it even when a node
    // cannot be resolved, so repeated sweeps do not pile up sessions.
    const cdp = await page.context().newCDPSession(page);
    try {
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
      const out = [];
      for (const n of nodes) {
        if (n.ignored || !n.role || !CONTROLS.has(n.role.value)) continue;
        // Stays empty for a node with no DOM element behind it; such a control is still returned
        // and its name still checked.
        let where = '';
        if (n.backendDOMNodeId !== undefined) {
          // The tree gives only a backend node id. Resolving it yields an object id, on which the
          // function below runs with the element as its `this`.
          const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: n.backendDOMNodeId })) as { object: { objectId: string } };
          // The result is the test id, a space, then up to 80 characters of the element's HTML.
          // closest() starts at the element itself, so a field marked search-field gives text
          // starting with "search-field", which the tests match by prefix. With no marked element
          // the text starts with the space.
          const { result } = (await cdp.send('Runtime.callFunctionOn', {
            objectId: object.objectId,
            functionDeclaration: 'function () { const e = this.closest("[data-testid]"); return (e ? e.getAttribute("data-testid") : "") + " " + this.outerHTML.slice(0, 80); }',
            returnByValue: true,
          })) as { result: { value: string } };
          where = result.value;
        }
        // Trimming turns a name made only of spaces into the empty string, so sweep() counts it as
        // missing.
        out.push({ role: n.role.value, name: (n.name?.value ?? '').trim(), where });
      }
      return out;
    } finally {
      await cdp.detach();
    }
  }

  // Shared by the tests and not emptied between them: an entry noted in one test also fails the
  // check at the end of those after it.
  const unnamed: string[] = [];
  /** Notes every control of the screen `what` that has no name. */
  async function sweep(what: string): Promise<{ role: string; name: string; where: string }[]> {
    const found = await controls();
    // Without this, a screen with no controls in its tree would pass as fully named.
    expect(found.length, `controls on ${what}`).toBeGreaterThan(0);
    // Collected rather than thrown at once, so that one failure at the end of a test lists the
    // nameless controls of several screens.
    for (const c of found) if (c.name === '') unnamed.push(`${what}: ${c.role} at ${c.where}`);
    return found;
  }
  const named = (found: { role: string; name: string }[], role: string) => found.filter((c) => c.role === role).map((c) => c.name);
  // Waiting for the closed element to leave the document keeps its controls out of the next sweep.
  const escape = async (gone: string) => {
    await page.keyboard.press('Escape');
    await page.locator(gone).waitFor({ state: 'detached' });
  };

  it('names every control of the library, its menus and its search by what it does', async () => {
    const home = await sweep('the library');
    expect(named(home, 'button')).toContain('More actions for course');
    expect(named(home, 'button')).not.toContain('Menu icon');

    await page.getByTestId('header-add').click();
    await page.getByTestId('import-menu').waitFor();
    await sweep('the add menu');
    await escape('[data-testid="import-menu"]');

    await page.getByTestId('header-options').click();
    await page.getByTestId('library-options').waitFor();
    await sweep('the view menu');
    await page.getByTestId('view-grid').click();
    await page.getByTestId('library-options').waitFor({ state: 'detached' });
    await page.locator(`${shown} [data-testid="library-tile"]`).first().waitFor();
    expect(named(await sweep('the library grid'), 'button')).toContain('More actions for course');
    // The view goes back to the list here, so the steps that follow do not run on the grid.
    await page.getByTestId('header-options').click();
    await page.getByTestId('view-list').click();
    await page.getByTestId('library-options').waitFor({ state: 'detached' });

    // The button inside the entry opens its menu; a click on the entry itself, further down, opens
    // the folder.
    await page.locator(`${shown} [data-path="course"] button`).click();
    await page.getByTestId('entry-menu-rename').waitFor();
    await sweep('the item menu');
    await escape('[data-testid="entry-menu-rename"]');

    await page.locator(`${shown} [data-path="course"]`).click();
    await page.locator('[data-testid="library-folder-page"]:not([aria-hidden]) [data-path="course/lesson.mp4"]').waitFor();
    expect(named(await sweep('a library folder'), 'button')).toContain('More actions for lesson.mp4');
    await page.getByTestId('header-back').click();
    await page.locator(`${shown} [data-path="course"]`).waitFor();

    await page.getByTestId('header-search').click();
    await page.getByTestId('search-field').fill('less');
    await page.getByTestId('search-result').first().waitFor();
    const search = await sweep('the library search');
    // An exact list: it fails if the field has another name, is missing, or if a second control
    // has a place starting with search-field.
    expect(search.filter((c) => c.where.startsWith('search-field')).map((c) => c.name)).toEqual(['Search the library']);
    await page.getByTestId('search-back').click();

    await page.getByTestId('header-history').click();
    await page.getByTestId('clear-history').waitFor();
    await sweep('the play history');
    await escape('[data-testid="clear-history"]');
    expect(unnamed).toEqual([]);
  });

  it('names every control of the favorites and the settings pages', async () => {
    await page.getByTestId('tab-favorites').click();
    await page.getByTestId('header-favorites-new-folder').click();
    await page.getByTestId('folder-picker-name').fill('Verbs');
    await page.getByTestId('favorite-folder-dialog').getByTestId('dialog-confirm').click();
    const card = page.getByTestId('favorite-folder-card').filter({ hasText: 'Verbs' });
    await card.waitFor();
    await sweep('the favorites');
    await card.click();
    await page.getByTestId('favorite-folder-empty').waitFor();
    await sweep('a favorites folder');
    await page.getByTestId('favorites-page-back').click();
    await page.getByTestId('favorite-folder-empty').waitFor({ state: 'detached' });
    await page.getByTestId('header-favorites-search').click();
    await page.getByTestId('favorites-search-field').waitFor();
    await sweep('the favorites search');
    await page.getByTestId('favorites-page-back').click();

    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-row-general').waitFor();
    await sweep('the settings');
    for (const id of ['playback', 'subtitles', 'aiAutomation', 'import', 'shortcuts', 'general', 'about']) {
      await page.getByTestId(`settings-row-${id}`).click();
      // The section's rows are drawn, not only its header.
      await page.locator('[data-route="page"]:not([aria-hidden]) :is([data-testid^="row-"], [data-testid^="shortcut-row-"], [data-testid^="about-"])').first().waitFor();
      // The wait above ends at the first row of any kind, while the check of the choices below
      // also needs this field.
      if (id === 'general') await page.getByTestId('row-locale-field').waitFor();
      const found = await sweep(`the ${id} settings`);
      if (id === 'general') {
        // The names come in tree order, so the expected list also fixes that appearance stands
        // before language. Each name holds the setting's title and its current value.
        const choices = found.filter((c) => c.where.startsWith('row-theme-field') || c.where.startsWith('row-locale-field')).map((c) => c.name);
        expect(choices).toEqual(['Appearance: Light', 'Language: System']);
      }
      if (id === 'about') {
        await page.getByTestId('about-licences').click();
        await page.getByTestId('system-component').first().waitFor();
        await sweep('the licences');
        // The back button of the page beneath can still be in the document, hence the last match.
        // The wait for the licences page to go then leaves a single button for the click below,
        // which would fail on several matches.
        await page.getByTestId('settings-back').last().click();
        await page.getByTestId('licences-page').waitFor({ state: 'detached' });
      }
      await page.getByTestId('settings-back').click();
      await page.getByTestId('settings-back').waitFor({ state: 'detached' });
    }
    expect(unnamed).toEqual([]);
  });

  it('names every control of the player, its seek slider by what it sets', async () => {
    await openFromLibrary(app, 'course/lesson.mp4');
    await showPlayerControls(page);
    const player = await sweep('the player');
    expect(named(player, 'slider')).toContain('Playback position');
    await openSubtitleSheet(app);
    await sweep('the subtitle sheet');
    expect(unnamed).toEqual([]);
  });
});
