/*
 * Runs main over a set of fake steps that write their names into one shared array, so the order of
 * the calls becomes a list to compare. The flags among those steps are real AppFlags over settings
 * held in memory, so a case picks its consent state through the strings it stores. The other
 * suites take pieces used around start-up on their own: the volume gain reaching player backends,
 * the launch-import answer, the consent version, and the orientation and process checks. The
 * main-process answer is kept between calls, so its suite resets it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryTransportPair } from '../../protocol/channel';
import { ChannelClient } from '../platform/channel_client';
import { hostPlatform } from '../platform/host_platform';
import { MethodChannel, PlatformChannels } from '../platform/platform_channels';
import { hasLaunchImports } from '../platform/channels/uri_copy';
import { NO_IOS_KEYBOARD_LOG, type StartupSteps, main } from './startup';
import { appPlayerBackends } from './services';
import { FolderUnlockSessions } from '../data/settings/folder_unlock_sessions';
import { SettingsStore } from '../data/settings/settings_store';
import { hostMediaTools } from '../media_tools/host_media_tools';
import { AppFlags, type FlagSettings, parseStoredInteger } from '../data/startup_flags';
import { allowedOrientations, isMainProcess, isMainProcessName, isTabletScreen, resetMainProcessCache } from '../platform/startup_platform';

/**
 * A key that was never stored reads as undefined, which lets a test tell "not written" from an
 * empty string. Flushing saves nothing; the counter only shows whether the caller asked for an
 * immediate save.
 */
class MemorySettings implements FlagSettings {
  readonly values = new Map<string, string>();
  flushes = 0;
  constructor(entries: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(entries)) this.values.set(k, v);
  }
  getSetting(key: string) {
    return this.values.get(key);
  }
  setSetting(key: string, value: string) {
    this.values.set(key, value);
  }
  async flushPendingSave() {
    this.flushes++;
  }
}

/**
 * Overrides are spread last and replace the recorder of the same name, so an overridden step
 * leaves no entry in the order unless it pushes one itself. The flags record nothing, so their
 * loads do not show in the list.
 */
function fakeSteps(order: string[], settings: Record<string, string> = {}, overrides: Partial<StartupSteps> = {}): StartupSteps & { frame: (() => void) | null } {
  const flags = new AppFlags(new MemorySettings(settings));
  const step = (name: string) => () => void order.push(name);
  // Pushes one entry before and one after a microtask turn. If main stopped awaiting such a step,
  // the next step's entry would land between "data…" and "…data" and the comparison would fail.
  const asyncStep = (name: string) => async () => {
    order.push(`${name}…`);
    await Promise.resolve();
    order.push(`…${name}`);
  };
  const steps: StartupSteps & { frame: (() => void) | null } = {
    frame: null,
    ensureBinding: step('binding'),
    initMediaEngine: asyncStep('engine'),
    // The comma expression drops the number that push returns and answers false.
    hasLaunchImports: async () => (order.push('launch imports'), false),
    setPreferredOrientations: async (list) => void order.push(`orientations ${list.length}`),
    setEdgeToEdge: step('edge to edge'),
    initDataManager: asyncStep('data'),
    clearImportStaging: asyncStep('staging'),
    startAccount: step('account'),
    loadSettings: step('settings'),
    flags,
    loadKeyboardShortcuts: asyncStep('shortcuts'),
    installKeyboardChannel: step('keyboard'),
    log: (line) => void order.push(`log ${line}`),
    isMainProcess: () => true,
    // Keeps the callback instead of running it, so the test decides when the first frame has
    // happened. It is stored on the returned object itself, where the test reads it.
    afterFirstFrame: (cb) => {
      order.push('after first frame');
      steps.frame = cb;
    },
    // Runs the task at once, so the prewarm entry follows "idle" without any waiting.
    whenIdle: (task) => (order.push('idle'), task()),
    prewarmPlayerBackend: async () => void order.push('prewarm'),
    runApp: (launch) => void order.push(`run app launch=${launch}`),
    ...overrides,
  };
  return steps;
}

describe('start-up', () => {
  // No version is stored, so the old consent flag "true" yields version 1, just enough for the
  // prewarm condition in main. "after first frame" precedes "run app" because the callback has to
  // be registered before the root object is shown.
  it('prepares every service in its order, each awaited step finished before the next', async () => {
    const order: string[] = [];
    const steps = fakeSteps(order, { user_policy_consent: 'true', demo_mode: 'true' });
    await main(steps);
    expect(order).toEqual([
      'binding', 'engine…', '…engine', 'launch imports', 'orientations 3', 'edge to edge', 'data…', '…data',
      'staging…', '…staging', 'account', 'settings', 'shortcuts…', '…shortcuts', 'keyboard', `log ${NO_IOS_KEYBOARD_LOG}`,
      'after first frame', 'run app launch=false',
    ]);
    expect(steps.flags.demoMode.value).toBe(true);
    expect(steps.flags.consentVersion).toBe(1);
    expect(steps.flags.providerRestriction).toBe(true);
    // The prewarm fake pushes before its first await, so both entries are present as soon as this
    // call returns.
    steps.frame!();
    expect(order.slice(-2)).toEqual(['idle', 'prewarm']);
  });

  it('stops before anything else when the media engine cannot be loaded', async () => {
    const order: string[] = [];
    const missing = new Error('libmpv could not be loaded');
    // main passes the very same error object on; wrapping it in MediaEngineStartFailure is the
    // work of browserStartupSteps. The override records nothing, which leaves "binding" as the
    // sole entry.
    await expect(main(fakeSteps(order, {}, { initMediaEngine: async () => Promise.reject(missing) }))).rejects.toBe(missing);
    expect(order).toEqual(['binding']);
  });

  // Each row breaks one half of the condition: the first is the main process at version 0, the
  // second has version 2 but is not the main process.
  it.each([
    ['no consent yet', {}, true],
    ['a helper process', { privacy_policy_agreed_version: '2' }, false],
  ])('registers no backend prewarm with %s', async (_, settings, main_) => {
    const order: string[] = [];
    await main(fakeSteps(order, settings, { isMainProcess: () => main_ }));
    expect(order).not.toContain('after first frame');
  });

  it('hands the launch-import flag to the root object', async () => {
    const order: string[] = [];
    await main(fakeSteps(order, {}, { hasLaunchImports: async () => true }));
    expect(order.at(-1)).toBe('run app launch=true');
  });
});

describe('the app\'s player backends', () => {
  it('give engine backends the volume gain of the loaded settings, and of every later change', async () => {
    const settings = new SettingsStore(new MemorySettings({ engine_volume_gain: '150' }), new FolderUnlockSessions());
    // Only one end of the transport pair is kept, so nothing answers this client; the gain checks
    // need no reply from a host.
    const host = hostPlatform(new ChannelClient(createMemoryTransportPair()[0]));
    const backends = appPlayerBackends(host, settings, hostMediaTools(host.client, host.files));
    // The stored 150 has no effect until the settings are loaded. The setting is a percentage: 150
    // becomes a gain of 1.5, and 200 becomes 2. A fresh backend is created for each check, so this
    // covers the gain at creation.
    expect(backends.createEngineBackend().currentVolumeGain).toBe(1);
    settings.loadSettings();
    expect(backends.createEngineBackend().currentVolumeGain).toBe(1.5);
    await settings.updateSettings((r) => ({ ...r, engineVolumeGain: 200 }));
    expect(backends.createEngineBackend().currentVolumeGain).toBe(2);
    expect(backends.takePrewarmedBackend().currentVolumeGain).toBe(2);
  });
});

describe('launch imports', () => {
  // Null and a failure both have to come out as false, because main awaits this step without a
  // catch and a rejection would end the start.
  it.each([
    ['a non-empty list', async () => ['file:///home/me/a.mp4'], true],
    ['an empty list', async () => [], false],
    ['null', async () => null, false],
    ['a failure', async () => Promise.reject(new Error('no host')), false],
  ])('%s gives %s', async (_, answer, expected) => {
    const channels = new PlatformChannels(null);
    channels.serveInPage('player/uri_copy', (method) => (method === 'getImportUris' ? answer() : null));
    expect(await hasLaunchImports(new MethodChannel('player/uri_copy', channels))).toBe(expected);
  });
});

describe('the consent version', () => {
  // A stored whole number of zero or more wins, so "0" stays 0 even with the old consent given.
  // Unreadable or negative text falls back to the old flag: "true" gives version 1 and writes "1"
  // over the bad text, otherwise the version is 0 and the text is left alone.
  it.each([
    ['"2" stored', { privacy_policy_agreed_version: '2' }, 2, '2'],
    ['"0" stored', { privacy_policy_agreed_version: '0', user_policy_consent: 'true' }, 0, '0'],
    ['"abc" with the old consent given', { privacy_policy_agreed_version: 'abc', user_policy_consent: 'true' }, 1, '1'],
    ['"-3" with the old consent given', { privacy_policy_agreed_version: '-3', user_policy_consent: 'true' }, 1, '1'],
    ['"abc" without the old consent', { privacy_policy_agreed_version: 'abc' }, 0, 'abc'],
    ['nothing with the old consent refused', { user_policy_consent: 'false' }, 0, undefined],
    ['nothing at all', {}, 0, undefined],
  ])('%s gives version %i', async (_, stored, version, storedAfter) => {
    const settings = new MemorySettings(stored);
    const flags = new AppFlags(settings);
    await flags.loadConsentVersion();
    expect(flags.consentVersion).toBe(version);
    expect(settings.getSetting('privacy_policy_agreed_version')).toBe(storedAfter);
  });

  it('stores "2" when agreed and "" when not; the old flag is none until read', async () => {
    const settings = new MemorySettings();
    const flags = new AppFlags(settings);
    flags.loadPolicyConsentFlag();
    expect(flags.policyConsent).toBeNull();
    await flags.storeConsentVersion(true);
    expect([flags.consentVersion, settings.getSetting('privacy_policy_agreed_version'), flags.needsPolicyConsent]).toEqual([2, '2', false]);
    await flags.storeConsentVersion(false);
    expect([flags.consentVersion, settings.getSetting('privacy_policy_agreed_version'), flags.needsPolicyConsent]).toEqual([0, '', true]);
    // Storing consent leaves the flush to others, unlike the demo-mode toggle, which flushes
    // itself.
    expect(settings.flushes).toBe(0);
  });

  // The whole trimmed text must be an optional sign and digits, so forms that Number would accept,
  // such as "0x10" and "1e3", give null. Negative numbers parse here; the consent version turns
  // them down separately.
  it.each([['12', 12], [' 7 ', 7], ['+3', 3], ['-3', -3], ['1.5', null], ['0x10', null], ['', null], ['1e3', null]])('reads %j as %j', (text, n) => {
    expect(parseStoredInteger(text)).toBe(n);
  });

  it('writes a demo-mode toggle at once', async () => {
    const settings = new MemorySettings({ demo_mode: 'true' });
    const flags = new AppFlags(settings);
    flags.loadDemoMode();
    expect(await flags.toggleDemoMode()).toBe(false);
    expect([settings.getSetting('demo_mode'), settings.flushes]).toEqual(['false', 1]);
  });
});

describe('platform facts', () => {
  // The first answer is cached for the process, so without this reset it would leak into later
  // tests.
  afterEach(() => resetMainProcessCache());

  // The shorter side decides: 915 by 412 is wide but only 412 high, so it is no tablet, while 600
  // by 960 is. An unknown size counts as no tablet.
  it('allows portrait down only on a tablet-sized window', () => {
    expect(allowedOrientations({ width: 915, height: 412 })).toEqual(['portraitUp', 'landscapeLeft', 'landscapeRight']);
    expect(allowedOrientations({ width: 600, height: 960 })).toEqual(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
    expect(isTabletScreen(null)).toBe(false);
  });

  // Only the text before the first zero byte counts, trimmed of spaces. An empty name or one with
  // a colon is not the main process, so "\0after:zero" fails because its name is empty.
  it.each([
    ['vexa.player\0--flag\0', true],
    ['vexa.player:remote\0', false],
    ['  vexa.player  ', true],
    ['\0after:zero', false],
    ['', false],
  ])('the process %j is the main process: %s', (cmdline, expected) => {
    expect(isMainProcessName(new TextEncoder().encode(cmdline))).toBe(expected);
  });

  it('counts an unreadable command line as the main process, and answers once per process', () => {
    const read = vi.fn(() => {
      throw new Error('EACCES');
    });
    expect(isMainProcess(read)).toBe(true);
    // This reader would answer "x:y", a helper's name, so getting true shows that the cached
    // answer was used. The call count below covers the first reader only.
    expect(isMainProcess(() => new TextEncoder().encode('x:y'))).toBe(true);
    expect(read).toHaveBeenCalledTimes(1);
  });
});
