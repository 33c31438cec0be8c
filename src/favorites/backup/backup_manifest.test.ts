/*
 * Checks the pure helpers around a favorites manifest: the strict reader, the archive and entry
 * names, the file extension and the fallback for times. Cases are mostly tables of input and
 * expected result, run without a store or a host. Manifests are given as raw JSON text, because
 * the reader judges how a number is written as well as its value. A read either yields a document
 * with defaults filled in or throws one of two error classes, and the tables tell these apart.
 */
import { describe, expect, it } from 'vitest';
import { FavoriteFolderType } from '../../data/enums';
import {
  AssetEntryNames, FavoriteImportException, ManifestError, checkedTime, exportArchiveName, fileExtension, readFavoritesManifest,
} from './backup_manifest';

/**
 * The item is pasted in as text, so 1500.0 reaches the reader as written; building it with
 * JSON.stringify would turn it into 1500 and lose the case. The folder names no type and so reads
 * as a subtitle folder.
 */
const folderWith = (item: string) => `{"folders":[{"name":"F","subtitle_items":[${item}]}]}`;

describe('reading a manifest', () => {
  // manifest text | what the read gives: the error class, or the folders' types
  it.each<[string, string, typeof ManifestError | typeof FavoriteImportException | string[]]>([
    ['an empty object imports nothing', '{}', []],
    ['an empty array fails', '[]', ManifestError],
    ['text that is not JSON fails', 'not json', ManifestError],
    ['version 2 is refused', '{"version":2}', FavoriteImportException],
    ['version 0 is read', '{"version":0,"folders":[{"type":"word"}]}', ['word']],
    ['"Word" is a subtitle folder', '{"folders":[{"type":"Word"},{"type":"word"},{}]}', ['subtitle', 'word', 'subtitle']],
    ['a fraction fails', folderWith('{"start_ms":1500.5}'), ManifestError],
    ['an integer with a fraction part fails', folderWith('{"start_ms":1500.0}'), ManifestError],
    ['an exponent fails', folderWith('{"start_ms":1.5e3}'), ManifestError],
    ['a number as text fails', folderWith('{"start_ms":"1500"}'), ManifestError],
    ['a number where text goes fails', folderWith('{"primary_text":15}'), ManifestError],
    ['a fraction where text goes fails', folderWith('{"primary_text":1.5}'), ManifestError],
    ['an element that is no object fails', '{"folders":[1]}', ManifestError],
    ['an object where an array goes fails', '{"folders":{}}', ManifestError],
    ['numbers inside texts are texts', folderWith('{"primary_text":"at 1.5e3 \\"2.5\\"","start_ms":1500}'), ['subtitle']],
    ['a byte-order mark before the text is passed over', `\uFEFF${folderWith('{"start_ms":1500}')}`, ['subtitle']],
    ['a byte-order mark after a space fails', ' \uFEFF{}', ManifestError],
  ])('%s', (_case, text, outcome) => {
    // An array stands for a successful read and lists the folder types in order, so [] means no
    // folders. FavoriteImportException extends Error directly, so the version 2 row passes only if
    // readFavoritesManifest turns the reader's ManifestError into it.
    if (Array.isArray(outcome)) expect(readFavoritesManifest(text).folders.map((f) => f.type)).toEqual(outcome);
    else expect(() => readFavoritesManifest(text)).toThrow(outcome);
  });

  it('gives missing and null keys their defaults and keeps unknown keys out', () => {
    const doc = readFavoritesManifest('{"extra":1,"folders":[{"name":null,"word_items":[{"word":"go","image_path":"","other":{}}]}]}');
    expect(doc.version).toBe(1);
    const [folder] = doc.folders;
    expect([folder.name, folder.sort_order, folder.created_at, folder.subtitle_items]).toEqual(['', null, 0, []]);
    // The empty image_path stays '' while the missing audio_path becomes null. The import relies
    // on the difference: '' sets namedAssets but adds nothing to namedCount, so such an item
    // counts under withoutAssets and not under missingAssets.
    expect(folder.word_items[0]).toMatchObject({ word: 'go', id: '', media_file_path: '', start_ms: 0, image_path: '', audio_path: null, uk_phonetic: null });
  });

  it.each<[string, number | null | typeof ManifestError]>([
    // created_at as the manifest writes it | as it is read (null: no time a date can hold)
    ['1700000000000', 1_700_000_000_000],
    ['-5', -5],
    ['1.7e12', 1_700_000_000_000],
    ['1e300', null],
    ['-1e300', null],
    ['1e999', null],
    ['1700000000000.5', null],
    ['8640000000000001', null],
    ['null', 0],
    ['"1700000000000"', ManifestError],
    ['true', ManifestError],
    ['{"at":1}', ManifestError],
  ])('reads created_at %s as %s', (written, read) => {
    // One literal goes into all three time fields, so they must follow the same rule. It is looser
    // than the one for start_ms: 1.7e12 is read, and a fraction gives null instead of an error.
    const text = `{"exported_at":${written},"folders":[{"name":"F","created_at":${written},"subtitle_items":[{"created_at":${written}}]}]}`;
    if (read === ManifestError) return void expect(() => readFavoritesManifest(text)).toThrow(ManifestError);
    const doc = readFavoritesManifest(text);
    // A null key reads as 0, but an unusable time reads as null. Later checkedTime keeps the 0 and
    // replaces only the null with its fallback.
    expect([doc.exported_at, doc.folders[0].created_at, doc.folders[0].subtitle_items[0].created_at]).toEqual([read, read, read]);
  });

  it('reads as text "FavoriteImportException: " and its message', () => {
    expect(String(new FavoriteImportException('Unsupported export version: 2'))).toBe('FavoriteImportException: Unsupported export version: 2');
  });
});

describe('names in the archive', () => {
  it.each<[FavoriteFolderType[], string]>([
    [[FavoriteFolderType.word], 'favorites_word_20250307_091502.zip'],
    [[FavoriteFolderType.subtitle], 'favorites_subtitle_20250307_091502.zip'],
    [[FavoriteFolderType.word, FavoriteFolderType.subtitle], 'favorites_subtitle_word_20250307_091502.zip'],
  ])('an export of %j is named %s', (kinds, name) => {
    // Months count from 0, so 2 is March. The date is built and read in local time, which keeps
    // the name the same in every time zone.
    expect(exportArchiveName(kinds, new Date(2025, 2, 7, 9, 15, 2))).toBe(name);
  });

  it.each([
    ['audio/123.m4a', '.m4a'],
    ['image/a.b/77', ''],
    ['image/.hidden', ''],
    ['/abs/x.tar.gz', '.gz'],
  ])('the extension of %s is %j', (p, ext) => {
    expect(fileExtension(p)).toBe(ext);
  });

  it('never gives two files one entry, not even a line and a word of the same id', () => {
    const names = new AssetEntryNames();
    // The calls share one set of taken names, so their order matters: "7/7" is cleaned to "7_7"
    // first, and the real "7_7" then gets "_2". The extension with spaces fails the pattern and is
    // dropped.
    const given = [
      names.next('subtitle', '77', 'image', 'image/77.jpg'),
      names.next('word', '77', 'image', 'image/77.jpg'),
      names.next('word', '77', 'audio', 'audio/77.m4a'),
      names.next('word', '7/7', 'image', 'x.jpg'),
      names.next('word', '7_7', 'image', 'x.jpg'),
      names.next('word', '8', 'image', 'x.j p g'),
    ];
    expect(given).toEqual([
      'assets/subtitle_77_image.jpg', 'assets/word_77_image.jpg', 'assets/word_77_audio.m4a',
      'assets/word_7_7_image.jpg', 'assets/word_7_7_image_2.jpg', 'assets/word_8_image',
    ]);
  });
});

describe('times from a manifest', () => {
  it.each([
    [1_700_000_000_000, 1_700_000_000_000],
    [0, 0],
    [-1, -1],
    [1e300, 5],
    [8_640_000_000_000_001, 5],
    [Number.MAX_SAFE_INTEGER + 2, 5],
    [null, 5],
  ])('%d is kept as %d', (ms, kept) => {
    // The fallback 5 differs from every input, so a replaced time shows. 0 and -1 are valid times
    // and stay; 8640000000000001 is a safe integer but one past what a date holds.
    expect(checkedTime(ms, 5)).toBe(kept);
  });
});
