// A library folder page: a spinner while the folder is listed, then its entries as rows in one
// to three columns (or as tiles in the grid view), or the empty state. The page keeps its
// state while folders above it are open, so coming back finds it scrolled where it was.
import { useEffect, useState } from 'react';
import { useNotifier } from '../foundation/use_notifier';
import { useScreenContext } from '../ui/dialogs/screen_context';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { Spinner } from '../ui/views/spinner';
import { useMessages } from '../l10n/localizations_scope';
import { mediaUrl } from '../platform/host_http';
import { entryHasHdr, entryResolutionLabel, progressChipText } from './entry_texts';
import type { LibraryEntry } from '../data/folder_listing';
import { LibraryFolderPageState, type LibraryFolderPageDeps } from './library_folder_page_state';
import { LibraryGlyph } from './library_glyphs';
import { FolderGlyph, LibraryListRow, MediaBadgeRow, MediaChip, ThumbnailPlaceholder, useLongPress } from './library_list_row';
import { type ScreenData, columnRows, computeListColumns, landscapeSideInset, libraryListPadding } from './list_layout';
import { isAudioFileName } from '../data/media_kinds';

export interface LibraryFolderPageProps {
  readonly relativePath: string;
  readonly deps: () => LibraryFolderPageDeps;
  readonly screen: ScreenData;
  /** The page is the one on top of the library tab. */
  readonly active: boolean;
  readonly gridView: boolean;
  readonly selecting: boolean;
  readonly selection: ReadonlySet<string>;
  readonly onToggleSelected: (relativePath: string, selected: boolean) => void;
  readonly onOpenFolder: (entry: LibraryEntry, page: LibraryFolderPageState) => void;
  /** Opens a media file; resolves when the player is closed again. */
  readonly onOpenMedia: (entry: LibraryEntry, entries: readonly LibraryEntry[]) => Promise<void>;
  readonly onLongPress?: (entry: LibraryEntry, x: number, y: number) => void;
  /** Runs after each listing (the first-use tip). */
  readonly onListed?: (relativePath: string, entries: readonly LibraryEntry[], isMounted: () => boolean) => void;
}

function useUnlockedFolders(): readonly string[] {
  const { unlockedFolders } = useScreenContext().services.folderUnlocks;
  return useNotifier(unlockedFolders, () => unlockedFolders.value);
}

function useRememberPosition(): boolean {
  const { settingsNotifier } = useScreenContext().services.settings;
  return useNotifier(settingsNotifier, () => settingsNotifier.value.rememberPlaybackPosition);
}

function EmptyState() {
  const t = useMessages();
  const colors = useAppColors();
  return (
    <div data-testid="library-empty" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, pointerEvents: 'none' }}>
      <LibraryGlyph name="folderOpen" size={72} color={css(colors.emptyStateIcon)} />
      <span style={{ fontSize: 15, color: css(colors.emptyStateText) }}>{t.thisFolderIsEmpty}</span>
    </div>
  );
}

/** A tile of the grid view: the picture (or folder) over the name. */
function LibraryGridTile({ entry, width, selecting, selected, hasPassword, unlocked, rememberPosition, onTap, onLongPress }: {
  entry: LibraryEntry; width: number; selecting: boolean; selected: boolean; hasPassword: boolean; unlocked: boolean; rememberPosition: boolean;
  onTap: () => void; onLongPress?: (x: number, y: number) => void;
}) {
  const colors = useAppColors();
  const [failed, setFailed] = useState(false);
  const longPress = useLongPress(selecting ? undefined : onLongPress);
  const inner = width - 16;
  const h = inner * 0.5625;
  const chip = entry.isFolder ? null : progressChipText(entry, rememberPosition);
  return (
    <div
      role="button"
      tabIndex={0}
      className="vexa-library-item"
      data-testid="library-tile"
      data-path={entry.relativePath}
      data-selected={selected || undefined}
      onClick={() => !longPress.fired.current && onTap()}
      {...longPress.handlers}
      style={{ width: inner, margin: 8, cursor: 'pointer', userSelect: 'none', position: 'relative' }}
    >
      <div style={{ position: 'relative', width: inner, height: h, borderRadius: 8, overflow: 'hidden', background: css(colors.thumbnailPlaceholder), display: 'flex', alignItems: 'center', justifyContent: 'center', outline: selected ? `2px solid ${css(colors.accent)}` : undefined }}>
        {entry.isFolder ? (
          <FolderGlyph size={h * 0.6} color={css(colors.accent)} hasPassword={hasPassword} unlocked={unlocked} badgeBackground={css(colors.surface)} lockedColor={css(colors.secondaryText)} unlockedColor={css(colors.success)} />
        ) : entry.thumbnailPath && !failed ? (
          <img src={mediaUrl(entry.thumbnailPath)} alt="" draggable={false} onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <ThumbnailPlaceholder width={inner} height={h} audio={isAudioFileName(entry.name)} />
        )}
        {!entry.isFolder && (
          <span style={{ position: 'absolute', left: 4, top: 4 }}>
            <MediaBadgeRow label={entryResolutionLabel(entry)} hdr={entryHasHdr(entry)} maxHeight={0.25 * h} />
          </span>
        )}
        {chip !== null && <span style={{ position: 'absolute', right: 4, bottom: 4 }}><MediaChip text={chip} maxWidth={0.75 * inner} /></span>}
        {selecting && (
          <span style={{ position: 'absolute', right: 6, top: 6 }}>
            <LibraryGlyph name={selected ? 'selected' : 'unselected'} size={22} color={selected ? css(colors.accent) : '#fff'} />
          </span>
        )}
      </div>
      <div style={{ marginTop: 6, fontSize: 13, fontWeight: 500, color: css(colors.primaryText), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{entry.name}</div>
    </div>
  );
}

export function LibraryFolderPage(props: LibraryFolderPageProps) {
  const [page] = useState(() => new LibraryFolderPageState(props.relativePath, props.deps()));
  const colors = useAppColors();
  useEffect(() => {
    page.start();
    return () => page.dispose();
  }, [page]);
  const snap = useNotifier(page, () => page.snapshot);
  const unlocked = useUnlockedFolders();
  const rememberPosition = useRememberPosition();
  const { onListed } = props;
  useEffect(() => {
    if (!snap.loading) onListed?.(props.relativePath, snap.entries, () => page.isMounted);
  }, [snap.entries, snap.loading]);

  const open = (entry: LibraryEntry) => {
    if (props.selecting) {
      props.onToggleSelected(entry.relativePath, !props.selection.has(entry.relativePath));
      return;
    }
    if (entry.isFolder) props.onOpenFolder(entry, page);
    else void props.onOpenMedia(entry, snap.entries).then(() => page.refreshAfterPlayback());
  };

  const screen = props.screen;
  const side = landscapeSideInset(screen);
  const x = screen.width - 2 * side;
  const layout = computeListColumns(screen, x);
  const padding = libraryListPadding(screen);
  let content;
  if (snap.loading) {
    content = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="library-loading">
        <Spinner strokeWidth={4} color={css(colors.accent)} />
      </div>
    );
  } else if (snap.entries.length === 0) {
    content = <EmptyState />;
  } else {
    const rows = columnRows(snap.entries, layout.columns);
    content = (
      <div
        data-testid="library-list"
        data-columns={layout.columns}
        data-grid={props.gridView || undefined}
        style={{ position: 'absolute', inset: 0, overflowY: 'scroll', padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`, boxSizing: 'border-box' }}
      >
        {rows.map((row, r) => (
          <div key={r} style={{ display: 'flex', justifyContent: 'center' }}>
            {row.map((entry, c) => (
              <div key={entry?.relativePath ?? `empty-${c}`} style={{ width: layout.itemWidth + 2 * layout.sidePadding, paddingLeft: layout.sidePadding, paddingRight: layout.sidePadding, boxSizing: 'border-box', flex: 'none' }}>
                {entry && (props.gridView ? (
                  <LibraryGridTile
                    entry={entry}
                    width={layout.itemWidth}
                    selecting={props.selecting}
                    selected={props.selection.has(entry.relativePath)}
                    hasPassword={snap.passwordFolders.get(entry.relativePath) ?? false}
                    unlocked={unlocked.includes(entry.relativePath)}
                    rememberPosition={rememberPosition}
                    onTap={() => open(entry)}
                    onLongPress={props.onLongPress ? (px, py) => props.onLongPress!(entry, px, py) : undefined}
                  />
                ) : (
                  <LibraryListRow
                    entry={entry}
                    columns={layout.columns}
                    cellWidth={layout.itemWidth}
                    selecting={props.selecting}
                    selected={props.selection.has(entry.relativePath)}
                    menuOpen={snap.menuOpenPath === entry.relativePath}
                    hasPassword={snap.passwordFolders.get(entry.relativePath) ?? false}
                    unlocked={unlocked.includes(entry.relativePath)}
                    rememberPosition={rememberPosition}
                    onTap={open}
                    onLongPress={props.onLongPress}
                  />
                ))}
              </div>
            ))}
          </div>
        ))}
      </div>
    );
  }
  return (
    <section
      data-testid="library-folder-page"
      data-folder={props.relativePath}
      aria-hidden={!props.active || undefined}
      style={{ position: 'absolute', inset: 0, visibility: props.active ? 'visible' : 'hidden' }}
    >
      {content}
    </section>
  );
}
