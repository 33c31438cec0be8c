// The theme menu of the home screen's settings tab: a small blurred popup card of three rows,
// anchored under the theme button; and the popup card every popup menu of the app is drawn in.
import type { ReactNode } from 'react';
import { useMessages } from '../l10n/localizations_scope';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { pushBuiltRoute } from '../ui/dialogs/routes';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { css } from '../ui/theme/color';
import { themePickerRowPadding } from '../ui/theme/extensions';
import { useAppColors } from '../ui/theme/hooks';
import { extensionsOf } from '../ui/theme/themes';
import { useTheme } from '@mui/material/styles';
import { type SettingsGlyphName, SettingsGlyph } from './settings_glyphs';

/** The icon of a stored theme mode; anything but "light" and "dark" shows the system icon. */
function themeModeIcon(mode: string): Extract<SettingsGlyphName, 'themeLight' | 'themeDark' | 'themeSystem'> {
  // The comparison is case-sensitive, so "Dark" gives 'themeSystem'. The menu rows and the header
  // button share this mapping, and the button's data-theme-mode therefore holds an icon name, not
  // the stored mode.
  return mode === 'light' ? 'themeLight' : mode === 'dark' ? 'themeDark' : 'themeSystem';
}

/**
 * Calls a hook, so it must itself be called unconditionally during render. The card takes its
 * frame from this style and the theme menu its row sizes, which keeps both tied to the active
 * theme.
 */
function usePopupCardStyle() {
  return extensionsOf(useTheme()).popupMenu;
}

/**
 * Background and border are numeric colors that replace the theme's. The fallback uses ??, so a
 * color of 0 is kept and only a left-out value takes the theme's. Hidden overflow clips the rows
 * to the rounded corners.
 */
function PopupMenuCard({ children, blur = false, background, border }: { children: ReactNode; blur?: boolean; background?: number; border?: number }) {
  const style = usePopupCardStyle();
  return (
    <div
      style={{
        borderRadius: style.cornerRadius, background: css(background ?? style.background), border: `1px solid ${css(border ?? style.border)}`,
        boxShadow: `0 14px 28px ${css(style.shadow)}`, overflow: 'hidden', transition: 'background 200ms',
        backdropFilter: blur ? `blur(${style.blurSigma}px)` : undefined, WebkitBackdropFilter: blur ? `blur(${style.blurSigma}px)` : undefined,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The array order is the row order, and the entries are the very values written to themeMode. The
 * const assertion gives modeLabel a closed set of literals to accept.
 */
const modes = ['light', 'dark', 'system'] as const;

/**
 * The last branch stands for 'system', so a mode added to the list needs its own branch here;
 * otherwise it would show the system label without a compile error.
 */
function modeLabel(mode: (typeof modes)[number], t: AppLocalizations): string {
  return mode === 'light' ? t.themeLight : mode === 'dark' ? t.themeDark : t.themeSystem;
}

/**
 * The outer layer fills the screen and closes the menu on a click, while the card stops its own
 * clicks from reaching that layer.
 */
function ThemeMenu({ anchor, current, onSelect, route }: { anchor: DOMRect; current: string; onSelect: (v: string) => void; route: RouteHandle }) {
  const t = useMessages();
  const colors = useAppColors();
  const style = usePopupCardStyle();
  const pad = themePickerRowPadding(style, { width: window.innerWidth, height: window.innerHeight });
  // The card is placed by its right edge: in a window 400 px wide, a button whose right edge is at
  // 390 gives right: 10, so both edges line up and the menu grows to the left.
  return (
    <div style={{ position: 'absolute', inset: 0 }} onClick={() => route.close()}>
      <div
        data-testid="theme-menu"
        onClick={(e) => e.stopPropagation()}
        style={{ position: 'absolute', top: anchor.bottom, right: window.innerWidth - anchor.right, maxWidth: 600, transformOrigin: 'top right', animation: 'vexa-dialog-in 100ms ease-out' }}
      >
        <PopupMenuCard blur>
          {modes.map((mode) => {
            // An unknown stored mode selects no row, although the header button then shows the
            // system icon. Rows without the check get a 26 px spacer, the 18 px icon plus its 8 px
            // margin, so the label area has the same width in each row.
            const selected = mode === current;
            return (
              <button
                key={mode}
                type="button"
                data-testid={`theme-${mode}`}
                aria-pressed={selected}
                onClick={() => {
                  // Closing comes first, so the menu begins to leave before the choice is handed
                  // over and doesn't depend on how the save ends.
                  route.close();
                  onSelect(mode);
                }}
                style={{
                  width: '100%', display: 'flex', alignItems: 'center', gap: 12, border: 'none', background: 'transparent', cursor: 'pointer', font: 'inherit',
                  padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px`, color: css(colors.primaryText), textAlign: 'start',
                }}
              >
                <SettingsGlyph name={themeModeIcon(mode)} size={style.rowIconSize} color={css(colors.primaryText)} />
                <span style={{ flex: 1, fontSize: style.rowLabelStyle.fontSize, fontWeight: selected ? 600 : 400, whiteSpace: 'nowrap' }}>{modeLabel(mode, t)}</span>
                {selected ? <SettingsGlyph name="check" size={18} color={css(colors.accent)} style={{ marginInlineStart: 8 }} /> : <span style={{ width: 26 }} />}
              </button>
            );
          })}
        </PopupMenuCard>
      </div>
    </div>
  );
}

/** Opens the theme menu under the button; the choice goes to the settings store without waiting. */
export function openThemeMenu(context: ScreenContext, button: HTMLElement | null, onSaveFailed: () => void): void {
  // A detached element measures as all zeros. The menu's right offset would then equal the window
  // width and push the card off the left side.
  if (!button || !button.isConnected) return;
  // Measured once, at opening; the open menu keeps this rectangle even if the layout moves under
  // it.
  const anchor = button.getBoundingClientRect();
  const store = context.services.settings;
  // The updater copies the settings it is given and replaces only themeMode, so the other fields
  // keep their values. A rejection named 'SettingsSaveError' calls onSaveFailed; any other is
  // dropped here without a notice.
  void pushBuiltRoute(context, (route) => (
    <ThemeMenu
      anchor={anchor}
      current={store.published.themeMode}
      route={route}
      onSelect={(mode) => void store.updateSettings((r) => ({ ...r, themeMode: mode })).catch((err: unknown) => (err as Error)?.name === 'SettingsSaveError' && onSaveFailed())}
    />
  ), { dismissible: true, barrierColor: 'transparent' });
}

/** The home screen's theme button in the settings tab: its icon shows the stored theme. */
export function ThemeButton({ mode, label, landscape, buttonRef, onTap }: { mode: string; label: string; landscape: boolean; buttonRef: React.Ref<HTMLButtonElement>; onTap: () => void }) {
  // The ref gives the caller the button element itself, which is what openThemeMenu needs to
  // measure its anchor.
  const colors = useAppColors();
  return (
    <button
      ref={buttonRef}
      type="button"
      aria-label={label}
      title={label}
      data-testid="header-theme"
      data-theme-mode={themeModeIcon(mode)}
      onClick={onTap}
      style={{ padding: `${landscape ? 8 : 10}px 8px`, border: 'none', background: 'transparent', cursor: 'pointer', borderRadius: 10, display: 'flex' }}
    >
      <SettingsGlyph name={themeModeIcon(mode)} size={landscape ? 20 : 22} color={css(colors.primaryText)} />
    </button>
  );
}
