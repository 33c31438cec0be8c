import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../l10n';
import de from '../l10n/catalogues/de.json';
import en from '../l10n/catalogues/en.json';
import { subtitleTrack } from './subtitle_track';
import { subtitleTrackName } from './track_names';

const english = new AppLocalizations('en', en);
const german = new AppLocalizations('de', de);

/** An embedded track of the media, as the stored list makes it: without a title of its own, its id stands in the title. */
const embedded = (n: number, language: string | null, title?: string) =>
  subtitleTrack({ id: String(n), title: title ?? String(n), language, streamIndex: n - 1, ...(title === undefined ? { untitled: true } : {}) });

describe('the name a subtitle track is shown by', () => {
  it.each([
    // the track's language code, the name shown in English and in German
    ['eng', 'English', 'Englisch'],
    ['en', 'English', 'Englisch'],
    ['fre', 'French', 'Französisch'],
    ['fra', 'French', 'Französisch'],
    ['ger', 'German', 'Deutsch'],
    ['deu', 'German', 'Deutsch'],
    ['chi', 'Chinese', 'Chinesisch'],
    ['zh-Hant', 'Traditional Chinese', 'Chinesisch (traditionell)'],
    ['zh_CN', 'Simplified Chinese', 'Chinesisch (vereinfacht)'],
    ['ENG', 'English', 'Englisch'],
    // a code the app does not name is shown as it is; "und" says no language, so the number shows
    ['tlh', 'tlh', 'tlh'],
    ['und', '1', '1'],
    [null, '1', '1'],
  ])('an embedded track with no title and the language %s is named %s (%s in German)', (code, inEnglish, inGerman) => {
    const track = embedded(1, code);
    expect([subtitleTrackName(track, [track], english), subtitleTrackName(track, [track], german)]).toEqual([inEnglish, inGerman]);
  });

  it('numbers the embedded tracks that share a language, by their place among the embedded tracks, and leaves the others alone', () => {
    const external = subtitleTrack({ id: 'external:/m/a.en.srt', title: 'a.en.srt', language: 'en', external: true });
    const tracks = [external, embedded(1, 'eng'), embedded(2, 'fre'), embedded(3, 'en'), embedded(4, 'eng', 'Signs'), embedded(5, null)];
    expect(tracks.map((t) => subtitleTrackName(t, tracks, english))).toEqual(['a.en.srt', 'English 1', 'French', 'English 3', 'Signs', '5']);
  });
});
