// The notices of the root overlay, above every page, sheet and dialog, and clear of the bars
// at the bottom of the screen (the tab bar, or the bars a screen keeps clear with the overlay).
import { useNotifier } from '../../foundation/use_notifier';
import { css } from '../theme/color';
import { useAppColors } from '../theme/hooks';
import type { NoticeOverlay } from './transient_notice';

export function NoticeLayer({ overlay }: { overlay: NoticeOverlay }) {
  const entries = useNotifier(overlay, () => overlay.entries);
  const bottomPx = useNotifier(overlay, () => overlay.bottomPx);
  const colors = useAppColors();
  return (
    <div aria-live="polite" style={{ position: 'fixed', left: 0, right: 0, bottom: 0, height: 0, zIndex: 100000, pointerEvents: 'none' }}>
      {entries.map((e, i) => (
        <div
          key={e.id}
          role="status"
          data-testid="transient-notice"
          style={{
            position: 'fixed', left: '50%', bottom: `calc(env(safe-area-inset-bottom, 0px) + ${bottomPx + (entries.length - 1 - i) * 52}px)`,
            transform: 'translateX(-50%)', maxWidth: 'min(440px, calc(100vw - 48px))', padding: '11px 18px', borderRadius: 14,
            background: css(colors.noticeBackground), color: css(colors.noticeText), fontSize: 14, lineHeight: 1.4, textAlign: 'center',
            boxShadow: '0 6px 20px rgba(0,0,0,0.18)', animation: 'vexa-notice-in 180ms ease-out', backdropFilter: 'blur(12px)',
          }}
        >
          {e.message}
        </div>
      ))}
    </div>
  );
}
