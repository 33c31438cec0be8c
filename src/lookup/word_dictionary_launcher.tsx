// The dictionary page of a word tapped in the player: the look-up page for the stored provider,
// shown at once; the word's language is detected meanwhile and becomes the source language of
// the providers opened after it answers.
import { useEffect, useState } from 'react';
import { systemClock } from '../foundation/clock';
import { useMessages } from '../l10n/localizations_scope';
import { useScreenContext } from '../ui/dialogs/screen_context';
import { showTransientNotice } from '../ui/notice/transient_notice';
import { detectTextLanguage } from '../subtitles/language_detect';
import { selectLookupProvider } from './providers';
import { WebLookupPage } from './web/web_lookup_page';
import { WebLookupPageState } from './web/web_lookup_page_state';
import { hostWebViews, newWebViewHandle } from './web/web_views';
import { launcherPage } from './word_sheet_choice';

/** The word's favorite toggle as the player hands it over. */
export interface WordFavoriteToggle {
  readonly isFavorite: boolean;
  /** Adds the word (when `current` is false) or removes it; answers whether something changed. */
  toggle(current: boolean): Promise<boolean>;
}

export function WordDictionaryLauncher({ word, favorite, onClose }: { word: string; favorite?: WordFavoriteToggle; onClose: () => void }) {
  const context = useScreenContext();
  const { services } = context;
  const t = useMessages();
  const [state] = useState(() => {
    const restricted = services.flags.providerRestriction ?? true;
    const first = launcherPage(word, services.settings.settingsNotifier.value.defaultWordWebProvider, restricted, t.localeName, null);
    let pair = first.pair;
    const page = new WebLookupPageState(
      {
        initialUrl: first.initialUrl,
        providers: first.providers,
        preferredProviderId: first.preferredProviderId,
        query: word,
        pair: () => pair,
        providerSelected: (id) => selectLookupProvider(services.settings, id, restricted),
        toggle: favorite && {
          action: (current) => favorite.toggle(current),
          initialState: favorite.isFavorite,
          shown: true,
          failed: (wasOn) => showTransientNotice(context, wasOn ? t.unfavoriteFailed : t.favoriteFailed),
        },
      },
      {
        views: hostWebViews(services.client),
        clock: systemClock,
        newHandle: newWebViewHandle,
        openExternally: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
        log: (line) => console.warn(line),
      },
    );
    // The page does not wait for the detection: only providers opened after it answers use it.
    void detectTextLanguage(word).then(
      (source) => {
        if (source) pair = { ...pair, source };
      },
      () => {},
    );
    return page;
  });
  useEffect(() => () => state.close(), [state]);
  return <WebLookupPage state={state} onClose={onClose} sheet />;
}
