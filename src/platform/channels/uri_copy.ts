// The launch-import question of start-up: whether the app was opened with files to import.
import { MethodChannel } from '../platform_channels';

export const URI_COPY_CHANNEL = 'player/uri_copy';

/** True exactly when "getImportUris" answers a non-empty list; a failure or no answer is false. */
export async function hasLaunchImports(channel: MethodChannel = new MethodChannel(URI_COPY_CHANNEL)): Promise<boolean> {
  try {
    const uris = await channel.invokeMethod<unknown>('getImportUris');
    return Array.isArray(uris) && uris.length > 0;
  } catch {
    return false;
  }
}
