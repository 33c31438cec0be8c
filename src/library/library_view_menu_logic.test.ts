/*
 * Checks what each tap in the view menu stores. A case gives the settings the menu opened with,
 * the row tapped and the full record expected back, so a change to an untouched field fails as
 * well. The last case starts from an unknown stored sort key, which simply counts as a different
 * key: tapping time starts ascending.
 */
import { describe, expect, it } from 'vitest';
import { viewMenuChange } from './library_view_menu_logic';

const at = (sortType: string, sortAscending: boolean, sortFoldersFirst = true, mediaLibraryShowMenuIcon = true) => ({ sortType, sortAscending, sortFoldersFirst, mediaLibraryShowMenuIcon });

describe('view menu rows', () => {
  it.each([
    // opened with, row tapped, stored afterwards
    [at('name', true), 'size', at('size', true)],
    [at('size', true), 'size', at('size', false)],
    [at('time', false), 'name', at('name', true)],
    [at('name', true, true), 'foldersFirst', at('name', true, false)],
    [at('time', false, true, true), 'showMenuIcon', at('time', false, true, false)],
    [at('bogus', false), 'time', at('time', true)],
  ] as const)('%o + %s gives %o', (current, row, expected) => {
    expect(viewMenuChange(current, row)).toEqual(expected);
  });
});
