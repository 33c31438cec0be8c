// The sheet a word tap opens in the default player mode while nobody is signed in: what the word
// tools need, one button, and the tapped word below.
import { useMessages } from '../l10n/localizations_scope';
import type { RouteHandle } from '../ui/dialogs/navigator';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { showTransientNotice } from '../ui/notice/transient_notice';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { PathGlyph } from '../ui/views/path_glyph';
import { useSafeAreaInsets } from '../ui/window_metrics_view';

const TRANSLATE_GLYPH = 'm12.87 15.07-2.54-2.51.03-.03A17.52 17.52 0 0 0 14.07 6H17V4h-7V2H8v2H1v1.99h11.17C11.5 7.92 10.44 9.75 9 11.35 8.07 10.32 7.3 9.19 6.69 8h-2c.73 1.63 1.73 3.17 2.98 4.56l-5.09 5.02L4 19l5-5 3.11 3.11.76-2.04zM18.5 10h-2L12 22h2l1.12-3h4.75L21 22h2l-4.5-12zm-2.62 7 1.62-4.33L19.12 17h-3.24z';
/**
 * Drawn at 18 pixels inside the note box, so it appears only together with a note.
 */
const INFO_GLYPH = 'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z';

/**
 * The caller supplies the title, message and note as finished text, and they are rendered
 * unchanged. The component looks up only the button label and the notice shown after a press.
 */
interface WordNoticeSheetProps {
  readonly title: string;
  readonly message: string;
  /** The tapped word; no note box when empty. */
  readonly note: string;
  /**
   * Passed on to the transient notice, which is therefore raised through the caller's screen
   * context and not through this sheet's route.
   */
  readonly context: ScreenContext;
  /**
   * Needed only to close the sheet from the button.
   */
  readonly route: RouteHandle;
}

/**
 * Lays the content out as one centred column that scrolls once it exceeds 60% of the viewport
 * height. The note is compared with the empty string exactly, so a note of spaces would still draw
 * its box; NoticeSheet trims the word before passing it.
 */
export function WordNoticeSheet({ title, message, note, context, route }: WordNoticeSheetProps) {
  const t = useMessages();
  const colors = useAppColors();
  // The bottom inset is added to the 16 pixels of bottom padding, so an inset of 34 gives 50 and
  // the last item stays clear of the screen edge.
  const insets = useSafeAreaInsets();
  // Converted once to CSS text because it is also spliced into the `color-mix` string, which tints
  // the round badge at 10% behind a glyph in the full accent; the button uses it as its
  // background.
  const accent = css(colors.accent);
  return (
    <div data-testid="word-notice-sheet" style={{ maxHeight: '60vh', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', padding: `12px 24px ${insets.bottom + 16}px`, borderTopLeftRadius: 20, borderTopRightRadius: 20 }}>
      <div style={{ width: 40, height: 4, borderRadius: 2, background: css(colors.divider), marginBottom: 20 }} />
      <div style={{ width: 64, height: 64, borderRadius: 32, display: 'grid', placeItems: 'center', background: `color-mix(in srgb, ${accent} 10%, transparent)`, color: accent, marginBottom: 16 }}>
        <PathGlyph d={TRANSLATE_GLYPH} size={32} />
      </div>
      <div data-testid="word-notice-title" style={{ fontWeight: 600, fontSize: 18, color: css(colors.primaryText), marginBottom: 8 }}>{title}</div>
      <div style={{ fontSize: 14, lineHeight: 1.5, color: css(colors.secondaryText), marginBottom: 20 }}>{message}</div>
      <button
        type="button"
        data-testid="word-notice-button"
        onClick={() => {
          // The sheet is told to close before the notice is raised, so the message is not meant to
          // appear over a sheet that stays open.
          route.close();
          showTransientNotice(context, t.signInNotAvailable);
        }}
        style={{ width: '100%', height: 48, border: 'none', borderRadius: 12, background: accent, color: '#FFFFFF', fontFamily: 'inherit', fontWeight: 600, fontSize: 16, cursor: 'pointer' }}
      >
        {t.signInNow}
      </button>
      {note !== '' && (
        <div data-testid="word-notice-note" style={{ marginTop: 16, width: '100%', boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px', borderRadius: 8, background: 'rgba(128,128,128,0.12)', color: css(colors.secondaryText), textAlign: 'left' }}>
          <PathGlyph d={INFO_GLYPH} size={18} />
          <span style={{ fontSize: 15, fontWeight: 500, color: css(colors.primaryText) }}>{note}</span>
        </div>
      )}
    </div>
  );
}
