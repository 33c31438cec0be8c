// The import's screens: the folder and media chooser sheets, the name-clash question, the import
// page with its sections and progress rings, and the screen adapter that the import flows use.
import { useNotifier } from '../../foundation/use_notifier';
import { useEffect, useState } from 'react';
import type { ConsentDeps } from '../../ui/consent/consent_gate';
import { consentAllowsImport } from '../../ui/consent/policy_consent_dialog';
import type { RouteHandle } from '../../ui/dialogs/navigator';
import type { ScreenContext } from '../../ui/dialogs/screen_context';
import { showBusyDialog, showChoiceDialog, showConfirmDialog, showImportResultDialog, showMessageDialog } from '../../ui/dialogs/standard_dialogs';
import { showTransientNotice } from '../../ui/notice/transient_notice';
import { css, withOpacity } from '../../ui/theme/color';
import { useAppColors } from '../../ui/theme/hooks';
import { systemClock } from '../../foundation/clock';
import type { AppLocalizations } from '../../l10n';
import { useMessages } from '../../l10n/localizations_scope';
import { importProbeContext } from '../../media_tools/media_probe';
import { EventChannel, MethodChannel } from '../../platform/platform_channels';
import { COPY_PROGRESS_CHANNEL, URI_COPY_CHANNEL } from '../../../protocol/uri_copy';
import { showNewLibraryFolderDialog } from '../folder_dialogs_view';
import { type ImportPageInput, ImportPageState } from './import_page_state';
import { type ImportRow, type ImportStatus, formatImportSize } from './import_rows';
import type { ImportScreen } from './library_import_actions';
import { nameClashChoiceOf } from './subtitle_import';
import type { SharedImportScreen } from './shared_import';
import { pickLibraryFolder, pickLibraryMedia } from '../library_picker_sheet';
import type { AppServices } from '../../ui/services';

// ---- chooser sheets ----

// The library's own pickers: they walk the folders level by level and ask for the password of a
// locked folder before they enter it.
function chooseLibraryFolder(context: ScreenContext, messages: () => AppLocalizations, start: string): Promise<string | null> {
  return pickLibraryFolder(context, messages, { start });
}

function chooseLibraryMedia(context: ScreenContext, messages: () => AppLocalizations, start: string): Promise<string | null> {
  return pickLibraryMedia(context, messages, start);
}

// ---- import page ----

function statusColor(colors: ReturnType<typeof useAppColors>, status: ImportStatus): string {
  // Pending and cancelled fall to the default colour, and so would a new status, without a compile
  // error.
  switch (status) {
    case 'success':
      return css(colors.success);
    case 'failed':
      return css(colors.error);
    case 'unsupported':
    case 'fileExists':
      return css(colors.warning);
    case 'importing':
      return css(colors.primaryText);
    default:
      return css(colors.secondaryText);
  }
}

/**
 * On success the path is the first of relativePath, relativeSourcePath and displayName that is not
 * null, put behind the library's name. A failed row shows its own errorText, and the general
 * message only when that is null. There is no default, so under strict type checking a new status
 * without a case is rejected for its missing return.
 */
function statusText(t: AppLocalizations, row: ImportRow): string {
  switch (row.status) {
    case 'pending':
      return t.importStatusPending;
    case 'importing':
      return t.importStatusImporting;
    case 'success':
      return t.importedFileResult(`${t.mediaLibraryName}/${row.relativePath ?? row.relativeSourcePath ?? row.displayName ?? ''}`);
    case 'failed':
      return row.errorText ?? t.importFailed;
    case 'cancelled':
      return t.importStatusCancelled;
    case 'unsupported':
      return t.importStatusUnsupported;
    case 'fileExists':
      return t.importStatusDuplicateFileSkipped;
  }
}

/**
 * Listens to the row's own shownProgress, so a step made by smoothRowProgress redraws this ring
 * without a notification from the page state.
 */
function ProgressRing({ row }: { row: ImportRow }) {
  const colors = useAppColors();
  const value = useNotifier(row.shownProgress, () => row.shownProgress.value);
  // The percent is cut, not rounded: 0.996 reads 99%, and 100% needs a full 1. A bar with target 1
  // does arrive there, because smoothRowProgress jumps to the target once a step is under 0.005:
  // from 0.97 the step would be 0.03 * 0.15 = 0.0045, so it sets 1.
  const p = Math.min(1, Math.max(0, value));
  const r = 20;
  // The circumference, about 125.7. The accent circle is one dash of c * p and a gap of c, so at p
  // = 0.25 about 31.4 units are drawn and the gap hides the rest. An SVG circle starts at three
  // o'clock; the rotation moves the start to the top.
  const c = 2 * Math.PI * r;
  return (
    <svg width={44} height={44} viewBox="0 0 44 44" data-testid="import-progress" data-progress={p.toFixed(3)} role="progressbar" aria-valuenow={Math.trunc(p * 100)}>
      <circle cx={22} cy={22} r={r} fill="none" stroke={css(withOpacity(colors.separator, 0.6))} strokeWidth={3} />
      <circle cx={22} cy={22} r={r} fill="none" stroke={css(colors.accent)} strokeWidth={3} strokeDasharray={`${c * p} ${c}`} transform="rotate(-90 22 22)" />
      <text x={22} y={26} textAnchor="middle" fontSize={11} fontWeight={600} fill={css(colors.primaryText)}>{`${Math.trunc(p * 100)}%`}</text>
    </svg>
  );
}

function RowView({ row, index }: { row: ImportRow; index: number }) {
  const t = useMessages();
  const colors = useAppColors();
  // Only a success carries a note, and the first flag set wins: a row both overwritten and
  // numbered is noted as overwritten.
  const note = row.status === 'success' ? (row.overwritten ? t.importStatusDuplicateOverwritten : row.numbered ? t.importStatusDuplicateRenamed : row.skipped ? t.importStatusDuplicateSkipped : null) : null;
  // The '!' is left for unsupported and fileExists. An importing row would get it too, but the
  // ring takes the icon's place then.
  const icon = row.status === 'success' ? '✓' : row.status === 'failed' ? '✕' : row.status === 'cancelled' ? '⊘' : row.status === 'pending' ? '…' : '!';
  return (
    <div data-testid="import-row" data-status={row.status} data-name={row.displayName ?? ''} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px' }}>
      <div style={{ width: 28, height: 28, borderRadius: 8, background: css(colors.accentTint), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 13, fontWeight: 600, color: css(colors.accent) }}>{index + 1}</div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, fontWeight: 500, color: css(colors.primaryText), overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>
          {row.displayName ?? row.source.split('/').pop()}
        </div>
        <div style={{ marginTop: 4, fontSize: 11, color: css(colors.captionText) }}>{note ? `${formatImportSize(row.sizeBytes)} | ${note}` : formatImportSize(row.sizeBytes)}</div>
        <div data-testid="import-row-status" style={{ fontSize: 12, color: statusColor(colors, row.status), overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: row.status === 'failed' ? 4 : 2, WebkitBoxOrient: 'vertical' }}>
          {statusText(t, row)}
        </div>
      </div>
      {row.status === 'importing' ? <ProgressRing row={row} /> : <span aria-hidden style={{ fontSize: 20, width: 24, textAlign: 'center', color: statusColor(colors, row.status) }}>{icon}</span>}
    </div>
  );
}

/**
 * The numbers are positions in the sections array of ImportPageView, so the two must change
 * together. The Record type demands an entry for each status.
 */
const SECTION_OF: Record<ImportStatus, 0 | 1 | 2> = { pending: 0, importing: 0, success: 1, failed: 2, cancelled: 2, unsupported: 2, fileExists: 2 };

function ImportPageView({ state, onClose }: { state: ImportPageState; onClose: () => void }) {
  const t = useMessages();
  const colors = useAppColors();
  // busy switches the button between cancel and close, though both call the same onClose; running
  // matters only while there are no rows, to pick the text shown instead.
  const { rows, busy, running } = useNotifier(state, () => ({ rows: state.rows, busy: state.busy, running: state.running }));
  const sections: { title: string; rows: { row: ImportRow; index: number }[] }[] = [
    { title: t.importStatusImporting, rows: [] },
    { title: t.importStatusSucceeded, rows: [] },
    { title: t.importStatusFailed, rows: [] },
  ];
  // The index is taken before the split, so a row keeps its number when its status moves it to
  // another section. Rows with success, pending and failed, in that order, show number 2 under
  // importing, 1 under succeeded and 3 under failed.
  rows.forEach((row, index) => sections[SECTION_OF[row.status]].rows.push({ row, index }));
  return (
    <main data-testid="import-page" data-running={busy ? 'true' : 'false'} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: css(colors.surface) }}>
      <header style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 8px', borderBottom: `1px solid ${css(withOpacity(colors.separator, 0.5))}` }}>
        <div style={{ width: 80 }} />
        <div style={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 600, color: css(colors.primaryText) }}>{t.fileImportTitle}</div>
        <button
          type="button"
          data-testid={busy ? 'import-cancel' : 'import-close'}
          onClick={onClose}
          style={{ width: 80, border: 'none', background: 'transparent', cursor: 'pointer', fontSize: 15, fontWeight: busy ? 400 : 600, color: css(colors.accent) }}
        >
          {busy ? t.cancel : t.close}
        </button>
      </header>
      <div style={{ flex: 1, overflowY: 'auto', padding: '8px 0' }}>
        {rows.length === 0 ? (
          <div style={{ padding: 40, textAlign: 'center', color: css(colors.secondaryText) }}>{running ? t.preparingImport : t.noPendingImportTasks}</div>
        ) : (
          sections.filter((s) => s.rows.length > 0).map((s) => (
            <section key={s.title} data-testid="import-section">
              <h3 style={{ margin: '8px 16px 4px', fontSize: 13, fontWeight: 600, color: css(colors.secondaryText) }}>{s.title}</h3>
              {s.rows.map(({ row, index }) => <RowView key={index} row={row} index={index} />)}
            </section>
          ))
        )}
      </div>
    </main>
  );
}

/**
 * Ties the page state to the mounted route: made on mounting, started a frame later, disposed on
 * unmounting. The state is built in the useState initializer, so a rerender keeps the running
 * import instead of making a second state.
 */
function ImportPageRoute({ context, route, input }: { context: ScreenContext; route: RouteHandle; input: ImportPageInput }) {
  const t = useMessages();
  const [state] = useState(() => {
    const { dataManager: dm, settings, folderUnlocks, channels } = context.services;
    return new ImportPageState(input, {
      dm,
      clock: systemClock,
      messages: () => t,
      settings: () => settings.published,
      unlocks: folderUnlocks,
      probeContext: importProbeContext(dm, context.services.mediaTools),
      fs: context.services.libraryFs,
      uriCopy: new MethodChannel(URI_COPY_CHANNEL, channels),
      copyProgress: new EventChannel(COPY_PROGRESS_CHANNEL, channels),
      // Each request has a new id, and cancelAnimationFrame works only on a pending one, so handle
      // is replaced with every frame; the first id alone would be useless once that frame had
      // fired.
      frames: (tick) => {
        let handle = requestAnimationFrame(function frame() {
          tick();
          handle = requestAnimationFrame(frame);
        });
        return { dispose: () => cancelAnimationFrame(handle) };
      },
      ui: {
        showNotice: (text) => showTransientNotice(context, text),
        confirmCancel: () => showConfirmDialog(context, t.cancelImport, t.cancelImportConfirm, { destructive: true }),
        showProgressDialog: (text) => showBusyDialog(context, text),
        askNameClash: (names) => askImportNameClash(context, t, names),
      },
    });
  });
  useEffect(() => {
    // After the first frame, as the rows are built from the page's inputs.
    const handle = requestAnimationFrame(() => void state.start());
    // Cancelling the frame matters when the page goes before it fires: start would otherwise run
    // on a disposed state. Once it has fired, the cancel does nothing.
    return () => {
      cancelAnimationFrame(handle);
      state.dispose();
    };
  }, [state]);
  // The header button and Escape both come here. The route closes only on the answer 'close'; any
  // other answer leaves the page open.
  const close = () => void state.requestClose().then((answer) => answer === 'close' && route.close());
  // The back action (Escape) is the close action: while rows run it asks whether to cancel.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // The listener sits on the window, so it also hears keys pressed while another route covers
      // this page. Without the check on the top route, one Escape there would ask this page to
      // close as well.
      if (e.key !== 'Escape' || context.navigator.routes.at(-1)?.key !== route.key) return;
      e.preventDefault();
      close();
    };
    // The effect has no dependency list, so the listener is replaced after each render and calls
    // that render's close. Removal needs the very same function, hence the onKey constant shared
    // with the cleanup.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });
  return <ImportPageView state={state} onClose={close} />;
}

/** Shows the import page on the root navigator; settles when it is closed. */
async function openImportPage(context: ScreenContext, input: ImportPageInput): Promise<void> {
  await context.navigator.push({ kind: 'page', blocksBack: true, build: (route) => <ImportPageRoute context={context} route={route} input={input} /> });
}

/** The clash sheet: cancel, keep both, overwrite. */
async function askImportNameClash(context: ScreenContext, t: AppLocalizations, names: readonly string[]) {
  // The choice comes back as a position in this list, which nameClashChoiceOf turns into the
  // answer, so the order here and that function must change together.
  const index = await showChoiceDialog(context, [{ label: t.cancel }, { label: t.keepBoth }, { label: t.overwriteOriginal, emphasised: true }], t.duplicateFilesMessage(names.join('、')));
  return nameClashChoiceOf(index);
}

// ---- the screen adapter ----

function appConsentDeps(services: AppServices): ConsentDeps {
  // Two of the gate's needs are fixed here: the process counts as the main one, and prewarming the
  // player backend does nothing.
  return { flags: services.flags, settings: services.dataManager, isMainProcess: () => true, prewarmPlayerBackend: async () => {} };
}

/** The import flows' view of a mounted screen. */
export function appImportScreen(context: ScreenContext, messages: () => AppLocalizations, mounted: () => boolean): ImportScreen & SharedImportScreen {
  return {
    // A getter, because the import flows hold this object across awaits and ask again afterwards;
    // a value copied at creation would still say mounted once the screen is gone. The messages
    // getter likewise gives the texts current at the time of reading.
    get mounted() {
      return mounted();
    },
    get messages() {
      return messages();
    },
    requirePolicyConsent: () => consentAllowsImport(context, appConsentDeps(context.services), () => messages().policyDeclinedNotice),
    showNotice: (text) => showTransientNotice(context, text),
    showMessageDialog: (title, message) => showMessageDialog(context, title, message),
    showProgressDialog: (message) => showBusyDialog(context, message),
    chooseFolder: (start) => chooseLibraryFolder(context, messages, start),
    chooseMedia: (start) => chooseLibraryMedia(context, messages, start),
    openImportPage: (input) => openImportPage(context, input),
    showSubtitleImportResult: (count, labels) => showImportResultDialog(context, count, labels),
    showNewFolderDialog: (parent) => showNewLibraryFolderDialog(context, parent),
    askNameClash: (names) => askImportNameClash(context, messages(), names),
    libraryRoot: () => context.services.dataManager.mediaLibraryFolder(),
    // Closes whichever route is on top at the time of the call, which need not be the one this
    // screen was opened on; with no routes it does nothing.
    popIfAllowed: () => {
      const top = context.navigator.routes.at(-1);
      if (top) context.navigator.handleFor(top.key).close();
    },
  };
}
