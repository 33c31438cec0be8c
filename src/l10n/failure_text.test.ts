/*
 * Checks that a failure reaches the user only in the catalogue's words. A host failure is worded
 * by its code while its message goes to the injected log, and a value without a known code falls
 * back to the unexpected-failure text. A failure that describes itself is worded by its own
 * function.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError } from '../../protocol/errors';
import { LanguageCatalogue } from './catalogue_delegate';
import { loadCatalogueTexts } from './catalogues';
import { CatalogueFailure, failureText } from './failure_text';

await Promise.all([loadCatalogueTexts('en'), loadCatalogueTexts('de'), loadCatalogueTexts('th')]);

/**
 * Every row uses this one message, so the shown text can only come from the code: with no_space
 * the message still says "Already exists", yet diskFull is expected.
 */
const hostText = 'Already exists: /home/u/.local/share/vexa-player/documents/MediaLibrary/dest/file7.mp4';

describe('the text of a failure', () => {
  it.each([
    ['en', 'read_only', 'diskReadOnly'],
    ['en', 'no_space', 'diskFull'],
    ['de', 'name_too_long', 'nameTooLongForDisk'],
    ['de', 'already_exists', 'nameAlreadyExists'],
    ['th', 'not_found', 'failureNotFound'],
    ['de', 'forbidden', 'failurePermissionDenied'],
    ['en', 'path_refused', 'failureOutsideAppFolders'],
    ['de', 'invalid_argument', 'failureInvalidRequest'],
    ['en', 'database_error', 'failureDatabase'],
    ['de', 'media_tool_error', 'failureMediaTool'],
    ['en', 'cancelled', 'failureCancelled'],
    ['de', 'disconnected', 'failureDisconnected'],
    ['de', 'opener_failed', 'failureNoOpener'],
    ['de', 'internal_error', 'failureUnexpected'],
    ['th', 'platform_error', 'failureUnexpected'],
  ] as const)('%s %s: the catalogue text %s, the host text only in the log', (tag, code, key) => {
    const t = new LanguageCatalogue(tag);
    const log: string[] = [];
    expect(failureText(t, new ChannelError(code, hostText), (l) => log.push(l))).toBe(t[key]);
    // Comparing the whole array proves exactly one line was logged. The log keeps the raw code
    // even where the shown text is the fallback, as with platform_error.
    expect(log).toEqual([`[failure] shown=${code} error=${hostText}`]);
  });

  it('says a failure of no known kind as unexpected, never by its own English text', () => {
    const t = new LanguageCatalogue('de');
    const quiet = () => {};
    // None of the three has a code, and the optional chaining lets null through, so the switch
    // takes its default.
    expect([failureText(t, new Error('gone'), quiet), failureText(t, 'plain', quiet), failureText(t, null, quiet)]).toEqual([t.failureUnexpected, t.failureUnexpected, t.failureUnexpected]);
  });

  it('says a refusal of the page by its own catalogue text', () => {
    const t = new LanguageCatalogue('de');
    expect(failureText(t, new CatalogueFailure('Cannot move a folder into itself', (m) => m.cannotMoveIntoItself))).toBe(t.cannotMoveIntoItself);
  });
});
