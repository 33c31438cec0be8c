// Answers the file choosers of the app's window with the desktop's own dialog, so that the host
// learns the real paths of what the user picks and can copy them on disk instead of receiving
// their bytes from the page. Over the DevTools protocol: with Page.setInterceptFileChooserDialog
// the browser shows no chooser of its own and reports Page.fileChooserOpened; the host reads the
// input's attributes, runs the dialog, keeps the picks under the token the page put on the input
// (when the input is the app's own), and hands the paths to the input with DOM.setFileInputFiles,
// so the page sees a plain chooser answer either way. A closed dialog answers as a cancel.
import type { Page } from 'playwright-core';
import { HOST_PICK_ATTRIBUTE, HOST_PICK_TOKEN } from '../../protocol/picked_files';
import { type FileDialogCommand, type FileDialogRequest, type FileDialogRun, runFileDialog } from './file_dialog';

/** What the interception needs of a DevTools session on the app's page. */
export interface ChooserSession {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
  on(event: string, listener: (params: unknown) => void): unknown;
  off(event: string, listener: (params: unknown) => void): unknown;
}

/** Keeps the paths of one answered chooser for the page to claim; answers how many files it listed. */
export type PickRegistry = (token: string, paths: readonly string[], folder: boolean) => Promise<number>;

export interface FileChooserInterception {
  /** Stops intercepting (the browser's own chooser comes back) and closes a dialog still open. */
  dispose(): Promise<void>;
  /** Settles when every chooser opened so far has been answered (for tests). */
  idle(): Promise<void>;
}

interface ChooserOpened {
  frameId?: string;
  mode?: string;
  backendNodeId?: number;
}

/** The request for the dialog from the input's attributes ("accept" hints of the form ".ext" only). */
function chooserRequest(attributes: ReadonlyMap<string, string>, mode: string | undefined): FileDialogRequest {
  const accept = attributes.get('accept') ?? '';
  return {
    multiple: mode === 'selectMultiple' || attributes.has('multiple'),
    folder: attributes.has('webkitdirectory'),
    extensions: accept
      .split(',')
      .map((a) => a.trim())
      .filter((a) => a.startsWith('.')),
  };
}

function attributeMap(flat: unknown): Map<string, string> {
  const map = new Map<string, string>();
  if (!Array.isArray(flat)) return map;
  for (let i = 0; i + 1 < flat.length; i += 2) map.set(String(flat[i]).toLowerCase(), String(flat[i + 1]));
  return map;
}

/**
 * Intercepts the choosers of the page behind `session`. Choosers are answered one at a time, in
 * the order they opened (the browser itself queues a page's choosers the same way).
 */
export async function interceptFileChoosers(
  session: ChooserSession,
  openDialog: (request: FileDialogRequest) => FileDialogRun,
  register: PickRegistry,
): Promise<FileChooserInterception> {
  let queue: Promise<void> = Promise.resolve();
  let open: FileDialogRun | null = null;
  let disposed = false;

  const mainFrameId = async (): Promise<string | null> => {
    const tree = (await session.send('Page.getFrameTree')) as { frameTree?: { frame?: { id?: string } } };
    return tree.frameTree?.frame?.id ?? null;
  };

  /** The dialog's paths for a chooser, kept for the page when the chooser is the app's own; null for none. */
  const pick = async (e: ChooserOpened, backendNodeId: number): Promise<string[] | null> => {
    const described = (await session.send('DOM.describeNode', { backendNodeId })) as { node?: { attributes?: unknown } };
    const attributes = attributeMap(described.node?.attributes);
    const request = chooserRequest(attributes, e.mode);
    const run = openDialog(request);
    open = run;
    let paths: string[] | null;
    try {
      paths = await run.paths;
    } finally {
      open = null;
    }
    if (!paths || disposed) return null;
    if (!request.multiple) paths = paths.slice(0, 1);
    const token = attributes.get(HOST_PICK_ATTRIBUTE) ?? '';
    // Only the app's own chooser may leave picks for the page to claim; an input of a framed
    // page gets the paths like any browser chooser would give them.
    if (HOST_PICK_TOKEN.test(token) && e.frameId !== undefined && e.frameId === (await mainFrameId())) {
      const listed = await register(token, paths, request.folder);
      console.info(`[file_chooser] picked files=${listed} folder=${request.folder}`);
    }
    return paths;
  };

  const answer = async (e: ChooserOpened) => {
    const backendNodeId = e.backendNodeId;
    if (typeof backendNodeId !== 'number') return;
    let paths: string[] | null = null;
    try {
      paths = await pick(e, backendNodeId);
    } catch (err) {
      console.warn(`[file_chooser] pick failed error=${(err as Error).message}`);
    }
    // The chooser is answered whatever happened: the page's next chooser waits for this one.
    try {
      await session.send('DOM.setFileInputFiles', { files: paths ?? [], backendNodeId });
    } catch (err) {
      console.warn(`[file_chooser] could not hand over the picks error=${(err as Error).message}`);
      if (paths) await session.send('DOM.setFileInputFiles', { files: [], backendNodeId }).catch(() => {});
      paths = null;
    }
    if (!paths) await dispatchCancel(session, backendNodeId);
  };

  const onOpened = (params: unknown) => {
    const run = queue.then(() => answer(params as ChooserOpened));
    queue = run.catch((err: Error) => {
      console.warn(`[file_chooser] could not answer a chooser error=${err.message}`);
    });
  };

  session.on('Page.fileChooserOpened', onOpened);
  await session.send('Page.enable');
  await session.send('Page.setInterceptFileChooserDialog', { enabled: true });

  return {
    idle: () => queue,
    async dispose() {
      if (disposed) return;
      disposed = true;
      session.off('Page.fileChooserOpened', onOpened);
      (open as FileDialogRun | null)?.cancel();
      await session.send('Page.setInterceptFileChooserDialog', { enabled: false }).catch(() => {});
      await queue;
    },
  };
}

/** An empty answer fires no event at the input; the page learns of the cancel as from a browser's chooser. */
async function dispatchCancel(session: ChooserSession, backendNodeId: number): Promise<void> {
  const resolved = (await session.send('DOM.resolveNode', { backendNodeId })) as { object?: { objectId?: string } };
  const objectId = resolved.object?.objectId;
  if (!objectId) return;
  try {
    await session.send('Runtime.callFunctionOn', {
      objectId,
      functionDeclaration: 'function () { this.dispatchEvent(new Event("cancel", { bubbles: true })); }',
    });
  } finally {
    await session.send('Runtime.releaseObject', { objectId }).catch(() => {});
  }
}

/** Intercepts the choosers of the app's window, answering them with `dialog`. */
export async function interceptAppChoosers(page: Page, dialog: FileDialogCommand, register: PickRegistry): Promise<FileChooserInterception> {
  const session = await page.context().newCDPSession(page);
  const interception = await interceptFileChoosers(session as unknown as ChooserSession, (request) => runFileDialog(dialog, request), register);
  return {
    idle: interception.idle,
    async dispose() {
      await interception.dispose();
      await session.detach().catch(() => {});
    },
  };
}
