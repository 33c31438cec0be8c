/*
 * Checks how the app's cookie exceptions get into a Chromium profile, first on plain objects and
 * then on disk. The table feeds parsed preferences to the merge and compares the whole result, so
 * a lost setting fails as surely as a missing exception. The last test runs the read, merge and
 * write together in a temporary folder, twice over the same file.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { allowAppFrameStorage, appOriginsOf, withAppFrameStorage } from './profile_prefs';

const NOW = ['http://127.0.0.1:4100', 'http://localhost:4100'];
const ALLOW = { setting: 1 };

describe('the app frames\' storage exception in the profile', () => {
  it.each([
    // what the profile held, what it holds after
    ['nothing', null, { profile: { content_settings: { exceptions: { cookies: { '*,http://127.0.0.1:4100': ALLOW, '*,http://localhost:4100': ALLOW } } } } }],
    ['something that is not an object', [1, 2], { profile: { content_settings: { exceptions: { cookies: { '*,http://127.0.0.1:4100': ALLOW, '*,http://localhost:4100': ALLOW } } } } }],
    [
      'other settings, other exceptions and those of an earlier launch',
      {
        browser: { window_placement: { left: 1 } },
        profile: { name: 'Person 1', content_settings: { exceptions: {
          cookies: { '*,http://127.0.0.1:3999': ALLOW, '*,http://localhost:3999': ALLOW, '[*.]example.com,*': { setting: 2 }, '*,http://127.0.0.1.example.com:3999': ALLOW },
          images: { 'x,*': ALLOW },
        } } },
      },
      {
        browser: { window_placement: { left: 1 } },
        profile: { name: 'Person 1', content_settings: { exceptions: {
          cookies: { '[*.]example.com,*': { setting: 2 }, '*,http://127.0.0.1.example.com:3999': ALLOW, '*,http://127.0.0.1:4100': ALLOW, '*,http://localhost:4100': ALLOW },
          images: { 'x,*': ALLOW },
        } } },
      },
    ],
  ])('from %s, allows storage in frames of the app\'s origins only', (_what, before, after) => {
    expect(withAppFrameStorage(before, NOW)).toEqual(after);
  });

  it('names both of the app\'s host names on the launch address\'s port', () => {
    expect(appOriginsOf('http://127.0.0.1:4100/?secret=abc')).toEqual(NOW);
  });

  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes the profile\'s preferences file, also over one that cannot be read', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'vexa-prefs-'));
    const file = path.join(dir, 'Default', 'Preferences');
    // The new folder holds no preferences yet, so the read fails and the merge starts from null.
    await allowAppFrameStorage(dir, NOW);
    expect(Object.keys(JSON.parse(readFileSync(file, 'utf8')).profile.content_settings.exceptions.cookies)).toEqual(['*,http://127.0.0.1:4100', '*,http://localhost:4100']);
    mkdirSync(path.dirname(file), { recursive: true });
    // Cut-off JSON makes the parse throw, so the merge starts from null again; the 4100 entries
    // vanish with the old text, not through the pattern for earlier launches.
    writeFileSync(file, '{"profile": {');
    await allowAppFrameStorage(dir, ['http://127.0.0.1:4200']);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ profile: { content_settings: { exceptions: { cookies: { '*,http://127.0.0.1:4200': ALLOW } } } } });
  });
});
