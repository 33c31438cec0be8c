// The app's own ways of finding, extracting and decoding a subtitle track's file, over the host's
// files and media tools; a controller's cue loads use them unless a test gives its own.
import type { Clock } from '../foundation/clock';
import { extractEmbeddedSubtitle } from '../media_tools/embedded_subtitles';
import type { MediaTools } from '../media_tools/media_ports';
import type { AppFiles } from '../platform/files';
import { appFilesSubtitleReader, decodeSubtitleFile } from '../subtitles/subtitle_decode';
import type { CueLoadDeps } from './subtitle_tracks';

/** What the app's own cue load reads through. */
export interface CueLoadServices {
  readonly files: Pick<AppFiles, 'exists' | 'readBytes' | 'stat'>;
  readonly mediaTools: MediaTools;
}

export type AppCueLoad = Pick<CueLoadDeps, 'fileExists' | 'extractEmbedded' | 'decode'>;

export function appCueLoad(services: CueLoadServices, clock: Clock): AppCueLoad {
  return {
    fileExists: async (path) => {
      try {
        return await services.files.exists(path);
      } catch {
        return false;
      }
    },
    // Only the subtitle-stream selector is used: the stored id is an ordinal, not a stream number.
    extractEmbedded: (mediaPath, cachePath, index) => extractEmbeddedSubtitle(services.mediaTools, cachePath, '', index, mediaPath),
    // Off the main thread, in the decode worker (stopped after the same 8 s as the load's limit).
    decode: (path, charset) => decodeSubtitleFile(path, charset, appFilesSubtitleReader(services.files), { clock }),
  };
}
