// The two cards a favorites folder is shown as: a tall grid card with the cover filling it, and a
// list row with a small cover beside the name, the creation time and the count. A cover is a
// local file (drawn when it exists), a web address, or nothing.
import type { CSSProperties, ReactNode } from 'react';
import type { FavoriteFolder } from '../data/favorite_rows_model';
import { useMessages } from '../l10n/localizations_scope';
import { css, withOpacity } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { safeDateLabel } from './favorite_cards';
import { FavoritesGlyph, folderBadgeGlyph, folderKindGlyph } from './favorites_glyphs';
import { GRID_CARD_ASPECT } from './folder_card_layout';
import { remoteUrlOrNull } from './folder_covers';
import { menuAnchorOf, useLongPress } from '../ui/views/long_press';
import { useMediaUrl } from '../ui/use_media_url';

/**
 * Shared by the grid and the list card, which pass the tap, long press and selection props
 * straight on to CardButton and draw the rest themselves.
 */
interface FolderCardProps {
  folder: FavoriteFolder;
  count: number;
  /** From `folderCoverSource`: a local path, a web address, or null. */
  cover: string | null;
  /** Whether a local file is there (a synchronous test). */
  existingLocalFile(path: string): boolean;
  /**
   * Called for a tap in selection mode too, so the owner decides whether a tap opens the folder or
   * toggles its mark.
   */
  onTap(): void;
  testId?: string;
  /** The favorites tab's selection mode: a mark on every card, no long press, no menu button. */
  selecting?: boolean;
  /**
   * Read only while `selecting` is set; left out, it counts as false.
   */
  selected?: boolean;
  /**
   * Not used while `selecting` is set, even when it is given.
   */
  onLongPress?: (x: number, y: number) => void;
  /** Present when the card has a menu button; given the button's centre. */
  onMenu?: (x: number, y: number) => void;
}

/** The address to draw a cover from: the host's copy (`mediaUrl`) of an existing local file, else a web address, else null. */
export function coverImageUrl(cover: string | null, existingLocalFile: (path: string) => boolean, mediaUrl: (path: string) => string): string | null {
  // The local test comes first, because a stored path has to go through `mediaUrl` to become an
  // address the page can load. A path whose file is missing falls through to the web address test
  // and ends as null.
  if (cover && existingLocalFile(cover)) return mediaUrl(cover);
  return remoteUrlOrNull(cover);
}

/**
 * Fills its nearest positioned ancestor and is cropped to it, so the parent must be positioned and
 * clip its overflow. The alt text is empty because the card already carries the folder's name as
 * its label.
 */
function CoverImage({ url }: { url: string }) {
  return <img src={url} alt="" loading="lazy" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />;
}

/**
 * The clickable shell of both cards. It is a div with the button role because a card can contain
 * the menu button, and HTML does not allow a button inside a button; focus and the Enter and Space
 * keys therefore have to be added by hand. `style` is spread last, so a card can override the
 * defaults, as the list card does with its padding of 8 over 0.
 */
function CardButton({ testId, folder, onTap, onLongPress, selecting, selected, style, children }: {
  testId?: string; folder: FavoriteFolder; onTap: () => void; onLongPress?: (x: number, y: number) => void; selecting?: boolean; selected?: boolean; style: CSSProperties; children: ReactNode;
}) {
  // The hook is called on each render, as React requires; selection mode turns the long press off
  // by passing undefined instead of skipping the call.
  const longPress = useLongPress(selecting ? undefined : onLongPress);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      data-folder-id={folder.id}
      data-selected={selecting ? String(selected ?? false) : undefined}
      aria-label={folder.name}
      aria-pressed={selecting ? (selected ?? false) : undefined}
      {...longPress.handlers}
      onClick={() => {
        // Releasing a long press can still produce a click. The flag swallows that click, so the
        // press does not also act as a tap.
        if (!longPress.fired.current) onTap();
        // Cleared after the check, or the next real tap would be swallowed as well.
        longPress.fired.current = false;
      }}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && (e.preventDefault(), onTap())}
      style={{ position: 'relative', overflow: 'hidden', border: 'none', padding: 0, cursor: 'pointer', fontFamily: 'inherit', textAlign: 'left', boxSizing: 'border-box', ...style }}
    >
      {children}
    </div>
  );
}

/** The mark of a card in selection mode. */
function SelectionMark({ selected, style }: { selected: boolean; style?: CSSProperties }) {
  const colors = useAppColors();
  // The unselected mark inherits the card's text colour: white on the grid card, the theme's
  // primary text on the list card.
  return <FavoritesGlyph name={selected ? 'selected' : 'unselected'} size={22} color={selected ? css(colors.accent) : 'currentColor'} style={style} />;
}

/** The menu button of a card, named for the menu it opens (its label); absent in selection mode. */
export function OverflowButton({ testId, compact, onMenu, label }: { testId: string; compact: boolean; onMenu: (x: number, y: number) => void; label: string }) {
  // The button sits inside the card, so its pointer-down and context-menu events are stopped here;
  // otherwise they would bubble to the card's own press handlers. `compact` is the round, dark
  // form that stays visible over a cover.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      onPointerDown={(e) => e.stopPropagation()}
      onContextMenu={(e) => e.stopPropagation()}
      onClick={(e) => {
        // Without this the click would bubble to the card and count as a tap on the folder.
        e.stopPropagation();
        // `currentTarget` is the button itself, even when the click landed on the glyph inside it,
        // so the menu is anchored to the button.
        const { x, y } = menuAnchorOf(e.currentTarget);
        onMenu(x, y);
      }}
      style={{
        border: 'none', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center', width: 30, height: compact ? 30 : 36, borderRadius: compact ? 15 : 8, padding: 0,
        background: compact ? 'rgba(0,0,0,0.35)' : 'transparent', color: compact ? '#fff' : 'inherit', flex: 'none',
      }}
    >
      <FavoritesGlyph name="more" size={compact ? 18 : 22} color="currentColor" />
    </button>
  );
}

/**
 * Cuts text off after `lines` lines with an ellipsis. The line clamp works only together with the
 * box display, the vertical orientation and the hidden overflow; the word break keeps a long name
 * without spaces inside the card.
 */
const clampLines = (lines: number): CSSProperties => ({
  display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis', wordBreak: 'break-word',
});

/**
 * Stacks its layers in source order: cover, dark overlay, glyphs, then the name and count. The
 * overlay is drawn with or without a cover, so the white text keeps its contrast. The selection
 * mark and the menu button share the top right corner and are never shown together.
 */
export function FolderGridCard({ folder, count, cover, existingLocalFile, onTap, testId, selecting, selected, onLongPress, onMenu }: FolderCardProps) {
  const colors = useAppColors();
  const t = useMessages();
  const mediaUrl = useMediaUrl();
  const url = coverImageUrl(cover, existingLocalFile, mediaUrl);
  const gradient = `linear-gradient(135deg, ${css(colors.accent)}, ${css(withOpacity(colors.accent, 0.55))})`;
  // The height follows from the width: a card 112 wide is about 148 high. The selection ring is an
  // outline, which takes no layout space, and its offset of -3 matches its 3px width, so it lies
  // inside the card's edge and selecting moves nothing.
  return (
    <CardButton
      testId={testId}
      folder={folder}
      onTap={onTap}
      onLongPress={onLongPress}
      selecting={selecting}
      selected={selected}
      style={{
        width: '100%', aspectRatio: `1 / ${GRID_CARD_ASPECT}`, borderRadius: 14, background: url ? css(colors.cardBackground) : gradient, boxShadow: '0 2px 8px rgba(0,0,0,0.12)', color: '#fff',
        outline: selecting && selected ? `3px solid ${css(colors.accent)}` : undefined, outlineOffset: -3,
      }}
    >
      {url && <CoverImage url={url} />}
      <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(180deg, rgba(0,0,0,0.1) 0%, rgba(0,0,0,0.3) 45%, rgba(0,0,0,0.5) 100%)' }} />
      {cover === null && (
        <FavoritesGlyph name={folderKindGlyph(folder.type)} size={76} color="rgba(255,255,255,0.18)" style={{ position: 'absolute', right: 6, bottom: 6 }} />
      )}
      <FavoritesGlyph name={folderBadgeGlyph(folder.type)} size={18} color="#fff" style={{ position: 'absolute', left: 10, top: 10 }} />
      <div style={{ position: 'absolute', left: 10, right: 10, bottom: 10, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ ...clampLines(4), fontWeight: 600, fontSize: 16, lineHeight: 1.3 }}>{folder.name}</span>
        <span style={{ fontSize: 15, fontWeight: 600 }}>{count}</span>
      </div>
      {selecting && <SelectionMark selected={selected ?? false} style={{ position: 'absolute', right: 8, top: 8 }} />}
      {!selecting && onMenu && (
        <span style={{ position: 'absolute', right: 6, top: 6 }}>
          <OverflowButton testId={`fav-grid-overflow-${folder.id}`} compact onMenu={onMenu} label={t.itemMoreActions(folder.name)} />
        </span>
      )}
    </CardButton>
  );
}

/**
 * Lays the same data out as a row, with the selection mark in the flow before the cover, so the
 * content shifts right in selection mode. Selection tints the background and the name instead of
 * drawing a ring. An empty folder shows a text where the grid card shows 0.
 */
export function FolderListCard({ folder, count, cover, existingLocalFile, onTap, testId, selecting, selected, onLongPress, onMenu }: FolderCardProps) {
  const colors = useAppColors();
  const t = useMessages();
  const mediaUrl = useMediaUrl();
  // Decides the whole thumbnail: with an address the image fills the 100 by 65 box, with null the
  // gradient and the kind's glyph take its place.
  const url = coverImageUrl(cover, existingLocalFile, mediaUrl);
  const gradient = `linear-gradient(135deg, ${css(colors.accent)}, ${css(withOpacity(colors.accent, 0.55))})`;
  // The text column needs its `minWidth` of 0: a flex item otherwise refuses to shrink below its
  // content, and a long name could push the menu button out of the row.
  return (
    <CardButton
      testId={testId}
      folder={folder}
      onTap={onTap}
      onLongPress={onLongPress}
      selecting={selecting}
      selected={selected}
      style={{
        display: 'flex', alignItems: 'center', gap: 12, width: '100%', minHeight: 91, padding: 8, borderRadius: 12, color: css(colors.primaryText),
        background: css(selecting && selected ? withOpacity(colors.accent, 0.16) : colors.cardBackground),
      }}
    >
      {selecting && <SelectionMark selected={selected ?? false} />}
      <span style={{ position: 'relative', flex: 'none', width: 100, height: 65, borderRadius: 8, overflow: 'hidden', background: url ? undefined : gradient, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {url ? <CoverImage url={url} /> : <FavoritesGlyph name={folderKindGlyph(folder.type)} size={24} color="#fff" />}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={{ ...clampLines(2), fontWeight: 500, fontSize: 15, color: selecting && selected ? css(colors.accent) : undefined }}>{folder.name}</span>
        <span style={{ ...clampLines(2), fontSize: 11, color: css(colors.secondaryText) }}>{safeDateLabel(folder.createdAt)}</span>
        <span style={{ fontSize: 12, color: css(colors.secondaryText) }}>{count === 0 ? t.emptyFavoritesFolder : count}</span>
      </span>
      {!selecting && onMenu && <OverflowButton testId={`fav-list-overflow-${folder.id}`} compact={false} onMenu={onMenu} label={t.itemMoreActions(folder.name)} />}
    </CardButton>
  );
}
