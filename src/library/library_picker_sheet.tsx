// The folder picker and the media picker: bottom sheets at 90 % of the screen height that walk
// the library one folder level at a time. Back (the button, Escape) climbs a level and closes
// the sheet from the root; a locked folder asks for its password before it opens. The folder
// picker can make a folder where it stands and confirms the folder shown; the media picker
// closes with the tapped media file.
import { useEffect, useState } from 'react';
import { useNotifier } from '../foundation/use_notifier';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { pushModalRoute } from '../ui/dialogs/routes';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { showTransientNotice } from '../ui/notice/transient_notice';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { Spinner } from '../ui/views/spinner';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useMessages } from '../l10n/localizations_scope';
import type { LibraryEntry } from '../data/folder_listing';
import { askFolderPassword } from './folder_gate';
import { showNewLibraryFolderDialog } from './folder_dialogs_view';
import { LibraryGlyph } from './library_glyphs';
import { LibraryItemTile } from './library_item_tile';
import { type LibraryPickerMode, LibraryPickerState } from './library_picker_state';
import { appFolderUnlocks, isFolderLockedNow, shownFolderView } from './library_services';
import { folderLockBadge } from './library_folder_page_state';

interface PickerSheetProps {
  readonly route: RouteHandle;
  readonly context: ScreenContext;
  readonly mode: LibraryPickerMode;
  readonly start: string;
  /**
   * Only the folder picker fills this; the media picker passes an empty list.
   */
  readonly sources: readonly string[];
  readonly title: string;
  /**
   * A function and not a value, so the state object can ask for the texts when it needs them.
   */
  readonly messages: () => AppLocalizations;
}

/**
 * LibraryPickerState owns the walk through the folders, and this component draws its current level
 * and forwards taps, Back and Escape to it. The result leaves through route.close: a path for a
 * choice, undefined for a plain close.
 */
function PickerSheet({ route, context, mode, start, sources, title, messages }: PickerSheetProps) {
  const t = useMessages();
  const colors = useAppColors();
  const { services } = context;
  // The initializer runs once per mounted sheet, so the position survives re-renders. Later
  // changes of mode, start or sources would not reach the existing state object.
  const [state] = useState(
    () =>
      new LibraryPickerState(mode, start, {
        listFolder: (p) => shownFolderView(p, services),
        addDataListener: (l) => services.dataManager.addListener(l),
        isFolderLocked: (p) => isFolderLockedNow(p, services),
        askPassword: (p) => askFolderPassword(context, p),
        showToast: (text) => showTransientNotice(context, text),
        messages,
        log: (line) => console.warn(line),
      }, sources),
  );
  // The effect does nothing on mount; it only returns the cleanup that disposes the state when the
  // sheet goes away.
  useEffect(() => () => state.dispose(), [state]);
  const unlocks = appFolderUnlocks(services);
  // Subscribes to the state object and picks the two values drawn here, so a change of level
  // renders the sheet again.
  const { level, canGoBack } = useNotifier(state, () => ({ level: state.level, canGoBack: state.canGoBack }));
  // A link's badge is that of the folder it leads to; a failed lookup shows every folder locked.
  const { folderLocks } = level;
  // Escape climbs a level first and closes the sheet from the root.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Read at each key press, because another route may have been pushed on top since the
      // listener was added.
      const routes = context.navigator.routes;
      // Only the topmost route may react; otherwise Escape in a dialog above the sheet would also
      // climb a folder behind it.
      if (e.key !== 'Escape' || e.defaultPrevented || routes[routes.length - 1]?.key !== route.key) return;
      // The event is consumed only when a level was climbed. At the root back() reports false and
      // the key passes on unconsumed, which leaves the closing to whoever handles it next.
      if (state.back()) e.preventDefault();
    };
    // The capture phase puts this ahead of listeners in the bubbling phase, so they can already
    // see that the key was consumed.
    window.addEventListener('keydown', onKey, true);
    // Removal needs the same function and the same capture flag, or the listener would stay
    // behind.
    return () => window.removeEventListener('keydown', onKey, true);
  }, [route, state, context]);
  // Measured once when the sheet mounts, so resizing the window does not change the thumbnails of
  // an open sheet.
  const [width] = useState(() => Math.min(window.innerWidth, 900));
  // A 280 px wide window gives 256 * 0.36 = 92.16; at 390 px the result of 131.76 is cut to 100.
  const thumb = Math.min(100, (width - 24) * 0.36);
  const shown = level.path;
  // For "shows/s1" this is "s1". Without a slash lastIndexOf gives -1, so the slice starts at 0
  // and keeps the whole name. The root has no name of its own and uses the library's title.
  const name = shown === '' ? t.mediaLibraryName : shown.slice(shown.lastIndexOf('/') + 1);
  const onTap = (entry: LibraryEntry) => {
    // Entering a folder is asynchronous and not awaited; its outcome shows up as a new level. A
    // file tapped in the folder picker does nothing, while in the media picker it closes the sheet
    // with its path.
    if (entry.isFolder) void state.enterFolder(entry);
    else if (mode === 'media') route.close(entry.relativePath);
  };
  const iconButton = { border: 'none', background: 'transparent', cursor: 'pointer', padding: '8px 10px', display: 'flex', borderRadius: 8 } as const;
  return (
    <div data-testid={mode === 'folder' ? 'folder-chooser' : 'media-chooser'} data-folder={shown} style={{ height: '90vh', display: 'flex', flexDirection: 'column', overflow: 'hidden', background: css(colors.pageBackground), borderRadius: '16px 16px 0 0' }}>
      <div style={{ margin: '12px auto 0', width: 40, height: 4, borderRadius: 2, background: css(colors.divider) }} />
      <div style={{ padding: '8px 16px 8px', fontSize: 15, fontWeight: 700, color: css(colors.headingText), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'center' }}>{title}</div>
      <div style={{ height: 1, background: css(colors.divider) }} />
      <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 8px', borderBottom: `0.5px solid ${css(colors.divider)}` }}>
        <div style={{ width: canGoBack ? 44 : 12, transition: 'width 250ms', overflow: 'hidden', flex: 'none' }}>
          {canGoBack && (
            <button type="button" data-testid="picker-back" aria-label={t.back} style={iconButton} onClick={() => state.back()}>
              <LibraryGlyph name="back" size={20} color={css(colors.primaryText)} />
            </button>
          )}
        </div>
        <div data-testid="picker-title" style={{ marginLeft: 8, flex: 1, fontSize: 18, fontWeight: 700, color: css(colors.headingText), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</div>
        {mode === 'folder' && (
          <button type="button" data-testid="picker-new-folder" aria-label={t.newLibraryFolder} style={iconButton} onClick={() => void showNewLibraryFolderDialog(context, shown)}>
            <LibraryGlyph name="newFolder" size={22} color={css(colors.primaryText)} />
          </button>
        )}
        <button type="button" data-testid="picker-close" aria-label={t.close} style={iconButton} onClick={() => route.close(undefined)}>
          <LibraryGlyph name="close" size={20} color={css(colors.primaryText)} />
        </button>
        {mode === 'folder' && (
          <button
            type="button"
            data-testid="chooser-choose"
            aria-label={t.selectTargetFolder}
            style={iconButton}
            onClick={() => {
              // Null means the folder was not accepted, and the sheet stays open. The test must be
              // against null and not for truthiness, because the library root is the empty string
              // and is a valid choice.
              const chosen = state.confirm();
              if (chosen !== null) route.close(chosen);
            }}
          >
            <LibraryGlyph name="check" size={24} color={css(colors.accent)} />
          </button>
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 0', boxSizing: 'border-box' }}>
        {level.entries === null && (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}><Spinner strokeWidth={4} color={css(colors.accent)} /></div>
        )}
        {level.entries !== null && level.entries.length === 0 && (
          <div data-testid="picker-empty" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
            <LibraryGlyph name={mode === 'folder' ? 'folderOpen' : 'video'} size={64} color={css(colors.emptyStateIcon)} />
            <span style={{ fontSize: 16, color: css(colors.emptyStateText) }}>{t.thisFolderIsEmpty}</span>
          </div>
        )}
        {level.entries?.map((e) => {
          // A row that is not enabled is dimmed and takes no pointer events, so a pointer tap on
          // it never reaches onTap.
          const enabled = state.rowEnabled(e);
          return (
            <div
              key={e.relativePath}
              data-testid={`chooser-${e.isFolder ? 'folder' : 'media'}-${e.name}`}
              data-path={e.relativePath}
              data-enabled={enabled}
              style={{ opacity: enabled ? 1 : e.isFolder ? 0.5 : 0.45, pointerEvents: enabled ? 'auto' : 'none' }}
            >
              <LibraryItemTile
                entry={e}
                thumbnailWidth={thumb}
                sideMargin={12}
                onTap={onTap}
                {...folderLockBadge(e.isFolder ? folderLocks.get(e.relativePath) : undefined, (f) => unlocks.isFolderUnlocked(f))}
                progressChipOnly
                testId="picker-tile"
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * What a caller of the folder picker may set; only the start folder is required.
 */
interface FolderPickerOptions {
  /** The folder shown first ("" is the library root). */
  readonly start: string;
  /** The items to be moved: they cannot go where they are or into themselves. */
  readonly sources?: readonly string[];
  /**
   * Falls back to the general text for choosing a target folder.
   */
  readonly title?: string;
}

/** The chosen folder (relative, "" for the library root), or null when the sheet was closed. */
export async function pickLibraryFolder(context: ScreenContext, messages: () => AppLocalizations, options: FolderPickerOptions): Promise<string | null> {
  // Read once before the sheet opens, so the heading stays fixed while it is shown.
  const title = options.title ?? messages().selectTargetFolder;
  // Settles when the route closes, so the caller waits here for as long as the sheet is open.
  const chosen = await pushModalRoute<string>(
    (route) => <PickerSheet route={route} context={context} mode="folder" start={options.start} sources={options.sources ?? []} title={title} messages={messages} />,
    context,
    { barrierColor: 'rgba(0, 0, 0, 0.12)' },
  );
  // The type check keeps "" as a real answer for the root and turns the undefined of a plain close
  // into null. Callers must likewise compare with null and not test for truthiness.
  return typeof chosen === 'string' ? chosen : null;
}

/** The chosen media file's relative path, or null when the sheet was closed. */
export async function pickLibraryMedia(context: ScreenContext, messages: () => AppLocalizations, start: string): Promise<string | null> {
  // Shares the sheet with the folder picker; media mode leaves out the new-folder and confirm
  // buttons, so tapping a file is the way to choose.
  const chosen = await pushModalRoute<string>(
    (route) => <PickerSheet route={route} context={context} mode="media" start={start} sources={[]} title={messages().selectMediaForSubtitle} messages={messages} />,
    context,
  );
  // Closing the sheet without a file yields undefined, which becomes null here.
  return typeof chosen === 'string' ? chosen : null;
}
