// The in-page native side of "player/device_info": "getDeviceInfo" answers a map of facts about the
// device. The app runs on a desktop, not on Android, so the map has no "sdkInt"; callers treat the
// desktop as a platform other than Android.
import type { Disposable } from '../../foundation/disposable';
import type { PlatformChannels } from '../platform_channels';

export const DEVICE_INFO_CHANNEL = 'player/device_info';

interface DeviceFacts {
  readonly platform: string;
  readonly language: string;
  readonly hardwareConcurrency: number;
  readonly devicePixelRatio: number;
}

function browserFacts(): DeviceFacts {
  const nav = typeof navigator === 'undefined' ? null : navigator;
  return {
    platform: 'desktop',
    language: nav?.language ?? '',
    hardwareConcurrency: nav?.hardwareConcurrency ?? 1,
    devicePixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio,
  };
}

export function serveDeviceInfo(channels: PlatformChannels, facts: () => DeviceFacts = browserFacts): Disposable {
  return channels.serveInPage(DEVICE_INFO_CHANNEL, (method) => {
    if (method === 'getDeviceInfo') return { ...facts() };
    throw new Error(`player/device_info has no method ${method}`);
  });
}
