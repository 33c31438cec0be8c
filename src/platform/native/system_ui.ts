// The in-page native side of "player/system_ui": what the display and the window can do.
// "getSupportedHdrTypes" answers the HDR formats a high-dynamic-range display shows (the page
// knows only whether the display is HDR); "isGestureNavigationEnabled" is false, since a desktop
// window has no gesture navigation bar.
import type { Disposable } from '../../foundation/disposable';
import type { PlatformChannels } from '../platform_channels';

export const SYSTEM_UI_CHANNEL = 'player/system_ui';

/** The HDR formats an HDR display shows in Chromium (PQ and HLG transfer). */
const HDR_DISPLAY_TYPES: readonly string[] = ['HDR10', 'HLG'];

type MediaQuery = (query: string) => boolean;

function browserMediaQuery(): MediaQuery {
  return (query) => typeof matchMedia === 'function' && matchMedia(query).matches;
}

export function serveSystemUi(channels: PlatformChannels, query: MediaQuery = browserMediaQuery()): Disposable {
  return channels.serveInPage(SYSTEM_UI_CHANNEL, (method) => {
    switch (method) {
      case 'getSupportedHdrTypes':
        return query('(dynamic-range: high)') ? [...HDR_DISPLAY_TYPES] : [];
      case 'isGestureNavigationEnabled':
        return false;
      default:
        throw new Error(`player/system_ui has no method ${method}`);
    }
  });
}
