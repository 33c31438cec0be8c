// The speed picker the floating toolbar's secondary panel opens: it stays open while the user
// tries speeds, the current one marked.
import { useState } from 'react';
import { useMessages } from '../../l10n/localizations_scope';
import { pushModalRoute } from '../../ui/dialogs/routes';
import type { ScreenContext } from '../../ui/dialogs/screen_context';
import { css } from '../../ui/theme/color';
import { useAppColors } from '../../ui/theme/hooks';
import type { PlayerPanels } from '../player_panels';
import { rateLabel } from './floating_control_panel';

/**
 * The picker lays these out four to a row in this order, so 0.25 to 1 fill the first row and 1.25
 * to 2 the second. Neighbours lie 0.25 apart, far more than the 0.01 tolerance used for marking,
 * so two buttons are never marked together.
 */
const PLAYBACK_RATES = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;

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
  // The initial rate is read only when the sheet mounts. From then on the mark follows the buttons
  // pressed here, not later changes of the player's rate.
  const [rate, setShown] = useState(initial);
  return (
    <SheetFrame testId="speed-sheet" title={t.playbackSpeed}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 10 }}>
        {PLAYBACK_RATES.map((r) => {
          // The tolerance absorbs rounding in a fractional rate: 1.2499 marks 1.25, while 1.1 is
          // in no button's reach and leaves the grid without a mark.
          const on = Math.abs(r - rate) < 0.01;
          return (
            <button
              key={r}
              type="button"
              data-testid={`speed-${r}`}
              data-selected={on ? 'yes' : undefined}
              onClick={() => {
                // The mark moves at once, without waiting for the promise that setRate returns.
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
  // The push sits in a callback, so panels.show decides when it runs. The rate is captured by this
  // call, so each opening has to be given the current one.
  await panels.show('speed', () => pushModalRoute(() => <SpeedSheet initial={rate} setRate={setRate} />, context, { scrollControlled: false }));
}
