// The open-source licences page: the system components the app runs (FFmpeg, libmpv, Chromium,
// the fonts), then the packages the app is built with, grouped by licence. Both lists are
// generated (tools/gen_licences.ts) and loaded when the page opens.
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
import { type LicenceGroup, type SystemComponent, groupLicences } from './licences';
import { SettingsGlyph } from './settings_glyphs';
import { SettingsHeaderBar } from './settings_header';

/**
 * The shared frame of the list page and the text page. The scroll area fills the whole page and
 * the header bar is drawn over it, so content scrolls beneath the bar. The top padding of the safe
 * inset plus 64 px keeps the first item clear of it: an inset of 24 gives 88 px. A change to the
 * header's height has to be matched here.
 */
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

/**
 * One licence with its package count; a tap on the head unfolds the packages. The package rows
 * exist just while the card is open, so a large group costs nothing when folded. The button below
 * them opens one page with a section per package, and a package with an empty text shows its
 * licence name there instead.
 */
function LicenseGroupCard({ group, context }: { group: LicenceGroup; context: ScreenContext }) {
  const t = useMessages();
  const colors = useAppColors();
  // Held by each card for itself, so several groups can be open at once.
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
          <span data-testid="licence-count" style={{ display: 'block', fontSize: 13, color: css(colors.secondaryText), marginTop: 2 }}>{t.packageCount(group.packages.length)}</span>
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
              onClick={() => void openLicenceText(context, group.license, group.packages.map((p) => ({ heading: `${p.name} ${p.version}`, text: p.text || p.license })))}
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

/**
 * One section of the text page, the common shape for both kinds of entry: a package group passes
 * one per package, a system component passes a single one.
 */
interface LicenceText {
  /**
   * Name and version for a package; name and licence, parted by a dot, for a system component.
   */
  readonly heading: string;
  readonly text: string;
}

/**
 * Shows the sections in the order given. The index serves as key because package headings need not
 * be the only thing telling sections apart and the list does not change while the page is open.
 * The `pre-wrap` style keeps the line breaks of the licence text but still wraps long lines, and
 * the text can be selected for copying.
 */
function LicenseTextPage({ title, texts, route }: { title: string; texts: readonly LicenceText[]; route: RouteHandle }) {
  const colors = useAppColors();
  return (
    <LicencePageFrame title={title} route={route}>
      <div data-testid="licence-text" style={{ background: css(colors.cardBackground), borderRadius: 16, padding: 16, userSelect: 'text', border: `1px solid ${css(colors.cardBorder)}` }}>
        {texts.map((p, i) => (
          <section key={i} style={{ marginBottom: 20 }}>
            <div style={{ fontSize: 13, fontWeight: 700, color: css(colors.headingText), marginBottom: 6 }}>{p.heading}</div>
            <pre style={{ margin: 0, whiteSpace: 'pre-wrap', fontFamily: 'inherit', fontSize: 13, lineHeight: 1.6, color: css(colors.secondaryText) }}>{p.text}</pre>
          </section>
        ))}
      </div>
    </LicencePageFrame>
  );
}

/**
 * Puts the text page on top of the list page, which keeps its unfolded cards beneath as long as it
 * stays mounted. The texts are passed in by the caller, so nothing is loaded here.
 */
function openLicenceText(context: ScreenContext, title: string, texts: readonly LicenceText[]): Promise<void> {
  return pushPage(context, (route) => <LicenseTextPage title={title} texts={texts} route={route} />);
}

/** A system component: its name, the Debian package it comes from and its licence; a tap shows the package's copyright file. */
function SystemComponentRow({ component, first, context }: { component: SystemComponent; first: boolean; context: ScreenContext }) {
  const t = useMessages();
  const colors = useAppColors();
  // The dividing line is the top border of each row but the first, so three rows have two lines
  // between them and none against the card's edge.
  return (
    <button
      type="button"
      data-testid="system-component"
      data-package={component.package}
      onClick={() => void openLicenceText(context, component.name, [{ heading: `${component.name} · ${component.license}`, text: component.text }])}
      style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', border: 'none', borderTop: first ? 'none' : `1px solid ${css(colors.cardBorder)}`, background: 'transparent', cursor: 'pointer', font: 'inherit', textAlign: 'start' }}
    >
      <span style={{ flex: 1 }}>
        <span style={{ display: 'block', fontSize: 15, fontWeight: 600, color: css(colors.headingText) }}>{component.name}</span>
        <span style={{ display: 'block', fontSize: 13, color: css(colors.secondaryText), marginTop: 2 }}>{`${t.debianPackageName(component.package)} · ${component.license}`}</span>
      </span>
      <SettingsGlyph name="chevron" size={20} color={css(colors.mutedIcon)} />
    </button>
  );
}

function SectionHeading({ text }: { text: string }) {
  const colors = useAppColors();
  return <h2 style={{ margin: '8px 4px 10px', fontSize: 14, fontWeight: 700, color: css(colors.secondaryText) }}>{text}</h2>;
}

/**
 * Both lists are set in one step, so the page goes from the spinner to the full content and never
 * shows one section without the other.
 */
interface LicenceLists {
  /**
   * Kept in the order of the generated file.
   */
  readonly system: readonly SystemComponent[];
  /**
   * Made by `groupLicences` after loading: packages under MIT, ISC and MIT become a group MIT of
   * two, then ISC of one.
   */
  readonly groups: readonly LicenceGroup[];
}

/**
 * Loads both lists on mount and shows a spinner until they are there. `context` is passed down to
 * the rows and cards, which push the text page on it.
 */
function OpenSourceLicensesPage({ route, context }: { route: RouteHandle; context: ScreenContext }) {
  const t = useMessages();
  const colors = useAppColors();
  // Null stands for "not loaded yet", which differs from loaded lists that are empty.
  const [lists, setLists] = useState<LicenceLists | null>(null);
  // The empty dependency list makes this a load per mount, not per render.
  useEffect(() => {
    // An import cannot be cancelled, so this flag lets the result be dropped when the page has
    // gone before it arrives.
    let live = true;
    // The dynamic imports put off loading the licence texts until this page is opened, and they
    // run side by side. A later opening gets the modules already loaded. The array of each JSON
    // file is its `default` export.
    void Promise.all([import('./system_licences.generated.json'), import('./licences.generated.json')]).then(
      ([system, packages]) => live && setLists({ system: system.default, groups: groupLicences(packages.default) }),
    );
    // Runs when the page is unmounted; from then on the callback above no longer sets the state.
    return () => {
      live = false;
    };
  }, []);
  return (
    <LicencePageFrame title={t.openSourceLicenses} route={route}>
      {lists === null ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}><Spinner color={css(colors.accent)} /></div>
      ) : (
        <>
          <SectionHeading text={t.systemComponents} />
          <div data-testid="system-components" style={{ background: css(colors.cardBackground), borderRadius: 16, marginBottom: 20, overflow: 'hidden', border: `1px solid ${css(colors.cardBorder)}` }}>
            {lists.system.map((c, i) => <SystemComponentRow key={c.package} component={c} first={i === 0} context={context} />)}
          </div>
          <SectionHeading text={t.bundledPackages} />
          {lists.groups.map((g) => <LicenseGroupCard key={g.license} group={g} context={context} />)}
        </>
      )}
    </LicencePageFrame>
  );
}

/**
 * The entry point for the about section. The promise settles with that of `pushPage`; the value it
 * gives is not passed on.
 */
export async function openLicencesPage(context: ScreenContext): Promise<void> {
  await pushPage(context, (route) => <OpenSourceLicensesPage route={route} context={context} />);
}
