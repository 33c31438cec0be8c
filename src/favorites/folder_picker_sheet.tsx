// The bottom sheet in which the user chooses the folder a favorite goes into (or favorites are
// moved to): the folders of one kind as grid or list cards with their covers, names and counts,
// and a button that makes a new folder, which the sheet then closes with. Closes with the folder,
// or with nothing.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FavoriteFolderType } from '../data/enums';
import type { FavoriteFolder } from '../data/favorite_rows_model';
import { useMessages } from '../l10n/localizations_scope';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { pushModalRoute } from '../ui/dialogs/routes';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { css, withOpacity } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { showCreateFavoriteFolderDialog } from './create_folder_dialog';
import { FavoritesGlyph } from './favorites_glyphs';
import type { FavoritesStore } from './favorites_store';
import { CARD_GAP, GRID_CARD_ASPECT, type ScreenShape, gridColumnCount, listCardsPerRow, rowsOf } from './folder_card_layout';
import { FolderGridCard, FolderListCard } from './folder_cards';
import { existingFilesAmong, folderCoverSource, remoteAssetUrl } from './folder_covers';

/** How the sheet finds a folder's cover and tests a local file, both synchronously. */
interface SheetCovers {
  /**
   * Walks the folder's favorites when called, so the result follows the store's rows, while the
   * file test behind it uses the listing made before the sheet opened.
   */
  coverOf(folder: FavoriteFolder): string | null;
  existingLocalFile(path: string): boolean;
}

/**
 * The resolved choices of one opening. The caller may leave out all but the suggested name; the
 * defaults are filled in before the sheet is built, so the component does not deal with missing
 * values for the kind or the view.
 */
interface FolderPickerOptions {
  kind: FavoriteFolderType;
  /** The create dialog's starting name; empty when moving. */
  suggestedName: string;
  gridView: boolean;
  /** The header; null gives the kind's default title. */
  title?: string | null;
  /** A folder never offered (the one favorites are moved out of). */
  excludedFolderId?: string | null;
}

interface SheetProps extends FolderPickerOptions {
  route: RouteHandle;
  context: ScreenContext;
  store: FavoritesStore;
  folders: readonly FavoriteFolder[];
  covers: SheetCovers;
}

/**
 * Defined at module level so that its identity stays the same; a function made inside the hook
 * would make React unsubscribe and subscribe again on each render.
 */
function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/**
 * Reads width and height as two separate number snapshots. A single snapshot returning a fresh
 * object would look changed at each comparison and cause endless renders.
 */
function useScreenShape(): ScreenShape {
  const w = useSyncExternalStore(subscribeResize, () => window.innerWidth, () => 0);
  const h = useSyncExternalStore(subscribeResize, () => window.innerHeight, () => 0);
  return { width: w, height: h };
}

/** The width of the element's content box, followed as it changes. */
function useContentWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // Stays 0 until the first measurement, and the sheet treats 0 as "not known yet".
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the grid can get its real column count
  // without first showing the fallback one.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // clientWidth includes the padding, so both sides are taken off: 400 pixels with 16 on each
    // side leaves 368 for the cards.
    const measure = () => setWidth(el.clientWidth - parseFloat(getComputedStyle(el).paddingLeft) - parseFloat(getComputedStyle(el).paddingRight));
    measure();
    // Where ResizeObserver does not exist, the first measurement simply stands.
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  return [ref, width];
}

/** Builds its card only once it comes near the visible part of the sheet; a box of the card's size until then. */
function LazyCard({ placeholder, children }: { placeholder: React.CSSProperties; children: () => ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Without IntersectionObserver nothing could ever report the box as visible, so cards are then
  // built at once.
  const [shown, setShown] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    // Once shown, a card stays built: the state never goes back to false, and this return keeps a
    // new observer from being made.
    if (shown || !ref.current) return;
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setShown(true), { rootMargin: '200px' });
    observer.observe(ref.current);
    return () => observer.disconnect();
  }, [shown]);
  // The children come as a function, so the cost of a card, including its cover search and item
  // count, is not paid while the placeholder stands in. The placeholder needs a size of its own,
  // or unbuilt cards would collapse and all come into view together.
  return shown ? <div style={{ minWidth: 0 }}>{children()}</div> : <div ref={ref} style={placeholder} />;
}

function FolderPickerSheet({ route, context, store, folders, covers, kind, suggestedName, gridView, title, excludedFolderId }: SheetProps) {
  const t = useMessages();
  const colors = useAppColors();
  const screen = useScreenShape();
  // Filtered once, when the sheet mounts; later changes to the folders prop are not followed. A
  // null exclusion matches no id and so removes nothing.
  const [list, setList] = useState(() => folders.filter((f) => f.id !== excludedFolderId));
  const [bodyRef, available] = useContentWidth();
  // Turned false by the cleanup below, so the create flow can notice that the sheet went away
  // while its dialog was open.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const word = kind === FavoriteFolderType.word;
  // Creating a folder also chooses it: the sheet closes with the new folder as its result. A
  // cancelled dialog gives nothing and leaves the sheet open for another choice.
  const createFolderFromChooser = async () => {
    const made = await showCreateFavoriteFolderDialog(context, store, kind, suggestedName);
    if (!made || !shown.current) return;
    // Puts the new folder first, so the list is already right for as long as the sheet remains
    // drawn while closing.
    setList((l) => [made, ...l]);
    route.close(made);
  };
  // Called from inside the lazy wrapper, so the count and cover are worked out only for cards that
  // get built. A tap closes the route with that folder, which becomes the caller's result.
  const card = (f: FavoriteFolder, grid: boolean) => {
    const Card = grid ? FolderGridCard : FolderListCard;
    return (
      <Card
        folder={f}
        count={store.folderItemCount(f)}
        cover={covers.coverOf(f)}
        existingLocalFile={covers.existingLocalFile}
        onTap={() => route.close(f)}
        testId="folder-picker-folder"
      />
    );
  };
  const iconButton = (testId: string, label: string, glyph: 'newFolder' | 'close', action: () => void) => (
    <button type="button" data-testid={testId} aria-label={label} title={label} onClick={action}
      style={{ width: 40, height: 40, border: 'none', borderRadius: 20, background: 'transparent', color: css(colors.primaryText), cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <FavoritesGlyph name={glyph} size={24} />
    </button>
  );
  let body: ReactNode;
  // Tests the filtered list, so the empty text also appears when the excluded folder was the only
  // one of its kind.
  if (list.length === 0) {
    body = <div data-testid="folder-picker-empty" style={{ margin: 'auto', padding: 24, textAlign: 'center', color: css(colors.secondaryText) }}>{word ? t.noWordFolders : t.noSubtitleFolders}</div>;
  } else if (gridView) {
    // Three columns serve until the content width is known; afterwards the count comes from the
    // screen's shape and the measured width together.
    const columns = available > 0 ? gridColumnCount(screen, available) : 3;
    body = (
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: CARD_GAP }}>
        {list.map((f) => <LazyCard key={f.id} placeholder={{ aspectRatio: `1 / ${GRID_CARD_ASPECT}` }}>{() => card(f, true)}</LazyCard>)}
      </div>
    );
  } else {
    const perRow = listCardsPerRow(screen);
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {rowsOf(list, perRow).map((row) => (
          <div key={row[0].id} style={{ display: 'grid', gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))` }}>
            {row.map((f) => <LazyCard key={f.id} placeholder={{ height: 81 }}>{() => card(f, false)}</LazyCard>)}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div data-testid="folder-picker-sheet" style={{ height: '90vh', display: 'flex', flexDirection: 'column', color: css(colors.primaryText) }}>
      <div style={{ width: 40, height: 4, borderRadius: 2, background: css(withOpacity(colors.secondaryText, 0.4)), margin: '8px auto 0', flex: 'none' }} />
      <div style={{ height: 56, display: 'flex', alignItems: 'center', gap: 4, padding: '0 8px 0 16px', flex: 'none' }}>
        <div style={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 18, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {title ?? (word ? t.selectWordFolder : t.selectSubtitleFolder)}
        </div>
        {iconButton('folder-picker-create', word ? t.createWordFolder : t.createSubtitleFolder, 'newFolder', () => void createFolderFromChooser())}
        {iconButton('folder-picker-close', t.close, 'close', () => route.close())}
      </div>
      <div style={{ height: 1, background: css(withOpacity(colors.separator, 0.5)), flex: 'none' }} />
      <div ref={bodyRef} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '16px 16px 24px', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
        {body}
      </div>
    </div>
  );
}

/** The covers of the offered folders: the "assets" address form, and one listing per image folder for the local files. */
async function sheetCovers(context: ScreenContext, store: FavoritesStore, folders: readonly FavoriteFolder[]): Promise<SheetCovers> {
  const dm = context.services.dataManager;
  const baseUrl = context.services.settings.settingsNotifier.value.networkApiBaseUrl ?? '';
  const resolve = (s: string) => dm.resolveStoredPath(s);
  // Collects the images of all favorites, not just the newest, because the cover search moves on
  // when a file is absent. If the newest of three has a missing file and no uploaded key, the
  // second one's file must already have been looked for.
  const candidates = folders.flatMap((f) => store.itemsNewestFirst(f).map((i) => (i.imagePath ? resolve(i.imagePath) : null))).filter((p): p is string => !!p);
  const files = context.services.files;
  // This result is a snapshot: files that appear or vanish while the sheet is open do not change
  // what the covers test against.
  const existing = await existingFilesAmong(candidates, (folder) => files.list(folder));
  const existingLocalFile = (p: string) => existing.has(p);
  return {
    existingLocalFile,
    // The same existence test serves the cover search and the cards, so both agree on which paths
    // are local files.
    coverOf: (f) => folderCoverSource(f, (k) => remoteAssetUrl(baseUrl, k), { itemsNewestFirst: (x) => store.itemsNewestFirst(x), resolveStoredPath: resolve, fileExists: existingLocalFile }),
  };
}

/**
 * Opens the sheet over a faint black barrier; completes with the chosen or created folder, or
 * null. Without options it offers subtitle folders in the view the folder list uses.
 */
export async function chooseFavoriteFolder(
  context: ScreenContext,
  store: FavoritesStore,
  folders: readonly FavoriteFolder[],
  suggestedName: string,
  options: Partial<Omit<FolderPickerOptions, 'suggestedName'>> = {},
): Promise<FavoriteFolder | null> {
  // Read once per opening, so a change to the grid setting does not alter a sheet that is already
  // up.
  const settings = context.services.settings.settingsNotifier.value;
  const picker: FolderPickerOptions = {
    kind: options.kind ?? FavoriteFolderType.subtitle,
    suggestedName,
    gridView: options.gridView ?? settings.favoriteFolderGridView,
    title: options.title ?? null,
    excludedFolderId: options.excludedFolderId ?? null,
  };
  // Awaited before the route is pushed, because cards test files synchronously while rendering.
  // The sheet therefore appears only after the listings are done, and an image folder that cannot
  // be listed just counts as empty.
  const covers = await sheetCovers(context, store, folders);
  const chosen = await pushModalRoute<FavoriteFolder>(
    (route) => <FolderPickerSheet route={route} context={context} store={store} folders={folders} covers={covers} {...picker} />,
    context,
    { barrierColor: 'rgba(0,0,0,0.12)' },
  );
  // The close button ends the route without a value; that undefined becomes the null that callers
  // test for.
  return chosen ?? null;
}
