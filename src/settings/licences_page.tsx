// The open-source licences page: the packages the app is built with, grouped by licence. The list
// is generated from the installed packages (tools/gen_licences.ts) and loaded when the page opens.
import { useEffect, useState } from 'react';
import { useMessages } from '../l10n/localizations_scope';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { pushPage } from '../ui/dialogs/routes';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { AppBackground } from '../ui/theme/app_background';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { Spinner } from '../ui/views/spinner';
import { useSafeAreaInsets } from '../ui/window_metrics_view';
import { type LicenceGroup, groupLicences } from './licences';
import { SettingsGlyph } from './settings_glyphs';
import { SettingsHeaderBar } from './settings_header';

function LicencePageFrame({ title, route, children }: { title: string; route: RouteHandle; children: React.ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <AppBackground>
      <div data-testid="licences-page" style={{ position: 'absolute', inset: 0 }}>
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `${insets.top + 64}px 16px ${insets.bottom + 8}px`, boxSizing: 'border-box' }}>
          <div style={{ maxWidth: 760, margin: '0 auto' }}>{children}</div>
        </div>
        <SettingsHeaderBar title={title} onBack={() => route.close()} />
      </div>
    </AppBackground>
  );
}

function LicenseGroupCard({ group, context }: { group: LicenceGroup; context: ScreenContext }) {
  const t = useMessages();
  const colors = useAppColors();
  const [open, setOpen] = useState(false);
  return (
    <div data-testid="licence-group" data-licence={group.license} style={{ background: css(colors.cardBackground), borderRadius: 16, marginBottom: 12, overflow: 'hidden', border: `1px solid ${css(colors.cardBorder)}` }}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 12, padding: '14px 16px', border: 'none', background: 'transparent', cursor: 'pointer', font: 'inherit', textAlign: 'start' }}
      >
        <span style={{ flex: 1 }}>
          <span style={{ display: 'block', fontSize: 15, fontWeight: 600, color: css(colors.headingText) }}>{group.license}</span>
          <span data-testid="licence-count" style={{ display: 'block', fontSize: 13, color: css(colors.secondaryText), marginTop: 2 }}>{`${group.packages.length} packages`}</span>
        </span>
        <SettingsGlyph name="dropDown" size={22} color={css(colors.mutedIcon)} style={{ transform: open ? 'rotate(180deg)' : undefined, transition: 'transform 150ms' }} />
      </button>
      {open && (
        <div style={{ padding: '0 16px 12px' }}>
          {group.packages.map((p) => (
            <div key={`${p.name}@${p.version}`} data-testid="licence-package" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '3px 0' }}>
              <SettingsGlyph name="bullet" size={6} color={css(colors.secondaryText)} />
              <span style={{ fontSize: 14, color: css(colors.secondaryText) }}>{`${p.name} ${p.version}`}</span>
            </div>
          ))}
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
            <button
              type="button"
              data-testid="licence-view-text"
              onClick={() => void pushPage(context, (route) => <LicenseTextPage group={group} route={route} />)}
              style={{ border: 'none', background: 'transparent', color: css(colors.accent), font: 'inherit', fontSize: 14, fontWeight: 600, cursor: 'pointer', padding: '6px 8px' }}
            >
              {t.viewLicense}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

function LicenseTextPage({ group, route }: { group: LicenceGroup; route: RouteHandle }) {
  const colors = useAppColors();
  return (
    <LicencePageFrame title={group.license} route={route}>
      <div style={{ background: css(colors.cardBackground), borderRadius: 16, padding: 16, userSelect: 'text', border: `1px solid ${css(colors.cardBorder)}` }}>
        {group.packages.map((p) => (
          <section key={`${p.name}@${p.version}`} style={{ marginBottom: 20 }}>
            <div style={{ fontSize: 13, fontWeight: 700, color: css(colors.headingText), marginBottom: 6 }}>{`${p.name} ${p.version}`}</div>
            <pre style={{ margin: 0, whiteSpace: 'pre-wrap', fontFamily: 'inherit', fontSize: 13, lineHeight: 1.6, color: css(colors.secondaryText) }}>{p.text || p.license}</pre>
          </section>
        ))}
      </div>
    </LicencePageFrame>
  );
}

function OpenSourceLicensesPage({ route, context }: { route: RouteHandle; context: ScreenContext }) {
  const t = useMessages();
  const colors = useAppColors();
  const [groups, setGroups] = useState<LicenceGroup[] | null>(null);
  useEffect(() => {
    let live = true;
    void import('./licences.generated.json').then((m) => live && setGroups(groupLicences(m.default)));
    return () => {
      live = false;
    };
  }, []);
  return (
    <LicencePageFrame title={t.openSourceLicenses} route={route}>
      {groups === null ? <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}><Spinner color={css(colors.accent)} /></div> : groups.map((g) => <LicenseGroupCard key={g.license} group={g} context={context} />)}
    </LicencePageFrame>
  );
}

export async function openLicencesPage(context: ScreenContext): Promise<void> {
  await pushPage(context, (route) => <OpenSourceLicensesPage route={route} context={context} />);
}
