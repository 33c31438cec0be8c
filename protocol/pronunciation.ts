// "host/pronunciation": recorded pronunciations of words, downloaded once by the host into the
// cache folder "dictionary_audio" of the app's temporary folder and played from there by the page.
import { defineContract, method } from './channel';
import { v } from './validate';

export const PRONUNCIATION_CACHE_FOLDER = 'dictionary_audio';

/** British or American pronunciation. */
export type PronunciationAccent = 'uk' | 'us';

/** Details of a download the host could not make. */
export interface PronunciationErrorDetails {
  readonly url: string;
  /** The HTTP status of a refused answer; null for any other failure. */
  readonly status: number | null;
}

export const pronunciationContract = defineContract('host/pronunciation', {
  /**
   * The cached recording of `url` for `word` and `accent` (an absolute path in the cache folder),
   * downloaded first when it is missing; `downloaded` says whether a request was made.
   */
  fetch: method<{ word: string; accent: PronunciationAccent; url: string }, { path: string; downloaded: boolean }>(
    v.object({ word: v.string({ max: 512 }), accent: v.oneOf('uk', 'us'), url: v.string({ nonEmpty: true, max: 8192 }) }),
  ),
});
