// The dialog that makes a favorites folder of one kind: one field (starting with a suggested
// name), a refusal under it with a shake when the name is taken, and a failure text when the
// write fails. Closes with the new folder, or with nothing when dismissed.
import { useEffect, useRef, useState } from 'react';
import { FavoriteFolderType } from '../data/enums';
import type { FavoriteFolder } from '../data/favorite_rows_model';
import type { AppLocalizations } from '../l10n';
import { useMessages } from '../l10n/localizations_scope';
import { AppDialog, DialogActionRow, DialogButton, DialogHeader } from '../ui/dialogs/app_dialog';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { pushBuiltRoute } from '../ui/dialogs/routes';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import type { FavoritesStore } from './favorites_store';

/** What the confirm works on. */
export interface NewFolderFieldState {
  readonly text: string;
  setError(text: string | null): void;
  shake(): void;
}

/**
 * The confirm: an empty name does nothing; a taken one (same kind) is refused with an error and a
 * shake; else the folder is written. Answers the new folder, or null when the dialog stays open.
 */
export async function submitNewFavoriteFolder(
  state: NewFolderFieldState,
  store: Pick<FavoritesStore, 'folderNameExists' | 'createFolder'>,
  kind: FavoriteFolderType,
  t: Pick<AppLocalizations, 'folderNameExists' | 'createFolderFailed'>,
): Promise<FavoriteFolder | null> {
  const name = state.text.trim();
  if (name === '') return null;
  if (store.folderNameExists(name, kind)) {
    state.setError(t.folderNameExists);
    state.shake();
    return null;
  }
  try {
    return await store.createFolder(name, kind);
  } catch {
    state.setError(t.createFolderFailed);
    return null;
  }
}

const SHAKE: Keyframe[] = [0, 10, -10, 10, 0].map((x) => ({ transform: `translateX(${x}px)` }));

function CreateFolderDialog({ route, store, kind, startName }: { route: RouteHandle; store: FavoritesStore; kind: FavoriteFolderType; startName: string }) {
  const t = useMessages();
  const colors = useAppColors();
  const [text, setText] = useState(startName);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const field = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const word = kind === FavoriteFolderType.word;
  const title = word ? t.createWordFolder : t.createSubtitleFolder;
  const submit = async () => {
    if (busy) return;
    setBusy(true);
    const made = await submitNewFavoriteFolder({ text, setError, shake: () => field.current?.animate?.(SHAKE, { duration: 400, easing: 'linear' }) }, store, kind, t);
    if (!mounted.current) return;
    setBusy(false);
    if (made) route.close(made);
  };
  return (
    <AppDialog label={title} testId="favorite-folder-dialog" header={<DialogHeader icon="add" title={title} />}>
      <div ref={field}>
        <input
          autoFocus
          data-testid="folder-picker-name"
          value={text}
          placeholder={word ? t.wordFolderName : t.subtitleFolderName}
          aria-label={t.folderName}
          onChange={(e) => {
            setText(e.target.value);
            setError(null);
          }}
          onKeyDown={(e) => e.key === 'Enter' && void submit()}
          style={{ width: '100%', boxSizing: 'border-box', padding: '10px 12px', fontSize: 16, borderRadius: 10, border: `1px solid ${css(error ? colors.error : colors.separator)}`, background: 'transparent', color: css(colors.primaryText) }}
        />
        {error && <div data-testid="folder-picker-error" style={{ marginTop: 6, fontSize: 12, color: css(colors.error) }}>{error}</div>}
      </div>
      <DialogActionRow>
        <DialogButton label={t.cancel} action={() => route.close()} testId="dialog-cancel" />
        <DialogButton label={t.create} primary busy={busy} action={() => void submit()} testId="folder-create-confirm" />
      </DialogActionRow>
    </AppDialog>
  );
}

/** Opens the dialog; completes with the folder it made, or null. */
export async function showCreateFavoriteFolderDialog(context: ScreenContext, store: FavoritesStore, kind: FavoriteFolderType, startName: string): Promise<FavoriteFolder | null> {
  const made = await pushBuiltRoute<FavoriteFolder>(context, (route) => <CreateFolderDialog route={route} store={store} kind={kind} startName={startName} />, { dismissible: true });
  return made ?? null;
}
