// The two cards a favorites folder is shown as: a tall grid card with the cover filling it, and a
// list row with a small cover beside the name, the creation time and the count. A cover is a
// local file (drawn when it exists), a web address, or nothing.
import type { CSSProperties, ReactNode } from 'react';
import type { FavoriteFolder } from '../data/favorite_rows_model';
import { useMessages } from '../l10n/localizations_scope';
import { mediaUrl } from '../platform/host_http';
import { css, withOpacity } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { formatDateTimeLabel } from './favorite_queries';
import { FavoritesGlyph, folderBadgeGlyph, folderKindGlyph } from './favorites_glyphs';
import { GRID_CARD_ASPECT } from './folder_card_layout';
import { remoteUrlOrNull } from './folder_covers';

export interface FolderCardProps {
  folder: FavoriteFolder;
  count: number;
  /** From `folderCoverSource`: a local path, a web address, or null. */
  cover: string | null;
  /** Whether a local file is there (a synchronous test). */
  existingLocalFile(path: string): boolean;
  onTap(): void;
  testId?: string;
}

/** The address to draw a cover from: the host's copy of an existing local file, else a web address, else null. */
export function coverImageUrl(cover: string | null, existingLocalFile: (path: string) => boolean): string | null {
  if (cover && existingLocalFile(cover)) return mediaUrl(cover);
  return remoteUrlOrNull(cover);
}

function CoverImage({ url }: { url: string }) {
  return <img src={url} alt="" loading="lazy" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />;
}

function CardButton({ testId, folder, onTap, style, children }: { testId?: string; folder: FavoriteFolder; onTap: () => void; style: CSSProperties; children: ReactNode }) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-folder-id={folder.id}
      aria-label={folder.name}
      onClick={onTap}
      style={{ position: 'relative', overflow: 'hidden', border: 'none', padding: 0, cursor: 'pointer', fontFamily: 'inherit', textAlign: 'left', ...style }}
    >
      {children}
    </button>
  );
}

const clampLines = (lines: number): CSSProperties => ({
  display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis', wordBreak: 'break-word',
});

export function FolderGridCard({ folder, count, cover, existingLocalFile, onTap, testId }: FolderCardProps) {
  const colors = useAppColors();
  const url = coverImageUrl(cover, existingLocalFile);
  const gradient = `linear-gradient(135deg, ${css(colors.accent)}, ${css(withOpacity(colors.accent, 0.55))})`;
  return (
    <CardButton
      testId={testId}
      folder={folder}
      onTap={onTap}
      style={{ width: '100%', aspectRatio: `1 / ${GRID_CARD_ASPECT}`, borderRadius: 14, background: url ? css(colors.cardBackground) : gradient, boxShadow: '0 2px 8px rgba(0,0,0,0.12)', color: '#fff' }}
    >
      {url && <CoverImage url={url} />}
      <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(180deg, rgba(0,0,0,0.1) 0%, rgba(0,0,0,0.3) 45%, rgba(0,0,0,0.5) 100%)' }} />
      {cover === null && (
        <FavoritesGlyph name={folderKindGlyph(folder.type)} size={76} color="rgba(255,255,255,0.18)" style={{ position: 'absolute', right: 6, bottom: 6 }} />
      )}
      <FavoritesGlyph name={folderBadgeGlyph(folder.type)} size={18} color="#fff" style={{ position: 'absolute', left: 10, top: 10 }} />
      <div style={{ position: 'absolute', left: 10, right: 10, bottom: 10, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ ...clampLines(4), fontWeight: 700, fontSize: 14, lineHeight: 1.3 }}>{folder.name}</span>
        <span style={{ fontSize: 12, opacity: 0.9 }}>{count}</span>
      </div>
    </CardButton>
  );
}

export function FolderListCard({ folder, count, cover, existingLocalFile, onTap, testId }: FolderCardProps) {
  const colors = useAppColors();
  const t = useMessages();
  const url = coverImageUrl(cover, existingLocalFile);
  const gradient = `linear-gradient(135deg, ${css(colors.accent)}, ${css(withOpacity(colors.accent, 0.55))})`;
  return (
    <CardButton
      testId={testId}
      folder={folder}
      onTap={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: 8, borderRadius: 12, background: css(colors.cardBackground), color: css(colors.primaryText) }}
    >
      <span style={{ position: 'relative', flex: 'none', width: 100, height: 65, borderRadius: 8, overflow: 'hidden', background: url ? undefined : gradient, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {url ? <CoverImage url={url} /> : <FavoritesGlyph name={folderKindGlyph(folder.type)} size={24} color="#fff" />}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={{ ...clampLines(2), fontWeight: 600, fontSize: 15 }}>{folder.name}</span>
        <span style={{ fontSize: 12, color: css(colors.secondaryText) }}>{formatDateTimeLabel(folder.createdAt)}</span>
        <span style={{ fontSize: 12, color: css(colors.secondaryText) }}>{count === 0 ? t.emptyFavoritesFolder : count}</span>
      </span>
    </CardButton>
  );
}
