// What the home screen's favorites tab does from its header and its selection bar: search, a new
// folder, the sort and view menu with the backup, and deleting the selected folders. The four
// view settings are always written together.
import type { FavoriteFolderType } from '../data/enums';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { showTransientNotice } from '../ui/notice/transient_notice';
import { deleteSelectedFolders } from './favorite_item_flows';
import { FavoritesStore } from './favorites_store';
import { openFavoritesSortMenu } from './favorites_sort_menu';
import { folderFlowScreen } from './folder_tab_page';

export { FavoritesTab, favoriteFolderIds, kindOfSubTab, promptNewFavoriteFolder } from './folder_tab_page';

/** The search page of a kind; its code is loaded when it is first opened. */
export async function openFavoritesSearch(context: ScreenContext, kind: FavoriteFolderType, t: AppLocalizations): Promise<void> {
  let page;
  try {
    page = await import('./favorites_search_page');
  } catch (err) {
    console.warn(`[Favorites] search page not loaded error=${(err as Error).message}`);
    showTransientNotice(context, t.actionFailedTryLater(t.search));
    return;
  }
  await page.openFavoritesSearch(context, kind);
}

/** The backup's views, loaded on first use; null (after a notice) when they cannot be loaded. */
async function backupViews(context: ScreenContext, failure: string) {
  try {
    return await import('./backup/backup_views');
  } catch (err) {
    console.warn(`[FavoritesBackup] views not loaded error=${(err as Error).message}`);
    showTransientNotice(context, failure);
    return null;
  }
}

interface FavoritesOptionsHooks {
  /** The sort changed: a running selection is emptied (it stays on). */
  onSortChanged(): void;
  mounted(): boolean;
}

/** The favorites options button's menu: view, sort, export, import, menu button. */
export async function showFavoritesOptions(context: ScreenContext, button: HTMLElement | null, t: () => AppLocalizations, hooks: FavoritesOptionsHooks): Promise<void> {
  const settings = context.services.settings;
  const r = settings.settingsNotifier.value;
  const save = (changes: Partial<{ favoriteFolderSortType: string; favoriteFolderSortAscending: boolean; favoriteFolderGridView: boolean; favoriteFolderShowMenuIcon: boolean }>) =>
    void settings
      .updateSettings((rec) => ({
        ...rec,
        favoriteFolderSortType: changes.favoriteFolderSortType ?? r.favoriteFolderSortType,
        favoriteFolderSortAscending: changes.favoriteFolderSortAscending ?? r.favoriteFolderSortAscending,
        favoriteFolderGridView: changes.favoriteFolderGridView ?? r.favoriteFolderGridView,
        favoriteFolderShowMenuIcon: changes.favoriteFolderShowMenuIcon ?? r.favoriteFolderShowMenuIcon,
      }))
      .catch(() => showTransientNotice(context, t().saveFailed));
  await openFavoritesSortMenu(
    context,
    button,
    { sortKey: r.favoriteFolderSortType, ascending: r.favoriteFolderSortAscending, gridView: r.favoriteFolderGridView, itemsMode: false, showMenuIcon: r.favoriteFolderShowMenuIcon, hasImport: true, hasExport: true, hasToggleMenuIcon: true },
    {
      onSortChanged: (key, ascending) => {
        hooks.onSortChanged();
        save({ favoriteFolderSortType: key, favoriteFolderSortAscending: ascending });
      },
      onToggleView: () => save({ favoriteFolderGridView: !r.favoriteFolderGridView }),
      onToggleMenuIcon: () => save({ favoriteFolderShowMenuIcon: !r.favoriteFolderShowMenuIcon }),
      // The backup's dialogs are loaded when first used.
      onExport: () => void backupViews(context, t().favoritesExportFailed).then((m) => m?.runAppFavoritesExport(context, t, hooks.mounted)),
      onImport: () => void backupViews(context, t().importFailed).then((m) => m?.runAppFavoritesImport(context, t, hooks.mounted)),
    },
  );
}

/** Deletes the selected folders (with their items) after a confirmation; true when done. */
export async function deleteSelectedFavoriteFolders(context: ScreenContext, ids: readonly string[], t: AppLocalizations, mounted: () => boolean): Promise<boolean> {
  try {
    return await deleteSelectedFolders(folderFlowScreen(context, t, new FavoritesStore(context.services.dataManager), mounted), ids);
  } catch (err) {
    console.warn(`[Favorites] delete folders failed error=${(err as Error).message}`);
    showTransientNotice(context, t.deletionFailed);
    return false;
  }
}
