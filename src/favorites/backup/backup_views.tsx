// The backup's dialogs and their wiring into the app: the export chooser (which kinds), the
// progress dialog with its bar, the export result dialog (save or show the archive), and the
// import result; `runAppFavoritesExport` and `runAppFavoritesImport` start the flows from a screen.
import { useEffect, useState } from 'react';
import { FavoriteFolderType } from '../../data/enums';
import { ValueNotifier } from '../../foundation/events';
import { systemClock } from '../../foundation/clock';
import { useNotifier } from '../../foundation/use_notifier';
import { type AppLocalizations, failureText } from '../../l10n';
import { useMessages } from '../../l10n/localizations_scope';
import { AppDialog, DialogActionRow, DialogButton, DialogHeader } from '../../ui/dialogs/app_dialog';
import type { RouteHandle } from '../../ui/dialogs/navigator';
import { pushBuiltRoute } from '../../ui/dialogs/routes';
import type { ScreenContext } from '../../ui/dialogs/screen_context';
import { showBusyDialog, showFavoritesImportResultDialog, showMessageDialog } from '../../ui/dialogs/standard_dialogs';
import { pickZipFile } from '../../ui/file_picker';
import { showTransientNotice } from '../../ui/notice/transient_notice';
import { css, withOpacity } from '../../ui/theme/color';
import { useAppColors } from '../../ui/theme/hooks';
import { Spinner } from '../../ui/views/spinner';
import { appSaveOrShareDeps } from '../audio_extraction_dialogs';
import { FavoritesStore } from '../favorites_store';
import { FavoritesGlyph } from '../favorites_glyphs';
import { SaveOrShareState, saveExtractedAudio, shareExtractedAudio } from '../save_or_share';
import type { BackupDeps } from './backup_archive';
import { type BackupScreen, type ImportOutcome, type ImportRefusal, runFavoritesExport, runFavoritesImport } from './backup_flows';
import { hostBackupPort } from './backup_port';

/**
 * The order here is the order of the rows in the chooser, and the same list is its starting
 * choice.
 */
const KINDS = [FavoriteFolderType.subtitle, FavoriteFolderType.word] as const;

/** The set of kinds: starts with both; each row toggles its kind; export needs at least one. */
function ExportChooser({ route }: { route: RouteHandle }) {
  const t = useMessages();
  const colors = useAppColors();
  // A copy, because `KINDS` is a readonly tuple and the state is a mutable array type.
  const [chosen, setChosen] = useState<FavoriteFolderType[]>([...KINDS]);
  // Works from the latest state and makes a new array, which React needs to see a change. A kind
  // ticked again goes to the end: from [subtitle, word], unticking and ticking subtitle gives
  // [word, subtitle]. The order of the result therefore follows the clicks, not the rows.
  const toggle = (kind: FavoriteFolderType) => setChosen((c) => (c.includes(kind) ? c.filter((k) => k !== kind) : [...c, kind]));
  const icon = (
    <div style={{ width: 52, height: 52, borderRadius: 16, background: css(withOpacity(colors.accent, 0.12)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <FavoritesGlyph name="backup" size={28} color={css(colors.accent)} />
    </div>
  );
  return (
    <AppDialog label={t.selectExportScope} testId="export-chooser" portraitOnly={false} header={<DialogHeader icon="result" iconView={icon} title={t.selectExportScope} />}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginBottom: 20 }}>
        {KINDS.map((kind) => {
          const on = chosen.includes(kind);
          const color = css(on ? colors.accent : colors.primaryText);
          return (
            <button
              key={kind === FavoriteFolderType.word ? 'word' : 'subtitle'}
              type="button"
              role="checkbox"
              aria-checked={on}
              data-testid={`export-kind-${kind === FavoriteFolderType.word ? 'word' : 'subtitle'}`}
              onClick={() => toggle(kind)}
              style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px', borderRadius: 12, border: `1px solid ${css(on ? colors.accent : colors.separator)}`, background: 'transparent', cursor: 'pointer', color, fontSize: 15 }}
            >
              <FavoritesGlyph name={kind === FavoriteFolderType.word ? 'wordBadge' : 'subtitleBadge'} size={22} color={color} />
              <span style={{ flex: 1, textAlign: 'start' }}>{kind === FavoriteFolderType.word ? t.wordsTab : t.subtitlesTab}</span>
              <FavoritesGlyph name={on ? 'selected' : 'unselected'} size={20} color={css(on ? colors.accent : colors.secondaryText)} />
            </button>
          );
        })}
      </div>
      <DialogActionRow>
        <DialogButton label={t.cancel} action={() => route.close()} testId="dialog-cancel" />
        <DialogButton label={t.exportAction} primary action={chosen.length > 0 ? () => route.close(chosen) : undefined} testId="export-confirm" />
      </DialogActionRow>
    </AppDialog>
  );
}

/**
 * Cancel closes the route without a value, which becomes null here. A returned array has at least
 * one kind, since the export button has no action while nothing is chosen.
 */
async function chooseExportKinds(context: ScreenContext): Promise<FavoriteFolderType[] | null> {
  return (await pushBuiltRoute<FavoriteFolderType[]>(context, (route) => <ExportChooser route={route} />, { dismissible: true })) ?? null;
}

/**
 * A null fraction means the progress is not known: `aria-valuenow` is left out and the bar stays
 * at 0 %, while the spinner still shows activity. A fraction of 0.426 gives 43 for both the bar's
 * width and the announced value.
 */
function ProgressDialog({ message, fraction }: { message: string; fraction: ValueNotifier<number | null> }) {
  const colors = useAppColors();
  const value = useNotifier(fraction, () => fraction.value);
  return (
    <AppDialog label={message} testId="backup-progress-dialog" showHeader={false} portraitMaxWidth={320}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, minWidth: 180 }}>
        <Spinner color={css(colors.accent)} radius={18} />
        <div style={{ fontWeight: 600, color: css(withOpacity(colors.primaryText, 0.54)), fontSize: 15 }}>{message}</div>
        <div role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={value === null ? undefined : Math.round(value * 100)} style={{ alignSelf: 'stretch', height: 4, borderRadius: 2, background: css(withOpacity(colors.accent, 0.15)), overflow: 'hidden' }}>
          <div style={{ width: `${Math.round((value ?? 0) * 100)}%`, height: '100%', background: css(colors.accent), transition: 'width 150ms linear' }} />
        </div>
      </div>
    </AppDialog>
  );
}

/**
 * The notifier lives outside the component, so the running flow can move the bar of a dialog that
 * React has already drawn, without pushing a new route.
 */
function showProgress(context: ScreenContext, message: string) {
  const fraction = new ValueNotifier<number | null>(null);
  let handle: RouteHandle | null = null;
  // The route's promise is not awaited, because the work must go on while the dialog is up. With
  // dismissal and back both blocked, the dialog goes away through `close` below, which needs the
  // handle kept here.
  void pushBuiltRoute(context, (route) => {
    handle = route;
    return <ProgressDialog message={message} fraction={fraction} />;
  }, { dismissible: false, blocksBack: true });
  // `close` also disposes the notifier, so it comes last: `setProgress` belongs before it.
  return {
    close: () => {
      handle?.close();
      fraction.dispose();
    },
    // Takes a fraction from 0 to 1, or null for unknown. Nothing clamps it, so 1.2 would ask for a
    // bar 120 % wide.
    setProgress: (f: number | null) => {
      fraction.value = f;
    },
  };
}

/**
 * Resolves in the next animation frame callback, which browsers run just before they paint that
 * frame.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Sharing and saving leave the dialog open, so the user can do both, one after the other, before
 * closing it.
 */
function ExportResultDialog({ route, count, share, save }: { route: RouteHandle; count: number; share: () => Promise<void>; save: () => Promise<void> }) {
  const t = useMessages();
  // The initializer function makes one state object for the dialog's whole life; a new one on each
  // draw would lose the running action.
  const [state] = useState(() => new SaveOrShareState());
  // Joins both flags into one plain value that differs when either flips, such as "falsefalse"
  // turning into "truefalse" when a save starts.
  useNotifier(state, () => `${state.saving}${state.sharing}`);
  // The cleanup tells the state that the dialog is gone, as a share or save may still be running
  // at that moment.
  useEffect(() => () => state.closed(), [state]);
  // While one action runs, none of the three buttons has an action, so a second share or save
  // cannot start and the close button waits.
  const idle = !state.busy;
  return (
    <AppDialog label={t.exportComplete} testId="export-result-dialog" header={<DialogHeader icon="result" title={t.exportComplete} message={t.exportedFolders(count)} />}>
      <DialogActionRow>
        <DialogButton label={t.share} testId="export-share" busy={state.sharing} action={idle ? () => void state.share(share, nextFrame) : undefined} />
        <DialogButton label={t.save} testId="export-save" busy={state.saving} action={idle ? () => void state.save(save) : undefined} />
      </DialogActionRow>
      <DialogButton label={t.close} primary testId="export-close" action={idle ? () => route.close() : undefined} />
    </AppDialog>
  );
}

/** The backup's data side over the app's services. */
function appBackupDeps(context: ScreenContext): BackupDeps {
  const { dataManager: dm, client, files } = context.services;
  return {
    store: new FavoritesStore(dm),
    port: hostBackupPort(client, (p) => files.delete(p)),
    // Wrapped in an arrow so that the method is called on `dm` and keeps its `this`.
    resolveStoredPath: (s) => dm.resolveStoredPath(s),
    now: () => systemClock.now(),
  };
}

/** The text of each refusal of an import. */
function refusalText(m: AppLocalizations, reason: ImportRefusal): string {
  // The `Record` type makes the compiler demand a text for each refusal, so a new reason added to
  // `ImportRefusal` fails the build until it has one here.
  const texts: Record<ImportRefusal, string> = {
    tooLarge: m.backupTooLarge,
    entryTooLarge: m.backupEntryTooLarge,
    unpacksTooLarge: m.backupUnpacksTooLarge,
    noDiskSpace: m.backupNoDiskSpace,
    entriesOverlap: m.backupEntriesOverlap,
    checksumMismatch: m.backupChecksumMismatch,
    damaged: m.backupDamaged,
    manifestTooLarge: m.backupManifestTooLarge,
    recordTooLarge: m.backupRecordTooLarge,
    copiesTooLarge: m.backupCopiesTooLarge,
    notZip: m.invalidBackupZip,
    rowsNotSaved: m.backupRowsNotSaved,
  };
  return texts[reason];
}

function appBackupScreen(context: ScreenContext, t: () => AppLocalizations, mounted: () => boolean): BackupScreen {
  // Read once, so the texts built from `m` keep the language the flow started with. The file
  // picker below calls `t()` again when it opens.
  const m = t();
  const notice = (text: string) => showTransientNotice(context, text);
  const saving = appSaveOrShareDeps(context, m);
  return {
    // A getter, so the flow sees the present answer each time it asks; a plain property would
    // freeze the value from the start.
    get mounted() {
      return mounted();
    },
    clock: systemClock,
    texts: { exporting: m.exporting, importing: m.favoritesImporting, exportFailed: (err) => m.favoritesExportFailedWithReason(failureText(m, err)) },
    chooseExportKinds: () => chooseExportKinds(context),
    showProgress: (message) => showProgress(context, message),
    // Completes when the dialog closes, not when it opens. Both buttons work on `archive`, so that
    // file has to stay in place until then.
    showExportResult: async (count, archive) => {
      await pushBuiltRoute(context, (route) => <ExportResultDialog route={route} count={count} share={() => shareExtractedAudio(saving, archive)} save={() => saveExtractedAudio(saving, archive)} />, { blocksBack: true });
    },
    notice,
    pickZip: () =>
      pickZipFile(
        {
          // A getter again, for the same reason: picking a file takes time, and the screen may
          // close meanwhile.
          get mounted() {
            return mounted();
          },
          messages: t(),
          showProgressDialog: (message) => showBusyDialog(context, message),
          showMessageDialog: (title, message) => showMessageDialog(context, title, message),
        },
        context.services.dataManager,
        context.services.filePicker.pickFiles,
      ),
    // Adds up the two kinds for the totals: 3 lines and 2 words imported show as 5. The failure
    // text depends on `reason` alone, so a failed outcome without a reason passes none. The note
    // appears when at least one asset was missing.
    showImportResult: (o: ImportOutcome) =>
      showFavoritesImportResultDialog(context, {
        importedTotal: o.counts.subtitleImported + o.counts.wordImported,
        importedSubtitles: o.counts.subtitleImported,
        importedWords: o.counts.wordImported,
        skippedTotal: o.counts.subtitleSkipped + o.counts.wordSkipped,
        skippedSubtitles: o.counts.subtitleSkipped,
        skippedWords: o.counts.wordSkipped,
        failed: o.failed,
        failureText: o.reason === null ? undefined : refusalText(m, o.reason),
        note: o.counts.missingAssets > 0 ? m.favoritesImportedWithoutMedia(o.counts.missingAssets) : undefined,
      }),
    log: (line) => console.warn(line),
  };
}

/**
 * Builds its services and screen anew for each run, so two runs share no state made here. `t` and
 * `mounted` are functions because their answers can change while the flow waits.
 */
export function runAppFavoritesExport(context: ScreenContext, t: () => AppLocalizations, mounted: () => boolean): Promise<void> {
  return runFavoritesExport(appBackupDeps(context), appBackupScreen(context, t, mounted));
}

/**
 * Wired like the export; the boolean is the import flow's own answer, passed on unchanged.
 */
export function runAppFavoritesImport(context: ScreenContext, t: () => AppLocalizations, mounted: () => boolean): Promise<boolean> {
  return runFavoritesImport(appBackupDeps(context), appBackupScreen(context, t, mounted));
}
