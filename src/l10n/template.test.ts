import { describe, expect, it } from 'vitest';
import { fillTemplate, placeholdersOf } from './template';

describe('fillTemplate', () => {
  it.each([
    ['{0} and {1}', ['a', 'b'], 'a and b'],
    ['{1} before {0}', ['a', 'b'], 'b before a'],
    ['{0} items', [1234567], '1234567 items'],
    ['{0}', [-42], '-42'],
    ['{0}', [0], '0'],
    // Arguments are put in once: a placeholder inside an argument stays as it is.
    ['{0} / {1}', ['{1}', 'x'], '{1} / x'],
    // Apostrophes and quotes are plain text, as in Korean and French templates.
    ["'{0}'에 저장했습니다", ['Folder'], "'Folder'에 저장했습니다"],
    ["Barre d'état « {0} »", ['x'], "Barre d'état « x »"],
    ['{0}', ['$& $1'], '$& $1'],
  ] as const)('%s with %j gives %s', (template, args, expected) => {
    expect(fillTemplate(template, args)).toBe(expected);
  });

  it('lists the placeholders of a template once each, sorted', () => {
    expect(placeholdersOf('{1} {0} {1}')).toEqual(['{0}', '{1}']);
    expect(placeholdersOf('none')).toEqual([]);
  });
});
