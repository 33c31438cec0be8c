// A favorite's own page: the still of the moment at the top, the saved text in a card under it
// with a button that plays the saved clip, for a word its phonetics with their recordings, a
// details sheet of where it came from, and the action row (look up, ask AI). Texts from the
// favorite are drawn as plain text, never as markup.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { SubtitleFavorite, WordFavorite } from '../data/favorite_rows_model';
import { useNotifier } from '../foundation/use_notifier';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useMessages } from '../l10n/localizations_scope';
import { PronunciationPlayback, audioElementPlayer, hostPronunciations } from '../lookup/pronunciation';
import { openWordLookupSheet } from '../lookup/word_lookup_sheet';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { pushModalRoute, pushPage } from '../ui/dialogs/routes';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { showTransientNotice } from '../ui/notice/transient_notice';
import { css, withOpacity } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { useWindowSize } from '../ui/use_window_size';
import { useSafeAreaInsets } from '../ui/window_metrics_view';
import { type InfoRow, type InfoTexts, collapseProgress, phoneticChips, pictureHeight, sourceLabel, subtitleInfoRows, wordInfoRows } from './favorite_detail';
import { askAiAboutSubtitleFavorite, askAiAboutWordFavorite } from './favorite_ai_actions';
import { FavoritesGlyph, type FavoritesGlyphName } from './favorites_glyphs';
import { uploadedFileUrl } from './folder_covers';

type Favorite = SubtitleFavorite | WordFavorite;
/**
 * The test looks for the key and not its value, so a favorite whose word is an empty string still
 * counts as a word favorite.
 */
const isWord = (f: Favorite): f is WordFavorite => 'word' in f;

/**
 * Turns the current messages into the plain label strings that both row builders take. It runs
 * again at each render of the page, so the rows follow the language in force at that render.
 */
function infoTexts(t: AppLocalizations): InfoTexts {
  return { mediaFile: t.sourceFile, subtitleSources: t.subtitleSource, position: t.favoritePosition, savedAt: t.favoritedAt, word: t.word, line: t.sourceSubtitle, none: t.noneValue };
}

/** The clip of the page: an audio element over the local file, or the uploaded one; none without either. */
function useClipPlayer(localAudio: string | null, localExists: boolean | null, remote: string | null, mediaUrl: (path: string) => string) {
  // The ref holds the live element for `toggle`. Only the effect below writes it, and it is null
  // whenever there is no source, which is how `toggle` knows to do nothing.
  const audio = useRef<HTMLAudioElement | null>(null);
  const [playing, setPlaying] = useState(false);
  // `localExists` has three states. Null means the check has not answered yet and gives no source,
  // so the uploaded clip is not loaded before it is known to be needed; true picks the local file;
  // false falls back to the remote address, if there is one. The `!` relies on the page's check,
  // which answers true only for a stored path.
  const src = localExists ? mediaUrl(localAudio!) : localExists === false && remote ? remote : null;
  useEffect(() => {
    if (!src) return;
    const el = new Audio();
    el.preload = 'auto';
    el.src = src;
    // One handler serves all four events and reads the state from the element itself, so it does
    // not matter in which order the events arrive.
    const sync = () => setPlaying(!el.paused && !el.ended);
    for (const e of ['play', 'pause', 'ended', 'playing']) el.addEventListener(e, sync);
    audio.current = el;
    // Runs when the source changes and when the page goes away. The pause event arrives later,
    // when the listeners are already gone, so `playing` has to be reset by hand at the end.
    // Removing `src` and then calling `load()` makes the element let go of its media; pausing
    // alone would keep the resource attached.
    return () => {
      el.pause();
      for (const e of ['play', 'pause', 'ended', 'playing']) el.removeEventListener(e, sync);
      el.removeAttribute('src');
      el.load();
      audio.current = null;
      setPlaying(false);
    };
  }, [src]);
  // A start and stop switch, not pause and resume. A clip stopped at 3 s begins again at 0 s on
  // the next tap, because the start branch rewinds first.
  const toggle = () => {
    const el = audio.current;
    if (!el) return;
    if (!el.paused && !el.ended) {
      el.pause();
      return;
    }
    el.currentTime = 0;
    // `play()` returns a promise that rejects when the source cannot be played or when a pause
    // interrupts the start. Catching it here keeps that from becoming an unhandled rejection; the
    // user sees no notice, only the log has it.
    void el.play().catch((err) => console.warn(`[Favorites] clip did not play error=${(err as Error).message}`));
  };
  return { playing, toggle };
}

/**
 * Keeps no state of its own. `playing` comes from the audio element's events, so the glyph changes
 * when playback really starts or stops and not at the moment of the tap.
 */
function PlayButton({ playing, onTap, label }: { playing: boolean; onTap: () => void; label: string }) {
  const colors = useAppColors();
  return (
    <button
      type="button"
      data-testid="favorite-clip-play"
      data-playing={String(playing)}
      aria-label={label}
      title={label}
      onClick={onTap}
      style={{ flex: 'none', width: 40, height: 40, borderRadius: 20, border: 'none', cursor: 'pointer', background: css(withOpacity(colors.accent, 0.14)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <FavoritesGlyph name={playing ? 'stop' : 'play'} size={22} color={css(colors.accent)} />
    </button>
  );
}

function TextBlock({ label, text }: { label: string; text: string | null }) {
  const colors = useAppColors();
  // Returning null, and not an empty block, keeps the parent's flex gap from leaving a hole.
  // Trimming serves only this test: the text itself is drawn with its own spaces and line breaks.
  // The return must stay below the hook call, so that the hooks run in the same order at every
  // render.
  if ((text ?? '').trim() === '') return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span style={{ fontSize: 12, fontWeight: 600, color: css(colors.secondaryText) }}>{label}</span>
      <span style={{ fontSize: 16, lineHeight: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{text}</span>
    </div>
  );
}

/**
 * Either text may be blank and then drops out by itself, so a favorite with only a secondary text
 * shows a single block. A null `play` leaves the button out altogether, and the text column takes
 * the full width.
 */
function SubtitleFavoriteContent({ f, play, playing }: { f: SubtitleFavorite; play: (() => void) | null; playing: boolean }) {
  const t = useMessages();
  return (
    <div data-testid="subtitle-favorite-content" style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 14 }}>
        <TextBlock label={sourceLabel(f.primarySubtitleSource, t.subtitleLabel)} text={f.primaryText} />
        <TextBlock label={sourceLabel(f.secondarySubtitleSource, t.subtitleLabel)} text={f.secondaryText} />
      </div>
      {play && <PlayButton playing={playing} onTap={play} label={playing ? t.pause : t.play} />}
    </div>
  );
}

/**
 * Two separate players meet here: `play` and `playing` belong to the saved clip and come from the
 * page, while the recordings of the phonetics run through `pron`, which this component creates and
 * closes itself.
 */
function WordFavoriteContent({ f, play, playing, context }: { f: WordFavorite; play: (() => void) | null; playing: boolean; context: ScreenContext }) {
  const t = useMessages();
  const colors = useAppColors();
  // The initializer form keeps one playback object across renders, along with what it is playing.
  // The word and the failure text it uses are therefore those of the first render.
  const [pron] = useState(
    () => new PronunciationPlayback({ port: hostPronunciations(context.services.client), player: audioElementPlayer(context.services.http), word: f.word, notifyFailure: () => showTransientNotice(context, t.pronunciationPlaybackFailed), log: (l) => console.warn(l) }),
  );
  // The effect does nothing on its way in and only returns the cleanup, so the playback is closed
  // when the content unmounts.
  useEffect(() => () => pron.close(), [pron]);
  // The result is not used. The call is there to render again when `pron.version` changes, so that
  // `pron.isPlaying` below is asked anew and the volume glyph takes the right colour.
  useNotifier(pron, () => pron.version);
  // The accent serves as the key of each chip, so there may be at most one chip for an accent. An
  // empty list also removes the spacer under the chips. An empty `audioUrl` hides the volume
  // glyph, but the tap still reaches `playPronunciation`.
  const chips = phoneticChips(f);
  return (
    <div data-testid="word-favorite-content" style={{ display: 'flex', flexDirection: 'column' }}>
      <span data-testid="favorite-word" style={{ fontSize: 24, fontWeight: 700, overflowWrap: 'anywhere' }}>{f.word}</span>
      <span style={{ height: 12 }} />
      {chips.length > 0 && (
        <>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
            {chips.map((c) => (
              <button
                key={c.accent}
                type="button"
                data-testid={`phonetic-${c.accent}`}
                onClick={() => void pron.playPronunciation(c.accent, c.audioUrl)}
                style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '6px 12px', borderRadius: 16, border: `1px solid ${css(colors.separator)}`, background: 'transparent', cursor: c.audioUrl ? 'pointer' : 'default', color: css(colors.primaryText) }}
              >
                <span style={{ fontSize: 12, fontWeight: 600, color: css(colors.accent) }}>{c.accent === 'uk' ? t.accentUk : t.accentUs}</span>
                <span style={{ fontSize: 14 }}>{c.phonetic}</span>
                {c.audioUrl !== '' && <FavoritesGlyph name="volume" size={16} color={css(pron.isPlaying(c.accent) ? colors.accent : colors.secondaryText)} />}
              </button>
            ))}
          </div>
          <span style={{ height: 10 }} />
        </>
      )}
      <span style={{ fontSize: 12, fontWeight: 600, color: css(colors.secondaryText) }}>{t.sourceSubtitle}</span>
      <span style={{ height: 8 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ flex: 1, fontSize: 16, lineHeight: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{f.subtitleSource}</span>
        {play && <PlayButton playing={playing} onTap={play} label={playing ? t.pause : t.play} />}
      </div>
    </div>
  );
}

function ActionButton({ glyph, label, onTap, testId }: { glyph: FavoritesGlyphName; label: string; onTap?: () => void; testId: string }) {
  const colors = useAppColors();
  // There is no separate flag for the disabled state: leaving out `onTap` is what disables and
  // dims the button.
  const enabled = onTap !== undefined;
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!enabled}
      onClick={onTap}
      style={{
        flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: '12px 10px', borderRadius: 12, border: 'none',
        cursor: enabled ? 'pointer' : 'default', opacity: enabled ? 1 : 0.45, background: css(withOpacity(colors.accent, 0.12)), color: css(colors.accent), fontSize: 15, fontWeight: 600,
      }}
    >
      <FavoritesGlyph name={glyph} size={20} color={css(colors.accent)} />
      {label}
    </button>
  );
}

/**
 * The rows are keyed by their label, so two rows of one sheet must not share a label. The sheet
 * shows the rows it was given when it was opened and does not follow later renders of the page.
 */
function InfoSheet({ title, rows }: { title: string; rows: readonly InfoRow[] }) {
  const t = useMessages();
  const colors = useAppColors();
  return (
    <div data-testid="favorite-info-sheet" style={{ maxHeight: '80vh', overflowY: 'auto', padding: '8px 20px 24px', color: css(colors.primaryText) }}>
      <div style={{ width: 36, height: 4, borderRadius: 2, background: css(colors.separator), margin: '4px auto 12px' }} />
      <div style={{ fontSize: 17, fontWeight: 700, marginBottom: 12 }}>{t.infoAbout(title)}</div>
      {rows.map((r) => (
        <div key={r.label} style={{ display: 'flex', gap: 16, padding: '10px 0', borderBottom: `0.5px solid ${css(colors.separator)}` }}>
          <span style={{ width: 120, flex: 'none', fontSize: 14, color: css(colors.secondaryText) }}>{r.label}</span>
          <span style={{ flex: 1, fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{r.value}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Works on the favorite it was handed and does not read it again from a store. Paths and addresses
 * are worked out during render; the file checks answer later, and their answers choose between the
 * local file and the uploaded one for both the picture and the clip.
 */
function FavoriteDetailPage({ route, context, favorite }: { route: RouteHandle; context: ScreenContext; favorite: Favorite }) {
  const t = useMessages();
  const colors = useAppColors();
  const { services } = context;
  const dm = services.dataManager;
  const size = useWindowSize();
  const insets = useSafeAreaInsets();
  const word = isWord(favorite);
  // Read from the notifier without subscribing, so a changed base address takes effect only when
  // something else renders the page again.
  const baseUrl = services.settings.settingsNotifier.value.networkApiBaseUrl ?? '';
  // The stored path has to be resolved before use; the existence check and `mediaUrl` both work on
  // the resolved form. Null means that no path was stored.
  const localImage = favorite.imagePath ? dm.resolveStoredPath(favorite.imagePath) : null;
  const localAudio = favorite.audioPath ? dm.resolveStoredPath(favorite.audioPath) : null;
  const remoteImage = uploadedFileUrl(baseUrl, favorite.imageAssetKey);
  const remoteAudio = uploadedFileUrl(baseUrl, favorite.audioAssetKey);
  // Null until the check has answered, then true or false. Keeping "not known yet" apart from "not
  // there" stops the remote picture from flashing up before a local one. `audioThere` works the
  // same way.
  const [imageThere, setImageThere] = useState<boolean | null>(null);
  const [audioThere, setAudioThere] = useState<boolean | null>(null);
  // A ref and not state, because the callbacks below ask it after a wait and need the value of
  // that moment. The file checks, the look-up and the AI request all share it.
  const mounted = useRef(true);
  useEffect(() => {
    // The cleanup sets this to false also when the effect merely runs again, so it has to be set
    // back here; otherwise the results of the new checks would be dropped.
    mounted.current = true;
    // A null path is answered with false, and a failing check counts as a file that is not there.
    // Both ways the state leaves null, which is what allows the remote address to be used.
    const check = (p: string | null, set: (v: boolean) => void) => void (p ? services.files.exists(p).catch(() => false) : Promise.resolve(false)).then((v) => mounted.current && set(v));
    check(localImage, setImageThere);
    check(localAudio, setAudioThere);
    return () => {
      mounted.current = false;
    };
  }, [localImage, localAudio, services]);
  // The arrow function is new at every render, but this does not restart the clip: the hook's
  // effect depends on the resulting address string, not on the function.
  const clip = useClipPlayer(localAudio, audioThere, remoteAudio, (path) => services.http.mediaUrl(path));
  // The button shows when a path or a key is stored; with neither file there it does nothing.
  const play = localAudio || remoteAudio ? clip.toggle : null;
  // Runs from 0, with the picture fully shown, to 1, with the bar fully drawn over the content.
  const [progress, setProgress] = useState(0);
  const picture = pictureHeight(size.width);
  const title = word ? t.wordDetails : t.subtitleDetails;
  const rows = word ? wordInfoRows(favorite, infoTexts(t)) : subtitleInfoRows(favorite as SubtitleFavorite, infoTexts(t));
  // The white of the bar grows with the scroll: progress 0.5 gives an opacity of 0.39, and 1 gives
  // 0.78. The blur in the bar's style grows alongside, 7 px at the half and 14 px at the end.
  const barColor = progress > 0 ? `rgba(255,255,255,${0.78 * progress})` : 'transparent';
  // Switches at the same 0.5 as the disc behind the buttons. The two thresholds must stay equal,
  // or white glyphs would stand on the whitening bar without their disc.
  const ink = progress >= 0.5 ? 'rgba(0,0,0,0.9)' : '#fff';
  // Over the picture the white glyphs stand on a dark disc, so they keep their contrast on a light
  // picture (or the light tint where there is none): white on 55 % black is above 4.5 : 1 on any colour.
  const buttonStyle: CSSProperties = {
    border: 'none', cursor: 'pointer', padding: 8, margin: '0 4px', display: 'flex', borderRadius: '50%',
    background: progress >= 0.5 ? 'transparent' : 'rgba(0,0,0,0.55)', transition: 'background-color 150ms',
  };
  // The same order as for the clip: the local file, else the uploaded one. Null, while the check
  // runs or when there is neither, shows the tint.
  const pictureUrl = imageThere ? services.http.mediaUrl(localImage!) : imageThere === false ? remoteImage : null;

  // A favorite's look-up always opens the dictionary page itself (no player, nothing to pause).
  const lookUp = () =>
    void openWordLookupSheet(context, {
      word: (favorite as WordFavorite).word,
      lineIndex: 0,
      independentMode: true,
      player: { playing: false, pause: async () => {}, isOpen: () => mounted.current },
    });
  // `isOpen` is passed as a function, so the request can ask at any later time whether the page is
  // still there. A failure is logged in any case, but the notice appears only while the page is
  // mounted.
  const askAi = () => {
    const isOpen = () => mounted.current;
    const asked = isWord(favorite) ? askAiAboutWordFavorite(context, t, favorite, isOpen) : askAiAboutSubtitleFavorite(context, t, favorite, isOpen);
    void asked.catch((err) => {
      console.warn(`[Favorites] ask AI failed error=${(err as Error).message}`);
      if (mounted.current) showTransientNotice(context, t.actionFailedTryLater(t.askAi));
    });
  };
  // The buttons share the width equally, so for a subtitle favorite, which has no look-up, the AI
  // button fills the row.
  const actions: ReactNode = (
    <div data-testid="favorite-actions" style={{ display: 'flex', gap: 12 }}>
      {word && <ActionButton glyph="lookUp" label={t.lookUp} onTap={lookUp} testId="favorite-look-up" />}
      <ActionButton glyph="ai" label={t.askAi} onTap={askAi} testId="favorite-ask-ai" />
    </div>
  );

  // The bar is a sibling of the scroll area, so it stays in place while the picture moves away
  // under it. The card overlaps the picture by 20 px, and its minimum height takes that into
  // account: with a picture of 240 px it starts at 220 px and is at least 100% minus 220 px high,
  // so it reaches the bottom edge even with little text.
  return (
    <div data-testid="favorite-detail-page" data-kind={word ? 'word' : 'subtitle'} style={{ position: 'absolute', inset: 0, background: css(colors.pageBackground) }}>
      <div
        data-testid="favorite-detail-scroll"
        onScroll={(e) => {
          const next = collapseProgress(insets.top, picture, e.currentTarget.scrollTop);
          // Steps under 0.01 are skipped to spare a render at each scroll event. The two ends are
          // let through regardless: going from 0.995 to 1 is a step of only 0.005, and without the
          // exception the bar would stop just short of its final look.
          if (Math.abs(next - progress) >= 0.01 || next === 0 || next === 1) setProgress(next);
        }}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
      >
        <div data-testid="favorite-picture" style={{ height: picture, background: pictureUrl ? '#000' : css(withOpacity(colors.accent, 0.25)), position: 'relative', overflow: 'hidden' }}>
          {pictureUrl && <img src={pictureUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
        </div>
        <div style={{ position: 'relative', marginTop: -20, minHeight: `calc(100% - ${picture - 20}px)`, borderRadius: '24px 24px 0 0', background: css(colors.pageBackground), padding: '24px 20px 40px', display: 'flex', flexDirection: 'column', gap: 14, color: css(colors.primaryText), boxSizing: 'border-box' }}>
          {word ? <WordFavoriteContent f={favorite} play={play} playing={clip.playing} context={context} /> : <SubtitleFavoriteContent f={favorite as SubtitleFavorite} play={play} playing={clip.playing} />}
          {actions}
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: insets.top + 56, paddingTop: insets.top, boxSizing: 'border-box', display: 'flex', alignItems: 'center', background: barColor, backdropFilter: progress > 0 ? `blur(${14 * progress}px)` : undefined, color: ink, zIndex: 2 }}>
        <button type="button" data-testid="favorite-detail-back" aria-label={t.back} onClick={() => route.close()} style={buttonStyle}>
          <FavoritesGlyph name="back" size={24} color={ink} />
        </button>
        <span style={{ flex: 1, fontSize: 18, fontWeight: 700 }}>{title}</span>
        <button
          type="button"
          data-testid="favorite-detail-info"
          aria-label={t.infoAbout(title)}
          onClick={() => void pushModalRoute(() => <InfoSheet title={title} rows={rows} />, context, { scrollControlled: true })}
          style={buttonStyle}
        >
          <FavoritesGlyph name="info" size={22} color={ink} />
        </button>
      </div>
    </div>
  );
}

/** Opens a favorite's page; completes when it is closed. */
export async function openFavoriteDetailPage(context: ScreenContext, favorite: SubtitleFavorite | WordFavorite): Promise<void> {
  // The page receives its own route because its back button closes that route, which in turn lets
  // this wait finish.
  await pushPage(context, (route) => <FavoriteDetailPage route={route} context={context} favorite={favorite} />);
}
