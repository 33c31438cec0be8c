// The app's wrappers of "player/system_ui" and "player/device_info". None of them reports a
// failure: an unanswered question gives the empty or negative answer.
import { DEVICE_INFO_CHANNEL } from '../native/device_info';
import { SYSTEM_UI_CHANNEL } from '../native/system_ui';
import { MethodChannel, type PlatformChannels } from '../platform_channels';

export class SystemUiChannels {
  private readonly systemUi: MethodChannel;
  private readonly deviceInfo: MethodChannel;
  private gestureNavigation: Promise<boolean> | null = null;

  constructor(channels: PlatformChannels) {
    this.systemUi = new MethodChannel(SYSTEM_UI_CHANNEL, channels);
    this.deviceInfo = new MethodChannel(DEVICE_INFO_CHANNEL, channels);
  }

  /** The HDR types the display supports, as the native side names them; fails like the call does. */
  async getSupportedHdrTypes(): Promise<string[]> {
    const answer = await this.systemUi.invokeMethod<unknown>('getSupportedHdrTypes');
    return Array.isArray(answer) ? answer.filter((t): t is string => typeof t === 'string') : [];
  }

  /** Whether the system navigates by gestures; asked once, false when the question fails. */
  isGestureNavigationEnabled(): Promise<boolean> {
    this.gestureNavigation ??= this.systemUi.invokeMethod<unknown>('isGestureNavigationEnabled').then(
      (answer) => answer === true,
      () => false,
    );
    return this.gestureNavigation;
  }

  /** The device's Android SDK level, or null on any failure, when absent, or off Android. */
  async getDeviceSdkInt(): Promise<number | null> {
    try {
      const info = await this.deviceInfo.invokeMethod<unknown>('getDeviceInfo');
      if (typeof info !== 'object' || info === null) return null;
      const sdk = (info as Record<string, unknown>).sdkInt;
      return typeof sdk === 'number' && Number.isInteger(sdk) ? sdk : null;
    } catch {
      return null;
    }
  }
}
