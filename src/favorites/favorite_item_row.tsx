// The pieces the favorites pages share: the cover of a favorite (its still when the file is
// there, else its uploaded image, else the kind's glyph), the row of one favorite in a folder's
// grid and in the search results, and the frosted bar over the favorites pages.
import type { ReactNode } from 'react';
import { useMessages } from '../l10n/localizations_scope';
import { css, withOpacity } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { useSafeAreaInsets } from '../ui/window_metrics_view';
import { type FavoriteCard, cardDetailLines } from './favorite_cards';
import { FavoritesGlyph } from './favorites_glyphs';
import { OverflowButton } from './folder_cards';
import { useLongPress } from '../ui/views/long_press';
import { useMediaUrl } from '../ui/use_media_url';

/** The still of a favorite: the local file when it exists, else the remote address, else the kind's glyph. */
function FavoriteCover({ localFile, remoteUrl, kind, width = 100, height = 65 }: { localFile: string | null; remoteUrl: string | null; kind: 'subtitle' | 'word'; width?: number; height?: number }) {
  // Does not check the disk itself: a non-null `localFile` wins over `remoteUrl` without a further
  // test, so the caller must pass it only for a file that exists. The glyph appears only when both
  // are null or empty.
  const colors = useAppColors();
  const mediaUrl = useMediaUrl();
  const url = localFile ? mediaUrl(localFile) : remoteUrl;
  return (
    <span
      style={{
        position: 'relative', flex: 'none', width, height, borderRadius: 8, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center',
        background: url ? css(colors.cardBackground) : `linear-gradient(135deg, ${css(withOpacity(colors.accent, 0.35))}, ${css(withOpacity(colors.accent, 0.15))})`,
      }}
    >
      {url ? (
        <img src={url} alt="" loading="lazy" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <FavoritesGlyph name={kind === 'word' ? 'wordBadge' : 'subtitleBadge'} size={28} color={css(colors.accent)} />
      )}
    </span>
  );
}

/**
 * The row keeps no selection state. The page that lists the rows owns `selecting` and `selected`
 * and passes them in, and the row only draws them and reports what was pressed.
 */
interface FavoriteItemRowProps {
  readonly card: FavoriteCard;
  readonly localFile: string | null;
  readonly remoteUrl: string | null;
  readonly selecting: boolean;
  readonly selected: boolean;
  /** The folder's name under the title (the search results); none in a folder. */
  readonly folderName?: string;
  /**
   * Called for a tap in both modes, so the caller decides whether it opens the favorite or toggles
   * its selection.
   */
  onTap(): void;
  /**
   * Reported only outside selection mode, with the position of the press.
   */
  onLongPress?: (x: number, y: number) => void;
  /**
   * Without this handler the row has no overflow button; in selection mode the button is hidden
   * even with it.
   */
  onMenu?: (x: number, y: number) => void;
  readonly testId?: string;
}

/**
 * A div with the button role and not a real button, because the overflow button sits inside it and
 * HTML does not allow a button within a button. For that reason Enter and Space are handled by
 * hand, and `preventDefault` keeps Space from scrolling the list.
 */
export function FavoriteItemRow(p: FavoriteItemRowProps) {
  const t = useMessages();
  const colors = useAppColors();
  // Passing undefined switches the long press off during selection while the hook itself is still
  // called, as the order of hooks must be the same at every render.
  const press = useLongPress(p.selecting ? undefined : p.onLongPress);
  const lines = cardDetailLines(p.card);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={p.testId ?? 'favorite-item'}
      data-favorite-id={p.card.id}
      data-selected={p.selecting ? String(p.selected) : undefined}
      aria-pressed={p.selecting ? p.selected : undefined}
      {...press.handlers}
      onClick={() => {
        // Letting go after a long press also produces a click. `fired` marks that case, so the
        // press does not count as a tap on top of its own action.
        if (!press.fired.current) p.onTap();
        // Cleared after each click, whether or not it was used; if it stayed set, the next
        // ordinary tap would be swallowed.
        press.fired.current = false;
      }}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && (e.preventDefault(), p.onTap())}
      style={{
        display: 'flex', alignItems: 'center', gap: 12, minHeight: 91, margin: '4px 12px', padding: 9, borderRadius: 8, boxSizing: 'border-box', cursor: 'pointer',
        background: css(p.selecting && p.selected ? withOpacity(colors.accent, 0.16) : withOpacity(colors.cardBackground, 0.5)), color: css(colors.primaryText),
      }}
    >
      {p.selecting && <FavoritesGlyph name={p.selected ? 'selected' : 'unselected'} size={22} color={css(p.selected ? colors.accent : colors.secondaryText)} />}
      <FavoriteCover localFile={p.localFile} remoteUrl={p.remoteUrl} kind={p.card.kind} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span data-testid="favorite-item-title" style={{ fontSize: 15, fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: p.selecting && p.selected ? css(colors.accent) : undefined }}>
          {p.card.title ?? t.noSubtitleContent}
        </span>
        {p.folderName !== undefined && p.folderName !== '' && <span style={{ fontSize: 11, color: css(colors.secondaryText), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{p.folderName}</span>}
        {lines.map((line, i) => (
          <span key={i} style={{ fontSize: 11, color: css(colors.secondaryText), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{line}</span>
        ))}
      </span>
      {!p.selecting && p.onMenu && <OverflowButton testId={`fav-detail-overflow-${p.card.id}`} compact={false} onMenu={p.onMenu} label={t.itemMoreActions(p.card.title ?? t.noSubtitleContent)} />}
    </div>
  );
}

/** The frosted bar over a favorites page: the back button, then the page's own content. */
export function FavoritesPageBar({ onBack, children, testId }: { onBack: () => void; children: ReactNode; testId?: string }) {
  const t = useMessages();
  const colors = useAppColors();
  const insets = useSafeAreaInsets();
  // Measured from the window during render, with no listener here, so a rotation shows only once
  // something renders the bar again. A square window counts as portrait.
  const landscape = window.innerWidth > window.innerHeight;
  // Both sides get the larger of the two insets, so the content stays centred beside a cutout:
  // with 47 px on the left and 0 on the right, each side is padded by 47 px. In portrait no side
  // padding is added.
  const side = landscape ? Math.max(insets.left, insets.right) : 0;
  // With `border-box` the height includes the top inset, which is why it is added to the height
  // and set as padding too: an inset of 24 px in portrait makes a bar of 80 px whose content
  // starts below the first 24. The bar is positioned absolutely and takes no room in the layout,
  // so the page has to keep its own content clear of it.
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute', left: 0, right: 0, top: 0, height: insets.top + (landscape ? 46 : 56), paddingTop: insets.top, paddingLeft: side, paddingRight: side, boxSizing: 'border-box',
        backdropFilter: 'blur(22px)', background: css(withOpacity(colors.pageBackground, 0.72)), borderBottom: `1px solid ${css(colors.divider)}`,
        borderRadius: '0 0 24px 24px', display: 'flex', alignItems: 'center', gap: 4, zIndex: 2, color: css(colors.primaryText),
      }}
    >
      <button type="button" data-testid="favorites-page-back" aria-label={t.back} onClick={onBack} style={{ border: 'none', background: 'transparent', cursor: 'pointer', padding: '8px 12px', display: 'flex' }}>
        <FavoritesGlyph name="back" size={22} color={css(colors.primaryText)} style={{ transform: document.dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
      </button>
      {children}
    </div>
  );
}

/** A text button of a page bar (glyph and label), without a press overlay. */
export function BarButton({ glyph, label, onTap, color, disabled, testId, buttonRef }: {
  /**
   * The glyph type is taken from the props of `FavoritesGlyph`, so names added there are accepted
   * here without a change. `buttonRef` is an ordinary prop that gives the caller the button
   * element.
   */
  glyph: Parameters<typeof FavoritesGlyph>[0]['name']; label: string; onTap: () => void; color?: string; disabled?: boolean; testId?: string; buttonRef?: React.Ref<HTMLButtonElement>;
}) {
  const colors = useAppColors();
  // The disabled state wins over a given `color`: a button passed a red one still turns to the
  // secondary text colour when disabled, and is drawn at half opacity as well. Glyph and label
  // share this value, so they cannot differ.
  const fill = disabled ? css(colors.secondaryText) : (color ?? css(colors.primaryText));
  return (
    <button
      ref={buttonRef}
      type="button"
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
      style={{ border: 'none', background: 'transparent', cursor: disabled ? 'default' : 'pointer', padding: '6px 8px', display: 'flex', alignItems: 'center', gap: 4, color: fill, fontSize: 14, opacity: disabled ? 0.5 : 1, flex: 'none' }}
    >
      <FavoritesGlyph name={glyph} size={22} color={fill} />
      <span>{label}</span>
    </button>
  );
}
