import { afterEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, PlatformChannels } from '../platform_channels';
import { serveDeviceInfo } from '../native/device_info';
import { serveSystemUi } from '../native/system_ui';
import { configureSystemUiChannels, getDeviceSdkInt, getSupportedHdrTypes, isGestureNavigationEnabled } from './system_ui';

afterEach(() => configureSystemUiChannels(null));

function wire(channels: PlatformChannels) {
  configureSystemUiChannels({
    systemUi: new MethodChannel('player/system_ui', () => channels),
    deviceInfo: new MethodChannel('player/device_info', () => channels),
  });
}

describe('system UI and device questions', () => {
  it.each([
    [true, ['HDR10', 'HLG']],
    [false, []],
  ])('an HDR display (%s) supports %j', async (hdr, types) => {
    const channels = new PlatformChannels(null);
    const query = vi.fn(() => hdr);
    serveSystemUi(channels, query);
    wire(channels);
    expect(await getSupportedHdrTypes()).toEqual(types);
    expect(query).toHaveBeenCalledWith('(dynamic-range: high)');
  });

  it('asks for gesture navigation once per process, and a failure counts as false', async () => {
    const channels = new PlatformChannels(null);
    const handler = vi.fn(() => {
      throw new Error('no such method');
    });
    channels.serveInPage('player/system_ui', handler);
    wire(channels);
    expect(await isGestureNavigationEnabled()).toBe(false);
    expect(await isGestureNavigationEnabled()).toBe(false);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('a desktop has no SDK level; an Android-like answer gives its integer', async () => {
    const desktop = new PlatformChannels(null);
    serveDeviceInfo(desktop);
    serveSystemUi(desktop, () => false);
    wire(desktop);
    expect(await getDeviceSdkInt()).toBeNull();
    expect(await isGestureNavigationEnabled()).toBe(false);

    for (const [answer, sdk] of [[{ sdkInt: 33 }, 33], [{ sdkInt: '33' }, null], [null, null]] as const) {
      const phone = new PlatformChannels(null);
      phone.serveInPage('player/device_info', () => answer);
      wire(phone);
      expect(await getDeviceSdkInt()).toBe(sdk);
    }
  });
});
