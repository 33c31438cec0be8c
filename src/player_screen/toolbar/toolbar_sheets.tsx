// The two sheets the floating toolbar's secondary panel opens: the speed picker (it stays open
// while the user tries speeds, the current one marked) and the toolbar's layout, row or column.
import { useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useMessages } from '../../l10n/localizations_scope';
import type { RouteHandle } from '../../ui/dialogs/navigator';
import { pushModalRoute } from '../../ui/dialogs/routes';
import type { ScreenContext } from '../../ui/dialogs/screen_context';
import { css } from '../../ui/theme/color';
import { useAppColors } from '../../ui/theme/hooks';
import type { PlayerPanels } from '../player_panels';
import { rateLabel } from './floating_control_panel';

export const PLAYBACK_RATES = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;

function SheetFrame({ testId, title, children }: { testId: string; title: string; children: React.ReactNode }) {
  const colors = useAppColors();
  return (
    <div data-testid={testId} style={{ padding: '12px 16px 20px', boxSizing: 'border-box' }}>
      <div style={{ width: 40, height: 4, borderRadius: 2, background: css(colors.divider), margin: '0 auto' }} />
      <h2 style={{ margin: '14px 0 12px', fontSize: 18, fontWeight: 700, color: css(colors.primaryText) }}>{title}</h2>
      {children}
    </div>
  );
}

function SpeedSheet({ initial, setRate }: { initial: number; setRate: (rate: number) => Promise<void> }) {
  const t = useMessages();
  const colors = useAppColors();
  const [rate, setShown] = useState(initial);
  return (
    <SheetFrame testId="speed-sheet" title={t.playbackSpeed}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 10 }}>
        {PLAYBACK_RATES.map((r) => {
          const on = Math.abs(r - rate) < 0.01;
          return (
            <button
              key={r}
              type="button"
              data-testid={`speed-${r}`}
              data-selected={on ? 'yes' : undefined}
              onClick={() => {
                setShown(r);
                void setRate(r);
              }}
              style={{
                padding: '12px 0', borderRadius: 12, cursor: 'pointer', fontFamily: 'inherit', fontSize: 15, fontWeight: on ? 700 : 500,
                border: `1px solid ${css(colors.divider)}`, background: on ? css(colors.accent) : css(colors.surface), color: on ? '#fff' : css(colors.primaryText),
              }}
            >
              {rateLabel(r)}
            </button>
          );
        })}
      </div>
    </SheetFrame>
  );
}

/** Opens the speed picker; each choice sets the rate at once and the sheet stays open. */
export async function openSpeedPicker(context: ScreenContext, panels: PlayerPanels, rate: number, setRate: (rate: number) => Promise<void>): Promise<void> {
  await panels.show('speed', () => pushModalRoute(() => <SpeedSheet initial={rate} setRate={setRate} />, context, { scrollControlled: false }));
}

function LayoutSheet({ horizontal, route, t }: { horizontal: boolean; route: RouteHandle; t: AppLocalizations }) {
  const colors = useAppColors();
  const option = (value: boolean, label: string) => (
    <button
      type="button"
      data-testid={value ? 'toolbar-layout-row' : 'toolbar-layout-column'}
      data-selected={value === horizontal ? 'yes' : undefined}
      onClick={() => route.close(value)}
      style={{
        flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: 14, borderRadius: 14, cursor: 'pointer', fontFamily: 'inherit', fontSize: 14,
        border: `2px solid ${value === horizontal ? css(colors.accent) : css(colors.divider)}`, background: css(colors.surface), color: css(colors.primaryText), fontWeight: 600,
      }}
    >
      <div style={{ display: 'flex', flexDirection: value ? 'row' : 'column', gap: 4, padding: 6, borderRadius: 8, background: '#0D0D0F' }}>
        {[0, 1, 2, 3].map((k) => (
          <span key={k} style={{ width: 12, height: 12, borderRadius: 6, background: k === 0 ? '#18B6FF' : 'rgba(255,255,255,0.8)' }} />
        ))}
      </div>
      {label}
    </button>
  );
  return (
    <SheetFrame testId="toolbar-layout-sheet" title={t.toolbarLayout}>
      <div style={{ display: 'flex', gap: 12 }}>
        {option(true, t.toolbarRow)}
        {option(false, t.toolbarColumn)}
      </div>
    </SheetFrame>
  );
}

/** Opens the layout sheet; resolves with the layout chosen (true = row), or null. */
export async function openToolbarLayoutSheet(context: ScreenContext, panels: PlayerPanels, horizontal: boolean, t: AppLocalizations): Promise<boolean | null> {
  const chosen = await panels.show('toolbarLayout', () => pushModalRoute<boolean>((route) => <LayoutSheet horizontal={horizontal} route={route} t={t} />, context, { scrollControlled: false }));
  return chosen ?? null;
}
