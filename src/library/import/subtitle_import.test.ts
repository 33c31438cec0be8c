/*
 * Exercises subtitle import from picked files to the item's recorded list, plus the numbered names
 * and the name pairing. Tests that need files or a data manager get a fresh in-memory set from the
 * setup function, so no state passes between them. The import tests script the answer to the clash
 * question and the language analysis, then read the outcome from the returned paths and the
 * in-memory files.
 */
import { describe, expect, it } from 'vitest';
import { createTestDataManager } from '../../data/data_manager_testing';
import { emptyMediaMetadata } from '../../data/data_manager_media';
import type { BilingualSteps, LanguageTrack } from './bilingual_split';
import { MemoryLibraryFs } from '../file_ops/memory_library_fs';
import {
  type NameClashChoice, findMediaForSubtitle, freeNumberedPath, freeNumberedPathFromOne, importFilesIntoFolder, pairingKey,
  registerExternalSubtitles,
} from './subtitle_import';

/**
 * Returned paths are relative to this folder while files land in the one below it, so expected
 * paths start with "externals/".
 */
const SUBS = '/data/documents/MediaLibrary/.m.mkv/subtitles';
const EXT = `${SUBS}/externals`;
/**
 * Finds no languages, so an import with these steps places just the picked files and returns no
 * labels.
 */
const notSplit: BilingualSteps = {
  sample: async () => [],
  detect: async () => [],
  analyze: async () => ({ languages: [], confidence: 'none' }),
  split: async () => [],
};
/**
 * The display name ends up in the returned labels and the code in the split file's name: "en" for
 * Movie.ass gives en-Movie.srt.
 */
const track = (code: string, name: string): LanguageTrack => ({ language: code, displayName: name, fileCode: code, srt: `1\n00:00:01,000 --> 00:00:02,000\n${code}\n\n`, cueCount: 1 });
const bilingual: BilingualSteps = {
  sample: async () => ['hello', '你好'],
  detect: async () => [{ language: 'en', confidence: 0.95 }, { language: 'zh', confidence: 0.95 }],
  analyze: async () => ({ languages: ['en', 'zh'], confidence: 'high' }),
  split: async () => [track('en', 'English'), track('zh', 'Chinese')],
};

function setup() {
  const t = createTestDataManager();
  const fs = new MemoryLibraryFs(t.platform);
  // The file must really exist at the path, because the import copies from there and uses the name
  // just for the destination.
  const pick = (name: string, text = 'sub') => {
    const path = `/data/tmp/.importTemp/${name}`;
    fs.writeFile(path, text);
    return { path, name, size: text.length };
  };
  // One entry per question, holding the names asked about, so a test can tell a single question
  // from none.
  const asked: (readonly string[])[] = [];
  // A null choice stands for cancelling; in tests without a clash it goes unused, since the
  // question is never put.
  const answer = (choice: NameClashChoice | null) => async (names: readonly string[]) => {
    asked.push(names);
    return choice;
  };
  return { t, fs, pick, asked, answer };
}

describe('importFilesIntoFolder', () => {
  it('touches nothing for no files', async () => {
    const { fs, answer } = setup();
    expect(await importFilesIntoFolder(answer(null), [], SUBS, EXT, { fs, steps: notSplit })).toEqual({ paths: [], labels: [] });
    // The spelling matters: the import stages in ".imporTemp", whereas picks come from
    // ".importTemp". Checking the latter here would pass whatever the import did.
    expect(await fs.kindOf(`${EXT}/.imporTemp`)).toBeNull();
  });

  // Keep-both numbering starts at 2: a.srt and a_2.srt are taken, so the new file becomes a_3.srt.
  // Overwriting keeps the name and replaces the content.
  it.each([
    [{ overwrite: false }, ['a.srt', 'a_2.srt'], 'externals/a_3.srt'],
    [{ overwrite: true }, ['a.srt'], 'externals/a.srt'],
  ])('resolves a clash with %j', async (choice, existing, expected) => {
    const { fs, pick, answer, asked } = setup();
    for (const name of existing) fs.writeFile(`${EXT}/${name}`, 'old');
    const result = await importFilesIntoFolder(answer(choice), [pick('a.srt', 'new')], SUBS, EXT, { fs, steps: notSplit });
    expect(asked).toEqual([['a.srt']]);
    expect(result?.paths).toEqual([expected]);
    expect(fs.mem.files.get(`${SUBS}/${expected}`)).toBe('new');
    expect(await fs.kindOf(`${EXT}/.imporTemp`)).toBeNull();
  });

  // b.srt does not clash, yet it must not arrive either: the question is put before the first file
  // is moved, so cancelling drops the whole import.
  it('leaves the target as it was when the clash question is cancelled', async () => {
    const { fs, pick, answer } = setup();
    fs.writeFile(`${EXT}/a.srt`, 'old');
    expect(await importFilesIntoFolder(answer(null), [pick('a.srt', 'new'), pick('b.srt')], SUBS, EXT, { fs, steps: notSplit })).toBeNull();
    expect((await fs.list(EXT)).map((e) => e.name)).toEqual(['a.srt']);
    expect(fs.mem.files.get(`${EXT}/a.srt`)).toBe('old');
  });

  it('adds one SRT per language beside a bilingual file and lists the languages', async () => {
    const { fs, pick, answer } = setup();
    const result = await importFilesIntoFolder(answer(null), [pick('Movie.ass')], SUBS, EXT, { fs, steps: bilingual });
    // Sorted because the paths follow the folder listing of the staging folder, whose order is not
    // part of the contract. The labels below follow the track order and are compared as they are.
    expect([...(result?.paths ?? [])].sort()).toEqual(['externals/Movie.ass', 'externals/en-Movie.srt', 'externals/zh-Movie.srt']);
    expect(result?.labels).toEqual(['English', 'Chinese']);
    expect(fs.mem.files.get(`${EXT}/en-Movie.srt`)).toContain('00:00:01,000 --> 00:00:02,000');
  });

  it('imports a file without split files when its analysis fails', async () => {
    const { fs, pick, answer } = setup();
    // A split error is caught per file and only logged, so the staged copy is still moved into
    // place. The empty log keeps the expected line off the console.
    const broken: BilingualSteps = { ...bilingual, sample: async () => Promise.reject(new Error('worker died')) };
    const result = await importFilesIntoFolder(answer(null), [pick('a.srt')], SUBS, EXT, { fs, steps: broken, log: () => {} });
    expect(result).toEqual({ paths: ['externals/a.srt'], labels: [] });
  });

  it.each(['../evil.srt', '.hidden.srt', 'a/b.srt', 'nul\u0000.srt'])('refuses the picked name %j before writing anything', async (name) => {
    const { fs, answer } = setup();
    // The source exists, so the rejection can come only from the name.
    fs.writeFile('/data/tmp/.importTemp/x', 'sub');
    await expect(importFilesIntoFolder(answer(null), [{ path: '/data/tmp/.importTemp/x', name, size: 3 }], SUBS, EXT, { fs, steps: notSplit })).rejects.toThrow(/Name refused/);
    // All names are checked before the target folder is created, so even that folder must be
    // missing.
    expect(await fs.kindOf(EXT)).toBeNull();
  });

  it('keeps both of two picked files of one name, the later under the keep-both name', async () => {
    const { fs, answer, asked } = setup();
    // The staging folder of the pick holds both (the host numbers the second); both report one name.
    fs.writeFile('/data/tmp/.importTemp/a.srt', 'first');
    fs.writeFile('/data/tmp/.importTemp/a (1).srt', 'second');
    const files = [{ path: '/data/tmp/.importTemp/a.srt', name: 'a.srt', size: 5 }, { path: '/data/tmp/.importTemp/a (1).srt', name: 'a.srt', size: 6 }];
    const result = await importFilesIntoFolder(answer(null), files, SUBS, EXT, { fs, steps: notSplit });
    // The two files meet in the staging folder, where the second copy is renamed to a_2.srt. The
    // target is empty, so nothing clashes and no question is put.
    expect(asked).toEqual([]);
    expect(result?.paths).toEqual(['externals/a.srt', 'externals/a_2.srt']);
    expect([fs.mem.files.get(`${EXT}/a.srt`), fs.mem.files.get(`${EXT}/a_2.srt`)]).toEqual(['first', 'second']);
  });

  it('cleans the staging folder and reports when a copy fails', async () => {
    const { fs, answer } = setup();
    // The copy fails after the staging folder was made; the import must remove that folder and
    // still pass the error on.
    await expect(importFilesIntoFolder(answer(null), [{ path: '/nowhere.srt', name: 'a.srt', size: 1 }], SUBS, EXT, { fs, steps: notSplit })).rejects.toThrow();
    expect(await fs.kindOf(`${EXT}/.imporTemp`)).toBeNull();
  });
});

describe('numbered names', () => {
  it('starts at _2 without testing the path itself, and at the path or _1 for the import page', async () => {
    const { fs } = setup();
    fs.writeFile('/f/a.mp4');
    fs.writeFile('/f/a_1.mp4');
    // a_1.mp4 plays no part here, as the first candidate is already a_2.mp4.
    expect(await freeNumberedPath('/f/a.mp4', fs)).toBe('/f/a_2.mp4');
    // Same result by another route: the path is taken, then a_1.mp4 is taken, then a_2.mp4 is
    // free.
    expect(await freeNumberedPathFromOne('/f/a.mp4', fs)).toBe('/f/a_2.mp4');
    expect(await freeNumberedPathFromOne('/f/b.mp4', fs)).toBe('/f/b.mp4');
    // Nothing exists at this path, yet it is still numbered; without a dot the number goes at the
    // very end.
    expect(await freeNumberedPath('/f/noext', fs)).toBe('/f/noext_2');
  });
});

describe('pairing', () => {
  // Trailing words are dropped one at a time: "show s01e02 chs eng" loses "eng", then "chs", and
  // the rest is joined to "shows01e02". "zh-cn" splits at the hyphen into two known words, which
  // leaves an empty key. "1080p" is not a known word, so it stays.
  it.each([
    ['Show.S01E02.chs.eng.ass', 'shows01e02'],
    ['Movie.2019.en.srt', 'movie2019'],
    ['Movie 2019.mkv', 'movie2019'],
    ['[Group] Title (1080p) 简体中文.srt', 'group title 1080p'.replace(/ /g, '')],
    ['zh.srt', ''],
    ['zh-cn.srt', ''],
  ])('%s gives the key %j', (name, key) => {
    expect(pairingKey(name)).toBe(key);
  });

  // The two-letter (ISO 639-1) code of every language the pairing knows, and its other codes.
  it.each(['zh', 'chs', 'cht', 'en', 'eng', 'ja', 'jp', 'jpn', 'ko', 'kr', 'kor', 'fr', 'fre', 'de', 'ger', 'es', 'spa', 'ru', 'it'])(
    'pairs Lecture.%s.srt with Lecture.mkv',
    (code) => {
      // Both names must reduce to "lecture"; a code missing from the word list would stay in the
      // subtitle's key and break the match.
      expect(findMediaForSubtitle([{ relativePath: 'Lecture.mkv', fileName: 'Lecture.mkv' }], `Lecture.${code}.srt`)).toBe('Lecture.mkv');
    },
  );

  it('pairs a subtitle with the first media of the same key', () => {
    const media = [
      { relativePath: 'x/Other.mkv', fileName: 'Other.mkv' },
      { relativePath: 'x/Movie 2019.mkv', fileName: 'Movie 2019.mkv' },
    ];
    expect(findMediaForSubtitle(media, 'Movie.2019.en.srt')).toBe('x/Movie 2019.mkv');
    // An empty key pairs with nothing; otherwise such a subtitle would match any media file whose
    // name also reduces to nothing.
    expect(findMediaForSubtitle(media, 'zh.srt')).toBeNull();
  });
});

describe('registerExternalSubtitles', () => {
  it('appends new paths once and skips a name that is listed under another path', async () => {
    const { t } = setup();
    await t.manager.init();
    t.manager.mediaRecords.set('m.mkv', { ...emptyMediaMetadata('m.mkv'), externalSubtitles: [{ path: 'externals/b.srt', name: 'b.srt' }] });
    let notified = 0;
    t.manager.addListener(() => notified++);
    // The second a.srt is skipped by its path, and other/b.srt by its name, since b.srt is already
    // listed under "externals".
    await registerExternalSubtitles(t.manager, 'm.mkv', ['externals/a.srt', 'externals/a.srt', 'other/b.srt']);
    expect(t.manager.mediaRecords.get('m.mkv')?.externalSubtitles).toEqual([
      { path: 'externals/b.srt', name: 'b.srt' },
      { path: 'externals/a.srt', name: 'a.srt' },
    ]);
    // Listeners hear once per call, however many paths were given.
    expect(notified).toBe(1);
    t.manager.dispose();
  });
});
