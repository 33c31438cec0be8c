// One row of the player's playlist: the picture with its quality and position badges, then the
// name (in the accent colour on the item playing now), the date and the details line. The whole
// card answers a tap.
import { MediaBadgeRow, MediaChip, MediaThumbnail } from '../library/library_list_row';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { PlayItem } from '../playback/play_item';
import { hasHdrBadge, playlistEntryDateText, playlistEntryDetailsLine, playlistTimeBadgeText, resolutionLabel } from './playlist_entry_texts';

/**
 * The thumbnail and the positioned box around it both take this size, so the badges pinned to the
 * box's corners land on the picture. With the card's 8 px padding above and below, the picture
 * needs 65 + 16 = 81 px, which fits the sheet's 94 px rows; a taller picture means raising
 * ROW_HEIGHT there too.
 */
const PICTURE_W = 100;
const PICTURE_H = 65;

function Picture({ item }: { item: PlayItem }) {
  return <MediaThumbnail path={item.thumbnailPath} width={PICTURE_W} height={PICTURE_H} audio={item.isAudio} iconSize={46.8} testId="playlist-thumbnail" />;
}

/**
 * Keeps a text to one line with an ellipsis, so a long title can't make the card taller than its
 * row. It works because the text column sets minWidth to 0; without that, a flex item would not
 * shrink below its unwrapped text.
 */
const line = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export function PlaylistItemCard({ item, current, t, textColor, accent, onTap }: {
  item: PlayItem;
  /** The item playing now. */
  current: boolean;
  t: AppLocalizations;
  textColor: string;
  /**
   * Has to be a #rrggbb colour: the current card's background appends 1f to it as the alpha,
   * 31/255 or about 12 %.
   */
  accent: string;
  onTap(): void;
}) {
  // Null without a duration, and the chip is then left out. With "01:10" and "02:00" it reads
  // "01:10 / 02:00".
  const time = playlistTimeBadgeText(item);
  return (
    <button
      type="button"
      data-testid="playlist-row"
      data-path={item.absolutePath}
      data-current={current ? 'yes' : undefined}
      onClick={onTap}
      style={{
        display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: 8, boxSizing: 'border-box', border: 0, borderRadius: 12,
        background: current ? `${accent}1f` : 'rgba(128,128,128,0.08)', color: textColor, fontFamily: 'inherit', textAlign: 'left', cursor: 'pointer',
      }}
    >
      <div style={{ position: 'relative', flex: '0 0 auto', width: PICTURE_W, height: PICTURE_H }}>
        <Picture item={item} />
        <span style={{ position: 'absolute', left: 2, top: 2, display: 'flex' }}>
          <MediaBadgeRow label={resolutionLabel(item)} hdr={hasHdrBadge(item)} maxHeight={16.25} />
        </span>
        {time !== null && <MediaChip text={time} style={{ position: 'absolute', right: 2, bottom: 2 }} />}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span data-testid="playlist-row-name" style={{ ...line, fontSize: 15, fontWeight: 500, color: current ? accent : textColor }}>{item.title}</span>
        {item.modified && <span style={{ ...line, marginTop: 4, fontSize: 11, opacity: 0.7 }}>{playlistEntryDateText(item.modified)}</span>}
        <span data-testid="playlist-row-details" style={{ ...line, marginTop: 2, fontSize: 11, opacity: 0.7 }}>{playlistEntryDetailsLine(item, t)}</span>
      </div>
    </button>
  );
}
