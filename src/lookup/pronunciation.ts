// Pronunciations of a word favorite: a tap on an accent's chip plays its recording, downloaded
// once by the host into its cache and played from the file afterwards. The state says which
// accent was played last and whether a download or start is running (a second tap then does
// nothing); failures end in one notice, and nothing happens once the page has closed.
import { ChangeNotifier } from '../foundation/events';
import type { ChannelClient } from '../platform/channel_client';
import type { HostHttp } from '../platform/host_http';
import { type PronunciationAccent, pronunciationContract } from '../../protocol/pronunciation';

export type { PronunciationAccent };

/** The host's pronunciation cache. */
interface PronunciationPort {
  /** The cached file of the recording (downloaded first when missing). */
  download(word: string, accent: PronunciationAccent, url: string): Promise<string>;
}

export function hostPronunciations(client: ChannelClient): PronunciationPort {
  return {
    download: async (word, accent, url) => (await client.invoke(pronunciationContract, 'fetch', { word, accent, url })).path,
  };
}

/** Plays a sound file; resolves once playback has started. */
export interface SoundPlayer {
  play(path: string): Promise<void>;
  dispose(): void;
}

/** The page's one player for pronunciations: an audio element fed from the host's media route. */
export function audioElementPlayer(http: Pick<HostHttp, 'mediaUrl'>): SoundPlayer {
  let audio: HTMLAudioElement | null = null;
  return {
    async play(path) {
      audio?.pause();
      audio = new Audio(http.mediaUrl(path));
      await audio.play();
    },
    dispose() {
      audio?.pause();
      audio = null;
    },
  };
}

interface PronunciationDeps {
  readonly port: PronunciationPort;
  readonly player: SoundPlayer;
  /** The word of the favorite the page shows. */
  readonly word: string;
  /** Shows the notice that the pronunciation could not be played. */
  readonly notifyFailure: () => void;
  readonly log?: (line: string) => void;
}

export class PronunciationPlayback extends ChangeNotifier {
  lastAccent: PronunciationAccent | null = null;
  playing = false;
  private closed = false;

  constructor(private readonly deps: PronunciationDeps) {
    super();
  }

  /** Whether the chip of `accent` shows itself as playing. */
  isPlaying(accent: PronunciationAccent): boolean {
    return this.playing && this.lastAccent === accent;
  }

  /** Plays the recording at `url` for `accent`; an empty URL or a tap while one is starting does nothing. */
  async playPronunciation(accent: PronunciationAccent, url: string | null | undefined): Promise<void> {
    const address = (url ?? '').trim();
    if (address === '' || this.playing || this.closed) return;
    this.lastAccent = accent;
    this.playing = true;
    this.notifyListeners();
    try {
      const file = await this.deps.port.download(this.deps.word, accent, address);
      if (this.closed) return;
      await this.deps.player.play(file);
    } catch (err) {
      this.deps.log?.(`[pronunciation] play failed accent=${accent} error=${(err as Error)?.message ?? err}`);
      if (!this.closed) this.deps.notifyFailure();
    } finally {
      if (!this.closed) {
        this.playing = false;
        this.notifyListeners();
      }
    }
  }

  /** The page closed: nothing more is played or shown, and the player is released. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.player.dispose();
    this.dispose();
  }
}
