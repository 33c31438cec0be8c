/*
 * Checks the catalogue files against the English one, and the accessors against the placeholders
 * of their English texts. Two views are loaded before any test is declared: the own texts of each
 * file, where gaps and stray keys still show, and the full texts, where a fallback may have filled
 * a gap. The English keys serve as the list of known messages throughout.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations, messageArity, type MessageKey } from './app_localizations';
import { type CatalogueFileTexts, catalogueSources, catalogueTags as tags, catalogueTexts, loadCatalogueTexts, type CatalogueTag } from './catalogues';
import { placeholdersOf } from './template';

// Every file's own texts, and every catalogue's full texts.
const files = Object.fromEntries(await Promise.all(tags.map(async (t) => [t, await catalogueSources[t].load()] as const))) as Record<CatalogueTag, CatalogueFileTexts>;
// The tests call `catalogueTexts` synchronously, and it throws for a tag that is not loaded, so
// all the loads must finish here.
await Promise.all(tags.map(loadCatalogueTexts));

const english = files.en as Record<MessageKey, string>;
const keys = Object.keys(english) as MessageKey[];
const completeTags = tags.filter((t) => catalogueSources[t].kind === 'complete');
/**
 * A variant belongs to neither list: "pt_BR" may lack messages, so the completeness test skips it.
 */
const unfinishedTags = tags.filter((t) => catalogueSources[t].kind === 'inProgress');

describe('catalogue files', () => {
  it('lists which languages are still being translated', () => {
    // Kept visible in the test output so the state of the translations is never a guess.
    console.info(`[l10n] complete=${completeTags.join(',')} inProgress=${unfinishedTags.join(',') || 'none'}`);
    expect(completeTags).toContain('en');
  });

  it.each(completeTags)('%s holds every message', (tag) => {
    // Reads the file's own texts, since the merged ones would hide a gap behind a fallback.
    const missing = keys.filter((k) => typeof files[tag][k] !== 'string');
    expect(missing).toEqual([]);
  });

  it.each(tags)('%s holds only known messages, none empty, each with the placeholders of its English text', (tag) => {
    const texts = files[tag] as Record<string, unknown>;
    const problems: string[] = [];
    for (const [key, text] of Object.entries(texts)) {
      // The first problem found for a key ends its checks, so an unknown key is never compared
      // with an English text that does not exist.
      if (!(key in english)) problems.push(`${key}: unknown message`);
      else if (typeof text !== 'string' || text.trim() === '') problems.push(`${key}: empty`);
      else if (placeholdersOf(text).join() !== placeholdersOf(english[key as MessageKey]).join()) {
        problems.push(`${key}: placeholders ${placeholdersOf(text).join()} instead of ${placeholdersOf(english[key as MessageKey]).join()}`);
      }
    }
    // Comparing the collected list with an empty one makes a failure name every bad key at once.
    expect(problems).toEqual([]);
  });

  it('keeps blanks at the ends of a text only where the English text has them', () => {
    // The pieces of the consent sentence are joined without blanks in the scripts that write none.
    const consentPieces = ['consentLeadIn', 'consentAnd', 'consentTail'];
    const unspacedScripts = ['ja', 'zh', 'zh_Hant'];
    const problems: string[] = [];
    for (const tag of tags) {
      for (const [key, text] of Object.entries(files[tag])) {
        const en = english[key as MessageKey];
        // Unknown keys are skipped because the test above reports them already.
        if (en === undefined || (unspacedScripts.includes(tag) && consentPieces.includes(key))) continue;
        // Compares only whether a blank is there, not how many. "Scnd subtitle " ends in one, so
        // its translations must too.
        if (/^\s/.test(text!) !== /^\s/.test(en) || /\s$/.test(text!) !== /\s$/.test(en)) problems.push(`${tag}.${key}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('Brazilian Portuguese differs from Portuguese in the gesture settings title alone', () => {
    const pt = catalogueTexts('pt');
    const ptBR = catalogueTexts('pt_BR');
    // Compares full texts, so a message absent from the variant's file counts as equal to the
    // Portuguese one.
    expect(keys.filter((k) => pt[k] !== ptBR[k])).toEqual(['gestureSettings']);
  });

  it.each(tags)('%s answers every accessor with a text', (tag) => {
    const messages = new AppLocalizations(tag, catalogueTexts(tag));
    for (const key of keys) expect(messages.template(key), key).not.toBe('');
  });
});

describe('accessors', () => {
  it('take exactly as many arguments as the English text has placeholders', () => {
    const messages = new AppLocalizations('en', catalogueTexts('en'));
    const wrong = keys.filter((key) => {
      const placeholders = placeholdersOf(english[key]).length;
      const member = (messages as unknown as Record<string, unknown>)[key];
      // A message without parameters is read as a string, not a function, and counts as 0
      // arguments; `messageArity` may leave such a key out.
      const arity = typeof member === 'function' ? member.length : 0;
      return arity !== placeholders || (messageArity[key] ?? 0) !== placeholders;
    });
    expect(wrong).toEqual([]);
  });

  it('return the template of a plain message unchanged and fill a message with parameters', () => {
    const messages = new AppLocalizations('en', catalogueTexts('en'));
    expect(messages.audioTrackSwitchedTo).toBe('Audio track switched to:');
    expect(messages.secondarySubtitlePosition).toBe('Scnd subtitle ');
    // The pieces are joined with nothing between them, so the blanks in the expected sentence come
    // from the texts themselves.
    expect(messages.consentLeadIn + messages.privacyPolicy + messages.consentAnd + messages.userAgreement + messages.consentTail)
      .toBe('Before using our product, please read and understand Privacy Policy and User Agreement all the terms.');
    expect(messages.favoritesImportedCounts(1, 1, 0)).toBe('Imported 1 items (subtitles: 1, words: 0)');
    // Numbers go in as plain digits, without grouping, and keep their sign.
    expect(messages.folderSummary(1234567, -3)).toBe('1234567 folders · -3 items');
    // An empty argument is accepted and leaves the blank before it in place.
    expect(messages.savedToFolder('')).toBe('Saved to ');
  });
});
