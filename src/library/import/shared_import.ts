// Files handed to the running app from outside (`./vexa start FILE…`, files dropped on the
// window, `./vexa open FILE…`): each "player/import_results" event starts one run that asks for
// consent, takes the oldest waiting request with its sizes, lets the user choose a library folder
// and opens the import page. Runs never overlap: requests that arrive meanwhile wait on the host
// and get their own run, one after another.
import type { Disposable } from '../../foundation/disposable';
import { type AppLocalizations, failureText } from '../../l10n';
import { EventChannel, MethodChannel, type PlatformChannels } from '../../platform/platform_channels';
import { URI_COPY_CHANNEL } from '../../ui/file_picker';
import type { ImportPageInput } from './import_page_state';

const IMPORT_RESULTS_CHANNEL = 'player/import_results';
const IMPORT_ACTIVITY_CHANNEL = 'player/import_activity';

interface SharedImportRequest {
  readonly uris: readonly string[];
  readonly sizes: readonly number[];
}

/** Reads "getImportUrisWithSize": maps with a non-empty "uri"; a size of 0 when none is given. */
export async function readImportUrisWithSize(channel: MethodChannel): Promise<SharedImportRequest> {
  const answer = await channel.invokeMethod<unknown>('getImportUrisWithSize');
  if (!Array.isArray(answer) || answer.length === 0) return { uris: [], sizes: [] };
  const uris: string[] = [];
  const sizes: number[] = [];
  for (const entry of answer) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const { uri = '', fileSize = 0 } = entry as Record<string, unknown>;
    if (typeof uri !== 'string') throw new Error('getImportUrisWithSize: "uri" is not a text');
    if (typeof fileSize !== 'number' || !Number.isInteger(fileSize)) throw new Error('getImportUrisWithSize: "fileSize" is not an integer');
    if (uri === '') continue;
    uris.push(uri);
    sizes.push(fileSize);
  }
  return { uris, sizes };
}

/** What the shared import needs of the host screen. */
export interface SharedImportScreen {
  readonly mounted: boolean;
  readonly messages: AppLocalizations;
  requirePolicyConsent(): Promise<boolean>;
  showNotice(text: string): void;
  libraryRoot(): Promise<string>;
  chooseFolder(start: string, onNewFolder: (shownFolder: string) => Promise<void>): Promise<string | null>;
  openImportPage(input: ImportPageInput): Promise<void>;
  showNewFolderDialog(parent: string): Promise<boolean>;
  /** Leaves the host screen when the native side cannot close the activity. */
  popIfAllowed(): void;
}

interface SharedImportChannels {
  readonly uriCopy: MethodChannel;
  readonly importResults: EventChannel;
  readonly importActivity: MethodChannel;
}

/** The three channels of the app's native side. */
export function appSharedImportChannels(channels: PlatformChannels): SharedImportChannels {
  return {
    uriCopy: new MethodChannel(URI_COPY_CHANNEL, channels),
    importResults: new EventChannel(IMPORT_RESULTS_CHANNEL, channels),
    importActivity: new MethodChannel(IMPORT_ACTIVITY_CHANNEL, channels),
  };
}

export class SharedImportHost implements Disposable {
  /** True from the start of a run until the host has no hand-over waiting: one import flow at a time. */
  busy = false;
  pageOpen = false;
  private announcedWhileBusy = false;
  private subscription: Disposable | null = null;
  private readonly uriCopy: MethodChannel;
  private readonly importResults: EventChannel;
  private readonly importActivity: MethodChannel;
  /** The runs under way (tests wait for them). */
  current: Promise<void> | null = null;

  constructor(
    private readonly screen: SharedImportScreen,
    channels: SharedImportChannels,
  ) {
    this.uriCopy = channels.uriCopy;
    this.importResults = channels.importResults;
    this.importActivity = channels.importActivity;
  }

  /**
   * Starts listening for hand-overs; each non-empty list starts the runs unless they are under
   * way (the host keeps every hand-over until a run takes it, and the runs go on while one waits).
   */
  listen(): void {
    this.subscription?.dispose();
    this.subscription = this.importResults.receiveBroadcastStream((_event, data) => {
      if (!Array.isArray(data) || data.length === 0) return;
      this.start();
    });
  }

  /**
   * Runs the import flow for the oldest waiting hand-over, then for the next while the host has
   * one, one flow at a time; does nothing while the runs are under way. Busy is set before the
   * first await, so two quick hand-overs never start two flows.
   */
  start(): void {
    if (this.busy) {
      this.announcedWhileBusy = true;
      return;
    }
    this.busy = true;
    this.announcedWhileBusy = false;
    this.current = this.serveHandOvers().finally(() => {
      this.busy = false;
      // A hand-over announced after the runs last asked the host (while the activity finished).
      if (this.announcedWhileBusy && this.screen.mounted) void this.startIfWaiting();
    });
  }

  /** Starts the runs when the host holds a hand-over no run has taken. */
  async startIfWaiting(): Promise<void> {
    this.announcedWhileBusy = false;
    if (!this.busy && (await this.handOverWaiting()) && this.screen.mounted) this.start();
  }

  dispose(): void {
    this.subscription?.dispose();
    this.subscription = null;
  }

  private get t(): AppLocalizations {
    return this.screen.messages;
  }

  async finishImportActivity(): Promise<void> {
    try {
      await this.importActivity.invokeMethod('finish');
    } catch {
      if (this.screen.mounted) this.screen.popIfAllowed();
    }
  }

  async fetchSharedImportRequest(): Promise<SharedImportRequest | null> {
    try {
      const request = await readImportUrisWithSize(this.uriCopy);
      if (request.uris.length === 0) {
        this.screen.showNotice(this.t.noFilesToImport);
        return null;
      }
      return request;
    } catch (err) {
      this.screen.showNotice(this.t.initImportFilesFailed(failureText(this.t, err)));
      return null;
    }
  }

  /** Whether the host holds a hand-over no run has taken yet. */
  private async handOverWaiting(): Promise<boolean> {
    try {
      const uris = await this.uriCopy.invokeMethod<unknown>('getImportUris');
      return Array.isArray(uris) && uris.length > 0;
    } catch {
      return false;
    }
  }

  private async serveHandOvers(): Promise<void> {
    let took = false;
    while (this.screen.mounted && (await this.runSharedImport())) {
      took = true;
      if (!this.screen.mounted || !(await this.handOverWaiting())) break;
    }
    // The activity closes once every hand-over that came has had its flow.
    if (took && this.screen.mounted) await this.finishImportActivity();
  }

  /**
   * One flow: consent, the oldest waiting hand-over, the folder choice, the import page. Answers
   * whether it took a hand-over (a declined consent leaves it waiting). Failures are shown.
   */
  async runSharedImport(): Promise<boolean> {
    if (!this.screen.mounted || this.pageOpen) return false;
    if (!(await this.screen.requirePolicyConsent()) || !this.screen.mounted) return false;
    const request = await this.fetchSharedImportRequest();
    if (!request || !this.screen.mounted) return false;
    try {
      const root = await this.screen.libraryRoot();
      if (!this.screen.mounted) return true;
      const chosen = await this.screen.chooseFolder('', (folder) => this.createFolderFromChooser(folder));
      if (!this.screen.mounted) return true;
      if (chosen === null) {
        this.screen.showNotice(this.t.importCancelled);
        return true;
      }
      const target = chosen === '' ? root : `${root}/${chosen}`;
      await this.openImportPage(request, target);
    } catch (err) {
      if (this.screen.mounted) this.screen.showNotice(this.t.importFailedWithReason(failureText(this.t, err)));
    }
    return true;
  }

  async openImportPage(request: SharedImportRequest, target: string): Promise<void> {
    this.pageOpen = true;
    try {
      await this.screen.openImportPage({ sources: request.uris, sizes: request.sizes, targetFolder: target });
    } finally {
      this.pageOpen = false;
    }
  }

  async createFolderFromChooser(folder: string): Promise<void> {
    if (this.screen.mounted) await this.screen.showNewFolderDialog(folder);
  }
}
