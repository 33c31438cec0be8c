// The app window's profile preferences that the host sets before Chromium starts: the web views'
// sites keep their cookies and site data inside the app's window as they would in a tab of their
// own.
//
// Chromium blocks third-party cookies, and with them localStorage and sessionStorage, in every
// frame whose top-level page is of another site. Each web view is such a frame (a site inside the
// app's page), so a site's sign-in was lost at once and a page touching its storage broke. The
// narrowest switch that lifts it is a cookie exception for the app's own origins as the top-level
// site: "*,<app origin>" allows full cookie and storage access to frames of any site, but only
// while the page they sit in is the app (the host never lets the app's window show anything
// else). The browser keeps blocking third-party storage on every other page, the views' popups
// and the sites' own pages among them. The wider switches were not taken: the profile-wide cookie
// mode lifts the block on every page, and the DevTools protocol's cookie controls only add
// restrictions (they cannot lift the profile's block), while storage-access grants work only
// for sites that ask for access themselves. The origin's port changes between launches, so the
// entries of earlier launches are replaced; everything else in the file stays as Chromium wrote it.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from '../files/atomic';

/** The cookie exceptions the host writes: any embedded site under one of the app's origins. */
const APP_EXCEPTION = /^\*,http:\/\/(127\.0\.0\.1|localhost):\d+$/;

/** Chromium's content setting value for "allow". */
const CONTENT_SETTING_ALLOW = 1;

type Json = Record<string, unknown>;

function objectAt(parent: Json, key: string): Json {
  const value = parent[key];
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as Json;
  const fresh: Json = {};
  parent[key] = fresh;
  return fresh;
}

/**
 * The preferences `prefs` (the parsed Preferences file, or null for none or an unreadable one)
 * with the app's cookie exceptions for `origins` in place of those of earlier launches.
 */
export function withAppFrameStorage(prefs: unknown, origins: readonly string[]): Json {
  const root: Json = prefs !== null && typeof prefs === 'object' && !Array.isArray(prefs) ? (prefs as Json) : {};
  const cookies = objectAt(objectAt(objectAt(objectAt(root, 'profile'), 'content_settings'), 'exceptions'), 'cookies');
  for (const key of Object.keys(cookies)) if (APP_EXCEPTION.test(key)) delete cookies[key];
  for (const origin of origins) cookies[`*,${origin}`] = { setting: CONTENT_SETTING_ALLOW };
  return root;
}

/** The app's own origins for a launch address: 127.0.0.1 and localhost on its port. */
export function appOriginsOf(url: string): string[] {
  const { port } = new URL(url);
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

/** Writes the app's cookie exceptions into the profile at `profileDir` (before Chromium starts on it). */
export async function allowAppFrameStorage(profileDir: string, origins: readonly string[]): Promise<void> {
  const file = path.join(profileDir, 'Default', 'Preferences');
  const text = await readFile(file, 'utf8').catch(() => null);
  let prefs: unknown = null;
  try {
    prefs = text === null ? null : JSON.parse(text);
  } catch {
    // Chromium starts an unreadable file anew too.
    console.warn(`[browser] the profile's preferences were unreadable; written anew path=${file}`);
  }
  await writeFileAtomic(file, JSON.stringify(withAppFrameStorage(prefs, origins)));
}
