// The subtitle tracks sheet of the player: the media's tracks in two groups, the main line and
// the second line, each with "off"; a click chooses the track for that line and the lines over
// the picture follow at once.
import { useNotifier } from '../foundation/use_notifier';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { pushModalRoute } from '../ui/dialogs/routes';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { useMessages } from '../l10n/localizations_scope';
import type { SubtitleTrack } from '../subtitles/subtitle_track';
import type { PlayerPageState } from './player_page_state';

function trackLabel(track: SubtitleTrack): string {
  return track.language ? `${track.title} (${track.language})` : track.title;
}

function TrackGroup({ which, state }: { which: 'primary' | 'secondary'; state: PlayerPageState }) {
  const t = useMessages();
  const colors = useAppColors();
  const c = state.controller;
  const selected = which === 'primary' ? c.primaryTrack : c.secondaryTrack;
  const rows: { id: string; label: string; track: SubtitleTrack | null }[] = [
    { id: '', label: t.trackOff, track: null },
    ...c.subtitleTracks.map((tr) => ({ id: tr.id, label: trackLabel(tr), track: tr })),
  ];
  return (
    <section style={{ padding: '8px 0' }}>
      <h3 style={{ margin: '4px 20px 8px', fontSize: 13, fontWeight: 700, color: css(colors.secondaryText), textTransform: 'uppercase', letterSpacing: 0.4 }}>
        {which === 'primary' ? t.primarySubtitleStyle : t.secondarySubtitleStyle}
      </h3>
      {rows.map((row) => {
        const active = (selected?.id ?? '') === row.id;
        return (
          <button
            key={row.id || 'off'}
            type="button"
            data-testid={`track-${which}`}
            data-track-id={row.id}
            aria-pressed={active}
            onClick={() => void state.subtitles.chooseSubtitleTrack(which, row.track)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              width: '100%',
              padding: '11px 20px',
              border: 0,
              background: active ? css(colors.accentTint) : 'transparent',
              color: active ? css(colors.accent) : css(colors.primaryText),
              fontSize: 15,
              fontWeight: active ? 600 : 400,
              fontFamily: 'inherit',
              textAlign: 'left',
              cursor: 'pointer',
            }}
          >
            <span
              aria-hidden
              style={{ width: 16, height: 16, flex: 'none', borderRadius: 8, border: `2px solid ${active ? css(colors.accent) : css(colors.divider)}`, boxShadow: active ? `inset 0 0 0 3px ${css(colors.accent)}` : undefined }}
            />
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{row.label}</span>
          </button>
        );
      })}
    </section>
  );
}

function SubtitleTrackSheet({ state, route }: { state: PlayerPageState; route: RouteHandle }) {
  const t = useMessages();
  const colors = useAppColors();
  const { trackChoice } = state.subtitles;
  useNotifier(trackChoice, () => trackChoice.value);
  return (
    <div data-testid="subtitle-track-sheet" style={{ paddingBottom: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '16px 20px 4px' }}>
        <h2 style={{ margin: 0, flex: 1, fontSize: 17, fontWeight: 700, color: css(colors.headingText) }}>{t.subtitleTracksTab}</h2>
        <button
          type="button"
          data-testid="subtitle-track-sheet-close"
          onClick={() => route.close()}
          style={{ border: 0, background: 'transparent', color: css(colors.accent), fontSize: 15, fontWeight: 600, fontFamily: 'inherit', cursor: 'pointer' }}
        >
          {t.done}
        </button>
      </div>
      <TrackGroup which="primary" state={state} />
      <TrackGroup which="secondary" state={state} />
    </div>
  );
}

/** Opens the sheet; the controls go down while it is open and come back after. */
export async function openSubtitleTrackPanel(context: ScreenContext, state: PlayerPageState): Promise<void> {
  state.controller.clearSubtitleLoadFailed();
  await state.panels.show('subtitleTracks', () => pushModalRoute((route) => <SubtitleTrackSheet state={state} route={route} />, context, { scrollControlled: false }));
}
