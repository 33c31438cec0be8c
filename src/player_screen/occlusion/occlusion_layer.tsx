// The occlusion box over the picture: a rounded black rectangle at the box's opacity that blurs
// the picture under it; a tap on it starts editing, and while editing its body drags it, two
// corner handles resize it and a small panel beside it sets its opacity and blur.
import Slider from '@mui/material/Slider';
import { useRef } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { OcclusionBox } from '../../subtitle_view/occlusion_box';
import type { PictureRect } from '../picture_geometry';
import { PlayerGlyph } from '../player_glyphs';
import { ADJUST_PANEL_HEIGHT, HANDLE_SIZE, type OcclusionHandle, adjustPanelPlace, movedOcclusionBox, occlusionHandlePlaces, occlusionRect, resizedOcclusionBox } from './occlusion_geometry';

/** Tracks one drag of the body or a handle: the box at its start and the whole distance moved. */
function useBoxDrag(picture: PictureRect, build: (start: OcclusionBox, dx: number, dy: number) => OcclusionBox, onChanged: (box: OcclusionBox) => void) {
  // A ref, so the start of the drag survives the renders that onChanged may cause while the
  // pointer is still down, and writing it causes none itself.
  const drag = useRef<{ start: OcclusionBox; x0: number; y0: number; id: number } | null>(null);
  return (box: OcclusionBox) => ({
    onPointerDown: (e: React.PointerEvent) => {
      e.stopPropagation();
      // With the pointer captured, moves keep coming to this element after a fast drag has left
      // it; without it a small handle would lose the pointer at once.
      e.currentTarget.setPointerCapture(e.pointerId);
      // The box of the render that took the press is frozen here. Later renders bring new boxes,
      // but the drag goes on from this one.
      drag.current = { start: box, x0: e.clientX, y0: e.clientY, id: e.pointerId };
    },
    onPointerMove: (e: React.PointerEvent) => {
      const d = drag.current;
      // Drops moves with no press before them, such as a hovering mouse, and moves of a pointer
      // other than the one last pressed.
      if (!d || d.id !== e.pointerId) return;
      const w = picture.right - picture.left;
      const h = picture.bottom - picture.top;
      // The distance is always taken from the press, not from the last move, and as a fraction of
      // the picture. With a picture 800 px wide, a press at x 100 followed by moves to 120 and 140
      // gives dx 0.025 and then 0.05, both applied to the same start box, so no rounding or
      // limiting adds up.
      onChanged(build(d.start, (e.clientX - d.x0) / w, (e.clientY - d.y0) / h));
    },
    onPointerUp: (e: React.PointerEvent) => {
      e.stopPropagation();
      drag.current = null;
    },
    // A cancelled pointer ends the drag without going back: the box stays where the last move put
    // it.
    onPointerCancel: () => {
      drag.current = null;
    },
  });
}

/** The corner mark: a quarter circle tracing the box's rounded corner. */
function CornerMark({ handle }: { handle: OcclusionHandle }) {
  // The bottom left path is the top right one turned by half a circle: each point x, y becomes
  // HANDLE_SIZE - x, HANDLE_SIZE - y. Change both together.
  const d = handle === 'topRight' ? `M ${HANDLE_SIZE - 16} 3 A 8 8 0 0 1 ${HANDLE_SIZE - 3} 16` : `M 16 ${HANDLE_SIZE - 3} A 8 8 0 0 1 3 ${HANDLE_SIZE - 16}`;
  return (
    <svg width={HANDLE_SIZE} height={HANDLE_SIZE} style={{ display: 'block' }} aria-hidden>
      <path d={d} fill="none" stroke="#fff" strokeWidth={3} strokeLinecap="round" />
    </svg>
  );
}

interface OcclusionLayerProps {
  box: OcclusionBox;
  picture: PictureRect;
  areaWidth: number;
  editing: boolean;
  /**
   * When false, the blur filter is left out and the blur slider disabled, while box.blur keeps its
   * value.
   */
  blurAvailable: boolean;
  /**
   * Gets a whole new box on each drag move and slider change. The layer keeps no copy, so the
   * picture changes only once the owner passes the new box back as `box`.
   */
  onChanged(box: OcclusionBox): void;
  onEditStart(): void;
  t: AppLocalizations;
}

export function OcclusionLayer({ box, picture, areaWidth, editing, blurAvailable, onChanged, onEditStart, t }: OcclusionLayerProps) {
  // The three drags stand before the early return because React needs the same hooks in the same
  // order on each render. Each has its own ref, so the body and the handles don't share a start
  // box.
  const move = useBoxDrag(picture, movedOcclusionBox, onChanged);
  const resizeTopRight = useBoxDrag(picture, (s, dx, dy) => resizedOcclusionBox(s, 'topRight', dx, dy), onChanged);
  const resizeBottomLeft = useBoxDrag(picture, (s, dx, dy) => resizedOcclusionBox(s, 'bottomLeft', dx, dy), onChanged);
  // Written as a negated "greater than" so that NaN is caught too, which "<= 0" would let through.
  // It also keeps the drags from dividing by a zero width or height, as their handlers are
  // attached only past this point.
  if (!(picture.right - picture.left > 0) || !(picture.bottom - picture.top > 0)) return null;
  const r = occlusionRect(box, picture);
  // These places count from the picture's corner, so picture.left and picture.top are added when
  // the handles are drawn; the box's own rectangle is used as it comes.
  const handles = editing ? occlusionHandlePlaces(box, picture) : null;
  const panel = editing ? adjustPanelPlace(areaWidth, r, picture) : null;
  const stop = (e: React.SyntheticEvent) => e.stopPropagation();
  return (
    <>
      <div
        data-testid="occlusion-box"
        data-picture-layer=""
        data-editing={editing ? 'yes' : 'no'}
        data-box={[box.left, box.top, box.width, box.height].map((v) => v.toFixed(4)).join(',')}
        {...(editing ? move(box) : { onPointerDown: stop, onPointerUp: stop })}
        onClick={(e) => {
          // The click is kept from the elements around the box. One also follows the release of a
          // body drag, and the check of `editing` keeps that one from starting the editing again.
          e.stopPropagation();
          if (!editing) onEditStart();
        }}
        onDoubleClick={stop}
        style={{
          position: 'absolute',
          left: r.left,
          top: r.top,
          width: r.right - r.left,
          height: r.bottom - r.top,
          borderRadius: 8,
          overflow: 'hidden',
          background: `rgba(0,0,0,${box.alpha})`,
          backdropFilter: blurAvailable && box.blur > 0 ? `blur(${box.blur}px)` : undefined,
          outline: editing ? '1px solid rgba(255,255,255,0.54)' : undefined,
          outlineOffset: -1,
          cursor: editing ? 'move' : 'pointer',
          touchAction: 'none',
        }}
      />
      {handles &&
        (['topRight', 'bottomLeft'] as const).map((h) => (
          <div
            key={h}
            data-testid={`occlusion-handle-${h}`}
            data-picture-layer=""
            {...(h === 'topRight' ? resizeTopRight(box) : resizeBottomLeft(box))}
            onClick={stop}
            style={{
              position: 'absolute',
              left: picture.left + handles[h].left,
              top: picture.top + handles[h].top,
              width: HANDLE_SIZE,
              height: HANDLE_SIZE,
              cursor: h === 'topRight' ? 'nesw-resize' : 'nesw-resize',
              touchAction: 'none',
            }}
          >
            <CornerMark handle={h} />
          </div>
        ))}
      {panel && (
        <OcclusionAdjustPanel
          left={panel.left}
          top={panel.top}
          width={panel.width}
          alpha={box.alpha}
          blur={box.blur}
          blurAvailable={blurAvailable}
          onAlpha={(alpha) => onChanged({ ...box, alpha })}
          onBlur={(blur) => onChanged({ ...box, blur })}
          t={t}
        />
      )}
    </>
  );
}

const sliderSx = { color: '#fff', height: 3, padding: '10px 0', '& .MuiSlider-thumb': { width: 12, height: 12 }, '& .MuiSlider-rail': { opacity: 0.3 } };

function OcclusionAdjustPanel(p: { left: number; top: number; width: number; alpha: number; blur: number; blurAvailable: boolean; onAlpha(v: number): void; onBlur(v: number): void; t: AppLocalizations }) {
  // The icon grows with the panel between 14 and 20 px: a width of 300 gives 10.5, raised to 14,
  // and 500 gives 17.5.
  const icon = Math.min(20, Math.max(14, p.width * 0.035));
  const gap = Math.min(14, Math.max(6, p.width * 0.005));
  const stop = (e: React.SyntheticEvent) => e.stopPropagation();
  // One labelled slider. A null onChange dims the row and disables the slider but keeps its 32 px,
  // so the other row doesn't shift. The cast holds because a slider given a single value reports a
  // single number.
  const row = (label: string, glyph: 'brightness' | 'mask', value: number, min: number, max: number, step: number, onChange: ((v: number) => void) | null, testId: string) => (
    <div style={{ height: 32, display: 'flex', alignItems: 'center', gap, opacity: onChange ? 1 : 0.4 }}>
      <span title={label} style={{ display: 'flex' }}>
        <PlayerGlyph name={glyph} size={icon} color="#fff" />
      </span>
      <Slider
        data-testid={testId}
        aria-label={label}
        size="small"
        min={min}
        max={max}
        step={step}
        value={value}
        disabled={!onChange}
        onChange={(_, v) => onChange?.(v as number)}
        sx={sliderSx}
      />
    </div>
  );
  // Values outside a slider's range are limited for display only: an alpha of 0.1 shows as 0.2,
  // yet the box keeps 0.1 until the slider is moved. Presses and clicks stop here, so using a
  // slider doesn't act on what lies around the panel.
  return (
    <div
      data-testid="occlusion-adjust-panel"
      data-picture-layer=""
      onPointerDown={stop}
      onPointerUp={stop}
      onClick={stop}
      onDoubleClick={stop}
      style={{ position: 'absolute', left: p.left, top: p.top, width: p.width, height: ADJUST_PANEL_HEIGHT, boxSizing: 'border-box', padding: '8px 14px', borderRadius: 14, background: 'rgba(13,13,15,0.86)', border: '1px solid rgba(255,255,255,0.12)' }}
    >
      {row(p.t.maskOpacity, 'mask', Math.min(1, Math.max(0.2, p.alpha)), 0.2, 1, 0.01, p.onAlpha, 'occlusion-opacity')}
      {row(p.t.maskBlur, 'brightness', Math.min(30, Math.max(0, p.blur)), 0, 30, 0.5, p.blurAvailable ? p.onBlur : null, 'occlusion-blur')}
    </div>
  );
}
