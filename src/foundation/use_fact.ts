// How a component reads one named fact: it draws again when that fact changes, and only then.
import { useSyncExternalStore } from 'react';
import type { FactStore } from './facts';

/** The fact's value now; the component draws again each time it changes. */
export function useFact<T extends object, K extends keyof T>(store: FactStore<T>, name: K): T[K] {
  const read = () => store.get(name);
  return useSyncExternalStore(store.subscriber(name), read, read);
}
