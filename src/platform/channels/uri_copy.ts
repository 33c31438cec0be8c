// The launch-import question of start-up: whether files handed to the app (at launch, or while
// no window listened) wait to be imported. Files the app has taken once are not offered again.
import type { MethodChannel } from '../platform_channels';

/** True exactly when "getImportUris" of "player/uri_copy" answers a non-empty list; a failure or no answer is false. */
export async function hasLaunchImports(channel: MethodChannel): Promise<boolean> {
  try {
    const uris = await channel.invokeMethod<unknown>('getImportUris');
    return Array.isArray(uris) && uris.length > 0;
  } catch {
    return false;
  }
}
