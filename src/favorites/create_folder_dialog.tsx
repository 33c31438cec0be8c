// The dialogs that make a favorites folder of one kind and give one a new name: one field
// (starting with a suggested or the present name), a refusal under it with a shake when the name
// is taken, and a failure text when a check or the write fails. The create dialog closes with the
// new folder, the rename dialog with the name to write; both with nothing when dismissed.
import { useEffect, useRef, useState } from 'react';
import { FavoriteFolderType } from '../data/enums';
import type { FavoriteFolder } from '../data/favorite_rows_model';
import { type AppLocalizations, type HostFailureTexts, hostFailureText } from '../l10n';
import { useMessages } from '../l10n/localizations_scope';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { pushBuiltRoute } from '../ui/dialogs/routes';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { InputDialogFrame } from '../ui/views/input_dialog_frame';
import { FavoritesGlyph, folderKindGlyph } from './favorites_glyphs';
import type { FavoritesStore } from './favorites_store';

/** What the confirm works on. */
interface NewFolderFieldState {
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

/**
 * The rename confirm: an empty name does nothing; the present name (trimmed) says it is unchanged
 * and is given back all the same; a name another folder of the kind has is refused with a shake.
 * Answers the name to write, or null when the dialog stays open.
 */
export function submitFolderRename(
  state: NewFolderFieldState,
  store: Pick<FavoritesStore, 'folderNameExists'>,
  folder: Pick<FavoriteFolder, 'id' | 'name' | 'type'>,
  t: Pick<AppLocalizations, 'folderNameExists' | 'nameUnchanged' | 'renameFailed'> & HostFailureTexts,
  notice: (text: string) => void,
): string | null {
  const name = state.text.trim();
  if (name === '') return null;
  if (name === folder.name.trim()) {
    notice(t.nameUnchanged);
    return name;
  }
  try {
    if (store.folderNameExists(name, folder.type, folder.id)) {
      state.setError(t.folderNameExists);
      state.shake();
      return null;
    }
  } catch (err) {
    state.setError(t.renameFailed(hostFailureText(t, err)));
    return null;
  }
  return name;
}

interface FolderNameDialogProps {
  route: RouteHandle;
  store: FavoritesStore;
  kind: FavoriteFolderType;
  startName: string;
  /** Present for a rename: the folder that gets the new name. */
  renaming?: FavoriteFolder;
  notice?: (text: string) => void;
}

function CreateFolderDialog({ route, store, kind, startName, renaming, notice }: FolderNameDialogProps) {
  const t = useMessages();
  const colors = useAppColors();
  const [text, setText] = useState(startName);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [shakeToken, setShakeToken] = useState(0);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const word = kind === FavoriteFolderType.word;
  const title = renaming ? t.rename : word ? t.createWordFolder : t.createSubtitleFolder;
  const shake = () => setShakeToken((n) => n + 1);
  const submit = async () => {
    if (busy) return;
    if (renaming) {
      const name = submitFolderRename({ text, setError, shake }, store, renaming, t, notice ?? (() => {}));
      if (name !== null) route.close(name);
      return;
    }
    setBusy(true);
    const made = await submitNewFavoriteFolder({ text, setError, shake }, store, kind, t);
    if (!mounted.current) return;
    setBusy(false);
    if (made) route.close(made);
  };
  return (
    <InputDialogFrame
      icon={<FavoritesGlyph name={renaming ? 'edit' : folderKindGlyph(kind)} size={28} color={css(colors.accent)} />}
      title={title}
      fields={[
        {
          value: text,
          onChange: (v) => {
            setText(v);
            setError(null);
          },
          placeholder: word ? t.wordFolderName : t.subtitleFolderName,
          flagged: error !== null,
          shakeToken,
          testId: 'folder-picker-name',
        },
      ]}
      error={error}
      cancelLabel={t.cancel}
      confirmLabel={renaming ? t.ok : t.create}
      onCancel={() => route.close()}
      onConfirm={() => void submit()}
      busy={busy}
      testId="favorite-folder-dialog"
    />
  );
}

/** Opens the dialog; completes with the folder it made, or null. */
export async function showCreateFavoriteFolderDialog(context: ScreenContext, store: FavoritesStore, kind: FavoriteFolderType, startName: string): Promise<FavoriteFolder | null> {
  const made = await pushBuiltRoute<FavoriteFolder>(context, (route) => <CreateFolderDialog route={route} store={store} kind={kind} startName={startName} />, { dismissible: true });
  return made ?? null;
}

/** Opens the rename dialog for a folder; completes with the name to write, or null when dismissed. */
export async function showRenameFavoriteFolderDialog(context: ScreenContext, store: FavoritesStore, folder: FavoriteFolder, notice: (text: string) => void): Promise<string | null> {
  const name = await pushBuiltRoute<string>(
    context,
    (route) => <CreateFolderDialog route={route} store={store} kind={folder.type} startName={folder.name} renaming={folder} notice={notice} />,
    { dismissible: true },
  );
  return name ?? null;
}
