// The action menu of one library entry, opened by a long press at the press point or by the
// entry's menu button at its centre, and the menu of the library's background. The entry stays
// highlighted while its menu is open. The rows run the library's entry actions with the app's
// dialogs, sheets and notices; each row closes the menu before it runs.
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { showBusyDialog, showConfirmDialog, showMessageDialog } from '../ui/dialogs/standard_dialogs';
import { showTransientNotice } from '../ui/notice/transient_notice';
import { showAnchoredMenu } from '../ui/views/anchored_menu';
import type { LibraryEntry } from '../data/folder_listing';
import { openAudioExtraction } from '../favorites/audio_extraction_dialogs';
import { type AppLocalizations, failureText } from '../l10n';
import { openFileDetailsSheet } from './file_details_sheet';
import { showFolderPasswordDialog } from './folder_password_dialogs_view';
import { showRenameLibraryItemDialog } from './folder_dialogs_view';
import type { HomeScreenState } from './home_screen_state';
import { LibraryEntryActions } from './library_entry_actions';
import { type LibraryFolderPageState, folderLockBadge } from './library_folder_page_state';
import { LibraryGlyph, type LibraryGlyphName } from './library_glyphs';
import { type LibraryItemMenuRow, libraryItemMenuRows } from './library_item_menu';
import { pickLibraryFolder } from './library_picker_sheet';
import { appFolderUnlocks, appLibraryFileOps, listSortedFolder } from './library_services';
import { appImportScreen } from './import/import_views';
import { LibraryImportActions, appLibraryImportDeps } from './import/library_import_actions';
import { pickFilesGuarded } from '../ui/file_picker';
import { isSubtitleName, subtitleExtensions } from './import/subtitle_import';

/** The library's entry actions over the app's dialogs, sheets and services. */
export function appLibraryEntryActions(context: ScreenContext, messages: () => AppLocalizations): LibraryEntryActions {
  const { services } = context;
  return new LibraryEntryActions({
    ops: appLibraryFileOps(services),
    passwords: services.folderPasswords,
    unlocks: appFolderUnlocks(services),
    listFolder: (p) => listSortedFolder(p, services),
    messages,
    showToast: (text) => showTransientNotice(context, text),
    showMessage: (title, message) => showMessageDialog(context, title, message),
    confirm: (title, message, confirmLabel) => showConfirmDialog(context, title, message, { confirmLabel, destructive: true, icon: 'destructive' }),
    pickFolder: (start, sources) => pickLibraryFolder(context, messages, { start, sources, title: messages().moveToFolder }),
    passwordDialog: (kind, folderPath) => showFolderPasswordDialog(context, kind, folderPath),
    renameDialog: (current, names, rename) => showRenameLibraryItemDialog(context, current, names, rename),
    showProgress: (message) => showBusyDialog(context, message),
    log: (line) => console.warn(line),
  });
}

/** The import actions for the folder a screen shows; `refresh` runs after an import. */
function importActionsFor(context: ScreenContext, messages: () => AppLocalizations, folder: string): LibraryImportActions {
  const dm = context.services.dataManager;
  // The actions outlive the menu; the screen they report to is the app's root.
  const screen = appImportScreen(context, messages, () => true);
  return new LibraryImportActions(screen, dm, folder, async () => dm.notifyDataListeners(), appLibraryImportDeps(context.services));
}

/** Picks subtitle files and adds them as external subtitles of one media item. */
async function addSubtitleFilesToMedia(context: ScreenContext, messages: () => AppLocalizations, entry: LibraryEntry): Promise<void> {
  const dm = context.services.dataManager;
  const parent = entry.relativePath.includes('/') ? entry.relativePath.slice(0, entry.relativePath.lastIndexOf('/')) : '';
  const actions = importActionsFor(context, messages, parent);
  const screen = actions.screen;
  if (!(await screen.requirePolicyConsent())) return;
  const files = await pickFilesGuarded(screen, dm, true, subtitleExtensions, context.services.filePicker.pickFiles);
  if (!files || files.length === 0) return;
  try {
    if (files.some((f) => !isSubtitleName(f.name))) {
      await screen.showMessageDialog(messages().importFailed, messages().notASubtitleFile);
      return;
    }
    await actions.runSubtitleImportForMedia(files, entry.relativePath);
  } catch (err) {
    await screen.showMessageDialog(messages().importFailed, messages().importFailedWithReason(failureText(messages(), err)));
  } finally {
    await dm.clearImportStaging();
  }
}

const ROW_GLYPHS: Record<LibraryItemMenuRow, LibraryGlyphName> = {
  select: 'checkBox', rename: 'edit', move: 'move', addSubtitles: 'subtitles', extractAudio: 'audio', setPassword: 'lock',
  lockNow: 'lock', changePassword: 'lockReset', removePassword: 'noEncryption', delete: 'delete', details: 'info',
};

function rowLabel(t: AppLocalizations, row: LibraryItemMenuRow): string {
  switch (row) {
    case 'select': return t.selectItem;
    case 'rename': return t.rename;
    case 'move': return t.moveToFolder;
    case 'addSubtitles': return t.importSubtitles;
    case 'extractAudio': return t.extractAudio;
    case 'setPassword': return t.setPasswordAction;
    case 'lockNow': return t.lockNow;
    case 'changePassword': return t.changePasswordAction;
    case 'removePassword': return t.removePassword;
    case 'delete': return t.delete;
    case 'details': return t.itemDetails;
  }
}

/** What the menu's rows need of the screen that shows the entry. */
interface EntryMenuHost {
  readonly home: HomeScreenState;
  /** The folder page the entry is on: it is highlighted there and lists again after a change. */
  readonly page?: LibraryFolderPageState;
  /** The folder the screen shows (the move's start). */
  readonly folder: string;
}

/** Shows the menu of `entry` at (x, y); completes when the menu has closed. */
export async function showEntryActionMenu(
  context: ScreenContext, messages: () => AppLocalizations, colors: { text: string; danger: string }, host: EntryMenuHost, entry: LibraryEntry, x: number, y: number,
): Promise<void> {
  const { page, home } = host;
  const t = messages();
  const actions = appLibraryEntryActions(context, messages);
  // The protected folders that lock a folder entry: itself, or for a link those where it leads,
  // as the page's lock view has them; the menu's rows follow their state as the badge does.
  let locks: readonly string[] = [];
  if (entry.isFolder) {
    const known = page?.snapshot.folderLocks.get(entry.relativePath);
    // A failed lookup shows the rows of a locked folder, which all ask for the password.
    locks = known ?? ((await context.services.folderPasswords.hasPassword(entry.relativePath).catch(() => true)) ? [entry.relativePath] : []);
  }
  const unlocks = appFolderUnlocks(context.services);
  const lockState = folderLockBadge(locks, (f) => unlocks.isFolderUnlocked(f));
  const reload = () => void page?.load();
  const run: Record<LibraryItemMenuRow, () => Promise<unknown> | void> = {
    select: () => home.startSelectionWithItem(entry),
    rename: () => actions.renameEntry(entry).catch((err: Error) => console.warn(`[Library] rename failed error=${err.message}`)),
    move: () => actions.moveEntries([entry], host.folder),
    addSubtitles: () => addSubtitleFilesToMedia(context, messages, entry),
    extractAudio: () => openAudioExtraction(context, t, entry),
    setPassword: () => actions.setPassword(entry).then(reload),
    lockNow: () => actions.lockNow(entry, locks),
    changePassword: () => actions.changePassword(entry),
    removePassword: () => actions.removePassword(entry).then(reload),
    delete: () => actions.deleteEntry(entry),
    details: () => openFileDetailsSheet(context, entry),
  };
  page?.setMenuOpenPath(entry.relativePath);
  try {
    await showAnchoredMenu(
      context,
      libraryItemMenuRows(entry, lockState).map((row) => {
        const danger = row === 'delete' || row === 'removePassword';
        return {
          glyph: <LibraryGlyph name={ROW_GLYPHS[row]} size={22} color={danger ? colors.danger : colors.text} />,
          label: rowLabel(t, row),
          color: danger ? colors.danger : undefined,
          action: () => {
            const done = run[row]();
            if (!done) return;
            void done.catch((err: Error) => {
              console.warn(`[Library] menu action failed row=${row} error=${err.message}`);
              showTransientNotice(context, t.actionFailedTryLater(rowLabel(t, row)));
            });
          },
          testId: `entry-menu-${row.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`,
        };
      }),
      { x, y },
    );
  } finally {
    page?.setMenuOpenPath(null);
  }
}

/** The menu of the library's background: select, the imports into the folder shown, a new folder. */
export async function showLibraryBackgroundMenu(context: ScreenContext, messages: () => AppLocalizations, color: string, home: HomeScreenState, folder: string, x: number, y: number): Promise<void> {
  const t = messages();
  const actions = importActionsFor(context, messages, folder);
  const row = (id: string, glyph: LibraryGlyphName, label: string, action: () => Promise<void>) => ({
    glyph: <LibraryGlyph name={glyph} size={22} color={color} />,
    label,
    action: () => void action().catch((err: Error) => console.warn(`[Library] ${id} failed error=${err.message}`)),
    testId: `background-menu-${id}`,
  });
  await showAnchoredMenu(context, [
    row('select', 'checkBox', t.selectItem, () => home.setLibrarySelecting(true)),
    row('files', 'video', t.importMedia, () => actions.importFilesAction()),
    row('gallery', 'folderStack', t.gallery, () => actions.importGalleryVideosAction()),
    row('folder', 'folder', t.importFolder, () => actions.importFolderAction()),
    row('subtitles', 'subtitles', t.importSubtitles, () => actions.importSubtitlesAction()),
    row('new-folder', 'newFolder', t.newLibraryFolder, () => actions.createFolderAction(folder)),
  ], { x, y });
}
