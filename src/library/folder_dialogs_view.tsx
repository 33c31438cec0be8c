// The library's name dialogs on the input dialog frame: a new folder, and a new name for a file
// or folder. One field each, the reason of a refusal under it, a shake of the field when the name
// is refused. The rename happens inside the dialog's confirm step, so a failure stays in the
// dialog with its reason and "Renamed to" is said only once it happened.
import { useEffect, useRef, useState } from 'react';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { pushBuiltRoute } from '../ui/dialogs/routes';
import { type ScreenContext, useScreenContext } from '../ui/dialogs/screen_context';
import { showTransientNotice } from '../ui/notice/transient_notice';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { InputDialogFrame } from '../ui/views/input_dialog_frame';
import { useMessages } from '../l10n/localizations_scope';
import { type NameDialogState, submitFolderRename, submitNewLibraryFolder } from './folder_dialogs';
import { LibraryGlyph, type LibraryGlyphName } from './library_glyphs';

interface NameDialogProps {
  readonly route: RouteHandle;
  readonly glyph: LibraryGlyphName;
  readonly title: string;
  readonly placeholder?: string;
  readonly confirmLabel: string;
  readonly initialText: string;
  /** The confirm step: a result closes the dialog with it, null keeps it open. */
  submit(state: NameDialogState): Promise<unknown>;
  readonly testId: string;
}

function NameDialog({ route, glyph, title, placeholder, confirmLabel, initialText, submit, testId }: NameDialogProps) {
  const t = useMessages();
  const colors = useAppColors();
  const [text, setText] = useState(initialText);
  const [error, setError] = useState<string | null>(null);
  const [shakeToken, setShakeToken] = useState(0);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const result = await submit({
        text,
        get mounted() {
          return mounted.current;
        },
        setError: (e) => mounted.current && setError(e),
        shake: () => mounted.current && setShakeToken((n) => n + 1),
      });
      if (mounted.current && result !== null && result !== false) route.close(result);
    } finally {
      running.current = false;
    }
  };
  return (
    <InputDialogFrame
      icon={<LibraryGlyph name={glyph} size={28} color={css(colors.accent)} />}
      title={title}
      fields={[
        {
          value: text,
          onChange: (v) => {
            setText(v);
            setError(null);
          },
          placeholder,
          flagged: error !== null,
          shakeToken,
          testId: `${testId}-name`,
        },
      ]}
      error={error}
      cancelLabel={t.cancel}
      confirmLabel={confirmLabel}
      onCancel={() => route.close(undefined)}
      onConfirm={() => void confirm()}
      testId={testId}
    />
  );
}

function NewLibraryFolderDialog({ route, parent }: { route: RouteHandle; parent: string }) {
  const t = useMessages();
  const { dataManager, libraryFs } = useScreenContext().services;
  return (
    <NameDialog
      route={route}
      glyph="newFolder"
      title={t.newLibraryFolder}
      placeholder={t.folderName}
      confirmLabel={t.create}
      initialText=""
      submit={(state) => submitNewLibraryFolder(state, dataManager, parent, t, libraryFs)}
      testId="new-folder-dialog"
    />
  );
}

/** The new-folder dialog for a parent folder (relative, "" for the library); true when a folder was made. */
export async function showNewLibraryFolderDialog(context: ScreenContext, parent: string): Promise<boolean> {
  return (await pushBuiltRoute<boolean>(context, (route) => <NewLibraryFolderDialog route={route} parent={parent} />)) === true;
}

/**
 * The rename dialog of one file or folder: `takenNames` are the names of its folder's entries;
 * `rename` does the rename and throws with the reason when it did not happen. The new name, or
 * null when nothing was renamed.
 */
export async function showRenameLibraryItemDialog(
  context: ScreenContext,
  currentName: string,
  takenNames: readonly string[],
  rename: (name: string) => Promise<void>,
): Promise<string | null> {
  const taken = new Set(takenNames.filter((n) => n !== currentName));
  const result = await pushBuiltRoute<string>(context, (route) => <RenameDialogView route={route} currentName={currentName} taken={taken} rename={rename} />);
  return typeof result === 'string' && result !== currentName ? result : null;
}

function RenameDialogView({ route, currentName, taken, rename }: { route: RouteHandle; currentName: string; taken: ReadonlySet<string>; rename: (name: string) => Promise<void> }) {
  const t = useMessages();
  const context = useScreenContext();
  return (
    <NameDialog
      route={route}
      glyph="edit"
      title={t.rename}
      confirmLabel={t.renameAction}
      initialText={currentName}
      submit={(state) => submitFolderRename(state, currentName, async (name) => taken.has(name), rename, t, (text) => showTransientNotice(context, text))}
      testId="rename-dialog"
    />
  );
}
