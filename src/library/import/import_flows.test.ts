/*
 * Drives the import entry points with fake channels and screens that record what the user would
 * have been shown. The menu cases run an action and compare the pages opened, the dialogs shown or
 * the number of picks. The shared import cases announce hand-overs through a captured stream
 * listener and end each page by hand with a completer, which makes the order of overlapping flows
 * visible. Between those steps they call settle, so that pending async work is done before
 * anything is compared.
 */
import { describe, expect, it } from 'vitest';
import { createTestDataManager } from '../../data/data_manager_testing';
import { Completer } from '../../foundation/completer';
import { AppLocalizations } from '../../l10n';
import { loadCatalogueTexts } from '../../l10n/catalogues';
import type { EventChannel, MethodChannel, StreamListener } from '../../platform/platform_channels';
import type { ImportPageInput } from './import_page_state';
import { type ImportScreen, LibraryImportActions, type LibraryImportDeps } from './library_import_actions';
import { MemoryLibraryFs } from '../file_ops/memory_library_fs';
import { SharedImportHost, type SharedImportScreen, readImportUrisWithSize } from './shared_import';

const t = new AppLocalizations('en', await loadCatalogueTexts('en'));
/**
 * The call goes through an async method, so an answer function that throws gives a rejected
 * promise.
 */
const channel = (answer: (method: string, args: unknown) => unknown) => ({ invokeMethod: async (m: string, a: unknown) => answer(m, a) }) as unknown as MethodChannel;
/** The import flows' deps: a picker channel and a pick that answer nothing unless a test says otherwise. */
const importDeps = (given: Partial<LibraryImportDeps>): LibraryImportDeps => ({
  filePicker: channel(() => null),
  pick: async () => null,
  galleryImport: { busy: false },
  fs: new MemoryLibraryFs({ files: new Map(), folders: new Set() }),
  ...given,
});

/**
 * The defaults let a flow through: consent is given and the folder "Target" is chosen. Overrides
 * are spread last and win, so a test that replaces openImportPage or showMessageDialog must do its
 * own recording.
 */
function screen(overrides: Partial<ImportScreen> = {}) {
  const opened: ImportPageInput[] = [];
  const dialogs: string[] = [];
  const s: ImportScreen = {
    mounted: true,
    messages: t,
    requirePolicyConsent: async () => true,
    showNotice: () => {},
    chooseFolder: async () => 'Target',
    chooseMedia: async () => null,
    openImportPage: async (input) => {
      opened.push(input);
    },
    showSubtitleImportResult: async () => {},
    showNewFolderDialog: async () => true,
    askNameClash: async () => null,
    showMessageDialog: async (_title, message) => {
      dialogs.push(message);
    },
    showProgressDialog: () => ({ close() {} }),
    ...overrides,
  };
  return { s, opened, dialogs };
}

describe('library import menu', () => {
  it('keeps scanned entries with a uri and a relative path, size 0 when missing, and names the folder "folder" by default', async () => {
    const { s, opened } = screen();
    const picker = channel((m) =>
      m === 'pickFolder'
        ? { treeUri: 'tree:1' }
        : { files: [{ uri: 'u:1', relativePath: 'a.mp4', fileSize: 5 }, { uri: '', relativePath: 'b.mp4' }, { uri: 'u:3' }, 'junk', { uri: 'u:4', relativePath: 'd/e.mkv' }] },
    );
    const dm = createTestDataManager().manager;
    await new LibraryImportActions(s, dm, '', async () => {}, importDeps({ filePicker: picker })).importFolderAction();
    // Two of the five scanned entries survive: the empty uri, the missing relativePath and the
    // plain string are dropped. The arrays stay aligned by index, so u:4, which came without a
    // fileSize, has its 0 in second place.
    expect(opened).toEqual([{ sources: ['u:1', 'u:4'], targetFolder: 'Target', relativeSourcePaths: ['a.mp4', 'd/e.mkv'], folderName: 'folder', sizes: [5, 0] }]);
  });

  it.each([[null], [{}], [{ treeUri: '' }]])('does nothing for the folder pick %j', async (answer) => {
    const { s, opened, dialogs } = screen();
    // A null answer, a missing treeUri and an empty one must all end the flow quietly, just like a
    // dismissed picker.
    await new LibraryImportActions(s, createTestDataManager().manager, '', async () => {}, importDeps({ filePicker: channel(() => answer) })).importFolderAction();
    expect([opened, dialogs]).toEqual([[], []]);
  });

  it('says so when a scanned folder holds nothing usable', async () => {
    const { s, dialogs } = screen();
    // The scan does return an entry, but one without a relativePath, so the list is empty only
    // after filtering.
    const picker = channel((m) => (m === 'pickFolder' ? { treeUri: 't' } : { files: [{ uri: 'u' }] }));
    await new LibraryImportActions(s, createTestDataManager().manager, '', async () => {}, importDeps({ filePicker: picker })).importFolderAction();
    expect(dialogs).toEqual(['No media files found in this folder']);
  });

  it('opens one gallery picker for two quick taps', async () => {
    const { s } = screen();
    // Keeps the first pick open until the test completes it, so the second tap falls in the middle
    // of the first flow.
    const pending = new Completer<unknown>();
    let picks = 0;
    const picker = channel(() => {
      picks++;
      return pending.promise;
    });
    const actions = new LibraryImportActions(s, createTestDataManager().manager, '', async () => {}, importDeps({ filePicker: picker }));
    const first = actions.importGalleryVideosAction();
    // Awaited while the first pick is still open, so this tap has to return by itself; if it
    // waited for that pick, the test would hang here.
    await actions.importGalleryVideosAction();
    pending.complete(null);
    await first;
    // The first flow is over, so this tap must reach the picker again. The count of 2 is the first
    // tap plus this one.
    await actions.importGalleryVideosAction();
    expect(picks).toBe(2);
  });

  it('refuses a subtitle pick that holds another kind of file', async () => {
    const { s, dialogs } = screen();
    // One video beside a valid subtitle is enough to have the whole pick refused.
    const pick = async () => [{ path: '/t/a.srt', name: 'a.srt', size: 1 }, { path: '/t/b.mp4', name: 'b.mp4', size: 1 }];
    await new LibraryImportActions(s, createTestDataManager().manager, '', async () => {}, importDeps({ pick })).importSubtitlesAction();
    expect(dialogs).toEqual(['The selected file is not a subtitle file']);
  });
});

describe('shared import host', () => {
  function host(over: Partial<SharedImportScreen> = {}) {
    const listeners: StreamListener[] = [];
    const pages: { input: ImportPageInput; done: Completer<void> }[] = [];
    const notices: string[] = [];
    let finishes = 0;
    // The host's queue of hand-overs: each is announced once and taken once.
    const waiting: string[][] = [];
    const s: SharedImportScreen = {
      mounted: true,
      messages: t,
      requirePolicyConsent: async () => true,
      showNotice: (n) => notices.push(n),
      libraryRoot: async () => '/L',
      chooseFolder: async () => '',
      openImportPage: (input) => {
        // The page counts as open until the test completes this, which is how a flow is held in
        // progress.
        const done = new Completer<void>();
        pages.push({ input, done });
        return done.promise;
      },
      showNewFolderDialog: async () => true,
      popIfAllowed: () => {},
      ...over,
    };
    const h = new SharedImportHost(s, {
      uriCopy: channel((method) => {
        // Shows the oldest hand-over without removing it, as a copy so that the queue itself can't
        // be changed. Any other method takes it off the queue and gives each uri a size of 3.
        if (method === 'getImportUris') return [...(waiting[0] ?? [])];
        return (waiting.shift() ?? []).map((uri) => ({ uri, fileSize: 3 }));
      }),
      importResults: { receiveBroadcastStream: (l: StreamListener) => (listeners.push(l), { dispose() {} }) } as unknown as EventChannel,
      importActivity: channel(() => {
        finishes++;
        return null;
      }),
    });
    h.listen();
    // Queues before announcing, because the host may ask for the uris as soon as it hears the
    // event.
    const handOver = (...uris: string[]) => {
      waiting.push(uris);
      listeners.forEach((l) => l('results', uris));
    };
    // Announces without queueing anything, for events that carry no usable list.
    const emit = (data: unknown) => listeners.forEach((l) => l('results', data));
    // A zero timer fires after the promise callbacks already pending, so flows that wait only on
    // resolved promises get as far as they can.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    return { h, handOver, emit, pages, notices, settle, waiting, finishes: () => finishes };
  }

  it('gives every hand-over its own import flow, one at a time, and lets the activity close after the last', async () => {
    const x = host();
    x.emit([]);
    x.emit('not a list');
    await x.settle();
    expect(x.pages.length).toBe(0);
    // Two quick hand-overs: one flow runs, the other waits for it.
    x.handOver('file:///a.mp4');
    x.handOver('file:///b.mp4');
    await x.settle();
    expect(x.pages.map((p) => p.input.sources)).toEqual([['file:///a.mp4']]);
    // Arrives while the first page is open and the second hand-over still waits, so it has to take
    // third place.
    x.handOver('file:///c.mp4', 'file:///d.mp4');
    x.pages[0].done.complete();
    await x.settle();
    expect(x.pages.map((p) => p.input.sources)).toEqual([['file:///a.mp4'], ['file:///b.mp4']]);
    // One flow has ended, but b.mp4 is open and a third hand-over waits, so closing the activity
    // now would cut them off.
    expect(x.finishes()).toBe(0);
    x.pages[1].done.complete();
    await x.settle();
    // Both uris of one hand-over share a page. The empty folder choice stands for the library
    // root, hence "/L".
    expect(x.pages[2].input).toMatchObject({ sources: ['file:///c.mp4', 'file:///d.mp4'], sizes: [3, 3], targetFolder: '/L' });
    x.pages[2].done.complete();
    await x.settle();
    expect(x.pages).toHaveLength(3);
    expect(x.finishes()).toBe(1);
    expect(x.notices).toEqual([]);
  });

  it('leaves a hand-over waiting when consent is declined', async () => {
    const x = host({ requirePolicyConsent: async () => false });
    x.handOver('file:///a.mp4');
    await x.settle();
    // Consent comes before the uris are taken, so a refusal leaves the queue untouched.
    expect(x.waiting).toEqual([['file:///a.mp4']]);
    expect(x.finishes()).toBe(0);
  });

  it('tells the user when the folder choice was dismissed and lets the activity close', async () => {
    // Null means the choice was dismissed, unlike the empty string of the default screen, which
    // picks the library root.
    const x = host({ chooseFolder: async () => null });
    x.handOver('u');
    await x.settle();
    expect(x.notices).toEqual(['Import cancelled']);
    expect(x.finishes()).toBe(1);
  });

  it('reads sizes of 0 for entries without one and fails on a wrong type', async () => {
    expect(await readImportUrisWithSize(channel(() => [{ uri: 'a' }, { uri: '' }, 7]))).toEqual({ uris: ['a'], sizes: [0] });
    // A uri of the wrong type fails the whole read, whereas the empty uri and the bare number
    // above are just passed over.
    await expect(readImportUrisWithSize(channel(() => [{ uri: 5 }]))).rejects.toThrow();
  });
});
