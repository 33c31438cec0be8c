// The standard dialogs that screens of every subsystem open: message, confirm, busy and choice,
// and the result and progress dialogs of imports and favorites. All go through pushBuiltRoute.
import type { FavoriteKind } from '../../data/favorite_rows';
import { useMessages } from '../../l10n/localizations_scope';
import { css, withOpacity } from '../theme/color';
import { useAppColors } from '../theme/hooks';
import { Spinner } from '../views/spinner';
import { AppDialog, DialogActionRow, DialogButton, DialogHeader, type DialogOption, DialogOptionList } from './app_dialog';
import type { GlyphName } from './glyphs';
import type { RouteHandle } from './navigator';
import { pushBuiltRoute } from './routes';
import type { ScreenContext } from './screen_context';

function MessageDialog({ route, title, message, confirmLabel }: { route: RouteHandle; title: string; message: string; confirmLabel?: string }) {
  const t = useMessages();
  return (
    <AppDialog label={title} testId="message-dialog" header={<DialogHeader icon="message" title={title} message={message} />}>
      <DialogButton label={confirmLabel ?? t.ok} primary action={() => route.close()} autoFocus testId="dialog-confirm" />
    </AppDialog>
  );
}

/** An error or a notice with one button; completes when it is closed. */
export async function showMessageDialog(context: ScreenContext, title: string, message: string, confirmLabel?: string): Promise<void> {
  await pushBuiltRoute(context, (route) => <MessageDialog route={route} title={title} message={message} confirmLabel={confirmLabel} />);
}

interface ConfirmDialogOptions {
  icon?: GlyphName;
  confirmLabel?: string;
  cancelLabel?: string;
  destructive?: boolean;
  showCancel?: boolean;
}

function ConfirmDialog({ route, title, message, options }: { route: RouteHandle; title: string; message: string; options: ConfirmDialogOptions }) {
  const t = useMessages();
  const destructive = options.destructive ?? false;
  const icon = options.icon ?? (destructive ? 'destructive' : 'confirm');
  return (
    <AppDialog label={title} testId="confirm-dialog" header={<DialogHeader icon={icon} title={title} message={message} />}>
      <DialogActionRow>
        {(options.showCancel ?? true) && (
          <DialogButton label={options.cancelLabel ?? t.cancel} action={() => route.close(false)} testId="dialog-cancel" />
        )}
        <DialogButton label={options.confirmLabel ?? t.ok} primary destructive={destructive} action={() => route.close(true)} testId="dialog-confirm" autoFocus />
      </DialogActionRow>
    </AppDialog>
  );
}

/** True only when the confirm button was tapped; any other way of closing gives false. */
export async function showConfirmDialog(context: ScreenContext, title: string, message: string, options: ConfirmDialogOptions = {}): Promise<boolean> {
  const answer = await pushBuiltRoute<boolean>(context, (route) => <ConfirmDialog route={route} title={title} message={message} options={options} />);
  return answer === true;
}

function BusyDialog({ message, cancellable, onCancel, route }: { message: string; cancellable: boolean; onCancel?: () => void; route: RouteHandle }) {
  const t = useMessages();
  const colors = useAppColors();
  return (
    <AppDialog label={message} testId="busy-dialog" showHeader={false} portraitMaxWidth={320} landscapeMaxWidth={400}>
      <div style={{ minWidth: 140, minHeight: cancellable ? 180 - 40 : 120 - 40, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
        <Spinner color={css(colors.accent)} radius={18} />
        <div style={{ whiteSpace: 'nowrap', fontWeight: 600, color: css(withOpacity(colors.primaryText, 0.54)), fontSize: 15 }}>{message}</div>
        {cancellable && (
          <div style={{ alignSelf: 'stretch', display: 'flex' }}>
            <DialogButton
              label={t.cancel}
              testId="dialog-cancel"
              action={() => {
                onCancel?.();
                route.close();
              }}
            />
          </div>
        )}
      </div>
    </AppDialog>
  );
}

/** What a busy or progress dialog's opener keeps to close it when the work ends. */
interface OpenDialog {
  close(): void;
  /** Settles when the dialog is gone, however it went. */
  readonly closed: Promise<void>;
}

function openBlocking(context: ScreenContext, build: (route: RouteHandle) => React.ReactNode, barrierColor?: string): OpenDialog {
  let handle: RouteHandle | null = null;
  const closed = pushBuiltRoute(context, (route) => {
    handle = route;
    return build(route);
  }, { dismissible: false, blocksBack: true, barrierColor }).then(() => undefined);
  const key = context.navigator.stack.top.key;
  return {
    close: () => (handle ?? context.navigator.handleFor(key)).close(),
    closed,
  };
}

/** A spinner and a message; cancellable exactly when `onCancel` is given. Neither the barrier nor back closes it. */
export function showBusyDialog(context: ScreenContext, message: string, onCancel?: () => void): OpenDialog {
  return openBlocking(
    context,
    (route) => <BusyDialog route={route} message={message} cancellable={onCancel !== undefined} onCancel={onCancel} />,
    'rgba(128, 128, 128, 0.05)',
  );
}

function ChoiceDialog({ route, title, options }: { route: RouteHandle; title: string; options: readonly DialogOption[] }) {
  return (
    <AppDialog label={title} testId="choice-dialog" header={<DialogHeader icon="choice" title={title} />}>
      <DialogOptionList options={options} onSelect={(i) => route.close(i)} />
    </AppDialog>
  );
}

/** The index of the tapped option (from 0), or undefined when the dialog was closed without one. */
export function showChoiceDialog(context: ScreenContext, options: readonly DialogOption[], title: string): Promise<number | undefined> {
  return pushBuiltRoute<number>(context, (route) => <ChoiceDialog route={route} title={title} options={options} />);
}

/** The message of an import's result: the names joined when there are any, else the count. */
function importResultMessage(t: { importedFilesCount(count: number): string; importedFileResult(names: string): string }, count: number, names: readonly string[]): string {
  return names.length === 0 ? t.importedFilesCount(count) : t.importedFileResult(names.join('、'));
}

function ImportResultDialog({ route, count, names }: { route: RouteHandle; count: number; names: readonly string[] }) {
  const t = useMessages();
  return (
    <AppDialog label={t.fileImportTitle} testId="import-result-dialog" header={<DialogHeader icon="result" title={t.fileImportTitle} message={importResultMessage(t, count, names)} />}>
      <DialogButton label={t.ok} primary action={() => route.close()} autoFocus testId="dialog-confirm" />
    </AppDialog>
  );
}

export async function showImportResultDialog(context: ScreenContext, count: number, names: readonly string[]): Promise<void> {
  await pushBuiltRoute(context, (route) => <ImportResultDialog route={route} count={count} names={names} />);
}

interface FavoritesImportResult {
  importedTotal: number;
  importedSubtitles: number;
  importedWords: number;
  skippedTotal: number;
  skippedSubtitles: number;
  skippedWords: number;
  /** The archive had no manifest or a newer export version. */
  failed: boolean;
  /** What the failure says instead of the catalogue's wrong-format text (an archive too large). */
  failureText?: string;
  /** A line under the counts of a finished import (items imported without their still or clip). */
  note?: string;
}

function FavoritesImportResultDialog({ route, result }: { route: RouteHandle; result: FavoritesImportResult }) {
  const t = useMessages();
  const r = result;
  const header = r.failed ? (
    <DialogHeader icon="failure" title={t.importFailed} message={r.failureText ?? t.invalidBackupZip} />
  ) : (
    <DialogHeader
      icon="result"
      title={t.favoritesImportComplete}
      message={`${t.favoritesImportedCounts(r.importedTotal, r.importedSubtitles, r.importedWords)}\n${t.favoritesSkippedCounts(r.skippedTotal, r.skippedSubtitles, r.skippedWords)}${r.note ? `\n${r.note}` : ''}`}
    />
  );
  return (
    <AppDialog label={r.failed ? t.importFailed : t.favoritesImportComplete} testId="favorites-import-result-dialog" header={header}>
      <DialogButton label={t.ok} primary action={() => route.close()} autoFocus testId="dialog-confirm" />
    </AppDialog>
  );
}

export async function showFavoritesImportResultDialog(context: ScreenContext, result: FavoritesImportResult): Promise<void> {
  await pushBuiltRoute(context, (route) => <FavoritesImportResultDialog route={route} result={result} />);
}

function FavoriteProgressDialog({ item, kind }: { item: string; kind: FavoriteKind }) {
  const t = useMessages();
  const colors = useAppColors();
  const title = kind === 'subtitle' ? t.savingSubtitle : t.savingWord;
  return (
    <AppDialog label={title} testId="favorite-progress-dialog" header={<DialogHeader icon="progress" title={title} />}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <Spinner color={css(colors.accent)} radius={14} />
        <div style={{ color: css(colors.secondaryText), textAlign: 'center', fontSize: 14 }}>{t.savingTo(item)}</div>
      </div>
    </AppDialog>
  );
}

/** Shown while a line or word is saved as a favorite; it has no buttons, the caller closes it. */
export function showFavoriteProgressDialog(context: ScreenContext, item: string, kind: FavoriteKind): OpenDialog {
  return openBlocking(context, () => <FavoriteProgressDialog item={item} kind={kind} />);
}
