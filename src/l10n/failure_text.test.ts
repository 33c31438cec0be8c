import { describe, expect, it } from 'vitest';
import { ChannelError } from '../../protocol/errors';
import { LanguageCatalogue } from './catalogue_delegate';
import { loadCatalogueTexts } from './catalogues';
import { failureText } from './failure_text';

await Promise.all([loadCatalogueTexts('en'), loadCatalogueTexts('de')]);

describe('the text of a host failure', () => {
  it.each([
    ['en', 'read_only', 'The disk is read-only'],
    ['en', 'no_space', 'The disk is full'],
    ['de', 'name_too_long', 'Der Name ist für das Laufwerk zu lang'],
    ['de', 'already_exists', 'Unter diesem Namen gibt es bereits etwas'],
    ['en', 'database_error', 'host text'],
  ] as const)('%s %s: %s', (tag, code, expected) => {
    expect(failureText(new LanguageCatalogue(tag), new ChannelError(code, 'host text'))).toBe(expected);
  });

  it('gives other failures by their own text', () => {
    const t = new LanguageCatalogue('en');
    expect(failureText(t, new Error('gone'))).toBe('gone');
    expect(failureText(t, 'plain')).toBe('plain');
  });
});
