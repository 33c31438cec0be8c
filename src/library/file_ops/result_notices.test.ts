/*
 * Checks the move, delete and rename notices against the German catalogue, with expected texts
 * built from the same catalogue object so that no wording is repeated here. One case gives a
 * failure with a host error as its cause, the other a bare name problem.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError } from '../../../protocol/errors';
import { LanguageCatalogue } from '../../l10n';
import { loadCatalogueTexts } from '../../l10n/catalogues';
import { deleteResultNotice, moveResultNotice, renameResultNotice } from './result_notices';

await loadCatalogueTexts('de');
const t = new LanguageCatalogue('de');
const taken = new ChannelError('already_exists', 'Already exists: /home/u/.local/share/vexa-player/documents/MediaLibrary/dest/file7.mp4');

describe('the notices after moves, renames and deletes', () => {
  it('say the first failure by its kind in the language of the app, without the host text or a path', () => {
    // One success and one failure give the "1 of 2" counts. The failure's message holds a full
    // path, so a notice that let it through would fail the pattern check below.
    const results = [{ ok: true, path: 'a.mp4' }, { ok: false, path: 'file7.mp4', error: taken.message, cause: taken }];
    const notices = [moveResultNotice(t, results), deleteResultNotice(t, results), renameResultNotice(t, results[1], 'x')];
    expect(notices).toEqual([t.movedCountOf(1, 2, t.nameAlreadyExists), t.deletedCountOf(1, 2, t.nameAlreadyExists), t.renameFailed(t.nameAlreadyExists)]);
    for (const n of notices) expect(n).not.toMatch(/MediaLibrary|Already exists|\//);
  });

  it('say a refused name by its catalogue text', () => {
    expect(renameResultNotice(t, { ok: false, path: 'a', error: 'hidden' }, '.a')).toBe(t.renameFailed(t.nameInvalidHidden));
  });
});
