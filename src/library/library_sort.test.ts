import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { LibraryEntry } from '../data/folder_listing';
import { compareLibraryEntries, compareNamesNatural, librarySortOptions, prepareNameOrder, sortLibraryEntries } from './library_sort';

// The converter is the package's business; these tests fix what the comparison does with its answers.
vi.mock('pinyin-pro', () => ({
  pinyin: (text: string) => ({ 北京: 'Bei Jing', 上海: 'Shang Hai', 安徽: 'An Hui', 长: 'Chang' } as Record<string, string>)[text] ?? text,
}));

beforeAll(() => prepareNameOrder([{ name: '北京' }]));

function entry(name: string, fields: Partial<LibraryEntry> = {}): LibraryEntry {
  return { name, relativePath: name, isFolder: false, size: 0, time: new Date(0), childCount: 0, ...fields };
}

const sign = (n: number) => Math.sign(n);

describe('natural name order', () => {
  it.each([
    // a, b, expected sign
    ['episode 9', 'Episode 10', -1],
    ['file007', 'file7', 0],
    ['a1', 'a1b', -1],
    ['ABC', 'abc', 0],
    ['上海', '北京', 1], // Shang after Bei
    ['安徽', '北京', -1],
    ['第北京', '第上海', 1], // no leading Han run: compared by code units (第北 vs 第上)
    ['zebra', '北京', -1], // Latin against Han: by UTF-16 units
    ['a2', 'ab', -1], // a digit run against letters: as text
    ['x99999999999999999999', 'x100000000000000000000', 1], // past 64 bits: as text
    ['长2', '长10', -1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(sign(compareNamesNatural(a, b))).toBe(expected);
    expect(sign(compareNamesNatural(b, a))).toBe(-expected || 0);
  });
});

describe('library order', () => {
  const list = [
    entry('b10.mp4', { size: 5, time: new Date(3) }),
    entry('Zoo', { isFolder: true, size: 0, time: new Date(1) }),
    entry('b9.mp4', { size: 50, time: new Date(2) }),
    entry('Alpha', { isFolder: true, size: 9, time: new Date(4) }),
  ];
  it.each([
    // type, ascending, folders first, names in order
    ['name', true, true, ['Alpha', 'Zoo', 'b9.mp4', 'b10.mp4']],
    ['name', false, true, ['Zoo', 'Alpha', 'b10.mp4', 'b9.mp4']],
    ['name', true, false, ['Alpha', 'b9.mp4', 'b10.mp4', 'Zoo']],
    ['size', true, true, ['Zoo', 'Alpha', 'b10.mp4', 'b9.mp4']],
    ['size', false, false, ['b9.mp4', 'Alpha', 'b10.mp4', 'Zoo']],
    ['time', true, false, ['Zoo', 'b9.mp4', 'b10.mp4', 'Alpha']],
    ['time', false, true, ['Alpha', 'Zoo', 'b10.mp4', 'b9.mp4']],
    ['anything', true, true, ['Alpha', 'Zoo', 'b9.mp4', 'b10.mp4']],
  ])('by %s, ascending %s, folders first %s', (type, ascending, foldersFirst, names) => {
    const input = [...list];
    expect(sortLibraryEntries(input, { type, ascending, foldersFirst }).map((e) => e.name)).toEqual(names);
    expect(input).toEqual(list);
  });

  it('ties entries of equal size', () => {
    expect(compareLibraryEntries({ type: 'size', ascending: true, foldersFirst: true }, entry('a', { size: 3 }), entry('b', { size: 3 }))).toBe(0);
  });

  it('reads the stored choice, an empty type as name', () => {
    expect(librarySortOptions({ sortType: '', sortAscending: false, sortFoldersFirst: true })).toEqual({ type: 'name', ascending: false, foldersFirst: true });
  });
});
