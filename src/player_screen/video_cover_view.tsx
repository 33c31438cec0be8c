// The black cover over the picture while the engine, opened again for the next file, still
// shows the last frame of the previous one; the controller says when (its cover flag).
import type { ValueNotifier } from '../foundation/events';
import { useNotifier } from '../foundation/use_notifier';

export function VideoCoverView({ shown }: { shown: ValueNotifier<boolean> }) {
  const covered = useNotifier(shown, () => shown.value);
  if (!covered) return null;
  return <div data-testid="video-cover" style={{ position: 'absolute', inset: 0, background: '#000', pointerEvents: 'none' }} />;
}
