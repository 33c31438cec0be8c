/*
 * Drives interceptFileChoosers with neither a browser nor a desktop dialog. A fake DevTools
 * session records what it is sent and raises Page.fileChooserOpened on demand, while a fake dialog
 * stays open until the test picks paths or the host cancels it. A test opens a chooser by its node
 * id, settles the dialog by index, waits for idle() and then compares the answers the input
 * received. Picks handed to the registry are collected apart, because an input can get its paths
 * without anything being kept for the page.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FileDialogRequest, FileDialogRun } from './file_dialog';
import { type ChooserSession, interceptFileChoosers } from './file_chooser';

/**
 * Has the form HOST_PICK_TOKEN accepts, which the cases that expect kept picks depend on.
 */
const TOKEN = 'a'.repeat(32);
const MAIN = 'main-frame';

/** A DevTools session of a page whose inputs are listed by backend node id. */
class FakeSession implements ChooserSession {
  /**
   * Holds calls in the order they were made, so tests can check sequence as well as content.
   */
  readonly sent: { method: string; params?: Record<string, unknown> }[] = [];
  private readonly listeners = new Map<string, Set<(p: unknown) => void>>();
  /** Fails the next DOM.setFileInputFiles that hands over paths. */
  failHandOver = false;

  /**
   * Attributes are a flat list of alternating names and values, as DOM.describeNode reports them.
   * An empty list is still an existing input; only an id without an entry counts as gone.
   */
  constructor(readonly inputs: Record<number, string[]>) {}

  async send(method: string, params?: Record<string, unknown>): Promise<unknown> {
    // Recorded before the outcome is decided, so a hand-over that then fails still shows up in
    // answers().
    this.sent.push({ method, params });
    switch (method) {
      case 'DOM.describeNode': {
        const attributes = this.inputs[params?.backendNodeId as number];
        if (!attributes) throw new Error('No node with given id found');
        return { node: { attributes } };
      }
      case 'Page.getFrameTree':
        return { frameTree: { frame: { id: MAIN } } };
      case 'DOM.resolveNode':
        // The object id carries the node id, so a later cancel can be traced to its input. Unknown
        // nodes resolve too, which lets the test see the cancel sent for an input that could not
        // be described.
        return { object: { objectId: `obj-${params?.backendNodeId}` } };
      case 'DOM.setFileInputFiles':
        // Only a non-empty list is refused, and only once: the empty answer that follows the
        // failure goes through.
        if (this.failHandOver && (params?.files as string[]).length > 0) {
          this.failHandOver = false;
          throw new Error('Not allowed');
        }
        return {};
      default:
        return {};
    }
  }
  on(event: string, listener: (p: unknown) => void) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
  }
  off(event: string, listener: (p: unknown) => void) {
    this.listeners.get(event)?.delete(listener);
  }
  open(backendNodeId: number, mode = 'selectSingle', frameId = MAIN) {
    // Listeners run before open() returns, but they only queue the work; the answer arrives later,
    // so tests wait for idle() or dispose().
    for (const l of this.listeners.get('Page.fileChooserOpened') ?? []) l({ frameId, mode, backendNodeId });
  }
  /** What the page's inputs were answered, in order: the paths, and "cancel" where a cancel was fired. */
  answers(): string[] {
    const out: string[] = [];
    for (const s of this.sent) {
      // An empty file list joins to nothing, so clearing input 5 reads "5:".
      if (s.method === 'DOM.setFileInputFiles') out.push(`${s.params?.backendNodeId}:${(s.params?.files as string[]).join(',')}`);
      if (s.method === 'Runtime.callFunctionOn') out.push(`${String(s.params?.objectId)}:cancel`);
    }
    return out;
  }
}

/** A dialog the test answers by hand; every request is kept. */
function fakeDialog() {
  const requests: FileDialogRequest[] = [];
  const pending: ((paths: string[] | null) => void)[] = [];
  const cancelled: number[] = [];
  const open = (request: FileDialogRequest): FileDialogRun => {
    // The index serves both arrays, because the promise below runs its executor at once:
    // requests[i] and pending[i] belong to the same dialog.
    const i = requests.push(request) - 1;
    return {
      paths: new Promise((resolve) => pending.push(resolve)),
      cancel: () => {
        cancelled.push(i);
        // Settles the run as a closed dialog would. Without this, dispose() would wait forever on
        // a queue that still awaits the paths.
        pending[i](null);
      },
    };
  };
  const pick = async (i: number, paths: string[] | null) => {
    // A dialog opens only after the input has been described and earlier choosers answered, so its
    // resolver may not exist yet when the test calls pick.
    await vi.waitFor(() => expect(pending.length).toBeGreaterThan(i));
    pending[i](paths);
  };
  return { open, requests, pick, cancelled };
}

async function intercepted(inputs: Record<number, string[]>) {
  const session = new FakeSession(inputs);
  const dialog = fakeDialog();
  const registered: { token: string; paths: readonly string[]; folder: boolean }[] = [];
  const interception = await interceptFileChoosers(session, dialog.open, async (token, paths, folder) => {
    registered.push({ token, paths, folder });
    return paths.length;
  });
  return { session, dialog, registered, interception };
}

describe("intercepting the window's file choosers", () => {
  it('turns the browser chooser off and answers the app chooser with the dialog, keeping the picks for the page', async () => {
    const { session, dialog, registered, interception } = await intercepted({
      7: ['type', 'file', 'multiple', '', 'accept', '.srt,.ass,video/*', 'data-host-pick', TOKEN],
    });
    expect(session.sent.slice(0, 2)).toEqual([{ method: 'Page.enable', params: undefined }, { method: 'Page.setInterceptFileChooserDialog', params: { enabled: true } }]);
    session.open(7, 'selectMultiple');
    await dialog.pick(0, ['/home/u/a.srt', '/home/u/b.ass']);
    // The chooser joined the queue during open(), so idle() already covers it.
    await interception.idle();
    expect(dialog.requests).toEqual([{ multiple: true, folder: false, extensions: ['.srt', '.ass'] }]);
    expect(registered).toEqual([{ token: TOKEN, paths: ['/home/u/a.srt', '/home/u/b.ass'], folder: false }]);
    // The picks were kept before the input got them, so the page can claim them at its change event.
    expect(session.answers()).toEqual(['7:/home/u/a.srt,/home/u/b.ass']);
  });

  // Picks are kept only when the token is well formed and the event comes from the main frame. The
  // last three rows each break one of these conditions, yet their inputs still receive the path.
  it.each([
    // what, the input's attributes, the frame, whether the picks are kept
    ['a folder chooser of the app', ['webkitdirectory', '', 'data-host-pick', TOKEN], MAIN, true],
    ['an input without a token', ['type', 'file'], MAIN, false],
    ['an input whose token is malformed', ['data-host-pick', 'short'], MAIN, false],
    ['an input of a framed page', ['data-host-pick', TOKEN], 'frame-2', false],
  ])('answers %s with the picked paths', async (_what, attributes, frame, kept) => {
    const { session, dialog, registered, interception } = await intercepted({ 3: attributes });
    session.open(3, 'selectSingle', frame);
    await dialog.pick(0, ['/home/u/Show', '/home/u/other']);
    await interception.idle();
    expect(registered.length).toBe(kept ? 1 : 0);
    // A single chooser takes the first path only.
    expect(session.answers()).toEqual(['3:/home/u/Show']);
    if (kept) expect(registered[0]).toMatchObject({ folder: true });
  });

  it.each([
    ['closed', null, false],
    ['answered but the hand-over failed', ['/home/u/a.mp4'], true],
  ])('answers a chooser whose dialog was %s with nothing and a cancel', async (_what, paths, failHandOver) => {
    const { session, dialog, interception } = await intercepted({ 5: ['data-host-pick', TOKEN] });
    // In the second row the dialog does return a path, but the session refuses it, so the chooser
    // must fall back to an empty answer.
    session.failHandOver = failHandOver;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      session.open(5);
      await dialog.pick(0, paths);
      await interception.idle();
    } finally {
      warn.mockRestore();
    }
    // The refused hand-over leaves "5:/home/u/a.mp4" ahead of these two entries, so only the tail
    // is the same for both rows.
    expect(session.answers().slice(-2)).toEqual(['5:', 'obj-5:cancel']);
  });

  it('answers choosers one at a time in the order they opened, and releases a chooser whose input is gone', async () => {
    const { session, dialog, interception } = await intercepted({ 1: [], 2: [] });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      session.open(1);
      // Node 9 has no entry in the inputs, so describing it throws before a dialog is opened.
      session.open(9);
      session.open(2);
      await dialog.pick(0, ['/a']);
      // Index 1 is the dialog of input 2, since the chooser of node 9 never asked for one.
      await dialog.pick(1, ['/b']);
      await interception.idle();
    } finally {
      warn.mockRestore();
    }
    expect(dialog.requests).toHaveLength(2);
    // Input 9 is answered between the other two although it had no dialog: a failed chooser keeps
    // its place and does not block the next.
    expect(session.answers()).toEqual(['1:/a', '9:', 'obj-9:cancel', '2:/b']);
  });

  it('closes an open dialog and gives the browser its chooser back when disposed', async () => {
    const { session, dialog, interception } = await intercepted({ 4: [] });
    session.open(4);
    // There is a run to cancel only once the dialog has been opened, which happens after a round
    // trip to the session.
    await vi.waitFor(() => expect(dialog.requests).toHaveLength(1));
    // Disposing waits for the queue, so the cancelled chooser has already been answered when the
    // checks below run.
    await interception.dispose();
    expect(dialog.cancelled).toEqual([0]);
    expect(session.sent.some((s) => s.method === 'Page.setInterceptFileChooserDialog' && s.params?.enabled === false)).toBe(true);
    expect(session.answers()).toEqual(['4:', 'obj-4:cancel']);
    // Later choosers are the browser's own.
    session.open(4);
    expect(dialog.requests).toHaveLength(1);
  });
});
