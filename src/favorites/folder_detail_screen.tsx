// A favorites folder's own page: its lines or words as a grid of rows (1 to 3 per row by the
// screen), sorted by the folder kind's stored sort, with each item's menu (select, move, delete),
// a selection mode with delete, move and select all, and a tap that opens the favorite's page.
import { useEffect, useRef, useState } from 'react';
import { FavoriteFolderType } from '../data/enums';
import type { FavoriteFolder, SubtitleFavorite, WordFavorite } from '../data/favorite_rows_model';
import { useNotifier } from '../foundation/use_notifier';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useMessages } from '../l10n/localizations_scope';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { pushPage } from '../ui/dialogs/routes';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { showBusyDialog, showConfirmDialog } from '../ui/dialogs/standard_dialogs';
import { showTransientNotice } from '../ui/notice/transient_notice';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { useWindowSize } from '../ui/use_window_size';
import { type AnchoredMenuItem, showAnchoredMenu } from '../ui/views/anchored_menu';
import { useSafeAreaInsets } from '../ui/window_metrics_view';
import { type FavoriteCard, favoriteGridColumns, subtitleFavoriteCard, wordFavoriteCard } from './favorite_cards';
import { openFavoriteDetailPage } from './favorite_detail_page';
import { BarButton, FavoriteItemRow, FavoritesPageBar } from './favorite_item_row';
import { type ItemFlowScreen, deleteFavoriteItems, moveFavoriteItems } from './favorite_item_flows';
import { FavoritesStore } from './favorites_store';
import { FavoritesGlyph } from './favorites_glyphs';
import { rowsOf } from './folder_card_layout';
import { uploadedFileUrl } from './folder_covers';
import { chooseFavoriteFolder } from './folder_picker_sheet';
import { openFavoritesSortMenu } from './favorites_sort_menu';
import type { SortKey } from './sort_menu_logic';
import { useExistingFiles } from './use_existing_files';

/**
 * Draws one folder as cards derived afresh on each render from the data manager's rows and the
 * stored sort settings, while only the selection is kept as local state. Stored image paths are
 * resolved first and then tested for existence, and a row gets a local file only when both
 * succeed. Moves and deletions run through an adapter that gives the shared item flows this page's
 * dialogs, notices and texts. Data changes are meant to come back through the data manager's
 * version rather than by editing a list here. The folder has to exist at the first render; after
 * that the last known row is enough.
 */
type Item = SubtitleFavorite | WordFavorite;

/**
 * Binds the shared delete and move flows to this page. Dialogs, notices and the target picker all
 * use the given context, and the folder's type decides both the kind and which folders are offered
 * as targets.
 */
function itemFlowScreen(context: ScreenContext, t: AppLocalizations, store: FavoritesStore, folder: FavoriteFolder, mounted: () => boolean): ItemFlowScreen {
  const word = folder.type === FavoriteFolderType.word;
  return {
    // A getter, so a flow that reads it after an await sees the page's state at that moment; a
    // plain value would freeze the answer at the time the adapter was made.
    get mounted() {
      return mounted();
    },
    kind: word ? 'word' : 'subtitle',
    store,
    confirmDelete: (count) => showConfirmDialog(context, t.delete, t.deleteSelectedItemsConfirm(count), { confirmLabel: t.delete, destructive: true }),
    // Targets are folders of the same type, by name ascending, without the folder being moved out
    // of. The suggested name is empty because several favorites may be moving, and no view is
    // given, so the picker falls back to the folder list's grid setting.
    pickTargetFolder: () =>
      chooseFavoriteFolder(context, store, store.foldersOfType(folder.type, true, 'name'), '', { kind: folder.type, title: t.selectTargetFolder, excludedFolderId: folder.id }),
    showProgress: (message) => showBusyDialog(context, message),
    notice: (text) => showTransientNotice(context, text),
    texts: { deleting: t.deleting, moving: t.moving, itemsDeleted: (n) => t.deletedItems(n), itemsMoved: (n, name) => t.movedItemsTo(n, name) },
  };
}

function FolderDetailScreen({ route, context, folderId }: { route: RouteHandle; context: ScreenContext; folderId: string }) {
  const t = useMessages();
  const colors = useAppColors();
  const { services } = context;
  const dm = services.dataManager;
  // The version does two jobs: it ties the page to the data manager's changes, and it is handed to
  // the file check below along with the paths.
  const version = useNotifier(dm, () => dm.version);
  const settings = useNotifier(services.settings.settingsNotifier, () => services.settings.settingsNotifier.value);
  const size = useWindowSize();
  const insets = useSafeAreaInsets();
  const mountedRef = useRef(true);
  // The cleanup runs at unmount, so work that finishes after the page has closed can tell that it
  // must not touch the selection.
  useEffect(() => () => void (mountedRef.current = false), []);
  const messages = useRef(t);
  // Refreshed on each render, so menus and flows started from an older closure still read the
  // current language's texts.
  messages.current = t;
  const [selecting, setSelecting] = useState(false);
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  const sortButton = useRef<HTMLButtonElement>(null);
  const store = new FavoritesStore(dm);
  const folder = dm.favoriteFolders.get(folderId);
  const lastFolder = useRef(folder);
  // Remembers the last row seen. If the folder disappears while its page is open, the title and
  // the type still have a source and the page does not fail in mid-render.
  if (folder) lastFolder.current = folder;
  // The assertion relies on the folder being in the data manager at the first render; with neither
  // a live nor a remembered row, reading the type on the next line would throw.
  const shown = folder ?? lastFolder.current!;
  const word = shown.type === FavoriteFolderType.word;
  const sortKey = word ? settings.favoriteDetailWordSortType : settings.favoriteDetailSubtitleSortType;
  const ascending = word ? settings.favoriteDetailWordSortAscending : settings.favoriteDetailSubtitleSortAscending;
  // The same flag picks the query here and the cast in the next statement, so the two must stay in
  // step: word rows go to the word card builder and subtitle rows to the other.
  const items: Item[] = word ? store.wordFavoritesInFolder(folderId, ascending, sortKey) : store.subtitleFavoritesInFolder(folderId, ascending, sortKey);
  const cards: FavoriteCard[] = items.map((f) => (word ? wordFavoriteCard(f as WordFavorite) : subtitleFavoriteCard(f as SubtitleFavorite)));
  // Maps a card id to its absolute image path, or to null when there is no path or it cannot be
  // resolved. The rows look paths up here instead of resolving them again.
  const resolved = new Map(cards.map((c) => [c.id, c.imagePath ? dm.resolveStoredPath(c.imagePath) : null]));
  const exists = useExistingFiles([...resolved.values()].filter((p): p is string => !!p), version);
  const baseUrl = settings.networkApiBaseUrl ?? '';
  const mounted = () => mountedRef.current;
  // Built when an action starts, not during render, so it takes the texts that are current at that
  // moment.
  const flows = () => itemFlowScreen(context, messages.current, store, shown, mounted);
  const ids = cards.map((c) => c.id);

  // Works on a copy because React compares state by identity and would ignore a set changed in
  // place. Taking out the last id also ends selection mode: with only "a" selected, tapping it
  // leaves size 0 and the normal bar returns.
  const setSelected = (id: string, on: boolean) => {
    const next = new Set(selection);
    if (on) next.add(id);
    else next.delete(id);
    setSelection(next);
    if (next.size === 0) setSelecting(false);
  };
  const leaveSelection = () => {
    setSelecting(false);
    setSelection(new Set());
  };
  // Compares sizes, not members. The first test keeps an empty folder, where 0 equals 0, from
  // counting as fully selected.
  const allSelected = ids.length > 0 && selection.size === ids.length;
  // The menu and bar actions are not awaited by their handlers, so this catch handler is what
  // keeps a failed flow from becoming an unhandled rejection.
  const report = (err: unknown) => console.warn(`[Favorites] item action failed error=${(err as Error).message}`);

  // Move and delete act on this one card by passing a single-id list to the same flows the
  // selection bar uses. Select starts a new selection with just this card, replacing whatever set
  // was there.
  const itemMenu = (card: FavoriteCard, x: number, y: number) => {
    const m = messages.current;
    const entries: AnchoredMenuItem[] = [
      { glyph: <FavoritesGlyph name="check" size={20} />, label: m.selectItem, action: () => (setSelecting(true), setSelection(new Set([card.id]))), testId: 'item-menu-select' },
      { glyph: <FavoritesGlyph name="move" size={20} />, label: m.moveAction, action: () => void moveFavoriteItems(flows(), [card.id]).catch(report), testId: 'item-menu-move' },
      { glyph: <FavoritesGlyph name="delete" size={20} color={css(colors.error)} />, label: m.delete, color: css(colors.error), action: () => void deleteFavoriteItems(flows(), [card.id]).catch(report), testId: 'item-menu-delete' },
    ];
    void showAnchoredMenu(context, entries, { x, y });
  };

  const openSort = () =>
    void openFavoritesSortMenu(
      context,
      sortButton.current,
      { sortKey, ascending, gridView: true, itemsMode: true, showMenuIcon: true, hasImport: false, hasExport: false, hasToggleMenuIcon: false },
      {
        // Writes the key and direction to the pair of settings for this folder's kind, so word and
        // subtitle folders keep separate sorts. Nothing is set locally: the new order arrives
        // through the settings notifier, and a failed save shows a notice.
        onSortChanged: (key: SortKey, asc: boolean) =>
          void services.settings
            .updateSettings((r) => (word ? { ...r, favoriteDetailWordSortType: key, favoriteDetailWordSortAscending: asc } : { ...r, favoriteDetailSubtitleSortType: key, favoriteDetailSubtitleSortAscending: asc }))
            .catch(() => showTransientNotice(context, messages.current.saveFailed)),
      },
    );

  const landscape = size.width > size.height;
  // Both sides take the larger inset, which keeps the grid centred: insets of 44 left and 0 right
  // give 44 on each side. In portrait no side padding is added.
  const side = landscape ? Math.max(insets.left, insets.right) : 0;
  const columns = favoriteGridColumns(size);
  // Feeds the grid's top padding. In portrait with a top inset of 24 that is 24 + 56 + 4 = 84
  // pixels, so the first row starts below the bar.
  const barHeight = landscape ? 46 : 56;
  // The detail page needs the favorite itself, not its card. The lookup in the tap handler depends
  // on cards carrying the id of the favorite they were built from.
  const byId = new Map(items.map((f) => [f.id, f]));
  return (
    <div data-testid="favorite-folder-detail" data-folder-id={folderId} style={{ position: 'absolute', inset: 0, background: css(colors.pageBackground) }}>
      {cards.length === 0 ? (
        <div data-testid="favorite-folder-empty" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: css(colors.emptyStateText), fontSize: 15 }}>{t.thisFolderIsEmpty}</div>
      ) : (
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `${insets.top + barHeight + 4}px ${side}px 100px`, boxSizing: 'border-box' }}>
          {rowsOf(cards, columns).map((row) => (
            <div key={row[0].id} style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
              {row.map((card) => {
                const local = resolved.get(card.id) ?? null;
                return (
                  <FavoriteItemRow
                    key={card.id}
                    card={card}
                    localFile={local && exists(local) ? local : null}
                    remoteUrl={uploadedFileUrl(baseUrl, card.imageAssetKey)}
                    selecting={selecting}
                    selected={selection.has(card.id)}
                    onTap={() => (selecting ? setSelected(card.id, !selection.has(card.id)) : void openFavoriteDetailPage(context, byId.get(card.id)!))}
                    onLongPress={(x, y) => itemMenu(card, x, y)}
                    onMenu={settings.favoriteFolderShowMenuIcon ? (x, y) => itemMenu(card, x, y) : undefined}
                  />
                );
              })}
            </div>
          ))}
        </div>
      )}
      <FavoritesPageBar onBack={() => (selecting ? leaveSelection() : route.close())} testId="favorite-folder-bar">
        <span data-testid="favorite-folder-title" style={{ flex: 1, minWidth: 0, fontSize: selecting ? 17 : 18, fontWeight: selecting ? 500 : 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {selecting ? t.selectedItems(selection.size) : shown.name}
        </span>
        {selecting ? (
          <>
            <BarButton glyph="delete" label={t.delete} color={css(colors.error)} disabled={selection.size === 0} testId="items-delete" onTap={() => void deleteFavoriteItems(flows(), [...selection]).then((done) => done && mounted() && leaveSelection()).catch(report)} />
            <BarButton glyph="move" label={t.moveAction} disabled={selection.size === 0} testId="items-move" onTap={() => void moveFavoriteItems(flows(), [...selection]).then((done) => done && mounted() && leaveSelection()).catch(report)} />
            <BarButton
              glyph={allSelected ? 'checkBox' : 'checkBoxBlank'}
              label={allSelected ? t.deselectAll : t.selectAll}
              color={allSelected ? css(colors.accent) : undefined}
              disabled={ids.length === 0}
              testId="items-select-all"
              onTap={() => setSelection(allSelected ? new Set() : new Set(ids))}
            />
          </>
        ) : (
          <BarButton glyph="sortByAlpha" label={t.sort} testId="items-sort" buttonRef={sortButton} onTap={openSort} />
        )}
        {landscape && <span style={{ width: 5 }} />}
      </FavoritesPageBar>
    </div>
  );
}

/** Opens a folder's page; completes when it is closed. */
export async function openFolderDetailScreen(context: ScreenContext, folder: FavoriteFolder): Promise<void> {
  // Hands over the id rather than the row, so the page looks the folder up on each render and a
  // renamed folder shows its new name.
  await pushPage(context, (route) => <FolderDetailScreen route={route} context={context} folderId={folder.id} />);
}
