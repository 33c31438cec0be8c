// The card of one library entry in the search results, the folder browser sheet and the play
// history: thumbnail (or folder) with its badges on the left, name, date and details on the
// right. The whole card is one tap target; it has no long press, selection mark or menu.
import type { ReactNode } from 'react';
import { css, withOpacity } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { useMessages } from '../l10n/localizations_scope';
import type { LibraryEntry } from '../data/folder_listing';
import { entryHasHdr, entryResolutionLabel, folderInfoLine, formatEntryDate, mediaInfoLine } from './entry_texts';
import { FolderGlyph, MediaBadgeRow, MediaChip, Thumbnail } from './library_list_row';

interface LibraryItemTileProps {
  readonly entry: LibraryEntry;
  /** Width of the thumbnail box; its height is 0.65 of it. */
  readonly thumbnailWidth: number;
  /** Side margin of the card (4 above and below). */
  readonly sideMargin: number;
  readonly onTap: (entry: LibraryEntry) => void;
  /** The date line; the entry's time by default. */
  readonly dateText?: string;
  /** The details line; the library's size · subtitles · tracks by default. */
  readonly detailsText?: string;
  readonly testId?: string;
  /** Shows the lock badge on a protected folder. */
  readonly hasPassword?: boolean;
  readonly unlocked?: boolean;
  /** The position badge's maximum width as a share of the thumbnail width (0.75; the history row does not shrink it). */
  readonly badgeWidthShare?: number | null;
  /** The chip shows only with both the position and the duration (the pickers). */
  readonly progressChipOnly?: boolean;
}

export function LibraryItemTile(p: LibraryItemTileProps): ReactNode {
  const t = useMessages();
  const colors = useAppColors();
  const { entry } = p;
  const w = p.thumbnailWidth;
  const h = w * 0.65;
  const secondary = css(colors.secondaryText);
  const chip = entry.isFolder || entry.durationText === undefined ? null : entry.progressText !== undefined ? `${entry.progressText} / ${entry.durationText}` : p.progressChipOnly ? null : entry.durationText;
  const share = p.badgeWidthShare === undefined ? 0.75 : p.badgeWidthShare;
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <div
      role="button"
      tabIndex={0}
      className="vexa-library-item"
      data-testid={p.testId ?? 'library-item-tile'}
      data-path={entry.relativePath}
      onClick={() => p.onTap(entry)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          p.onTap(entry);
        }
      }}
      style={{
        margin: `4px ${p.sideMargin}px`, padding: 9, borderRadius: 8, background: css(withOpacity(colors.cardBackground, 0.5)),
        display: 'flex', alignItems: 'center', cursor: 'pointer', userSelect: 'none',
      }}
    >
      <div style={{ position: 'relative', width: w, height: h, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        {entry.isFolder ? (
          <FolderGlyph size={h} color={css(colors.accent)} hasPassword={p.hasPassword ?? false} unlocked={p.unlocked ?? false} badgeBackground={css(colors.surface)} lockedColor={secondary} unlockedColor={css(colors.success)} />
        ) : (
          <>
            <Thumbnail entry={entry} width={w} height={h} />
            <span style={{ position: 'absolute', left: 2, top: 2 }}>
              <MediaBadgeRow label={entryResolutionLabel(entry)} hdr={entryHasHdr(entry)} maxHeight={0.25 * h} />
            </span>
            {chip !== null && (
              <span style={{ position: 'absolute', right: 2, bottom: 2 }} data-testid="progress-chip">
                <MediaChip text={chip} maxWidth={share === null ? undefined : share * w} style={share === null ? { padding: '1px 4px' } : undefined} />
              </span>
            )}
          </>
        )}
      </div>
      <div style={{ marginLeft: 12, minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column' }}>
        <span data-testid="tile-name" style={{ fontSize: 15, fontWeight: 500, color: css(colors.primaryText), ...line }}>{entry.name}</span>
        <span style={{ marginTop: 4, fontSize: 11, color: secondary, ...line }}>{p.dateText ?? formatEntryDate(entry)}</span>
        <span data-testid="tile-details" style={{ marginTop: 2, fontSize: 11, color: secondary, ...line }}>
          {p.detailsText ?? (entry.isFolder ? folderInfoLine(entry, t) : mediaInfoLine(entry, t))}
        </span>
      </div>
    </div>
  );
}
