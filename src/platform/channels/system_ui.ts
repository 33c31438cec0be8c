// The app's wrappers of "player/system_ui" and "player/device_info". None of them reports a
// failure: an unanswered question gives the empty or negative answer.
import { DEVICE_INFO_CHANNEL } from '../native/device_info';
import { SYSTEM_UI_CHANNEL } from '../native/system_ui';
import { MethodChannel } from '../platform_channels';

let systemUi = new MethodChannel(SYSTEM_UI_CHANNEL);
let deviceInfo = new MethodChannel(DEVICE_INFO_CHANNEL);
let gestureNavigation: Promise<boolean> | null = null;

/** Replaces the channels (tests); null restores the app's and forgets cached answers. */
export function configureSystemUiChannels(replacement: { systemUi?: MethodChannel; deviceInfo?: MethodChannel } | null): void {
  systemUi = replacement?.systemUi ?? new MethodChannel(SYSTEM_UI_CHANNEL);
  deviceInfo = replacement?.deviceInfo ?? new MethodChannel(DEVICE_INFO_CHANNEL);
  gestureNavigation = null;
}

/** The HDR types the display supports, as the native side names them; fails like the call does. */
export async function getSupportedHdrTypes(): Promise<string[]> {
  const answer = await systemUi.invokeMethod<unknown>('getSupportedHdrTypes');
  return Array.isArray(answer) ? answer.filter((t): t is string => typeof t === 'string') : [];
}

/** Whether the system navigates by gestures; asked once per process, false when the question fails. */
export function isGestureNavigationEnabled(): Promise<boolean> {
  gestureNavigation ??= systemUi.invokeMethod<unknown>('isGestureNavigationEnabled').then(
    (answer) => answer === true,
    () => false,
  );
  return gestureNavigation;
}

/** The device's Android SDK level, or null on any failure, when absent, or off Android. */
export async function getDeviceSdkInt(): Promise<number | null> {
  try {
    const info = await deviceInfo.invokeMethod<unknown>('getDeviceInfo');
    if (typeof info !== 'object' || info === null) return null;
    const sdk = (info as Record<string, unknown>).sdkInt;
    return typeof sdk === 'number' && Number.isInteger(sdk) ? sdk : null;
  } catch {
    return null;
  }
}
