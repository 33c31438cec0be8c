// The favorites search page: a frosted bar with the back button and the search field, and the
// favorites of one kind whose text or media file holds the typed text, newest first, as rows with
// their still, folder and date. A tap opens the favorite's page.
import { useEffect, useRef, useState } from 'react';
import { FavoriteFolderType } from '../data/enums';
import type { SubtitleFavorite, WordFavorite } from '../data/favorite_rows_model';
import { useNotifier } from '../foundation/use_notifier';
import { useMessages } from '../l10n/localizations_scope';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { pushPage } from '../ui/dialogs/routes';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { useWindowSize } from '../ui/use_window_size';
import { Spinner } from '../ui/views/spinner';
import { useSafeAreaInsets } from '../ui/window_metrics_view';
import { favoriteGridColumns, subtitleFavoriteCard, wordFavoriteCard } from './favorite_cards';
import { openFavoriteDetailPage } from './favorite_detail_page';
import { FavoriteItemRow, FavoritesPageBar } from './favorite_item_row';
import { FavoritesSearchState, favoriteFolderOf } from './favorites_search';
import { FavoritesGlyph } from './favorites_glyphs';
import { rowsOf } from './folder_card_layout';
import { uploadedFileUrl } from './folder_covers';
import { useExistingFiles } from './use_existing_files';

/**
 * The typed text lives in a `FavoritesSearchState`, not in React state: typing calls
 * `runFavoriteSearch`, the state notifies, and this component draws again from its fields. The
 * route is needed just for the back button.
 */
function FavoritesSearchPage({ route, context, kind }: { route: RouteHandle; context: ScreenContext; kind: FavoriteFolderType }) {
  const t = useMessages();
  const colors = useAppColors();
  const dm = context.services.dataManager;
  const word = kind === FavoriteFolderType.word;
  // The initializer runs on the first render, so one state lasts as long as the page, with its
  // covers. `kind` is read then, and a later change of that prop would not switch what is
  // searched. The arrow function keeps `dm` as the receiver of `resolveStoredPath`.
  const [state] = useState(() => new FavoritesSearchState(word ? 'word' : 'subtitle', { data: dm, resolveStoredPath: (s) => dm.resolveStoredPath(s) }));
  // Once disposed, the state stops notifying listeners.
  useEffect(() => () => state.dispose(), [state]);
  useNotifier(state, () => state.version);
  // A change in the stored data redraws the folder names and passes a new version to the file
  // check. It runs no new search, so the list of results stays until the text changes.
  const version = useNotifier(dm, () => dm.version);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Focus waits for the next frame, and the cleanup cancels it if the page closes before then.
    const id = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(id);
  }, []);
  const size = useWindowSize();
  const insets = useSafeAreaInsets();
  const landscape = size.width > size.height;
  // In landscape the larger side inset is used on both sides so the rows stay centered: insets of
  // 44 and 0 pad both sides by 44. Portrait uses none.
  const side = landscape ? Math.max(insets.left, insets.right) : 0;
  const columns = favoriteGridColumns(size);
  // Covers may be null for favorites without a picture, and those are filtered out. The map also
  // holds favorites from earlier queries, so the list covers more than the current results.
  const exists = useExistingFiles([...state.covers.values()].filter((p): p is string => !!p), version);
  const baseUrl = context.services.settings.settingsNotifier.value.networkApiBaseUrl ?? '';
  const center = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, color: css(colors.emptyStateText), fontSize: 16, textAlign: 'center', padding: 24 } as const;

  let body;
  // The branches depend on order: a running search wins, then results, then a query without a
  // match, and last the empty field with its hint.
  if (state.searching) {
    body = <div style={center}><Spinner strokeWidth={4} color={css(colors.accent)} /></div>;
  } else if (state.query !== '' && state.results.length > 0) {
    // The top padding lets the rows start below the bar yet scroll beneath it: with a top inset of
    // 47 in portrait, 47 + 56 + 4 = 107 px. A last row with fewer favorites still gets the full
    // number of tracks, so its cells keep the common width.
    body = (
      <div data-testid="favorites-search-results" style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `${insets.top + (landscape ? 46 : 56) + 4}px ${side}px 100px`, boxSizing: 'border-box' }}>
        {rowsOf(state.results as (SubtitleFavorite | WordFavorite)[], columns).map((row) => (
          <div key={row[0].id} style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
            {row.map((f) => {
              // The casts hold because one state searches one kind, the same `word` that picks the
              // card builder. Second line and source are blanked below, leaving room for folder
              // and date.
              const card = word ? wordFavoriteCard(f as WordFavorite) : subtitleFavoriteCard(f as SubtitleFavorite);
              // A path in the map says where the still should be, not that it is there. It is
              // passed on only if `exists` confirms it; the uploaded picture's address goes along
              // separately.
              const local = state.covers.get(f.id) ?? null;
              return (
                <FavoriteItemRow
                  key={f.id}
                  testId="favorites-search-result"
                  card={{ ...card, secondLine: '', source: '' }}
                  folderName={favoriteFolderOf(dm, f.folderId)?.name ?? ''}
                  localFile={local && exists(local) ? local : null}
                  remoteUrl={uploadedFileUrl(baseUrl, f.imageAssetKey)}
                  selecting={false}
                  selected={false}
                  onTap={() => void openFavoriteDetailPage(context, f)}
                />
              );
            })}
          </div>
        ))}
      </div>
    );
  } else if (state.query !== '') {
    // Reached with a non-empty query, which includes one made of spaces.
    body = (
      <div style={center} data-testid="favorites-search-empty">
        <FavoritesGlyph name="searchOff" size={60} color={css(colors.emptyStateIcon)} />
        <span>{t.noMatchingFavorites}</span>
      </div>
    );
  } else {
    body = <div style={center} data-testid="favorites-search-prompt"><span>{t.searchKeywordsHint}</span></div>;
  }
  const secondary = css(colors.secondaryText);
  // The field is controlled by `state.query`, so a keystroke shows up after the state has stored
  // it. The clear button sends an empty text through the same method, which resets the results
  // too.
  return (
    <div data-testid="favorites-search" data-kind={word ? 'word' : 'subtitle'} style={{ position: 'absolute', inset: 0, background: css(colors.pageBackground) }}>
      {body}
      <FavoritesPageBar onBack={() => route.close()}>
        <label style={{ flex: 1, marginRight: 12, height: 36, borderRadius: 8, background: css(colors.inputBackground), border: `0.8px solid ${css(colors.divider)}`, padding: '0 12px', display: 'flex', alignItems: 'center', gap: 8 }}>
          <FavoritesGlyph name="search" size={20} color={secondary} />
          <input
            ref={input}
            data-testid="favorites-search-field"
            aria-label={word ? t.searchWordFavorites : t.searchSubtitleFavorites}
            value={state.query}
            placeholder={word ? t.searchWordFavorites : t.searchSubtitleFavorites}
            onChange={(e) => state.runFavoriteSearch(e.target.value)}
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 15, color: css(colors.primaryText), padding: 0 }}
          />
          {state.query !== '' && (
            <button type="button" data-testid="favorites-search-clear" aria-label={t.clearList} onClick={() => state.runFavoriteSearch('')} style={{ border: 'none', background: 'transparent', cursor: 'pointer', padding: 0, display: 'flex' }}>
              <FavoritesGlyph name="close" size={18} color={secondary} />
            </button>
          )}
        </label>
      </FavoritesPageBar>
    </div>
  );
}

/** Opens the search for the favorites of a kind; completes when it is closed. */
export async function openFavoritesSearch(context: ScreenContext, kind: FavoriteFolderType): Promise<void> {
  // The page gets the route that holds it, so its back button can end this wait. No result is
  // passed back.
  await pushPage(context, (route) => <FavoritesSearchPage route={route} context={context} kind={kind} />);
}
