// Files handed to the app from outside, on screen: the host screen that the app shows instead of
// the home screen when it was started with files, and the listener that serves later hand-overs
// (`vexa open`, files dropped on the window) while the home screen is shown.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { libraryOpsContract } from '../../../protocol/library_ops';
import { useScreenContext } from '../../ui/dialogs/screen_context';
import { showTransientNotice } from '../../ui/notice/transient_notice';
import { css, withOpacity } from '../../ui/theme/color';
import { useAppColors } from '../../ui/theme/hooks';
import { Spinner } from '../../ui/views/spinner';
import { useMessages } from '../../l10n/localizations_scope';
import { failureText } from '../../l10n';
import { uploadFile } from '../../platform/uploads';
import { errorText } from '../file_ops/error_text';
import { appImportScreen } from './import_views';
import { SharedImportHost, appSharedImportChannels } from './shared_import';
import type { AppServices } from '../../ui/services';

/** Uploads files dropped on the window and hands them to the app as one shared request. */
function useFileDrops(services: Pick<AppServices, 'client' | 'http'>, onFailure: (err: unknown) => void): void {
  useEffect(() => {
    const over = (e: DragEvent) => {
      if (e.dataTransfer?.types.includes('Files')) e.preventDefault();
    };
    const drop = (e: DragEvent) => {
      const files = e.dataTransfer ? Array.from(e.dataTransfer.files) : [];
      if (files.length === 0) return;
      e.preventDefault();
      void (async () => {
        try {
          const uris: string[] = [];
          for (const file of files) uris.push((await uploadFile(services.client, services.http, file)).uri);
          await services.client.invoke(libraryOpsContract, 'shareUploads', { uris });
        } catch (err) {
          onFailure(err);
        }
      })();
    };
    window.addEventListener('dragover', over);
    window.addEventListener('drop', drop);
    return () => {
      window.removeEventListener('dragover', over);
      window.removeEventListener('drop', drop);
    };
  }, [services, onFailure]);
}

function useSharedImportHost(startNow: boolean, onFinished?: () => void): void {
  const context = useScreenContext();
  const t = useMessages();
  const messages = useRef(t);
  messages.current = t;
  const finished = useRef(onFinished);
  finished.current = onFinished;
  useEffect(() => {
    let mounted = true;
    const screen = appImportScreen(context, () => messages.current, () => mounted);
    const host = new SharedImportHost({ ...screen, popIfAllowed: () => finished.current?.() }, appSharedImportChannels(context.services.channels));
    const original = host.finishImportActivity.bind(host);
    host.finishImportActivity = async () => {
      await original();
      finished.current?.();
    };
    let stopWaiting = () => {};
    try {
      host.listen();
    } catch (err) {
      // No native side (a page without its host): nothing can be handed over.
      console.warn(`[SharedImport] not listening error=${errorText(err)}`);
      return () => {
        mounted = false;
      };
    }
    if (startNow) {
      // The launch request runs once the screen is up and the consent question (if any) is answered.
      const startWhenClear = () => {
        if (!mounted || context.navigator.routes.length > 0) return false;
        host.start();
        return true;
      };
      // Two frames: the root's own consent check (registered after this screen's effects) runs in
      // the first one and puts its dialog up; this run then waits for it to be answered.
      let handle = requestAnimationFrame(() => {
        handle = requestAnimationFrame(() => {
          if (startWhenClear()) return;
          const unsubscribe = context.navigator.subscribe(() => {
            if (startWhenClear()) unsubscribe();
          });
          stopWaiting = unsubscribe;
        });
      });
      stopWaiting = () => cancelAnimationFrame(handle);
    }
    return () => {
      mounted = false;
      stopWaiting();
      host.dispose();
    };
  }, [context, startNow]);
}

/** Serves files handed to the running app while the home screen is shown. */
export function SharedImportListener() {
  const context = useScreenContext();
  const t = useMessages();
  useSharedImportHost(false);
  useFileDrops(context.services, (err) => showTransientNotice(context, t.importFailedWithReason(failureText(t, err))));
  return null;
}

/**
 * The first screen of an app started with files: it imports them (consent, folder choice,
 * import page), then gives way to `home`.
 */
export function SharedImportHostScreen({ home, waiting }: { home: ReactNode; waiting: ReactNode }) {
  const [done, setDone] = useState(false);
  if (done) return <>{home}</>;
  return <SharedImportWaiting onFinished={() => setDone(true)}>{waiting}</SharedImportWaiting>;
}

function SharedImportWaiting({ onFinished, children }: { onFinished: () => void; children: ReactNode }) {
  const t = useMessages();
  const colors = useAppColors();
  useSharedImportHost(true, onFinished);
  return (
    <>
      {children}
      <div data-testid="shared-import-waiting" style={{ position: 'absolute', left: 0, right: 0, bottom: 64, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <Spinner color={css(colors.accent)} radius={14} />
        <div style={{ fontSize: 14, color: css(withOpacity(colors.primaryText, 0.6)) }}>{t.preparingImport}</div>
        <button type="button" data-testid="import-screen-back" onClick={onFinished} style={{ border: 'none', background: 'transparent', color: css(colors.accent), cursor: 'pointer', fontSize: 15 }}>
          {t.close}
        </button>
      </div>
    </>
  );
}
