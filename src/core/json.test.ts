/*
 * Holds the JSON readers to their two contracts: the lenient ones turn odd input into a default,
 * the strict ones throw with the key named. Tables feed each row through one reader and compare
 * the result. The strict tables share one record, which the readers only read, so the order of
 * cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  doubleText,
  intAt,
  intOrNull,
  JsonShapeError,
  listAt,
  listOrEmpty,
  objectAt,
  readDouble,
  readInt,
  textAt,
  textOr,
  textOrJson,
} from '@/core/json';

describe('doubleText', () => {
  it.each([
    [0, '0.0'],
    [1500, '1500.0'],
    [36, '36.0'],
    [-2, '-2.0'],
    [34.7307, '34.7307'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
  ])('%s → %s', (value, text) => {
    // Whole numbers go through `toFixed(1)`, so 1500 gains its ".0"; the rest go through `String`,
    // which is why 1e-7 keeps its exponent form.
    expect(doubleText(value)).toBe(text);
  });
});

describe('readers', () => {
  it.each([
    [12, 0, 12],
    ['12', 0, 12],
    [' 7 ', 0, 7],
    ['2.5', -1, -1],
    ['abc', -1, -1],
    [null, 3, 3],
    [{}, 3, 3],
  ])('readInt(%j) with default %s is %s', (value, fallback, result) => {
    // '2.5' is not cut to 2: the integer pattern refuses it and the default -1 comes back.
    expect(readInt(value, fallback)).toBe(result);
  });

  it.each([
    ['1500.5', 0, 1500.5],
    [3, 0, 3],
    ['x', 9, 9],
    [[], 9, 9],
  ])('readDouble(%j) is %s', (value, fallback, result) => {
    expect(readDouble(value, fallback)).toBe(result);
  });

  it('textOr never throws', () => {
    expect(textOr({ a: 1 }, 'd')).toBe('d');
    expect(textOr(false, 'd')).toBe('false');
  });
});

describe('lenient readers', () => {
  it.each([
    [null, 'null'],
    [undefined, ''],
    ['x', 'x'],
    [7, '7'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'b'], '[1,"b"]'],
  ])('textOrJson(%j) is %j', (value, text) => {
    // The undefined row must return the second argument, since `JSON.stringify(undefined)` gives
    // no text at all.
    expect(textOrJson(value, value === null ? 'null' : '')).toBe(text);
  });

  it.each([
    [12, 12],
    ['12', 12],
    [' -3 ', -3],
    ['2.5', null],
    [2.5, null],
    ['', null],
    [true, null],
    [2 ** 60, null],
    ['99999999999999999999', null],
    [null, null],
  ])('intOrNull(%j) is %s', (value, result) => {
    // 2 ** 60 is whole but beyond the safe range; the long digit text passes the pattern and falls
    // at that same check.
    expect(intOrNull(value)).toBe(result);
  });

  it('listOrEmpty keeps a list and drops anything else', () => {
    const list = [1];
    // `toBe` compares identity: the same array comes back, not a copy.
    expect(listOrEmpty(list)).toBe(list);
    expect(listOrEmpty({ 0: 1 })).toEqual([]);
    expect(listOrEmpty('[1]')).toEqual([]);
  });
});

describe('strict readers', () => {
  const o = { n: 3, s: '3', nothing: null, list: [{ n: 1 }, { n: 2 }], bad: [{ n: 1 }, 5] };

  it.each([
    ['an integer', () => intAt(o, 'n'), 3],
    ['a default for null', () => intAt(o, 'nothing', 0), 0],
    ['a default for absent', () => textAt(o, 'absent', ''), ''],
    ['a text', () => textAt(o, 's'), '3'],
    ['a list of objects', () => listAt(o, 'list', (x) => intAt(x, 'n')), [1, 2]],
  ])('read %s', (_name, read, value) => {
    expect(read()).toEqual(value);
  });

  // `listAt` hands its own key to `objectAt`, so the 5 inside `bad` is reported under "bad",
  // without its position.
  it.each([
    ['a text of digits as an integer', () => intAt(o, 's'), 's: not an integer'],
    ['a number as a text', () => textAt(o, 'n'), 'n: not a text'],
    ['null without a default', () => intAt(o, 'nothing'), 'nothing: not an integer'],
    ['a list with one non-object', () => listAt(o, 'bad', (x) => x), 'bad: not an object'],
    ['a list as an object', () => objectAt(o.list, 'list'), 'list: not an object'],
    ['an object as a list', () => listAt({ l: {} }, 'l', (x) => x), 'l: not a list'],
  ])('refuse %s', (_name, read, message) => {
    // `read` is passed uncalled, so each line runs it afresh.
    expect(read).toThrow(JsonShapeError);
    expect(read).toThrow(message);
  });
});
