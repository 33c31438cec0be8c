/*
 * Runs SystemUiChannels against handlers registered in the page itself. Each case builds a
 * PlatformChannels, puts an answer behind a channel name, asks through the wrapper and checks what
 * the answer was turned into. Every case gets its own wrapper, because the gesture answer is kept
 * per SystemUiChannels object and would otherwise carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformChannels } from '../platform_channels';
import { serveDeviceInfo } from '../native/device_info';
import { serveSystemUi } from '../native/system_ui';
import { SystemUiChannels } from './system_ui';

describe('system UI and device questions', () => {
  it.each([
    [true, ['HDR10', 'HLG']],
    [false, []],
  ])('an HDR display (%s) supports %j', async (hdr, types) => {
    const channels = new PlatformChannels(null);
    const query = vi.fn(() => hdr);
    serveSystemUi(channels, query);
    expect(await new SystemUiChannels(channels).getSupportedHdrTypes()).toEqual(types);
    expect(query).toHaveBeenCalledWith('(dynamic-range: high)');
  });

  it('asks for gesture navigation once, and a failure counts as false', async () => {
    const channels = new PlatformChannels(null);
    const handler = vi.fn(() => {
      throw new Error('no such method');
    });
    channels.serveInPage('player/system_ui', handler);
    const systemUi = new SystemUiChannels(channels);
    expect(await systemUi.isGestureNavigationEnabled()).toBe(false);
    expect(await systemUi.isGestureNavigationEnabled()).toBe(false);
    // The failure is turned into false inside the stored promise, so the second question reuses it
    // and the handler is still at one call.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('a desktop has no SDK level; an Android-like answer gives its integer', async () => {
    const desktop = new PlatformChannels(null);
    serveDeviceInfo(desktop);
    serveSystemUi(desktop, () => false);
    const systemUi = new SystemUiChannels(desktop);
    expect(await systemUi.getDeviceSdkInt()).toBeNull();
    expect(await systemUi.isGestureNavigationEnabled()).toBe(false);

    // Only an integer number passes: 33 stays 33, the string '33' becomes null, and a null answer
    // gives null without sdkInt being read.
    for (const [answer, sdk] of [[{ sdkInt: 33 }, 33], [{ sdkInt: '33' }, null], [null, null]] as const) {
      const phone = new PlatformChannels(null);
      phone.serveInPage('player/device_info', () => answer);
      expect(await new SystemUiChannels(phone).getDeviceSdkInt()).toBe(sdk);
    }
  });
});
