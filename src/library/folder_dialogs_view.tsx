// The new-library-folder dialog: one field, the reason of a refusal under it, and a shake of the
// field when the name is refused.
import { useEffect, useRef, useState } from 'react';
import { AppDialog, DialogActionRow, DialogButton, DialogHeader } from '../ui/dialogs/app_dialog';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { pushBuiltRoute } from '../ui/dialogs/routes';
import { type ScreenContext, useScreenContext } from '../ui/dialogs/screen_context';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { useMessages } from '../l10n/localizations_scope';
import { SHAKE_MS, shakeOffsetAt, submitNewLibraryFolder } from './folder_dialogs';

/** Runs the field's shake; `start` restarts it from 0. */
function useShake(): { offset: number; start: () => void } {
  const [startedAt, setStartedAt] = useState<number | null>(null);
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    if (startedAt === null) return;
    let handle = 0;
    const frame = () => {
      const elapsed = performance.now() - startedAt;
      setOffset(shakeOffsetAt(elapsed));
      if (elapsed < SHAKE_MS) handle = requestAnimationFrame(frame);
    };
    handle = requestAnimationFrame(frame);
    return () => cancelAnimationFrame(handle);
  }, [startedAt]);
  return { offset, start: () => setStartedAt(performance.now()) };
}

function NewLibraryFolderDialog({ route, parent }: { route: RouteHandle; parent: string }) {
  const t = useMessages();
  const colors = useAppColors();
  const { dataManager } = useScreenContext().services;
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const shake = useShake();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const submit = async () => {
    if (busy) return;
    setBusy(true);
    const made = await submitNewLibraryFolder(
      { text, get mounted() { return mounted.current; }, setError, shake: shake.start },
      dataManager,
      parent,
      t,
    );
    if (!mounted.current) return;
    setBusy(false);
    if (made) route.close(true);
  };
  return (
    <AppDialog label={t.newLibraryFolder} testId="new-folder-dialog" header={<DialogHeader icon="add" title={t.newLibraryFolder} />}>
      <div style={{ transform: `translateX(${shake.offset}px)` }}>
        <input
          autoFocus
          data-testid="new-folder-name"
          value={text}
          placeholder={t.folderName}
          onChange={(e) => {
            setText(e.target.value);
            setError(null);
          }}
          onKeyDown={(e) => e.key === 'Enter' && void submit()}
          style={{ width: '100%', boxSizing: 'border-box', padding: '10px 12px', fontSize: 16, borderRadius: 10, border: `1px solid ${css(error ? colors.error : colors.separator)}`, background: 'transparent', color: css(colors.primaryText) }}
        />
        {error && <div data-testid="new-folder-error" style={{ marginTop: 6, fontSize: 12, color: css(colors.error) }}>{error}</div>}
      </div>
      <DialogActionRow>
        <DialogButton label={t.cancel} action={() => route.close(false)} testId="dialog-cancel" />
        <DialogButton label={t.ok} primary busy={busy} action={() => void submit()} testId="dialog-confirm" />
      </DialogActionRow>
    </AppDialog>
  );
}

/** The new-folder dialog for a parent folder (relative, "" for the library); true when a folder was made. */
export async function showNewLibraryFolderDialog(context: ScreenContext, parent: string): Promise<boolean> {
  return (await pushBuiltRoute<boolean>(context, (route) => <NewLibraryFolderDialog route={route} parent={parent} />, { dismissible: true })) === true;
}
