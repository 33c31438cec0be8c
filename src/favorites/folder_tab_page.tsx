// The favorites tab of the home screen: the live folders of the sub-tab's kind as a grid of
// cards or a list of rows, with a summary line, the page menu (select, new folder) on a long press
// of the page, and each folder's menu (select, rename, delete) on a long press or its menu button.
// The home screen owns the selection; this page draws it and reports taps.
import { type ReactNode, useEffect, useRef } from 'react';
import { FavoriteFolderType } from '../data/enums';
import type { FavoriteFolder } from '../data/favorite_rows_model';
import { useNotifier } from '../foundation/use_notifier';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useMessages } from '../l10n/localizations_scope';
import { type ScreenContext, useScreenContext } from '../ui/dialogs/screen_context';
import { showBusyDialog, showConfirmDialog } from '../ui/dialogs/standard_dialogs';
import { showTransientNotice } from '../ui/notice/transient_notice';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { type AnchoredMenuItem, showAnchoredMenu } from '../ui/views/anchored_menu';
import { useWindowSize } from '../ui/use_window_size';
import { showCreateFavoriteFolderDialog, showRenameFavoriteFolderDialog } from './create_folder_dialog';
import { type FolderFlowScreen, applyFolderRename, confirmAndDeleteFolder } from './favorite_item_flows';
import { FavoritesStore } from './favorites_store';
import { FavoritesGlyph, type FavoritesGlyphName, folderKindGlyph } from './favorites_glyphs';
import { CARD_GAP, gridColumnCount, listCardsPerRow, rowsOf } from './folder_card_layout';
import { FolderGridCard, FolderListCard } from './folder_cards';
import { folderCoverSource, uploadedFileUrl } from './folder_covers';
import { useLongPress } from '../ui/views/long_press';
import { useExistingFiles } from './use_existing_files';

/**
 * Turns the stored folder rows and settings into cards, and turns taps and long presses into
 * menus, flows or reports to the owner. Order, view and covers are worked out anew on each render
 * from the data manager and the settings notifier, so no copy of the folders is kept here.
 * Selection arrives through props and goes back through callbacks. Rename and delete run through
 * an adapter that supplies the dialogs, texts and a live mounted check. The helpers for folder ids
 * and new folders take a context instead of using hooks, so they can also be called from outside
 * this component.
 */
interface FavoritesTabProps {
  /** 0: subtitle folders, 1: word folders. */
  readonly subTab: number;
  readonly selecting: boolean;
  readonly selection: ReadonlySet<string>;
  /** Enters the home screen's selection mode over these folder ids (then selects `first`, when given). */
  onEnterSelection(ids: readonly string[], first?: string): void;
  onSetSelected(id: string, selected: boolean): void;
  /** Space the floating bars take above and below, and at each side in landscape. */
  readonly topClear: number;
  readonly bottomClear: number;
  readonly sideClear: number;
}

/**
 * Only 0 means subtitles; any other number is treated as the word tab.
 */
export const kindOfSubTab = (subTab: number) => (subTab === 0 ? FavoriteFolderType.subtitle : FavoriteFolderType.word);

const glyph = (name: FavoritesGlyphName, color?: string): ReactNode => <FavoritesGlyph name={name} size={20} color={color ?? 'currentColor'} />;

/** The folder flows' screen over the app's dialogs and notices. */
export function folderFlowScreen(context: ScreenContext, t: AppLocalizations, store: FavoritesStore, mounted: () => boolean): FolderFlowScreen {
  return {
    // Read afresh at each access, so a flow can ask after an await whether the tab is still there.
    get mounted() {
      return mounted();
    },
    store,
    // The confirm button reads "delete" in the destructive style whatever title is passed, so this
    // adapter suits deletions and not general questions.
    confirm: (title, message) => showConfirmDialog(context, title, message, { confirmLabel: t.delete, destructive: true }),
    showProgress: (message) => showBusyDialog(context, message),
    notice: (text) => showTransientNotice(context, text),
    texts: {
      deleteTitle: t.delete,
      deleting: t.deleting,
      deleteFolderMessage: (name) => t.deleteItemConfirm(name),
      folderDeleted: (name) => t.deletedNamed(name),
      deleteFoldersMessage: (n) => t.deleteSelectedFoldersConfirm(n),
      foldersDeleted: (n) => t.deletedFolders(n),
      renamed: (name) => t.renamedTo(name),
    },
  };
}

/** The folder ids of a kind in the order the tab shows them. */
export function favoriteFolderIds(context: ScreenContext, kind: FavoriteFolderType): string[] {
  const s = context.services.settings.settingsNotifier.value;
  // Uses the same query and the same two sort settings as the tab itself. The two calls must stay
  // alike, or a selection over these ids would not match the cards on screen.
  return new FavoritesStore(context.services.dataManager).foldersOfType(kind, s.favoriteFolderSortAscending, s.favoriteFolderSortType).map((f) => f.id);
}

/** The new-folder action: the create dialog for the kind, then a notice naming the new folder. */
export async function promptNewFavoriteFolder(context: ScreenContext, kind: FavoriteFolderType, t: () => AppLocalizations, mounted: () => boolean): Promise<void> {
  // The dialog can stay open for a long time, so the mounted check and the texts are both
  // functions evaluated after it closes: no notice appears over a page that has gone, and the
  // language is the current one.
  const made = await showCreateFavoriteFolderDialog(context, new FavoritesStore(context.services.dataManager), kind, '');
  // The notice names the folder it made.
  if (made && mounted()) showTransientNotice(context, t().createdNamed(made.name));
}

/** A folder's page; its code is loaded when a folder is first opened. */
async function openFolderPage(context: ScreenContext, folder: FavoriteFolder, t: AppLocalizations): Promise<void> {
  // Declared outside the try so that only the loading is guarded. An error thrown later by the
  // page itself is not mistaken for a failed load and does not show this notice.
  let screen;
  try {
    // A dynamic import can reject, for instance when the code cannot be fetched. The tap then ends
    // with a logged warning and a notice naming the folder, and the user stays on the tab.
    screen = await import('./folder_detail_screen');
  } catch (err) {
    console.warn(`[Favorites] folder page not loaded error=${(err as Error).message}`);
    showTransientNotice(context, t.actionFailedTryLater(folder.name));
    return;
  }
  await screen.openFolderDetailScreen(context, folder);
}

/**
 * Fills the whole tab so that a long press anywhere on it can open the page menu, which is how a
 * first folder can be made here. With no handler given, as in selection mode, the press hook
 * receives undefined.
 */
function EmptyState({ kind, onLongPress }: { kind: FavoriteFolderType; onLongPress?: (x: number, y: number) => void }) {
  const t = useMessages();
  const colors = useAppColors();
  const press = useLongPress(onLongPress);
  return (
    <div data-testid="favorites-empty" {...press.handlers} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32, textAlign: 'center' }}>
      <FavoritesGlyph name={folderKindGlyph(kind)} size={72} color={css(colors.emptyStateIcon)} />
      <span style={{ fontSize: 15, color: css(colors.emptyStateText), maxWidth: 320 }}>{kind === FavoriteFolderType.word ? t.noWordFolders : t.noSubtitleFolders}</span>
    </div>
  );
}

/**
 * Derives everything from the current data on each render: folders, then candidate image paths,
 * then the existence test, then covers and cards. The hooks all stand before the early return for
 * an empty list and must stay there, since React needs them called in the same order each time.
 */
export function FavoritesTab(props: FavoritesTabProps) {
  const context = useScreenContext();
  const { services } = context;
  const t = useMessages();
  const colors = useAppColors();
  const size = useWindowSize();
  const mountedRef = useRef(true);
  useEffect(() => {
    // Set again on each setup, not just by the initial value: React's Strict Mode runs the cleanup
    // and the setup once more in development, which would otherwise leave the flag false on a
    // mounted tab.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  const messages = useRef(t);
  // Menu actions outlive the render that made them; reading the texts through this ref gives them
  // the language in use when they run.
  messages.current = t;
  const dm = services.dataManager;
  const version = useNotifier(dm, () => dm.version);
  const settings = useNotifier(services.settings.settingsNotifier, () => services.settings.settingsNotifier.value);
  const store = new FavoritesStore(dm);
  const kind = kindOfSubTab(props.subTab);
  const folders = store.foldersOfType(kind, settings.favoriteFolderSortAscending, settings.favoriteFolderSortType);
  const resolve = (s: string) => dm.resolveStoredPath(s);
  // Takes the image paths of all favorites in the shown folders, since a cover may come from an
  // older favorite when newer ones have no usable image. Missing and unresolvable paths are
  // dropped.
  const candidates = folders.flatMap((f) => store.itemsNewestFirst(f).map((i) => (i.imagePath ? resolve(i.imagePath) : null))).filter((p): p is string => !!p);
  const exists = useExistingFiles(candidates, version);
  const baseUrl = settings.networkApiBaseUrl ?? '';
  // Covers here use the "/uploads/" address form. The file test is the one the cards receive too,
  // so a path chosen as local is also recognised as local when drawn.
  const coverOf = (f: FavoriteFolder) => folderCoverSource(f, (k) => uploadedFileUrl(baseUrl, k), { itemsNewestFirst: (x) => store.itemsNewestFirst(x), resolveStoredPath: resolve, fileExists: exists });
  const mounted = () => mountedRef.current;
  const flows = () => folderFlowScreen(context, messages.current, store, mounted);
  // Kept in display order and passed whole to the owner when selection starts, so the owner knows
  // the full set that can be selected.
  const ids = folders.map((f) => f.id);

  // Does nothing during selection, where a page menu offering to start selecting would make no
  // sense.
  const openPageMenu = (x: number, y: number) => {
    if (props.selecting) return;
    const m = messages.current;
    const items: AnchoredMenuItem[] = [
      { glyph: glyph('check'), label: m.selectItem, action: () => props.onEnterSelection(ids), testId: 'favorites-page-select' },
      { glyph: glyph('newFolder'), label: m.newFavoriteFolder, action: () => void promptNewFavoriteFolder(context, kind, () => messages.current, mounted), testId: 'favorites-page-new-folder' },
    ];
    void showAnchoredMenu(context, items, { x, y });
  };

  // Select passes all shown ids plus this folder as the first one chosen, unlike the page menu,
  // which enters selection with nothing picked.
  const openFolderMenu = (folder: FavoriteFolder, x: number, y: number) => {
    const m = messages.current;
    const items: AnchoredMenuItem[] = [
      { glyph: glyph('check'), label: m.selectItem, action: () => props.onEnterSelection(ids, folder.id), testId: 'folder-menu-select' },
      {
        glyph: glyph('edit'),
        label: m.rename,
        testId: 'folder-menu-rename',
        // The dialog only yields a name; the rename itself is done by the flow that follows. One
        // catch at the end covers both steps, so a failure in either is logged instead of going
        // unhandled.
        action: () => void showRenameFavoriteFolderDialog(context, store, folder, (text) => showTransientNotice(context, text)).then((name) => applyFolderRename(flows(), folder, name)).catch((err) => console.warn(`[Favorites] rename failed error=${(err as Error).message}`)),
      },
      {
        glyph: glyph('delete', css(colors.error)),
        label: m.delete,
        color: css(colors.error),
        testId: 'folder-menu-delete',
        action: () => void confirmAndDeleteFolder(flows(), folder).catch((err) => console.warn(`[Favorites] delete failed error=${(err as Error).message}`)),
      },
    ];
    void showAnchoredMenu(context, items, { x, y });
  };

  // Called before the empty-state return on purpose: placed after it, the number of hooks would
  // change when the first folder is added or the last one removed, and React would fail.
  const pagePress = useLongPress(props.selecting ? undefined : openPageMenu);
  if (folders.length === 0) return <EmptyState kind={kind} onLongPress={props.selecting ? undefined : openPageMenu} />;

  const landscape = size.width > size.height;
  const grid = settings.favoriteFolderGridView;
  // Must match the padding of the list below. The grid has 16 pixels on each side beyond the clear
  // space, hence the 32: a 400 pixel window with no side space leaves 368, while the list view
  // leaves 400.
  const available = size.width - 2 * props.sideClear - (grid ? 32 : 0);
  // The grid needs the free width to fit its columns, while the list decides from the window's
  // shape alone.
  const perRow = grid ? gridColumnCount(size, available) : listCardsPerRow(size);
  // Sums the folders' own counts for the summary line, so it covers just the kind on show.
  const itemCount = folders.reduce((n, f) => n + store.folderItemCount(f), 0);
  const card = (f: FavoriteFolder) => {
    // The properties both card types share, so the grid and list views cannot drift apart in
    // behaviour.
    const common = {
      folder: f,
      count: store.folderItemCount(f),
      cover: coverOf(f),
      existingLocalFile: exists,
      testId: 'favorite-folder-card',
      selecting: props.selecting,
      selected: props.selection.has(f.id),
      // In selection mode a tap reports the opposite of the present state and waits for new props;
      // nothing changes here until the owner answers. Otherwise it opens the folder's page.
      onTap: () => (props.selecting ? props.onSetSelected(f.id, !props.selection.has(f.id)) : void openFolderPage(context, f, messages.current)),
      onLongPress: (x: number, y: number) => openFolderMenu(f, x, y),
      onMenu: settings.favoriteFolderShowMenuIcon ? (x: number, y: number) => openFolderMenu(f, x, y) : undefined,
    };
    // The key is written out separately because React does not want it passed inside a spread
    // object.
    return grid ? <FolderGridCard key={f.id} {...common} /> : <FolderListCard key={f.id} {...common} />;
  };
  return (
    <div
      data-testid="favorites-folder-list"
      data-kind={kind === FavoriteFolderType.word ? 'word' : 'subtitle'}
      {...pagePress.handlers}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `${props.topClear + 8}px ${props.sideClear + (grid ? 16 : 0)}px ${props.bottomClear + 24}px`, boxSizing: 'border-box' }}
    >
      <div data-testid="favorites-summary" style={{ fontSize: 13, color: css(colors.secondaryText), margin: `0 ${grid ? 0 : 16}px 10px` }}>{t.folderSummary(folders.length, itemCount)}</div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: grid ? CARD_GAP : 8 }}>
        {rowsOf(folders, perRow).map((row) => (
          <div key={row[0].id} style={{ display: 'grid', gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))`, gap: grid ? CARD_GAP : 8, padding: grid ? 0 : (landscape ? '0 8px' : '0 12px') }}>
            {row.map(card)}
          </div>
        ))}
      </div>
    </div>
  );
}
