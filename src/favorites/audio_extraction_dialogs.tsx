// The screens of taking audio out of a library item: the track picker, the progress dialog that
// can be cancelled, the result dialog with Share and Save, and, where the browser has no save
// picker, the sheet in which the user picks the folder the copy goes into.
import { useEffect, useState } from 'react';
import type { LibraryEntry } from '../data/folder_listing';
import { useNotifier } from '../foundation/use_notifier';
import { type AppLocalizations, failureText } from '../l10n';
import { useMessages } from '../l10n/localizations_scope';
import { mediaInfoToMap } from '../media_tools/probe_request';
import type { FolderListing, SaveFilesPort } from '../media_tools/save_files';
import type { JsonMap } from '../data/data_manager_media';
import { AppDialog, DialogActionRow, DialogButton, DialogHeader } from '../ui/dialogs/app_dialog';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { pushBuiltRoute, pushModalRoute } from '../ui/dialogs/routes';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { showBusyDialog, showMessageDialog } from '../ui/dialogs/standard_dialogs';
import { showTransientNotice } from '../ui/notice/transient_notice';
import { css, withOpacity } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { type AudioTrackChoice, audioTrackLabel, extractLibraryItemAudio } from './audio_extraction_flow';
import { type ExtractedAudioDeps, SaveOrShareState, saveExtractedAudio, saveOrShareTexts, shareExtractedAudio } from './save_or_share';

/** Eight tracks and more scroll inside this height. */
const TRACK_LIST_MAX_HEIGHT = 204;

/**
 * Closes the route with the position of the chosen track in the list, not with its id; Cancel
 * closes it without a value. The first track starts out chosen. With an empty list nothing is
 * chosen and the confirm button gets no action.
 */
function AudioTrackPicker({ route, tracks }: { route: RouteHandle; tracks: readonly AudioTrackChoice[] }) {
  const t = useMessages();
  const colors = useAppColors();
  const [chosen, setChosen] = useState<number | null>(tracks.length > 0 ? 0 : null);
  return (
    <AppDialog label={t.selectAudioTrack} testId="audio-track-picker" portraitOnly={false} header={<DialogHeader icon="speaker" title={t.selectAudioTrack} />}>
      <div data-testid="audio-track-list" style={{ display: 'flex', flexDirection: 'column', gap: 12, maxHeight: tracks.length >= 8 ? TRACK_LIST_MAX_HEIGHT : undefined, overflowY: tracks.length >= 8 ? 'auto' : 'visible' }}>
        {tracks.map((track, i) => {
          const on = i === chosen;
          const color = on ? css(colors.accent) : css(colors.primaryText);
          return (
            <button
              key={track.id}
              type="button"
              role="radio"
              aria-checked={on}
              data-testid="audio-track-row"
              onClick={() => setChosen(i)}
              style={{ display: 'flex', alignItems: 'center', gap: 12, background: 'transparent', border: 'none', padding: 0, color, fontFamily: 'inherit', textAlign: 'left', cursor: 'pointer' }}
            >
              <span aria-hidden style={{ fontSize: 18 }}>♪</span>
              <span style={{ flex: 1, fontSize: 15, fontWeight: 500 }}>{audioTrackLabel(track, i, (n) => t.trackNumber(n))}</span>
              <span aria-hidden style={{ width: 18, height: 18, borderRadius: 9, boxSizing: 'border-box', border: `2px solid ${on ? color : css(withOpacity(colors.primaryText, 0.4))}`, background: on ? color : 'transparent' }} />
            </button>
          );
        })}
      </div>
      <DialogActionRow>
        <DialogButton label={t.cancel} testId="dialog-cancel" action={() => route.close()} />
        <DialogButton label={t.extractTrack} primary testId="dialog-confirm" action={chosen === null ? undefined : () => route.close(chosen)} />
      </DialogActionRow>
    </AppDialog>
  );
}

/** The chosen track's position, or null when the picker was cancelled or dismissed. */
async function chooseAudioTrack(context: ScreenContext, tracks: readonly AudioTrackChoice[]): Promise<number | null> {
  // Nothing to choose from: no picker.
  if (tracks.length === 0) return null;
  const chosen = await pushBuiltRoute<number>(context, (route) => <AudioTrackPicker route={route} tracks={tracks} />, { dismissible: true });
  // A route closed without a value gives undefined, which becomes null here. It has to be ?? and
  // not ||, because position 0, the first track, is a valid answer.
  return chosen ?? null;
}

/**
 * Settles in the browser's next animation-frame callback, before that frame is painted. Browsers
 * hold these callbacks back in hidden tabs, so a wait on it can last until the page is shown
 * again.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

interface SaveOrShareProps {
  route: RouteHandle;
  title: string;
  subtitle: string;
  share: () => Promise<void>;
  save: () => Promise<void>;
}

/** Share and Save side by side, Close under them; while either runs nothing closes the dialog. */
function SaveOrShareDialog({ route, title, subtitle, share, save }: SaveOrShareProps) {
  const t = useMessages();
  // The initializer makes one state object for the dialog's whole life. Building it directly in
  // the render body would replace it on each render and lose the mark of a running share or save.
  const [state] = useState(() => new SaveOrShareState());
  // The state object changes in place and stays the same reference, so its version is what shows
  // that a new render is due.
  useNotifier(state, () => state.version);
  useEffect(() => {
    // Asks state.busy at the moment of the key press, not the idle value of some earlier render,
    // so the listener stays right without being added again whenever the busy mark changes.
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && !state.busy && route.close();
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [state, route]);
  // Only the dialog going away ends the state: the route handle may change while a sheet over it
  // is open, and a save still running must clear its busy mark afterwards.
  useEffect(() => () => state.closed(), [state]);
  // One flag for all three buttons: while a share runs, Save and Close lose their action too, so
  // the two jobs can't be started on top of each other.
  const idle = !state.busy;
  return (
    <AppDialog label={title} testId="save-or-share-dialog" header={<DialogHeader icon="result" title={title} message={subtitle} />}>
      <DialogActionRow>
        <DialogButton label={t.share} testId="save-or-share-share" busy={state.sharing} action={idle ? () => void state.share(share, nextFrame) : undefined} />
        <DialogButton label={t.save} testId="save-or-share-save" busy={state.saving} action={idle ? () => void state.save(save) : undefined} />
      </DialogActionRow>
      <DialogButton label={t.close} primary testId="save-or-share-close" action={idle ? () => route.close() : undefined} />
    </AppDialog>
  );
}

/** The result dialog of an extraction; completes when it has closed. */
async function showExtractedAudioDialog(context: ScreenContext, t: AppLocalizations, fileName: string, share: () => Promise<void>, save: () => Promise<void>): Promise<void> {
  await pushBuiltRoute(context, (route) => <SaveOrShareDialog route={route} title={t.extractionSuccessful} subtitle={fileName} share={share} save={save} />, { blocksBack: true });
}

/**
 * Browses folders through the port and closes with the path of the folder on show. The listing
 * stays null until the first answer arrives, and until then there is no path text and no action on
 * the save button.
 */
function SaveFolderSheet({ route, port, fileName }: { route: RouteHandle; port: SaveFilesPort; fileName: string }) {
  const t = useMessages();
  const colors = useAppColors();
  const [listing, setListing] = useState<FolderListing | null>(null);
  const [error, setError] = useState<string | null>(null);
  const open = (path?: string) => {
    port.listFolders(path).then((l) => {
      // A good answer clears an older error. A failed one sets only the error and leaves the last
      // listing in place, so the user can still go elsewhere or save there.
      setListing(l);
      setError(null);
    }, (err: unknown) => setError(failureText(t, err)));
  };
  // Lists once, when the sheet appears. The empty dependency list matters: open is a new function
  // on every render and a new listing causes a render, so depending on it could list again without
  // end.
  useEffect(() => open(), []);
  const row = { display: 'block', width: '100%', padding: '10px 4px', background: 'transparent', color: 'inherit', border: 'none', borderBottom: `1px solid ${css(withOpacity(colors.separator, 0.2))}`, textAlign: 'left', fontFamily: 'inherit', fontSize: 15, cursor: 'pointer' } as const;
  // Root is the special case in the joined paths below: for a folder Music, / becomes the empty
  // string and gives /Music, where plain joining would give //Music. Inside /a the result is
  // /a/Music.
  return (
    <div data-testid="save-folder-sheet" style={{ padding: 16, color: css(colors.primaryText), display: 'flex', flexDirection: 'column', gap: 8, maxHeight: '80vh' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 48 }}>
        <div style={{ flex: 1, fontWeight: 700, fontSize: 18 }}>{t.saveToFolderTitle}</div>
        <button type="button" data-testid="save-folder-close" onClick={() => route.close()}>{t.close}</button>
      </div>
      <div data-testid="save-folder-path" style={{ fontSize: 13, color: css(colors.secondaryText), overflowWrap: 'anywhere' }}>{listing ? `${listing.path === '/' ? '' : listing.path}/${fileName}` : ''}</div>
      {error && <div style={{ color: css(colors.accent) }}>{error}</div>}
      <div style={{ overflowY: 'auto', flex: 1 }}>
        {listing?.parent && <button type="button" data-testid="save-folder-parent" style={row} onClick={() => open(listing.parent!)}>↑ {t.parentFolder}</button>}
        {listing?.folders.map((name) => (
          <button key={name} type="button" data-testid="save-folder-entry" style={row} onClick={() => open(`${listing.path === '/' ? '' : listing.path}/${name}`)}>{name}</button>
        ))}
      </div>
      <DialogButton label={t.saveHere} primary testId="save-folder-here" action={listing ? () => route.close(listing.path) : undefined} />
    </div>
  );
}

/** The folder a copy goes into, or null when the sheet was closed. */
async function chooseSaveFolder(context: ScreenContext, port: SaveFilesPort, fileName: string): Promise<string | null> {
  // pushModalRoute takes the builder first and the context second, the reverse of pushBuiltRoute.
  return (await pushModalRoute<string>((route) => <SaveFolderSheet route={route} port={port} fileName={fileName} />, context)) ?? null;
}

/** What a save or share of an app file needs, over the app's services, with notices in the app's root. */
export function appSaveOrShareDeps(context: ScreenContext, t: AppLocalizations): ExtractedAudioDeps {
  const port = context.services.saveFiles;
  return {
    files: context.services.mediaTools.files,
    port,
    chooseSaveFolder: (name) => chooseSaveFolder(context, port, name),
    notice: (text) => showTransientNotice(context, text),
    texts: saveOrShareTexts(t),
  };
}

/** A probed audio stream as a stored track entry: its title and language tags. */
function streamTrack(stream: JsonMap): JsonMap {
  // typeof null is also "object", hence the extra test. Missing tags and tags that aren't strings
  // end as empty text: a stream without tags gives an empty title and an empty lang, not
  // undefined.
  const tags = (typeof stream.tags === 'object' && stream.tags !== null ? stream.tags : {}) as JsonMap;
  return { title: typeof tags.title === 'string' ? tags.title : '', lang: typeof tags.language === 'string' ? tags.language : '' };
}

/** The library item's "Extract audio": the whole flow, from the track choice to the result dialog. */
export async function openAudioExtraction(context: ScreenContext, t: AppLocalizations, entry: LibraryEntry): Promise<void> {
  const { dataManager: dm, audioExtraction, mediaTools } = context.services;
  const files = mediaTools.files;
  const notice = (text: string) => showTransientNotice(context, text);
  const audio = appSaveOrShareDeps(context, t);
  // The first object gives the flow its data and tools, the second its screens. The flow calls
  // back into both; the order of the steps is not decided here.
  await extractLibraryItemAudio(
    {
      extraction: audioExtraction,
      files,
      absoluteLibraryPath: (p) => dm.absoluteLibraryPath(p),
      lookupMediaMetadata: (p) => dm.lookupMediaMetadata(p),
      // No probe result, or one without audio streams, becomes an empty list. map keeps the
      // streams in their probed order.
      probeAudioTracks: async (p) => ((await mediaInfoToMap(mediaTools.runner, p))?.audioStreams ?? []).map(streamTrack),
      importStagingFolder: () => dm.importStagingFolder(),
      texts: { noAudioTrack: t.noAudioTracksToExtract, cancelled: t.audioExtractionCancelled },
    },
    {
      // Any check the flow makes of this passes: the extraction isn't tied to the life of one
      // component.
      mounted: () => true,
      notice,
      chooseAudioTrack: (tracks) => chooseAudioTrack(context, tracks),
      showProgress: (onCancel) => showBusyDialog(context, t.extractingAudio, onCancel),
      // The dialog shows only the text after the last slash, /x/song.m4a as song.m4a; a path
      // without a slash stays whole, since -1 + 1 is 0. Sharing and saving get the full path.
      showResult: (path) => showExtractedAudioDialog(context, t, path.slice(path.lastIndexOf('/') + 1), () => shareExtractedAudio(audio, path), () => saveExtractedAudio(audio, path)),
      showFailure: () => showMessageDialog(context, t.infoTitle, t.extractionFailed),
    },
    entry,
  );
}
