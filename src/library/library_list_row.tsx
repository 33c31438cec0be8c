// One row of a library folder's list: thumbnail with badges and the progress chip, name, date
// and info line, the selection mark in selection mode. A click opens the item (or toggles it
// while selecting); a long press or a right click asks for the item's actions.
import { type CSSProperties, useState } from 'react';
import { useLongPress } from '../ui/views/long_press';
import { css, mixColor, withOpacity } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { useMessages } from '../l10n/localizations_scope';
import { useMediaUrl } from '../ui/use_media_url';
import { entryHasHdr, entryResolutionLabel, folderInfoLine, formatEntryDate, mediaInfoLine, progressChipText } from './entry_texts';
import type { LibraryEntry } from '../data/folder_listing';
import { rowThumbnailSize } from './list_layout';
import { LibraryGlyph } from './library_glyphs';
import { isAudioFileName } from '../data/media_kinds';


/** A one-line label in white on black at 54 %; scaled down (never up) to a maximum width. */
export function MediaChip({ text, maxWidth, style }: { text: string; maxWidth?: number; style?: CSSProperties }) {
  // With maxWidth left undefined the chip takes its natural width. With a cap, longer text stays
  // at font size 9 and ends in an ellipsis. The caller's style is spread last, so it overrides any
  // default set here.
  return (
    <span
      style={{
        display: 'inline-block', color: '#fff', fontSize: 9, lineHeight: '11px', background: 'rgba(0,0,0,0.54)', borderRadius: 3,
        padding: '1px 3px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth, fontVariantNumeric: 'tabular-nums',
        ...style,
      }}
    >
      {text}
    </span>
  );
}

/** Resolution label, then "HDR"; nothing when there is neither. */
export function MediaBadgeRow({ label, hdr, maxHeight }: { label: string | null; hdr: boolean; maxHeight: number }) {
  // The label is compared with null, so an empty string would still draw a chip.
  if (label === null && !hdr) return null;
  // The floor of 13 is one chip's height: an 11 px line plus 1 px padding above and below. A 40 px
  // high thumbnail passes 0.25 * 40 = 10, which is raised to 13; without the floor, overflow
  // hidden would cut the text.
  return (
    <span style={{ display: 'inline-flex', gap: 2, maxHeight: Math.max(maxHeight, 13), overflow: 'hidden' }} data-testid="media-badges">
      {label !== null && <MediaChip text={label} />}
      {hdr && <MediaChip text="HDR" />}
    </span>
  );
}

/**
 * The box of a media item without a picture: black at 80 % with a music glyph for audio (the
 * brighter one) or a video glyph otherwise.
 */
function ThumbnailPlaceholder({ width, height, audio, iconSize = 0.72 * height, radius = 4 }: {
  /**
   * The iconSize default is worked out from height, so a 50 px high box gets a 36 px glyph. An
   * explicit undefined triggers the default too, which lets MediaThumbnail pass its own optional
   * iconSize straight through.
   */
  width: number; height: number; audio: boolean; iconSize?: number; radius?: number;
}) {
  return (
    <div style={{ width, height, borderRadius: radius, background: 'rgba(0,0,0,0.8)', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <LibraryGlyph name={audio ? 'audio' : 'video'} size={iconSize} color={audio ? 'rgba(255,255,255,0.78)' : 'rgba(255,255,255,0.34)'} />
    </div>
  );
}

/** A media item's thumbnail picture, or its placeholder while it has none or it fails to load. */
export function MediaThumbnail({ path, width, height, audio, iconSize, testId }: {
  path: string | null | undefined; width: number; height: number; audio: boolean; iconSize?: number; testId: string;
}) {
  // Holds the path that failed, not a flag, so a new path gets its own try without a reset. If
  // a.jpg fails and the prop becomes b.jpg, the two differ and the picture is rendered again.
  const [failed, setFailed] = useState<string | null>(null);
  const mediaUrl = useMediaUrl();
  // Null, undefined and an empty path all fall through to the placeholder, as does the path
  // recorded by onError. Comparing with that path keeps a broken picture from being requested
  // again on the next render.
  if (path && failed !== path) {
    return (
      <img
        src={mediaUrl(path)}
        alt=""
        draggable={false}
        onError={() => setFailed(path)}
        data-testid={testId}
        style={{ width, height, objectFit: 'cover', borderRadius: 4, display: 'block' }}
      />
    );
  }
  // The placeholder takes the same width and height as the picture, so the layout does not shift
  // when a load fails.
  return <ThumbnailPlaceholder width={width} height={height} audio={audio} iconSize={iconSize} />;
}

export function Thumbnail({ entry, width, height }: { entry: LibraryEntry; width: number; height: number }) {
  // The audio flag comes from the file name alone and matters only when the placeholder is drawn.
  return <MediaThumbnail path={entry.thumbnailPath} width={width} height={height} audio={isAudioFileName(entry.name)} testId="row-thumbnail" />;
}

/** A folder glyph with the lock badge of a protected folder: open while unlocked, closed otherwise. */
export function FolderGlyph({ size, color, hasPassword, unlocked, badgeBackground, lockedColor, unlockedColor }: {
  size: number; color: string; hasPassword: boolean; unlocked: boolean; badgeBackground: string; lockedColor: string; unlockedColor: string;
}) {
  // The badge scales with the glyph: at size 50 it is 18 px wide, sits 3 px from the right edge
  // and holds a 12.5 px lock. Its distance from the bottom stays at 3 px. Without hasPassword no
  // badge is drawn, whatever unlocked says.
  return (
    <div style={{ position: 'relative', width: size, height: size }}>
      <LibraryGlyph name="folder" size={size} color={color} />
      {hasPassword && (
        <span
          data-testid="folder-lock"
          data-unlocked={unlocked || undefined}
          style={{
            position: 'absolute', right: size * 0.06, bottom: 3, width: size * 0.36, height: size * 0.36, borderRadius: '50%', background: badgeBackground,
            display: 'flex', alignItems: 'center', justifyContent: 'center',
          }}
        >
          <LibraryGlyph name={unlocked ? 'lockOpen' : 'lock'} size={size / 4} color={unlocked ? unlockedColor : lockedColor} />
        </span>
      )}
    </div>
  );
}

export interface LibraryRowProps {
  readonly entry: LibraryEntry;
  /**
   * Affects only the side margin: 12 px in a single column, 6 px otherwise.
   */
  readonly columns: number;
  readonly cellWidth: number;
  readonly selecting: boolean;
  readonly selected: boolean;
  /**
   * Highlights the row just as selected does, but leaves the selection mark and data-selected
   * alone.
   */
  readonly menuOpen: boolean;
  /**
   * This and unlocked are read only for folder entries.
   */
  readonly hasPassword: boolean;
  readonly unlocked: boolean;
  readonly rememberPosition: boolean;
  /**
   * Called for a tap in and out of selection mode alike; the row does not tell the two apart, so
   * the owner has to decide between opening and toggling.
   */
  readonly onTap: (entry: LibraryEntry) => void;
  /** Long press or right click outside selection mode, at a window position. */
  readonly onLongPress?: (entry: LibraryEntry, x: number, y: number) => void;
  /** The item's menu button; no button without it. */
  readonly onMenu?: (entry: LibraryEntry, x: number, y: number) => void;
}

/**
 * The row keeps no state of its own: selection, open menu and lock state come in as props, and
 * taps and menu requests go out through callbacks that carry the entry.
 */
export function LibraryListRow(props: LibraryRowProps) {
  const { entry, columns, cellWidth, selecting, selected, menuOpen } = props;
  const t = useMessages();
  const colors = useAppColors();
  // The badge height and the progress chip's width are fractions of this box, so they follow the
  // cell width.
  const { width: w, height: h } = rowThumbnailSize(cellWidth);
  const highlighted = selected || menuOpen;
  // The hook runs on each render, as React requires; passing undefined is what turns the long
  // press off while selecting or when the owner gave no callback.
  const longPress = useLongPress(!selecting && props.onLongPress ? (x, y) => props.onLongPress!(entry, x, y) : undefined);
  // Null for a folder and wherever progressChipText returns null; the chip is left out in both
  // cases.
  const chip = entry.isFolder ? null : progressChipText(entry, props.rememberPosition);
  const secondary = css(colors.secondaryText);
  // The row tone is the card colour; the highlight tone leans it towards the accent.
  const background = highlighted ? withOpacity(mixColor(colors.cardBackground, colors.accent, 0.2), 0.62) : withOpacity(colors.cardBackground, 0.5);
  // A div with the button role, because the row can contain a real menu button and HTML does not
  // allow one button inside another. The long-press handlers are spread after onClick and
  // onKeyDown, so a handler of the same name among them would replace the one written here.
  return (
    <div
      role="button"
      tabIndex={0}
      className="vexa-library-item"
      data-testid="library-row"
      data-path={entry.relativePath}
      data-folder={entry.isFolder || undefined}
      data-selected={selected || undefined}
      aria-pressed={selecting ? selected : undefined}
      onClick={() => {
        // The click that ends a long press must not also open the item. The ref is read at click
        // time, so it reflects the press that just ended and not the last render.
        if (longPress.fired.current) return;
        props.onTap(entry);
      }}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard by itself, so Enter and Space are mapped by hand.
        if (e.key === 'Enter' || e.key === ' ') {
          // Space would otherwise scroll the page.
          e.preventDefault();
          props.onTap(entry);
        }
      }}
      {...longPress.handlers}
      style={{
        margin: `4px ${columns === 1 ? 12 : 6}px`, padding: 9, borderRadius: 8, background: css(background),
        display: 'flex', alignItems: 'center', cursor: 'pointer', userSelect: 'none', outlineOffset: -2,
        boxShadow: highlighted ? `inset 0 0 0 1px ${css(withOpacity(colors.accent, 0.35))}` : undefined,
        transition: 'background-color 120ms',
      }}
    >
      {selecting && (
        <span style={{ marginRight: 12 }} data-testid="row-select-mark">
          <LibraryGlyph name={selected ? 'selected' : 'unselected'} size={24} color={selected ? css(colors.accent) : secondary} />
        </span>
      )}
      <div style={{ position: 'relative', width: w, height: h, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {entry.isFolder ? (
          <FolderGlyph
            size={h}
            color={css(colors.accent)}
            hasPassword={props.hasPassword}
            unlocked={props.unlocked}
            badgeBackground={css(colors.surface)}
            lockedColor={secondary}
            unlockedColor={css(colors.success)}
          />
        ) : (
          <>
            <Thumbnail entry={entry} width={w} height={h} />
            <span style={{ position: 'absolute', left: 2, top: 2 }}>
              <MediaBadgeRow label={entryResolutionLabel(entry)} hdr={entryHasHdr(entry)} maxHeight={0.25 * h} />
            </span>
            {chip !== null && (
              <span style={{ position: 'absolute', right: 2, bottom: 2 }} data-testid="progress-chip">
                <MediaChip text={chip} maxWidth={0.75 * w} />
              </span>
            )}
          </>
        )}
      </div>
      <div style={{ marginLeft: 12, minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column' }}>
        <span
          data-testid="row-name"
          style={{ fontSize: 15, fontWeight: 500, color: css(highlighted ? colors.accent : colors.primaryText), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {entry.name}
        </span>
        <span style={{ marginTop: 4, fontSize: 11, color: secondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{formatEntryDate(entry)}</span>
        <span data-testid="row-info" style={{ marginTop: 2, fontSize: 11, color: secondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {entry.isFolder ? folderInfoLine(entry, t) : mediaInfoLine(entry, t)}
        </span>
      </div>
      {props.onMenu && (
        <span style={{ marginLeft: 4, width: 32, height: 32, flex: 'none' }}>
          {!selecting && (
            <button
              type="button"
              aria-label={t.itemMoreActions(entry.name)}
              onClick={(e) => {
                // The button lies inside the row, so without this the click would bubble up and
                // count as a tap on the item as well.
                e.stopPropagation();
                // The rectangle is in window coordinates, the same kind onLongPress reports.
                const r = e.currentTarget.getBoundingClientRect();
                // The menu position is the button's centre: a left edge at 300 and a width of 32
                // give x = 316. The assertion holds because the button is rendered only when
                // onMenu is set.
                props.onMenu!(entry, r.left + r.width / 2, r.top + r.height / 2);
              }}
              style={{ width: 32, height: 32, border: 'none', background: 'transparent', padding: 4, cursor: 'pointer', borderRadius: 16 }}
            >
              <LibraryGlyph name="more" size={24} color={secondary} />
            </button>
          )}
        </span>
      )}
    </div>
  );
}
