// The video stage: the picture (zoomed and moved by the pinch) under the page's overlays, and the
// one gesture area over the whole picture that hands pointer and wheel events to the gestures.
// Pointer capture keeps a drag going when the pointer leaves the picture. The picture's zoom is a
// transform of its layer, so a pinch or its settle never lays the page out again.
import { type ReactNode, useEffect, useRef } from 'react';
import { useNotifier } from '../../foundation/use_notifier';
import { PLAYER_CURVE } from '../controls_visibility';
import type { PointerTracker, SurfacePointer } from './pointer_tracker';
import { type VideoZoom, ZOOM_SETTLE_MS } from './video_zoom';

function ZoomedPicture({ zoom, children }: { zoom: VideoZoom; children: ReactNode }) {
  useNotifier(zoom, () => `${zoom.scale}:${zoom.offset.x}:${zoom.offset.y}:${zoom.settling}`);
  const { scale, offset, settling } = zoom;
  const s = scale <= 0 ? 1 : scale;
  return (
    <div
      data-testid="zoomed-picture"
      data-zoom={s.toFixed(3)}
      style={{
        position: 'absolute',
        inset: 0,
        transform: `translate(${offset.x}px, ${offset.y}px) scale(${s})`,
        transformOrigin: '50% 50%',
        transition: settling ? `transform ${ZOOM_SETTLE_MS}ms ${PLAYER_CURVE}` : 'none',
        willChange: 'transform',
      }}
    >
      {children}
    </div>
  );
}

export function PlayerVideoStage({ zoom, tracker, picture, children }: { zoom: VideoZoom; tracker: PointerTracker; picture: ReactNode; children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);

  // The stage's size goes to the zoom after the frame it was laid out in.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let frame = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => zoom.onSurfaceSize({ width: el.clientWidth, height: el.clientHeight }));
    });
    observer.observe(el);
    zoom.onSurfaceSize({ width: el.clientWidth, height: el.clientHeight });
    // A wheel over the picture zooms (with Ctrl) or changes the volume, instead of scrolling the page.
    const onWheel = (e: WheelEvent) => {
      const r = el.getBoundingClientRect();
      if (tracker.wheel({ x: e.clientX - r.left, y: e.clientY - r.top }, e.deltaY, e.ctrlKey)) e.preventDefault();
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
      el.removeEventListener('wheel', onWheel);
    };
  }, [zoom, tracker]);

  const local = (e: React.PointerEvent): SurfacePointer => {
    const r = ref.current!.getBoundingClientRect();
    return { id: e.pointerId, x: e.clientX - r.left, y: e.clientY - r.top, primary: e.pointerType !== 'mouse' || e.button === 0, mouse: e.pointerType === 'mouse' };
  };

  return (
    <div ref={ref} data-testid="video-stage" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}>
      <ZoomedPicture zoom={zoom}>{picture}</ZoomedPicture>
      <div
        data-testid="gesture-surface"
        data-gesture-surface=""
        style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
        onPointerDown={(e) => {
          if (e.pointerType === 'mouse' && e.button !== 0) return;
          e.currentTarget.setPointerCapture(e.pointerId);
          tracker.down(local(e));
        }}
        onPointerMove={(e) => tracker.move(local(e))}
        onPointerUp={(e) => tracker.up(local(e))}
        onPointerCancel={(e) => tracker.up(local(e), true)}
        onDoubleClick={() => tracker.mouseDoubleClick()}
      />
      {children}
    </div>
  );
}
