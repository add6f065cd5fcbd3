/*
 * Checks that the JSON readers answer wrong-typed, null and missing values with a fallback instead
 * of an exception. One record with a key per kind of value serves the scalar, object and list
 * readers; the two text converters get their own tables.
 */
import {
  flag,
  int,
  list,
  num,
  numeric,
  obj,
  parseJsonObject,
  str,
  text,
  texts,
  textForm,
} from './json';
import type { JsonObject } from './json';

/**
 * The key 'missing' is left out here so that its row reads undefined, while nil reads a stored
 * null.
 */
const rec: JsonObject = {
  s: 'Pafos',
  e: '',
  n: 3,
  d: 2.5,
  z: 0,
  t: true,
  f: false,
  one: '1',
  nil: null,
  o: { a: 1 },
  l: [{ id: 1 }, 'x', null, { id: 2 }, [3]],
  nt: '250000.0',
};

describe('readers', () => {
  it.each<[string, unknown[]]>([
    // key:  str, text, num, numeric, int, flag
    ['s', ['Pafos', 'Pafos', null, null, null, false]],
    ['e', ['', '', null, null, null, false]],
    ['n', [null, '3', 3, 3, 3, false]],
    ['d', [null, '2.5', 2.5, 2.5, null, false]],
    ['z', [null, '0', 0, 0, 0, false]],
    ['t', [null, 'true', null, null, null, true]],
    ['one', ['1', '1', null, 1, null, false]],
    ['nil', [null, '', null, null, null, false]],
    ['missing', [null, '', null, null, null, false]],
    ['o', [null, '', null, null, null, false]],
    ['nt', ['250000.0', '250000.0', null, 250000, null, false]],
  ])('scalar readers on %s', (key, expected) => {
    // The order of the readers is the order of the expected columns, so a reader added here needs
    // a value in each row. The text '1' counts for numeric but not for num or int.
    expect([str, text, num, numeric, int, flag].map((read) => read(rec, key))).toEqual(expected);
  });

  it('reads objects and lists without trusting their shape', () => {
    expect(obj(rec, 'o')).toEqual({ a: 1 });
    // typeof calls an array an object too, so obj has to rule out the list by itself.
    expect([obj(rec, 'l'), obj(rec, 's'), obj(null, 'o')]).toEqual([null, null, null]);
    expect(list(rec, 'l')).toEqual([{ id: 1 }, { id: 2 }]);
    expect([list(rec, 'o'), list(undefined, 'l')]).toEqual([[], []]);
    expect(texts({ k: ['a', 1, null, 'b'] }, 'k')).toEqual(['a', 'b']);
  });

  it.each<[string, string | null, JsonObject | null]>([
    ['an object', '{"kind":"member"}', { kind: 'member' }],
    ['a list', '[1]', null],
    ['a number', '3', null],
    ['null', 'null', null],
    ['broken JSON', '{"kind":', null],
    ['nothing', null, null],
  ])('parseJsonObject: %s', (_, input, expected) => {
    expect(parseJsonObject(input)).toEqual(expected);
  });

  // Unlike text, which gives '' for an object, textForm writes it out as JSON.
  it.each<[unknown, string]>([
    ['x y', 'x y'],
    [42, '42'],
    [1.5, '1.5'],
    [false, 'false'],
    [null, ''],
    [{ a: [1] }, '{"a":[1]}'],
  ])('textForm(%j) is %j', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});
