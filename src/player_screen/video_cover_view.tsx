// The picture's stand-ins: the black cover over the picture while the engine, opened again for the next file, still
// shows the last frame of the previous one (the controller's cover flag), and the artwork an
// audio file shows instead of a picture.
import { useState } from 'react';
import type { ValueNotifier } from '../foundation/events';
import { useNotifier } from '../foundation/use_notifier';
import { PlayerGlyph } from './player_glyphs';

export function VideoCoverView({ shown }: { shown: ValueNotifier<boolean> }) {
  const covered = useNotifier(shown, () => shown.value);
  if (!covered) return null;
  return <div data-testid="video-cover" style={{ position: 'absolute', inset: 0, background: '#000', pointerEvents: 'none' }} />;
}

/**
 * An audio file's artwork: a square card centred on black, padded by 8 % of the shorter side
 * (16 to 48 px), showing the stored cover, else a default artwork; nothing for media outside the
 * library.
 */
export function AudioArtwork({ width, height, src, libraryMedia }: { width: number; height: number; src: string | null; libraryMedia: boolean }) {
  const [failed, setFailed] = useState<string | null>(null);
  const padding = Math.min(48, Math.max(16, Math.min(width, height) * 0.08));
  const side = Math.max(0, Math.min(width, height) - 2 * padding);
  const cover = src !== null && failed !== src ? src : null;
  return (
    <div data-testid="audio-artwork" style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ width: side, height: side, borderRadius: 38, background: '#16161A', boxShadow: '0 14px 28px rgba(0,0,0,0.4)', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {libraryMedia &&
          (cover ? (
            <img data-testid="audio-artwork-image" src={cover} alt="" draggable={false} onError={() => setFailed(cover)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          ) : (
            <div data-testid="audio-artwork-default" style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'radial-gradient(circle at 30% 25%, #3a3a48 0%, #1d1d25 55%, #121216 100%)' }}>
              <PlayerGlyph name="music" size={side * 0.4} color="rgba(255,255,255,0.78)" />
            </div>
          ))}
      </div>
    </div>
  );
}
