// Opens the app in Debian's Chromium, driven over the DevTools protocol by playwright-core so the
// host keeps control of the window (script evaluation, navigation, the web view). playwright-core
// takes longer to load than the rest of the host together, so it is loaded when a window opens.
import { accessSync, constants, mkdirSync, mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { type FileChooserInterception, type PickRegistry, interceptAppChoosers } from './file_chooser';
import type { FileDialogCommand } from './file_dialog';
import { allowAppFrameStorage, appOriginsOf } from './profile_prefs';

interface BrowserOptions {
  readonly url: string;
  readonly headless: boolean;
  readonly viewport?: { width: number; height: number };
  /** Sees the app's page before it loads the app, when the host opens it itself (headless). */
  readonly onPage?: (page: Page) => void;
  /** Called when the user closes the window (not when close() is called). */
  readonly onClosed?: () => void;
  /** Answers the window's file choosers with this desktop dialog, keeping the picks with `register`. */
  readonly fileChooser?: { readonly dialog: FileDialogCommand; readonly register: PickRegistry };
  /** Chromium flags added after the app's own. */
  readonly extraArgs?: readonly string[];
  /**
   * The profile folder to keep, so the web views' cookies and site data survive a restart; a
   * fresh temporary profile, removed on close, when absent.
   */
  readonly profileDir?: string;
}

export interface AppBrowser {
  readonly context: BrowserContext;
  /** The app's window. */
  readonly page: Page;
  close(): Promise<void>;
}

/**
 * Chromium's flags for an app window that phones home to nobody. The window opens blank and is
 * sent to the launch URL over the DevTools protocol, so the secret never shows in a process list.
 */
export function chromiumArgs(appWindow: boolean): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    '--no-default-browser-check',
    '--autoplay-policy=no-user-gesture-required',
  ];
  if (appWindow) args.push('--app=data:text/html,');
  // Headless windows are the tests' and benchmarks': their microphone is Chromium's fake capture
  // device, granted without a prompt. The user's window keeps the real device and its prompt.
  else args.push('--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream');
  // The sandbox cannot start as root; elsewhere it stays on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/** VEXA_CHROMIUM names the browser; else the first Chromium found on PATH. */
export function findChromium(): string {
  const configured = process.env.VEXA_CHROMIUM;
  if (configured) return configured;
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium was not found on PATH (install the Debian package "chromium" or set VEXA_CHROMIUM)');
}

/** True when a graphical display is there to open a window on. */
export function hasDisplay(): boolean {
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

export async function launchAppBrowser(options: BrowserOptions): Promise<AppBrowser> {
  // Without a kept profile, a fresh one per launch: two launches never fight over a profile lock.
  const kept = options.profileDir !== undefined;
  if (kept) mkdirSync(options.profileDir!, { recursive: true, mode: 0o700 });
  const profile = options.profileDir ?? mkdtempSync(path.join(os.tmpdir(), 'vexa-browser-'));
  // Chromium's helper processes may still write into the profile for a moment after it closed.
  let removing: Promise<void> | null = kept ? Promise.resolve() : null;
  const removeProfile = () => {
    removing ??= rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch((err) => {
      console.warn(`[browser] could not remove profile path=${profile} error=${(err as Error).message}`);
    });
    return removing;
  };
  let context: BrowserContext;
  try {
    await allowAppFrameStorage(profile, appOriginsOf(options.url));
    const { chromium } = await import('playwright-core');
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: options.headless,
      args: [...chromiumArgs(!options.headless), ...(options.extraArgs ?? [])],
      viewport: options.viewport ?? (options.headless ? { width: 1280, height: 800 } : null),
      // The page sees the system's light or dark preference; playwright would otherwise pin it to light.
      colorScheme: null,
      // A window opened with --app shows only the app: no blank first tab, no automation bar.
      ignoreDefaultArgs: options.headless ? undefined : ['about:blank', '--enable-automation'],
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
  } catch (err) {
    await removeProfile();
    throw err;
  }
  let closing = false;
  context.on('close', () => {
    if (closing) return;
    void removeProfile();
    options.onClosed?.();
  });
  let page: Page;
  let choosers: FileChooserInterception | null = null;
  try {
    page = await appPage(context, options.url, options.onPage);
    if (options.fileChooser) choosers = await interceptAppChoosers(page, options.fileChooser.dialog, options.fileChooser.register);
  } catch (err) {
    closing = true;
    await context.close().catch(() => {});
    await removeProfile();
    throw err;
  }
  page.on('close', () => {
    if (!closing) void context.close();
  });
  return {
    context,
    page,
    async close() {
      closing = true;
      await choosers?.dispose().catch(() => {});
      await context.close().catch(() => {});
      await removeProfile();
    },
  };
}

async function appPage(context: BrowserContext, url: string, onPage?: (page: Page) => void): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  for (const extra of context.pages()) if (extra !== page) await extra.close();
  onPage?.(page);
  await page.goto(url);
  return page;
}
