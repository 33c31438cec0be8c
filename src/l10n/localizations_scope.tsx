// The app's localisation scope: the root installs the catalogue of the current app language,
// and every screen below it reads its texts through `useMessages`.

import { createContext, useContext, type ReactNode } from 'react';
import type { AppLocalizations } from './app_localizations';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** Installs `messages` for everything below it; the root wraps the whole app in it. */
export function LocalizationsScope(props: { messages: AppLocalizations; children?: ReactNode }) {
  return <LocalizationsContext.Provider value={props.messages}>{props.children}</LocalizationsContext.Provider>;
}

/**
 * The catalogue of the current app language. Using it outside the localisation scope is a
 * programming error and throws.
 */
export function useMessages(): AppLocalizations {
  const messages = useContext(LocalizationsContext);
  if (messages === null) throw new Error('messagesOf: no message catalogue is installed above this component');
  return messages;
}
