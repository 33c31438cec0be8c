// The frosted header bar of the settings pages: back button, title and an optional action.
import { useMessages } from '../l10n/localizations_scope';
import { css, withOpacity } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { useSafeAreaInsets } from '../ui/window_metrics_view';
import { SettingsGlyph } from './settings_glyphs';

/**
 * Reads the direction from the document element at each call, so a change shows up at the next
 * render; nothing here subscribes to it. The `typeof` guard gives left-to-right where there is no
 * DOM.
 */
const rtl = () => typeof document !== 'undefined' && document.documentElement.dir === 'rtl';

/**
 * The button shows only a glyph, so `label` doubles as accessible name and tooltip. The 44 px box
 * gives the 22 px glyph a larger tap area, and `type="button"` stops it from submitting a
 * surrounding form.
 */
export function HeaderButton({ glyph, label, onTap, testId, mirrored }: { glyph: 'back' | 'restore'; label: string; onTap: () => void; testId: string; mirrored?: boolean }) {
  const colors = useAppColors();
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={onTap}
      style={{ width: 44, height: 44, flex: 'none', border: 'none', background: 'transparent', cursor: 'pointer', borderRadius: 12, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <SettingsGlyph name={glyph} size={22} color={css(colors.primaryText)} mirrored={mirrored} />
    </button>
  );
}

/** A frosted header bar across the top of a settings page. */
export function SettingsHeaderBar({ title, onBack, trailing }: { title: string; onBack: () => void; trailing?: React.ReactNode }) {
  // Only the back label is looked up here; `title` arrives already worded.
  const t = useMessages();
  const colors = useAppColors();
  // The top inset is added to the height and also used as top padding, so 56 px stay for the
  // controls: an inset of 24 gives a bar of 80. The bar is positioned absolutely and takes no
  // space in the layout, so the page has to keep its first row clear of it.
  const insets = useSafeAreaInsets();
  return (
    <header
      data-testid="settings-header"
      style={{
        position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, height: insets.top + 56, boxSizing: 'border-box', paddingTop: insets.top,
        display: 'flex', alignItems: 'center', gap: 4, padding: `${insets.top}px 8px 0`, borderRadius: '0 0 24px 24px',
        background: css(withOpacity(colors.pageBackground, 0.72)), backdropFilter: 'blur(22px)', WebkitBackdropFilter: 'blur(22px)',
        borderBottom: `0.5px solid ${css(colors.divider)}`, boxShadow: `0 14px 28px ${css(colors.shadow)}`,
      }}
    >
      <HeaderButton glyph="back" label={t.back} onTap={onBack} testId="settings-back" mirrored={rtl()} />
      <h1 data-testid="settings-title" style={{ flex: 1, minWidth: 0, margin: 0, fontSize: 18, fontWeight: 700, color: css(colors.headingText), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {title}
      </h1>
      {trailing}
    </header>
  );
}

