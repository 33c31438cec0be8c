// The small dark cards in the middle of the picture that say what a gesture does: how far a seek
// goes, the brightness or volume in percent, or that the player jumped to the previous or next
// line or item. Each card's key tells a new card from the one before, so it fades in again.
import { type ReactNode, useEffect, useState } from 'react';
import { useNotifier } from '../../foundation/use_notifier';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { PlayerGlyph, type PlayerGlyphName } from '../player_glyphs';
import type { IndicatorDirection, PlayerGestures } from './player_gestures';

/** Round half away from zero of a level times 100 (0.005 gives 1 %). */
function levelPercent(level: number): number {
  const v = level * 100;
  return Math.sign(v) * Math.round(Math.abs(v) + 1e-9);
}

/** The seek card's text parameter: the sign, then whole seconds. */
function seekOffsetLabel(offsetSeconds: number): string {
  return `${offsetSeconds > 0 ? '+' : '-'}${Math.round(Math.abs(offsetSeconds))}`;
}

function volumeGlyph(level: number): PlayerGlyphName {
  return level > 0.5 ? 'volumeUp' : level > 0 ? 'volumeDown' : 'volumeOff';
}

function Card({ testId, icon, text, size, mirrored }: { testId: string; icon: PlayerGlyphName; text: string; size: number; mirrored?: boolean }) {
  // Fades in when it first shows (a new key makes a new card).
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        data-testid={testId}
        style={{
          minWidth: 120, boxSizing: 'border-box', padding: '12px 24px', borderRadius: 8, background: 'rgba(0,0,0,0.7)',
          display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, color: '#fff', fontWeight: 700, fontSize: size,
          opacity: shown ? 1 : 0, transform: shown ? 'scale(1)' : 'scale(0.94)', transition: 'opacity 150ms ease-out, transform 150ms ease-out',
        }}
      >
        <PlayerGlyph name={icon} size={40} color="#fff" mirrored={mirrored} />
        <span>{text}</span>
      </div>
    </div>
  );
}

const rtl = () => typeof document !== 'undefined' && document.documentElement.dir === 'rtl';

/** The cards of the gestures running now (none, one, or a seek card and a level card at once). */
export function GestureIndicators({ gestures, t }: { gestures: PlayerGestures; t: AppLocalizations }) {
  useNotifier(gestures, () => gestures.indicatorVersion);
  const cards: ReactNode[] = [];
  if (gestures.seekDragActive) {
    const s = gestures.seekDragSeconds;
    cards.push(<Card key="seek-indicator" testId="seek-indicator" icon={s < 0 ? 'rewind' : 'fastForward'} text={t.seekOffset(seekOffsetLabel(s))} size={24} />);
  }
  if (gestures.seekIndicatorVisible && gestures.seekIndicatorOffsetS !== null) {
    const s = Math.trunc(gestures.seekIndicatorOffsetS);
    cards.push(<Card key={`double-tap-seek-indicator-${gestures.indicatorSerial}`} testId="double-tap-seek-indicator" icon={s < 0 ? 'rewind' : 'fastForward'} text={t.seekOffset(seekOffsetLabel(s))} size={24} />);
  }
  if (gestures.adjustmentMode === 'brightness') {
    cards.push(<Card key="brightness-indicator" testId="brightness-indicator" icon="brightness" text={`${levelPercent(gestures.adjustmentLevel)}%`} size={24} />);
  } else if (gestures.adjustmentMode === 'volume') {
    cards.push(<Card key="volume-indicator" testId="volume-indicator" icon={volumeGlyph(gestures.adjustmentLevel)} text={`${levelPercent(gestures.adjustmentLevel)}%`} size={24} />);
  }
  const jump = gestures.subtitleJump;
  if (jump) cards.push(<Card key={`subtitle-jump-${jump}-${gestures.indicatorSerial}`} testId={`subtitle-jump-${jump}`} icon={jump === 'next' ? 'nextLine' : 'previousLine'} mirrored={rtl()} text={jump === 'next' ? t.nextSubtitle : t.previousSubtitle} size={16} />);
  const track: IndicatorDirection | null = gestures.trackSwitch;
  if (track) cards.push(<Card key={`track-switch-${track}-${gestures.indicatorSerial}`} testId={`track-switch-${track}`} icon={track === 'next' ? 'skipNext' : 'skipPrevious'} text={track === 'next' ? t.nextItem : t.previousItem} size={16} />);
  return <>{cards}</>;
}
