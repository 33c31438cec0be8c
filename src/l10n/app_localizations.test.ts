/*
 * Checks the generated message accessors in two ways. The first suite compares the accessor file
 * on disk with fresh generator output, so a catalogue change without regeneration fails. The
 * second feeds the generator small made-up catalogues and parameter tables, checking the source
 * text it returns and the errors it throws, without touching the real catalogue.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { accessorsPath, readEnglishCatalogue, renderAppLocalizations } from '../../tools/gen_l10n';

describe('app_localizations.ts', () => {
  it('is what the generator writes for the current en.json', () => {
    const written = readFileSync(accessorsPath, 'utf8');
    // The whole text is compared exactly, so even a hand edit to whitespace or a doc comment
    // fails.
    expect(written, 'app_localizations.ts is out of date: run npm run gen:l10n').toBe(renderAppLocalizations(readEnglishCatalogue()));
  });
});

describe('the accessor generator', () => {
  it('writes a getter for a plain message and a method that fills the template for one with parameters', () => {
    // The placeholders of pair stand in reverse on purpose: arguments follow the parameter table,
    // not the text, so pair(3, 10) reads "10 of 3".
    const source = renderAppLocalizations(
      { plain: 'Say "hi" */ here', pair: '{1} of {0}' },
      { pair: 'done: number, total: number' },
    );
    expect(source).toContain('  /** "Say \\"hi\\" *\\/ here" */\n  get plain(): string {\n    return this.texts.plain;\n  }');
    expect(source).toContain('  pair(done: number, total: number): string {\n    return fillTemplate(this.texts.pair, [done, total]);\n  }');
    expect(source).toContain('  pair: 2,\n};');
    // Plain messages are left out of the arity table instead of being listed with 0.
    expect(source).not.toContain('  plain: 0,');
  });

  // The gap row also has unequal counts, 1 placeholder against 2 parameters, yet the gap must be
  // reported.
  it.each<[string, Record<string, string>, Record<string, string>, string]>([
    // what is wrong, the English catalogue, the parameter table, the problem reported
    ['a new message with placeholders has no parameters yet',
      { greet: 'Hello {0}' }, {}, 'greet: has 1 placeholder(s); add its parameters'],
    ['the table has fewer parameters than the text has placeholders',
      { pair: '{0} and {1}' }, { pair: 'first: string' }, 'pair: 1 parameter(s) in the table, 2 placeholder(s)'],
    ['a text lost its placeholder but the table still has it',
      { greet: 'Hello' }, { greet: 'name: string' }, 'greet: 1 parameter(s) in the table, 0 placeholder(s)'],
    ['the table names a message en.json no longer has',
      {}, { gone: 'name: string' }, 'gone: in messageParameters but not in en.json'],
    ['a placeholder is skipped', { gap: '{1} only' }, { gap: 'a: string, b: string' }, 'gap: placeholders must be {0} to {2} without gaps, found {1}'],
    ['a placeholder the template filler never fills',
      { many: '{0}{1}{2}{3}' }, { many: 'a: number, b: number, c: number, d: number' }, 'many: placeholders must be {0} to {2}'],
    ['a parameter type that is neither string nor number',
      { when: 'At {0}' }, { when: 'time: Date' }, 'when: parameters "time: Date" are not written as'],
    ['two parameters share a name', { pair: '{0} {1}' }, { pair: 'a: string, a: string' }, 'pair: two parameters with the same name'],
    ['a key that clashes with a member of the class', { template: 'T' }, {}, 'template: not usable as an accessor name'],
    ['a key that is no identifier', { 'play-pause': 'Play' }, {}, 'play-pause: not usable as an accessor name'],
  ])('refuses a catalogue where %s', (_what, english, table, problem) => {
    // A string given to toThrow matches as a substring, so rows may hold just part of the message.
    expect(() => renderAppLocalizations(english, table)).toThrow(problem);
  });
});
