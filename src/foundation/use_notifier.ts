// The one way a component reads a service's state: it subscribes to the service's notifier and
// draws again after every notification, reading the state through `select`.
import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './events';

/** Re-renders on every notification of `notifier` and returns what `select` reads now. */
export function useNotifier<T>(notifier: ChangeNotifier, select: () => T): T {
  useSyncExternalStore(notifier.subscribe, () => notifier.version, () => notifier.version);
  return select();
}
