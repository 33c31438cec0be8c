/*
 * Runs a table of changes through lockForbidding and compares the folder it names, or null, with
 * the expected one. The rule works on path strings alone, so no row needs a disk or database. Rows
 * go from writes to deletes (kind 'replace') to moves.
 */
import { describe, expect, it } from 'vitest';
import { type RuledChange, lockForbidding, outermostFirst } from './lock_rule';

// Moving 'a' to 'c' with 'a/b' locked passes, since no locked folder holds 'a' and 'c' has nothing
// to do with 'a/b'; with `to` null it counts as a removal, and 'a/b' forbids it.
describe('the folder lock rule', () => {
  // the change | the locked folders | the folder that forbids it (null: allowed)
  it.each<[string, RuledChange, string[], string | null]>([
    ['a write inside', { kind: 'write', path: 'a/x.mp4' }, ['a'], 'a'],
    ['a write at the locked folder itself', { kind: 'write', path: 'a' }, ['a'], 'a'],
    ['a write beside it whose name begins like it', { kind: 'write', path: 'ab/x.mp4' }, ['a'], null],
    ['a write in the folder that holds it', { kind: 'write', path: 'x.mp4' }, ['a'], null],
    ['a write outside the library', { kind: 'write', path: null }, ['a'], null],
    ['a write deep inside two locked folders', { kind: 'write', path: 'a/b/c' }, ['a', 'a/b'], 'a'],
    ['a delete of the folder that holds it', { kind: 'replace', path: 'a' }, ['a/b'], 'a/b'],
    ['a delete of the library itself', { kind: 'replace', path: '' }, ['a/b'], 'a/b'],
    ['a delete beside it whose name begins like it', { kind: 'replace', path: 'a/bc' }, ['a/b'], null],
    ['a move of the locked folder inside the library', { kind: 'move', from: 'a', to: 'c/a' }, ['a'], null],
    ['a move of the folder that holds it inside the library', { kind: 'move', from: 'a', to: 'c' }, ['a/b'], null],
    ['a move of the locked folder out of the library', { kind: 'move', from: 'a', to: null }, ['a'], 'a'],
    ['a move of the folder that holds it out of the library', { kind: 'move', from: 'a', to: null }, ['a/b'], 'a/b'],
    ['a move out of the locked folder', { kind: 'move', from: 'a/x.mp4', to: 'x.mp4' }, ['a'], 'a'],
    ['a move into the locked folder', { kind: 'move', from: 'x.mp4', to: 'a/x.mp4' }, ['a'], 'a'],
    ['a move from outside the library into the locked folder', { kind: 'move', from: null, to: 'a/x.mp4' }, ['a'], 'a'],
    ['a move onto the locked folder', { kind: 'move', from: 'x', to: 'a' }, ['a'], 'a'],
  ])('%s', (_name, change, locked, forbidding) => {
    // lockForbidding answers the first match in list order, so the list is sorted first: a write
    // at 'a/b/c' matches both 'a' and 'a/b', and 'a' must win.
    expect(lockForbidding(change, outermostFirst(locked))).toBe(forbidding);
  });
});
