// The settings tab of the home screen: the seven section rows under the home screen's top bar
// and above its tab bar. A tap on a row opens the section's screen over the whole home screen.
import { useEffect, useState } from 'react';
import { useMessages } from '../l10n/localizations_scope';
import { useScreenContext } from '../ui/dialogs/screen_context';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { SettingsCard } from './row_kit';
import { SettingsGlyph } from './settings_glyphs';
import { openSettingsSection } from './settings_section_screen';
import { type SettingsSectionEntry, buildSettingsSectionList } from './settings_sections';

const rtl = () => typeof document !== 'undefined' && document.documentElement.dir === 'rtl';

/** `topClear` and `bottomClear` keep the first and last rows clear of the home screen's bars. */
export function SettingsHome({ topClear, bottomClear }: { topClear: number; bottomClear: number }) {
  const context = useScreenContext();
  const t = useMessages();
  const colors = useAppColors();
  // Built after the first frame, and again whenever the language changes.
  const [rows, setRows] = useState<SettingsSectionEntry[]>([]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setRows(buildSettingsSectionList(t)));
    return () => cancelAnimationFrame(frame);
  }, [t]);
  return (
    <div data-testid="settings-home" style={{ position: 'absolute', inset: 0, overflowY: 'auto', paddingTop: topClear + 12, paddingBottom: bottomClear + 12, boxSizing: 'border-box' }}>
      <div style={{ maxWidth: 760, margin: '0 auto' }}>
        {rows.map((row) => (
          <SettingsCard key={row.section} testId={`settings-row-${row.section}`} onTap={() => void openSettingsSection(context, row.section)}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
              <span style={{ width: 40, height: 40, flex: 'none', borderRadius: 12, background: css(colors.settingsIconBackground), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <SettingsGlyph name={row.icon} size={22} color={css(colors.accent)} />
              </span>
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ display: 'block', fontSize: 15, fontWeight: 600, color: css(colors.headingText) }}>{row.title}</span>
                <span style={{ display: 'block', fontSize: 12, marginTop: 2, color: css(colors.secondaryText), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.description}</span>
              </span>
              <SettingsGlyph name="chevron" size={22} color={css(colors.mutedIcon)} mirrored={rtl()} />
            </div>
          </SettingsCard>
        ))}
      </div>
    </div>
  );
}
