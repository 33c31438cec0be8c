// The app shell end to end: the consent gate on a fresh data folder and after restarts, the
// legacy consent value, theme and language changes that redraw at once, and screenshots of the
// standard dialogs in both themes (written to test-results/, not kept in the repository).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type LaunchedApp, holdsFor, launchApp, settled, testPageUrl } from './harness';
import { readSettings, storeSettings, waitForStoredSettings } from './stored';

/**
 * This module sits in test/e2e, so two steps up from its own folder give the repository root. It
 * starts from the module's URL and not from the working directory, so the screenshots land in the
 * same place wherever the test run is started. Moving the file to another depth means changing the
 * number of '..' steps.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const shots = path.join(repo, 'test-results', 'app_shell');

/**
 * Takes a picture for people to look at: nothing here compares it with a stored one, so a changed
 * look fails no test. The folder is made on each call, which does no harm when it exists, and a
 * name used twice overwrites the earlier picture.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  // The dialog's entry animation.
  await settled(page);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/**
 * A locator looks its element up anew at each use, so this reads the current heading after a
 * language change as well. It needs exactly one heading in the dialog, as reading the text of
 * several matches throws.
 */
const consentTitle = (page: Page) => page.getByTestId('consent-dialog').getByRole('heading');

describe('the app shell in Chromium against the real host', () => {
  // The running app of the current test, shared with afterEach. A test that restarts the app puts
  // the new one here, so that the cleanup closes the one still running.
  let app: LaunchedApp | null = null;
  const dirs: string[] = [];
  // Hands out a new, empty folder and remembers it for the cleanup. Launching twice with the same
  // folder is how these tests play a restart; a new folder plays a first start.
  const newDataDir = () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'vexa-shell-'));
    dirs.push(dir);
    return dir;
  };
  // The app is closed before its data folder is deleted, so it does not lose its files while
  // running. splice(0) empties the list as it hands the folders over, so the next test's cleanup
  // does not go through them again.
  afterEach(async () => {
    await app?.close();
    app = null;
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('asks for consent on a fresh data folder, stores it, and starts straight at the home the next time', async () => {
    const dataDir = newDataDir();
    app = await launchApp({ dataDir, viewport: { width: 1000, height: 760 } });
    const { page } = app;
    await page.getByTestId('consent-dialog').waitFor();
    // The device speaks English, so the app does too.
    expect(await page.getByTestId('app-root').getAttribute('data-locale')).toBe('en');
    expect(await consentTitle(page).textContent()).toBe('Welcome to Vexa Player');
    expect(await page.getByTestId('consent-agree').textContent()).toBe('Agree');

    // A link opens the English document over the dialog; back returns to the dialog.
    await page.getByTestId('consent-privacy-policy').click();
    await page.getByTestId('document-page').waitFor();
    const frame = page.frameLocator('[data-testid="document-frame"]');
    expect(await frame.locator('h1').textContent()).toBe('Vexa Player Privacy Policy');
    expect(await page.getByTestId('document-frame').getAttribute('sandbox')).toBe('');
    await page.getByTestId('document-back').click();
    await page.getByTestId('document-page').waitFor({ state: 'detached' });

    // Escape is the back action; it does not close the consent dialog.
    await page.keyboard.press('Escape');
    // One look straight after the key press could still find a dialog that is about to close. It
    // therefore has to stay for the whole 300 ms.
    await holdsFor(async () => (await page.getByTestId('consent-dialog').count()) === 1, 'the consent dialog', 300);

    await page.getByTestId('consent-agree').click();
    await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('home').isVisible()).toBe(true);
    // The settings reach the store some time after the click, so this waits for them. The second
    // start below is only a fair test once both values are stored.
    await waitForStoredSettings(app, { user_policy_consent: 'true', privacy_policy_agreed_version: '2' });
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await app.close();

    // The same data folder makes this a restart: what the app knows of the consent can come only
    // from what the first run stored.
    app = await launchApp({ dataDir });
    await app.page.getByTestId('home').waitFor();
    await app.page.getByTestId('host-version').waitFor({ state: 'attached' });
    // TypeScript does not carry the non-null narrowing of the reassignable variable into a
    // callback; a constant keeps it.
    const started = app;
    // A dialog that comes late would slip past a single check, so it has to stay away for 600 ms.
    await holdsFor(async () => (await started.page.getByTestId('consent-dialog').count()) === 0, 'no consent dialog', 600);
  });

  it('a declined first request is stored as not agreed and asked again at the next start', async () => {
    const dataDir = newDataDir();
    app = await launchApp({ dataDir });
    await app.page.getByTestId('consent-decline').click();
    await app.page.getByTestId('transient-notice').waitFor();
    expect(await app.page.getByTestId('transient-notice').textContent()).toBe('You have not agreed. Full features will not be available');
    await waitForStoredSettings(app, { user_policy_consent: 'false', privacy_policy_agreed_version: '' });
    await app.close();

    app = await launchApp({ dataDir });
    await app.page.getByTestId('consent-dialog').waitFor();
    // The title tells the two requests apart: a declined first request is asked again as a
    // welcome, not as a policy update.
    expect(await consentTitle(app.page).textContent()).toBe('Welcome to Vexa Player');
  });

  it('a consent stored before policy versions existed counts as the old policy and gets the update dialog', async () => {
    const dataDir = newDataDir();
    // This start only lets the app set up its own data folder. The consent is left unanswered, and
    // the app is closed before the settings are changed from outside, so that it cannot write over
    // them.
    app = await launchApp({ dataDir });
    await app.page.getByTestId('consent-dialog').waitFor();
    await app.close();
    // If a step before the next launch throws, afterEach then finds nothing to close instead of
    // closing this app a second time.
    app = null;
    storeSettings(dataDir, { user_policy_consent: 'true', privacy_policy_agreed_version: null });

    app = await launchApp({ dataDir });
    const { page } = app;
    await page.getByTestId('consent-dialog').waitFor();
    expect(await consentTitle(page).textContent()).toBe('Privacy Policy Updated');
    expect(await page.getByTestId('consent-agree').textContent()).toBe('Agree and continue');
    // With consent 'true' and no version, the app itself is expected to write version '1'. The
    // same object serves below as the state that declining must leave untouched.
    const kept = { user_policy_consent: 'true', privacy_policy_agreed_version: '1' };
    await waitForStoredSettings(app, kept);

    // Declining the update keeps the earlier agreement.
    await page.getByTestId('consent-decline').click();
    await page.getByTestId('transient-notice').waitFor();
    await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
    // The app writes behind a queue of half a second: a change would be stored within the second.
    const running = app;
    // Comparing JSON text depends on the order of the keys, so the reader is given the keys in the
    // order of the expected object.
    await holdsFor(async () => JSON.stringify(readSettings(running, Object.keys(kept))) === JSON.stringify(kept), 'the earlier agreement stored', 1_000);
    await app.close();

    app = await launchApp({ dataDir });
    await app.page.getByTestId('consent-dialog').waitFor();
    await app.page.getByTestId('consent-agree').click();
    // The third start asks again because version '1' is still stored; agreeing now raises it to
    // '2'.
    await waitForStoredSettings(app, { user_policy_consent: 'true', privacy_policy_agreed_version: '2' });
  });

  it('follows the system\'s dark preference when the theme follows the system, and its changes', async () => {
    // A Chromium whose system asks for dark pages.
    const wrapper = path.join(newDataDir(), 'chromium-dark');
    // The script puts one flag before the launcher's own arguments; "$@" in quotes keeps arguments
    // with spaces whole. exec replaces the shell, so the process the launcher started is the
    // browser itself. The browser's path is filled in here, before the variable is pointed at the
    // script: the other way round, the script would start itself over and over.
    writeFileSync(wrapper, `#!/bin/sh\nexec ${process.env.VEXA_CHROMIUM ?? 'chromium'} --force-dark-mode "$@"\n`, { mode: 0o755 });
    const saved = process.env.VEXA_CHROMIUM;
    process.env.VEXA_CHROMIUM = wrapper;
    try {
      app = await launchApp({ dataDir: newDataDir() });
    } finally {
      // Runs even when the launch fails, so later tests get their usual browser. An unset variable
      // has to be deleted, because assigning undefined to an environment variable stores the text
      // 'undefined'.
      if (saved === undefined) delete process.env.VEXA_CHROMIUM;
      else process.env.VEXA_CHROMIUM = saved;
    }
    const { page } = app;
    await page.goto(testPageUrl(app));
    await page.waitForFunction(() => window.__shell !== undefined);
    const root = page.getByTestId('app-root');
    // The system already asks for dark here, yet the app is light: the preference counts only once
    // the mode is 'system'.
    expect(await root.getAttribute('data-theme')).toBe('light');
    await page.evaluate(() => window.__shell!.setThemeMode('system'));
    // The null fills the place of the function's argument. Without it the options would be taken
    // for that argument and the timeout would be lost.
    await page.waitForFunction(() => document.querySelector('[data-testid="app-root"]')?.getAttribute('data-theme') === 'dark', null, { timeout: 5000 });
    // The preference changes while the app runs: the theme follows.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForFunction(() => document.querySelector('[data-testid="app-root"]')?.getAttribute('data-theme') === 'light', null, { timeout: 5000 });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForFunction(() => document.querySelector('[data-testid="app-root"]')?.getAttribute('data-theme') === 'dark', null, { timeout: 5000 });
  });

  it('redraws at once when the settings switch theme or language, and draws the dialogs finished in both themes', async () => {
    app = await launchApp({ dataDir: newDataDir(), viewport: { width: 900, height: 720 } });
    const { page } = app;
    await page.goto(testPageUrl(app));
    await page.waitForFunction(() => window.__shell !== undefined);
    await page.getByTestId('consent-dialog').waitFor();
    const root = page.getByTestId('app-root');
    const pageBackground = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

    expect(await root.getAttribute('data-theme')).toBe('light');
    await screenshot(page, 'consent_light');

    await page.evaluate(() => window.__shell!.setThemeMode('dark'));
    // Read without waiting on purpose: the attribute must have changed by the time the call into
    // the page returns. A wait here would let a late redraw pass.
    expect(await root.getAttribute('data-theme')).toBe('dark');
    // The 200 ms colour transition.
    await settled(page);
    // During a transition the computed colour is a blend of old and new, so this exact value can
    // be expected only after the wait above.
    expect(await pageBackground()).toBe('rgb(17, 18, 22)');
    await screenshot(page, 'consent_dark');

    // The language changes everything on screen, the open dialog included.
    await page.evaluate(() => window.__shell!.setLocaleMode('zh'));
    expect(await root.getAttribute('data-locale')).toBe('zh');
    expect(await consentTitle(page).textContent()).toBe('欢迎使用 Vexa播放器');
    await screenshot(page, 'consent_dark_zh');
    // A Chinese UI opens the documents without suffix.
    await page.getByTestId('consent-user-agreement').click();
    expect(await page.frameLocator('[data-testid="document-frame"]').locator('h1').textContent()).toBe('Vexa Player 用户协议');
    await screenshot(page, 'document_dark_zh');
    await page.getByTestId('document-back').click();
    await page.evaluate(() => window.__shell!.setLocaleMode('system'));
    expect(await root.getAttribute('data-locale')).toBe('en');
    await page.getByTestId('consent-agree').click();
    await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });

    // The theme is dark when the loop begins, so both rounds make a real change: dark to light,
    // then light to dark.
    for (const theme of ['light', 'dark'] as const) {
      await page.evaluate((t) => window.__shell!.setThemeMode(t), theme);
      expect(await root.getAttribute('data-theme')).toBe(theme);

      void page.evaluate(() => window.__shell!.showMessage());
      await page.getByTestId('message-dialog').waitFor();
      await screenshot(page, `message_${theme}`);
      await page.getByTestId('dialog-confirm').click();
      await page.getByTestId('message-dialog').waitFor({ state: 'detached' });

      // Not awaited here: the promise settles with the user's choice, and that click comes only
      // further down. Awaiting it at once would wait forever. The button's number, 1, is also the
      // expected result.
      const choice = page.evaluate(() => window.__shell!.showChoice());
      await page.getByTestId('choice-dialog').waitFor();
      await screenshot(page, `choice_${theme}`);
      await page.getByTestId('dialog-option-1').click();
      expect(await choice).toBe(1);

      const confirm = page.evaluate(() => window.__shell!.showConfirm(true));
      await page.getByTestId('confirm-dialog').waitFor();
      // Raised while the dialog is open, so the picture shows the notice and the dialog together.
      await page.evaluate(() => window.__shell!.notice());
      await screenshot(page, `confirm_destructive_${theme}`);
      // The back action closes a confirm dialog as "not confirmed".
      await page.keyboard.press('Escape');
      expect(await confirm).toBe(false);
    }
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
