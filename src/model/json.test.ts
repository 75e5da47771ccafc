/*
 * Pins the shared conversion of a value to text and the test for a plain JSON object, on which the
 * record readers rely.
 */
import { describe, expect, it } from 'vitest';

import { isJsonObject, textForm, valueText } from './json';

describe('valueText, the one rule for a value as text', () => {
  // The last two columns differ only for null and missing, the two values that the second argument
  // of valueText affects.
  it.each<[string, unknown, string, string]>([
    ['a text', 'Asad', 'Asad', 'Asad'],
    ['an empty text', '', '', ''],
    ['a whole number', 12, '12', '12'],
    ['a fraction', 0.5, '0.5', '0.5'],
    ['zero', 0, '0', '0'],
    ['true', true, 'true', 'true'],
    ['false', false, 'false', 'false'],
    ['a big integer', 12n, '12', '12'],
    ['null', null, '', 'null'],
    ['missing', undefined, '', 'null'],
    ['a list', [1, 'a'], '[1,"a"]', '[1,"a"]'],
    ['an object', { a: 1 }, '{"a":1}', '{"a":1}'],
  ])('%s: "%s" by default, "%s" with "null"', (_what, value, plain, withNull) => {
    // Without a second argument a missing value becomes empty text, so zero and false must still
    // give '0' and 'false'.
    expect(valueText(value)).toBe(plain);
    expect(valueText(value, 'null')).toBe(withNull);
  });

  it('textForm is valueText writing "null" for a missing value', () => {
    expect([textForm(undefined), textForm(null), textForm(7)]).toEqual(['null', 'null', '7']);
  });
});

describe('isJsonObject', () => {
  it.each<[string, unknown, boolean]>([
    ['an object', { a: 1 }, true],
    ['an empty object', {}, true],
    ['a list', [], false],
    ['null', null, false],
    ['a text', '{}', false],
    ['a number', 1, false],
    ['missing', undefined, false],
  ])('%s: %s', (_what, value, expected) => {
    // typeof reports 'object' for null and for lists too, so those two rows guard the extra
    // conditions.
    expect(isJsonObject(value)).toBe(expected);
  });
});
