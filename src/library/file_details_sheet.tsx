// The details sheet of a library file or folder: its rows from the in-memory record, read when
// the sheet opens and again after an external subtitle was removed. A file can be shared (shown
// in the file manager) or saved as a copy from here.
import { useState } from 'react';
import { pushModalRoute } from '../ui/dialogs/routes';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { showChoiceDialog, showConfirmDialog } from '../ui/dialogs/standard_dialogs';
import { showTransientNotice } from '../ui/notice/transient_notice';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { type AppLocalizations, failureText } from '../l10n';
import { useMessages } from '../l10n/localizations_scope';
import type { LibraryEntry } from '../data/folder_listing';
import { dataManagerSubtitleStore, deleteExternalSubtitleEntry } from '../subtitles/subtitle_state_store';
import { appSaveOrShareDeps } from '../favorites/audio_extraction_dialogs';
import { saveExtractedAudio, shareExtractedAudio } from '../favorites/save_or_share';
import { fileDetailsRows } from './file_details';
import { LibraryGlyph } from './library_glyphs';

/** Shares (shows in the file manager) or saves a copy of a library file, as the user chooses. */
async function shareFromDetails(context: ScreenContext, t: AppLocalizations, entry: LibraryEntry): Promise<void> {
  // The entry holds a path relative to the library, while the share and save helpers are given the
  // absolute one.
  const path = context.services.dataManager.absoluteLibraryPath(entry.relativePath);
  const deps = appSaveOrShareDeps(context, t);
  // The result is the index into this list, so the order of the options must match the branches
  // below: 0 shares, 1 saves, and anything else does nothing.
  const choice = await showChoiceDialog(context, [{ label: t.share, emphasised: true }, { label: t.save }], entry.name);
  if (choice === 0) await shareExtractedAudio(deps, path);
  else if (choice === 1) await saveExtractedAudio(deps, path);
}

/**
 * Only the record is state. Name, size, duration, progress and embedded tracks come from the
 * `entry` prop, so re-reading the record after a removal does not refresh them.
 */
function FileDetailsSheet({ context, entry }: { context: ScreenContext; entry: LibraryEntry }) {
  const t = useMessages();
  const colors = useAppColors();
  const dm = context.services.dataManager;
  // A folder has no media record, so the lookup is skipped. This is a function because it serves
  // both the first render and the refresh after a removal.
  const read = () => (entry.isFolder ? null : dm.cachedMediaMetadata(entry.relativePath));
  // `read` is passed uncalled, so React runs it on the first render only; later changes to the
  // cached record show up only through setRecord.
  const [record, setRecord] = useState(read);
  // Measured once when the sheet mounts: 93vh in landscape, otherwise 80vh. Turning the screen
  // while it is open does not resize it.
  const [landscape] = useState(() => window.innerWidth > window.innerHeight);
  const rows = fileDetailsRows(entry, record, t);
  // The remove buttons pass their line's index into this list. That works because fileDetailsRows
  // maps the same list one to one; filtering or sorting it there would make a button remove a
  // different subtitle.
  const externals = record?.externalSubtitles ?? [];
  const removeExternal = async (index: number) => {
    const item = externals[index];
    // The stored items are loosely typed, so both fields are checked. An item without a text path
    // ends up as '' and is left alone below; one without a name is called by its path in the
    // question.
    const stored = typeof item?.path === 'string' ? item.path : '';
    const name = typeof item?.name === 'string' ? item.name : stored;
    // The empty path is tested first, so no question is asked about an item that cannot be
    // removed. Declining the question also ends here.
    if (stored === '' || !(await showConfirmDialog(context, t.delete, t.deleteExternalSubtitleConfirm(name), { confirmLabel: t.delete, destructive: true, icon: 'destructive' }))) return;
    try {
      // The subtitle is identified by the media path and its stored path, both taken before the
      // dialog opened, not by its position in the list.
      await deleteExternalSubtitleEntry(dataManagerSubtitleStore(dm), entry.relativePath, stored);
    } catch (err) {
      // The click handler discards the promise, so a failure has to be reported here. Returning
      // early keeps the row and skips the success notice.
      showTransientNotice(context, `${t.deletionFailed}: ${failureText(t, err)}`);
      return;
    }
    showTransientNotice(context, t.externalSubtitleDeleted);
    // Must follow the awaited deletion, or the old list would be read back. React redraws only if
    // this is a different object from the one held. Once the last external subtitle is gone,
    // fileDetailsRows omits the whole row.
    setRecord(read());
  };
  return (
    <div data-testid="file-details" style={{ height: `${landscape ? 93 : 80}vh`, display: 'flex', flexDirection: 'column' }}>
      <div style={{ margin: '12px auto 0', width: 40, height: 4, borderRadius: 2, background: css(colors.separator) }} />
      <div style={{ display: 'flex', alignItems: 'center', padding: '14px 20px 12px' }}>
        <h2 style={{ margin: 0, flex: 1, fontSize: 18, fontWeight: 700, color: css(colors.headingText) }}>{entry.isFolder ? t.folderInfo : t.fileInfo}</h2>
        {!entry.isFolder && (
          <button
            type="button"
            data-testid="details-share"
            onClick={() => void shareFromDetails(context, t, entry)}
            style={{ border: 'none', background: 'transparent', cursor: 'pointer', display: 'flex', alignItems: 'center', gap: 6, color: css(colors.accent), fontSize: 14, fontFamily: 'inherit' }}
          >
            <LibraryGlyph name="share" size={18} color={css(colors.accent)} />
            {t.share}
          </button>
        )}
      </div>
      <div style={{ height: 1, background: css(colors.divider) }} />
      <div style={{ flex: 1, overflowY: 'auto', padding: '8px 20px 24px' }}>
        {rows.map((row) => (
          <div key={row.id} data-testid={`details-${row.id}`} style={{ display: 'flex', padding: '9px 0', borderBottom: `0.5px solid ${css(colors.divider)}`, fontSize: 14 }}>
            <span style={{ width: 120, flex: 'none', color: css(colors.secondaryText) }}>{row.label}</span>
            <span data-testid="details-value" style={{ flex: 1, minWidth: 0, color: css(colors.primaryText), overflowWrap: 'anywhere' }}>
              {typeof row.value === 'string'
                ? row.value
                : row.value.map((v, i) => (
                  <div key={i} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                    <span style={{ flex: 1 }}>- {v}</span>
                    {row.id === 'externalSubtitles' && (
                      <button type="button" aria-label={t.delete} data-testid="details-remove-subtitle" onClick={() => void removeExternal(i)} style={{ border: 'none', background: 'transparent', cursor: 'pointer', display: 'flex', padding: 2 }}>
                        <LibraryGlyph name="delete" size={18} color={css(colors.error)} />
                      </button>
                    )}
                  </div>
                ))}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** Opens the details sheet of an entry; resolves when it is closed. */
export function openFileDetailsSheet(context: ScreenContext, entry: LibraryEntry): Promise<unknown> {
  // The sheet takes its texts from useMessages, so the route has to be rendered inside the
  // localisation scope; outside it the sheet would throw.
  return pushModalRoute(() => <FileDetailsSheet context={context} entry={entry} />, context, { barrierColor: 'rgba(0, 0, 0, 0.12)' });
}
