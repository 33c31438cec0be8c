// The home screen's state: which tab shows, the library's nested folder navigator and the folder
// on top, both selection modes with their selections, the header each tab gets, and what the
// back action does (leave a selection, go up one folder, or exit on a second press within 2 s).
import type { Clock } from '../foundation/clock';
import { DisposableStore } from '../foundation/disposable';
import { ChangeNotifier } from '../foundation/events';
import { NavigationStack } from '../foundation/navigation';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { SettingsRecord } from '../data/settings/settings_record';
import type { LibraryEntry } from '../data/folder_listing';

export const HOME_TAB_LIBRARY = 0;
export const HOME_TAB_FAVORITES = 1;
export const HOME_TAB_SETTINGS = 2;
/** A second back press within this time exits (strictly more than it shows the notice again). */
const DOUBLE_BACK_MS = 2000;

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
  showToast(text: string): void;
  messages(): AppLocalizations;
  /** Asks the platform to close the app. */
  closeApp(): void;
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

  /** The back action the home route gets instead of being closed. */
  handleHomeBack(): void {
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

  override dispose(): void {
    this.mounted = false;
    this.store.dispose();
    this.libraryNavigator.dispose();
    super.dispose();
  }
}
