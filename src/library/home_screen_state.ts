// The home screen's state: which tab shows, the library's nested folder navigator and the folder
// on top, both selection modes with their selections, the header each tab gets, and what the
// back action does (leave a selection, go up one folder, or exit on a second press within 2 s).
// It runs the screen's flows too: opening folders and media through their password gates, the
// actions on a selection, the play history, the library options, the first-use tip, and what the
// favorites and settings tabs offer in the header; the dialogs, sheets and menus they open come
// from `flows`.
import type { Clock } from '../foundation/clock';
import { type Disposable, DisposableStore } from '../foundation/disposable';
import { ChangeNotifier } from '../foundation/events';
import { NavigationStack } from '../foundation/navigation';
import type { AppLocalizations } from '../l10n/app_localizations';
import { FavoriteFolderType } from '../data/enums';
import type { SettingsRecord } from '../data/settings/settings_record';
import type { LibraryEntry } from '../data/folder_listing';
import type { LibraryFolderPageState } from './library_folder_page_state';
import { showLibraryTipOnce } from './library_tip';

export const HOME_TAB_LIBRARY = 0;
export const HOME_TAB_FAVORITES = 1;
export const HOME_TAB_SETTINGS = 2;
/** A second back press within this time exits (strictly more than it shows the notice again). */
const DOUBLE_BACK_MS = 2000;

/** A header button a menu opens at. */
type MenuAnchor = HTMLElement | null;

/** Where a back action comes from: the Escape key, or a back button (the header's, the mouse's). */
type HomeBackSource = 'escape' | 'back';

/** The dialogs, sheets, menus and pages the home screen's flows open, and the gates they pass. */
export interface HomeScreenFlows {
  /** Listens for the back action (Escape, the mouse's back button); `take` answers whether the home route took it. */
  listenForBack(take: (via: HomeBackSource) => boolean): Disposable;
  /** A dialog, sheet or page of the root navigator lies above the home route. */
  somethingAbove(): boolean;
  /** Whether a folder may open: a protected folder asks for its password unless it is unlocked now. */
  passFolderGate(relativePath: string): Promise<boolean>;
  /** Whether a media item may open: each locked protected folder above it asks for its password. */
  passFoldersAbove(relativePath: string): Promise<boolean>;
  openInPlayer(entry: LibraryEntry, folderEntries?: readonly LibraryEntry[]): Promise<void>;
  /** Deletes the entries after asking; true when done. */
  deleteEntries(entries: readonly LibraryEntry[]): Promise<boolean>;
  /** Moves the entries from `folder` into a folder the user picks; true when done. */
  moveEntries(entries: readonly LibraryEntry[], folder: string): Promise<boolean>;
  /** The play history's rows, newest first (the library folder known first). */
  listPlayHistory(): Promise<LibraryEntry[]>;
  /** The play history sheet; `onOpen` gets the row chosen once the sheet has closed. */
  showPlayHistory(rows: readonly LibraryEntry[], onOpen: (row: LibraryEntry) => void): Promise<unknown>;
  /** An entry's menu at (x, y); `page` is the folder page it is on, `folder` the folder that page shows. */
  showEntryMenu(entry: LibraryEntry, x: number, y: number, page: LibraryFolderPageState | undefined, folder: string): Promise<void>;
  /** The menu of a folder page's background at (x, y). */
  showBackgroundMenu(folder: string, x: number, y: number): Promise<void>;
  openLibrarySearch(): Promise<void>;
  /** The library's first-use tip. */
  showUsageTip(): Promise<unknown>;
  openFavoritesSearch(kind: FavoriteFolderType): Promise<void>;
  newFavoriteFolder(kind: FavoriteFolderType, mounted: () => boolean): Promise<void>;
  /** The favorites tab's options menu at `anchor`; `onSortChanged` runs when the sort changes. */
  showFavoritesOptions(anchor: MenuAnchor, onSortChanged: () => void, mounted: () => boolean): Promise<void>;
  /** The ids of the favorites folders of a kind, as listed. */
  favoriteFolderIds(kind: FavoriteFolderType): string[];
  /** Deletes the favorites folders after asking; true when done. */
  deleteFavoriteFolders(ids: readonly string[], mounted: () => boolean): Promise<boolean>;
  /** The settings tab's appearance menu at `anchor`. */
  openThemeMenu(anchor: MenuAnchor): void;
}

/** What the home screen needs of the app's services. */
export interface HomeScreenDeps {
  readonly clock: Clock;
  /** The DataManager's current library folder ("" is the root). */
  setCurrentFolder(relativePath: string): void;
  currentFolder(): string;
  settings(): SettingsRecord;
  updateSettings(transform: (record: SettingsRecord) => SettingsRecord): Promise<void>;
  /** The entries of a library folder. */
  listFolder(relativePath: string): Promise<LibraryEntry[]>;
  notifyDataListeners(): void;
  /** Calls back when the app's window gets the focus back from another window (files may have changed on disk meanwhile). */
  onWindowFocus?(listener: () => void): Disposable;
  showToast(text: string): void;
  messages(): AppLocalizations;
  /** Asks the platform to close the app. */
  closeApp(): void;
  readonly flows: HomeScreenFlows;
  log?(line: string): void;
}

interface HomeSnapshot {
  readonly currentTab: number;
  readonly folderTitle: string;
  readonly canGoUp: boolean;
  readonly librarySelecting: boolean;
  readonly favoritesSelecting: boolean;
  readonly librarySelection: ReadonlySet<string>;
  readonly favoritesSelection: ReadonlySet<string>;
  readonly selectableCount: number;
  readonly libraryGridView: boolean;
  readonly favoritesSubTab: number;
  readonly favoriteFolderSortType: string;
  readonly favoriteFolderSortAscending: boolean;
  readonly favoriteFolderGridView: boolean;
  readonly favoriteFolderShowMenuIcon: boolean;
  /** The entries of the folder on top while the library options menu is open; null while it is closed. */
  readonly libraryOptionsCount: number | null;
}

type HeaderAction = 'history' | 'search' | 'add' | 'options' | 'newFolder';

/** What the header shows for the state it was built from. */
interface HomeHeaderConfig {
  readonly title: string;
  readonly showBack: boolean;
  readonly actions: readonly HeaderAction[];
  readonly selecting: boolean;
  readonly selectedCount: number;
  readonly selectableCount: number;
  /** The selection bar offers move (library tab only). */
  readonly canMove: boolean;
  readonly allSelected: boolean;
}

export class HomeScreenState extends ChangeNotifier {
  /** The library tab's folder pages: relative folder paths, the root "" at the bottom. */
  readonly libraryNavigator = new NavigationStack<string>('');
  private snap: HomeSnapshot;
  private lastBackPress: number | null = null;
  private mounted = true;
  /** The first-use tip was claimed by a listing; a second listing close after it must not show it too. */
  private tipClaimed = false;
  private readonly store = new DisposableStore();

  constructor(private readonly deps: HomeScreenDeps) {
    super();
    this.snap = {
      currentTab: HOME_TAB_LIBRARY,
      folderTitle: '',
      canGoUp: false,
      librarySelecting: false,
      favoritesSelecting: false,
      librarySelection: new Set(),
      favoritesSelection: new Set(),
      selectableCount: 0,
      libraryGridView: false,
      favoritesSubTab: 0,
      favoriteFolderSortType: 'time',
      favoriteFolderSortAscending: false,
      favoriteFolderGridView: true,
      favoriteFolderShowMenuIcon: true,
      libraryOptionsCount: null,
    };
  }

  /** Start of the screen: view settings from the record; the root folder page reports itself. */
  startHomeScreen(): void {
    const s = this.deps.settings();
    this.update({
      libraryGridView: s.mediaLibraryGridView,
      favoriteFolderSortType: s.favoriteFolderSortType,
      favoriteFolderSortAscending: s.favoriteFolderSortAscending,
      favoriteFolderGridView: s.favoriteFolderGridView,
      favoriteFolderShowMenuIcon: s.favoriteFolderShowMenuIcon,
    });
    this.store.add(this.libraryNavigator.addListener(() => this.reportTopFolder()));
    this.store.add(this.deps.flows.listenForBack((via) => this.takeBackPress(via)));
    // Folders and files made on disk outside the app show up once the user comes back to it.
    if (this.deps.onWindowFocus) this.store.add(this.deps.onWindowFocus(() => this.deps.notifyDataListeners()));
    this.reportTopFolder();
  }

  /** What the screen shows now; a new object after every change. */
  get snapshot(): HomeSnapshot {
    return this.snap;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  private update(changes: Partial<HomeSnapshot>): void {
    if (!this.mounted) return;
    this.snap = { ...this.snap, ...changes };
    this.notifyListeners();
  }

  private reportTopFolder(): void {
    const path = this.libraryNavigator.top.page;
    const name = path.slice(path.lastIndexOf('/') + 1);
    this.onLibraryFolderShown(name, path, this.libraryNavigator.canPop);
  }

  /** A folder page is on top: the DataManager's folder at once, then title and back button. */
  onLibraryFolderShown(title: string, relativePath: string, canGoUp: boolean): void {
    if (!this.mounted) return;
    this.deps.setCurrentFolder(relativePath);
    this.lastBackPress = null;
    this.update({ folderTitle: title, canGoUp });
  }

  /** Opens a sub-folder's page in the library tab. */
  openLibraryFolder(relativePath: string): void {
    void this.libraryNavigator.push(relativePath);
  }

  switchHomeTab(index: number): void {
    if (this.snap.librarySelecting) this.leaveLibrarySelection();
    if (this.snap.favoritesSelecting) this.leaveFavoritesSelection();
    this.lastBackPress = null;
    this.update({ currentTab: index });
  }

  setFavoritesSubTab(index: number): void {
    if (index === this.snap.favoritesSubTab) return;
    this.update({ favoritesSubTab: index });
    if (this.snap.favoritesSelecting) this.leaveFavoritesSelection();
  }

  leaveLibrarySelection(): void {
    this.update({ librarySelecting: false, librarySelection: new Set() });
  }

  leaveFavoritesSelection(): void {
    this.update({ favoritesSelecting: false, favoritesSelection: new Set() });
  }

  enterLibrarySelection(entries: readonly LibraryEntry[]): void {
    this.update({ librarySelecting: true, librarySelection: new Set(), selectableCount: entries.length });
  }

  /** Lists the folder on top, then starts the selection over its entries. */
  async startLibrarySelection(): Promise<void> {
    const entries = await this.listCurrentFolder();
    if (!this.mounted || entries === null) return;
    this.enterLibrarySelection(entries);
  }

  /** The folder on top; null (logged) when it cannot be listed. */
  private async listCurrentFolder(): Promise<LibraryEntry[] | null> {
    const folder = this.deps.currentFolder();
    try {
      return await this.deps.listFolder(folder);
    } catch (err) {
      this.deps.log?.(`[Home] listing failed folder=${folder} error=${(err as Error).message}`);
      return null;
    }
  }

  /** Selection mode with one item already selected (a long press on a row). */
  async startSelectionWithItem(entry: LibraryEntry): Promise<void> {
    await this.startLibrarySelection();
    this.setLibraryItemSelected(entry.relativePath, true);
  }

  setLibrarySelecting(on: boolean): Promise<void> {
    if (!on) {
      this.leaveLibrarySelection();
      return Promise.resolve();
    }
    return this.startLibrarySelection();
  }

  setLibraryItemSelected(relativePath: string, selected: boolean): void {
    const next = new Set(this.snap.librarySelection);
    if (selected) next.add(relativePath);
    else next.delete(relativePath);
    this.update({ librarySelection: next });
  }

  setFavoriteFolderSelected(id: string, selected: boolean): void {
    const next = new Set(this.snap.favoritesSelection);
    if (selected) next.add(id);
    else next.delete(id);
    this.update({ favoritesSelection: next });
  }

  /** Selection mode over the favorites tab's folders (their ids as listed), with `first` selected when given. */
  enterFavoritesSelection(ids: readonly string[], first?: string): void {
    this.update({ favoritesSelecting: true, favoritesSelection: new Set(first ? [first] : []), selectableCount: ids.length });
  }

  /** All listed folders selected already: clears the selection; otherwise selects them all. */
  toggleSelectAllFavorites(ids: readonly string[]): void {
    const all = ids.length > 0 && this.snap.favoritesSelection.size === ids.length;
    this.update({ favoritesSelection: all ? new Set() : new Set(ids), selectableCount: ids.length });
  }

  /** Empties the favorites selection and keeps selection mode on (after a sort change). */
  clearFavoritesSelection(): void {
    if (this.snap.favoritesSelecting) this.update({ favoritesSelection: new Set() });
  }

  /** All selected already: clears the selection; otherwise selects every entry. */
  applySelectAllLibrary(entries: readonly LibraryEntry[]): void {
    const allSelected = entries.length > 0 && this.snap.librarySelection.size === entries.length;
    this.update({ librarySelection: allSelected ? new Set() : new Set(entries.map((e) => e.relativePath)) });
  }

  async toggleSelectAllLibrary(): Promise<void> {
    const entries = await this.listCurrentFolder();
    if (!this.mounted || entries === null) return;
    this.applySelectAllLibrary(entries);
  }

  async toggleLibraryGridView(): Promise<void> {
    const next = !this.snap.libraryGridView;
    try {
      await this.deps.updateSettings((r) => ({ ...r, mediaLibraryGridView: next }));
    } catch (err) {
      // Not stored: the view stays as it is, as the setting does.
      this.deps.log?.(`[Home] grid view not stored error=${(err as Error).message}`);
      return;
    }
    this.update({ libraryGridView: next });
  }

  /** After a sort change: redraw, and let every open folder page list again. */
  refreshLibraryViews(): void {
    this.update({});
    this.deps.notifyDataListeners();
  }

  /** The back action from a key or the mouse: taken only while no dialog, sheet, page or menu lies above the home route. */
  takeBackPress(via: HomeBackSource): boolean {
    if (this.deps.flows.somethingAbove() || this.snap.libraryOptionsCount !== null) return false;
    this.handleHomeBack(via);
    return true;
  }

  /**
   * The back action the home route gets instead of being closed. Escape, the key that dismisses
   * menus, never leads to the app's exit: it ends a selection and goes up a folder, and at the
   * top it does nothing; the header's back and the mouse's back button keep the double-back exit.
   */
  handleHomeBack(via: HomeBackSource = 'back'): void {
    if (this.snap.librarySelecting) {
      this.leaveLibrarySelection();
      return;
    }
    if (this.snap.favoritesSelecting) {
      this.leaveFavoritesSelection();
      return;
    }
    if (this.snap.currentTab === HOME_TAB_LIBRARY && this.libraryNavigator.canPop) {
      this.libraryNavigator.pop();
      this.lastBackPress = null;
      return;
    }
    if (via === 'escape') return;
    const now = this.deps.clock.now();
    if (this.lastBackPress === null || now - this.lastBackPress > DOUBLE_BACK_MS) {
      this.lastBackPress = now;
      this.deps.showToast(this.deps.messages().pressBackAgainToExit);
      return;
    }
    this.deps.closeApp();
  }

  /** The header of the current tab. */
  buildHomeHeader(): HomeHeaderConfig {
    const s = this.snap;
    const t = this.deps.messages();
    const selecting = s.librarySelecting || s.favoritesSelecting;
    const selectedCount = s.currentTab === HOME_TAB_FAVORITES ? s.favoritesSelection.size : s.librarySelection.size;
    let title: string;
    let actions: HeaderAction[];
    if (s.currentTab === HOME_TAB_LIBRARY) {
      title = this.deps.currentFolder() !== '' && s.folderTitle !== '' ? s.folderTitle : t.mediaLibrary;
      actions = ['history', 'search', 'add', 'options'];
    } else if (s.currentTab === HOME_TAB_FAVORITES) {
      title = t.favorites;
      actions = ['search', 'newFolder', 'options'];
    } else {
      title = t.settings;
      actions = [];
    }
    return {
      title,
      showBack: s.currentTab === HOME_TAB_LIBRARY && s.canGoUp,
      actions,
      selecting,
      selectedCount,
      selectableCount: s.selectableCount,
      canMove: s.currentTab === HOME_TAB_LIBRARY,
      allSelected: selectedCount >= 1 && selectedCount === s.selectableCount,
    };
  }

  // ---- library flows ----

  /** A folder entry was tapped: a protected folder asks for its password unless it is unlocked now. */
  async openFolderEntry(entry: LibraryEntry): Promise<void> {
    if ((await this.deps.flows.passFolderGate(entry.relativePath)) && this.mounted) this.openLibraryFolder(entry.relativePath);
  }

  openMediaEntry(entry: LibraryEntry, folderEntries: readonly LibraryEntry[]): Promise<void> {
    return this.deps.flows.openInPlayer(entry, folderEntries);
  }

  showEntryMenu(entry: LibraryEntry, x: number, y: number, page: LibraryFolderPageState | undefined, folder: string): Promise<void> {
    return this.deps.flows.showEntryMenu(entry, x, y, page, folder);
  }

  showBackgroundMenu(folder: string, x: number, y: number): Promise<void> {
    return this.deps.flows.showBackgroundMenu(folder, x, y);
  }

  openLibrarySearch(): Promise<void> {
    return this.deps.flows.openLibrarySearch();
  }

  /** A folder page listed its entries: the library root may show the first-use tip. */
  onFolderListed(relativePath: string, entryCount: number, isMounted: () => boolean): void {
    showLibraryTipOnce(
      {
        clock: this.deps.clock,
        // Claimed at once: two listings close together must not both show it while the setting is written.
        tipShown: () => this.tipClaimed || this.deps.settings().mediaLibraryTipShown,
        markTipShown: () => {
          this.tipClaimed = true;
          return this.deps.updateSettings((r) => ({ ...r, mediaLibraryTipShown: true }));
        },
        // A folder page, or a dialog or page of the root navigator (the consent dialog), lies above.
        somethingAbove: () => this.libraryNavigator.canPop || this.deps.flows.somethingAbove(),
        showTip: () => this.deps.flows.showUsageTip(),
      },
      relativePath,
      entryCount,
      isMounted,
    );
  }

  /** The selected entries of the folder on top, in selection order. */
  private async selectedEntries(): Promise<LibraryEntry[]> {
    const byPath = new Map((await this.deps.listFolder(this.deps.currentFolder())).map((e) => [e.relativePath, e]));
    return [...this.snap.librarySelection].flatMap((p) => byPath.get(p) ?? []);
  }

  /** Deletes or moves the selected entries; once done the selection ends and the folder pages list again. */
  private async runOnSelection(what: 'delete' | 'move'): Promise<void> {
    let entries: LibraryEntry[];
    try {
      entries = await this.selectedEntries();
    } catch (err) {
      this.deps.log?.(`[Home] selection listing failed error=${(err as Error).message}`);
      const t = this.deps.messages();
      this.deps.showToast(t.actionFailedTryLater(what === 'delete' ? t.delete : t.moveAction));
      return;
    }
    if (entries.length === 0) return;
    const done = what === 'delete' ? await this.deps.flows.deleteEntries(entries) : await this.deps.flows.moveEntries(entries, this.deps.currentFolder());
    if (!done || !this.mounted) return;
    this.leaveLibrarySelection();
    this.deps.notifyDataListeners();
  }

  /** The play history sheet; a row opens in the player once the protected folders above it let it. */
  async showPlayHistory(): Promise<void> {
    let rows: LibraryEntry[];
    try {
      rows = await this.deps.flows.listPlayHistory();
    } catch (err) {
      this.deps.log?.(`[Home] play history failed error=${(err as Error).message}`);
      const t = this.deps.messages();
      this.deps.showToast(t.actionFailedTryLater(t.playHistory));
      return;
    }
    if (!this.mounted) return;
    await this.deps.flows.showPlayHistory(rows, (row) => void this.openFromHistory(row));
  }

  private async openFromHistory(row: LibraryEntry): Promise<void> {
    // An entry played before its folder was protected still asks for that folder's password.
    if (!(await this.deps.flows.passFoldersAbove(row.relativePath))) return;
    await this.deps.flows.openInPlayer(row);
    this.deps.notifyDataListeners();
  }

  /** Opens the library options menu with the number of entries of the folder on top (none when it cannot be listed). */
  async showLibraryOptions(): Promise<void> {
    let entries: LibraryEntry[];
    try {
      entries = await this.deps.listFolder(this.deps.currentFolder());
    } catch (err) {
      this.deps.log?.(`[Home] options listing failed error=${(err as Error).message}`);
      entries = [];
    }
    this.update({ libraryOptionsCount: entries.length });
  }

  closeLibraryOptions(): void {
    this.update({ libraryOptionsCount: null });
  }

  /** A sort option of the library options menu was chosen: stored, then every folder page lists again. */
  async changeLibrarySort(change: Partial<SettingsRecord>): Promise<void> {
    await this.deps.updateSettings((r) => ({ ...r, ...change }));
    this.refreshLibraryViews();
  }

  // ---- favorites and settings tabs ----

  /** The kind of favorites folders the favorites sub-tab shows. */
  get favoritesKind(): FavoriteFolderType {
    return this.snap.favoritesSubTab === 0 ? FavoriteFolderType.subtitle : FavoriteFolderType.word;
  }

  openFavoritesSearch(): Promise<void> {
    return this.deps.flows.openFavoritesSearch(this.favoritesKind);
  }

  newFavoriteFolder(): Promise<void> {
    return this.deps.flows.newFavoriteFolder(this.favoritesKind, () => this.mounted);
  }

  showFavoritesOptions(anchor: MenuAnchor): Promise<void> {
    return this.deps.flows.showFavoritesOptions(anchor, () => this.clearFavoritesSelection(), () => this.mounted);
  }

  openThemeMenu(anchor: MenuAnchor): void {
    this.deps.flows.openThemeMenu(anchor);
  }

  // ---- the selection bar ----

  /** Leaves the selection of the tab shown. */
  leaveSelection(): void {
    if (this.snap.currentTab === HOME_TAB_FAVORITES) this.leaveFavoritesSelection();
    else this.leaveLibrarySelection();
  }

  /** Selects everything the tab shows, or nothing when all of it is selected already. */
  async toggleSelectAll(): Promise<void> {
    if (this.snap.currentTab === HOME_TAB_LIBRARY) await this.toggleSelectAllLibrary();
    else this.toggleSelectAllFavorites(this.deps.flows.favoriteFolderIds(this.favoritesKind));
  }

  /** Deletes what is selected in the tab shown. */
  async deleteSelection(): Promise<void> {
    if (this.snap.currentTab === HOME_TAB_LIBRARY) {
      await this.runOnSelection('delete');
      return;
    }
    if (await this.deps.flows.deleteFavoriteFolders([...this.snap.favoritesSelection], () => this.mounted)) this.leaveFavoritesSelection();
  }

  /** Moves the library's selected entries into a folder the user picks. */
  moveSelection(): Promise<void> {
    return this.runOnSelection('move');
  }

  override dispose(): void {
    this.mounted = false;
    this.store.dispose();
    this.libraryNavigator.dispose();
    super.dispose();
  }
}
