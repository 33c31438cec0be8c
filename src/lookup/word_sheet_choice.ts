// What the word sheet of the player shows, and what its dictionary launcher opens: the
// dictionary page in the independent-subtitle mode or while signed in, else the sign-in notice;
// the launcher offers the dictionaries without the translation site, starting at the stored
// provider, for the app's language as target and the word's detected language as source.
import { type LookupLanguagePair, type WebLookupProvider, buildLookupUrl, dictionaryLookupProviders, resolveLookupProviderId } from './providers';

type WordSheetKind = 'dictionary' | 'notice';

export function wordSheetKind(o: { readonly signedIn: boolean; readonly independentMode: boolean }): WordSheetKind {
  return o.independentMode || o.signedIn ? 'dictionary' : 'notice';
}

/** The dictionaries the launcher offers: every available one but the translation site. */
function launcherProviders(restricted: boolean): WebLookupProvider[] {
  return dictionaryLookupProviders(restricted).filter((p) => p.id !== 'google_translate');
}

/** The app's language as a tag with "-" between its parts ("pt_BR" → "pt-BR"). */
function appLanguageTag(localeName: string): string {
  return localeName.replace(/_/g, '-');
}

interface LauncherPage {
  readonly providers: WebLookupProvider[];
  readonly preferredProviderId: string;
  readonly pair: LookupLanguagePair;
  readonly initialUrl: string;
}

/** The page the launcher opens for `word`, with the source language known so far (null until detected). */
export function launcherPage(word: string, storedProviderId: string, restricted: boolean, localeName: string, source: string | null): LauncherPage {
  const providers = launcherProviders(restricted);
  const preferredProviderId = resolveLookupProviderId(storedProviderId, restricted);
  const provider = providers.find((p) => p.id === preferredProviderId) ?? providers[0];
  const pair: LookupLanguagePair = { source, target: appLanguageTag(localeName) };
  return { providers, preferredProviderId: provider.id, pair, initialUrl: buildLookupUrl(provider, word.trim(), pair).href };
}
