// The recording side of follow-along practice: the record button starts or stops a take of the
// session (made at the first take and kept for the media), each new take replaces the last one
// on disk, and the play-recording button plays the last take back beside the main player.
import { joinPath, mediaSidecarFolder } from '../data/data_manager_paths';
import type { Clock } from '../foundation/clock';
import { ChangeNotifier } from '../foundation/events';
import { FOLLOW_RECORDINGS_FOLDER, type FollowRecorderPort, FollowRecorderSession, type FollowRecordingState } from '../playback/follow_recorder';

/** What the part needs of a player for recordings. */
export interface RecordingPlayerPort {
  open(path: string): Promise<void>;
  pause(): void;
  dispose(): void;
}

interface FollowRecordingDeps {
  readonly port: FollowRecorderPort;
  readonly clock: Clock;
  /** The absolute path of the open media, or null. */
  mediaPath(): string | null;
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  createPlayer(onPlayingChanged: (playing: boolean) => void): RecordingPlayerPort;
  /** Pauses the main player and the practice's waiting (before a recording plays or a take starts). */
  stopMainPlayback(): Promise<void>;
  /** Shown after a take stopped at its maximum length. */
  onMaxDuration(): void;
  log?(line: string): void;
}

export class FollowRecording extends ChangeNotifier {
  session: FollowRecorderSession | null = null;
  recordingState: FollowRecordingState = 'idle';
  lastRecordingPath: string | null = null;
  recordingPlaying = false;
  private player: RecordingPlayerPort | null = null;

  constructor(private readonly deps: FollowRecordingDeps) {
    super();
  }

  /** Preparing, recording or stopping. */
  get busy(): boolean {
    return this.recordingState === 'preparing' || this.recordingState === 'recording' || this.recordingState === 'stopping';
  }

  private show(state: FollowRecordingState): void {
    this.recordingState = state;
    this.notifyListeners();
  }

  /** The record button. */
  async toggleFollowRecording(): Promise<void> {
    const d = this.deps;
    if (this.session?.state === 'recording') {
      const path = await this.session.stopFollowRecording().catch(() => null);
      if (this.isDisposed) return;
      if (path) this.lastRecordingPath = path;
      this.show(this.session.state);
      return;
    }
    if (this.recordingPlaying) await this.stopPracticePlayback();
    const media = d.mediaPath();
    if (media === null) return;
    if (this.lastRecordingPath) {
      const old = this.lastRecordingPath;
      this.lastRecordingPath = null;
      await d.deleteFile(old).catch(() => {});
    }
    this.session ??= new FollowRecorderSession({
      directory: joinPath(mediaSidecarFolder(media), FOLLOW_RECORDINGS_FOLDER),
      port: d.port,
      clock: d.clock,
      log: d.log,
      onStateChanged: (state, path, reason) => {
        if (this.isDisposed) return;
        if (state === 'completed' && path) this.lastRecordingPath = path;
        this.show(state);
        if (reason === 'maxDuration' && state === 'completed') d.onMaxDuration();
      },
    });
    await d.stopMainPlayback();
    this.show('preparing');
    try {
      await this.session.startFollowRecording();
    } catch {
      // The state shows what happened.
    }
    if (!this.isDisposed && this.session) this.show(this.session.state);
  }

  /** Pauses the main player and a recording that plays back. */
  async stopPracticePlayback(): Promise<void> {
    await this.deps.stopMainPlayback();
    this.player?.pause();
    this.recordingPlaying = false;
    this.notifyListeners();
  }

  /** The play-recording button. */
  async toggleRecordingPlayback(): Promise<void> {
    if (this.recordingPlaying) {
      this.player?.pause();
      this.recordingPlaying = false;
      this.notifyListeners();
      return;
    }
    await this.stopPracticePlayback();
    await this.playLastRecording();
  }

  async playLastRecording(): Promise<void> {
    const path = this.lastRecordingPath;
    if (!path || !(await this.deps.fileExists(path).catch(() => false))) return;
    this.player ??= this.deps.createPlayer((playing) => {
      if (!playing && this.recordingPlaying) {
        this.recordingPlaying = false;
        this.notifyListeners();
      }
    });
    this.recordingPlaying = true;
    this.notifyListeners();
    await this.player.open(path).catch(() => {
      this.recordingPlaying = false;
      this.notifyListeners();
    });
  }

  /** The practice range ended: a recording playing back stops too. */
  stopRecordingPlayer(): void {
    this.player?.pause();
    this.recordingPlaying = false;
  }

  /** An interruption of the audio session, or the page going hidden. */
  interrupt(): Promise<void> {
    return this.session?.interruptFollowRecording() ?? Promise.resolve();
  }

  /** Leaving the screen or switching media: a running take is cancelled, waiting at most 500 ms. */
  async cancelAndRelease(): Promise<void> {
    const session = this.session;
    if (session?.busy) {
      let timer: { dispose(): void } | null = null;
      const timeout = new Promise<void>((r) => (timer = this.deps.clock.setTimeout(r, 500)));
      await Promise.race([session.cancelFollowRecording().catch(() => {}), timeout]);
      (timer as { dispose(): void } | null)?.dispose();
    }
    session?.releaseRecordingSession();
  }

  /** Another media: the session and the last take belong to the old one. */
  async resetForMedia(): Promise<void> {
    await this.cancelAndRelease();
    this.session = null;
    this.lastRecordingPath = null;
    this.player?.pause();
    this.recordingPlaying = false;
    this.recordingState = 'idle';
  }

  override dispose(): void {
    void this.cancelAndRelease();
    this.player?.dispose();
    this.player = null;
    super.dispose();
  }
}
