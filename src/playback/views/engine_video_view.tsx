// The engine's video surface: a canvas filling its area on black; the picture is fitted inside
// with its aspect ratio kept (by the painter, or by CSS where the canvas has the frame's size).
// It asks the host for frames at its own size in device pixels.
import { useEffect, useRef } from 'react';
import type { EngineVideoOutput } from './engine_video_output';

interface EngineVideoViewProps {
  output: EngineVideoOutput;
  /** While true, the page going to the background calls onBackground (which pauses). */
  pauseInBackground: boolean;
  onBackground?: () => void;
  prefer?: 'webgl' | '2d';
}

export function EngineVideoView({ output, pauseInBackground, onBackground, prefer }: EngineVideoViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // A fresh canvas per attachment: a canvas keeps its first kind of context, and one handed to
    // the frame reader's worker cannot be taken back. It goes first in the box, under anything
    // drawn over the picture.
    const canvas = document.createElement('canvas');
    canvas.dataset.testid = 'engine-video';
    Object.assign(canvas.style, { display: 'block', width: '100%', height: '100%', objectFit: 'contain' });
    box.prepend(canvas);
    const attached = output.attach(canvas, prefer);
    const measure = () => {
      const dpr = window.devicePixelRatio || 1;
      output.setViewSize(canvas.clientWidth * dpr, canvas.clientHeight * dpr);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    measure();
    return () => {
      observer.disconnect();
      attached.dispose();
      canvas.remove();
    };
  }, [output, prefer]);

  useEffect(() => {
    if (!pauseInBackground || !onBackground) return;
    const onHidden = () => {
      if (document.visibilityState === 'hidden') onBackground();
    };
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', onBackground);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', onBackground);
    };
  }, [pauseInBackground, onBackground]);

  return <div ref={boxRef} style={{ position: 'relative', width: '100%', height: '100%', background: '#000', overflow: 'hidden' }} />;
}
