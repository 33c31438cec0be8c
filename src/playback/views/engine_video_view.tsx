// The engine's video surface: a canvas filling its area on black; the picture is fitted inside
// with its aspect ratio kept. It asks the host for frames at its own size in device pixels.
import { useEffect, useRef } from 'react';
import type { EngineVideoOutput } from './engine_video_output';

export interface EngineVideoViewProps {
  output: EngineVideoOutput;
  /** While true, the page going to the background calls onBackground (which pauses). */
  pauseInBackground: boolean;
  onBackground?: () => void;
  prefer?: 'webgl' | '2d';
}

export function EngineVideoView({ output, pauseInBackground, onBackground, prefer }: EngineVideoViewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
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

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: '#000', overflow: 'hidden' }}>
      <canvas ref={canvasRef} data-testid="engine-video" style={{ display: 'block', width: '100%', height: '100%' }} />
    </div>
  );
}
