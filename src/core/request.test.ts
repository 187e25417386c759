import { describe, expect, it } from 'vitest';
import { queryPairs, serviceUrl } from '@/core/request';
import { doubleText, readDouble, readInt, textOr } from '@/core/json';
import { settings } from '@/settings';

describe('serviceUrl', () => {
  const base = settings.serviceBaseUrl;
  const token = settings.apiToken;
  it.each([
    ['no query', 'bill/read_order.php', [], `${base}bill/read_order.php?token=${token}`],
    [
      'keys in order, token last',
      'bill/is_editable.php',
      [
        ['order_id', 12],
        ['user_id', '7'],
      ],
      `${base}bill/is_editable.php?order_id=12&user_id=7&token=${token}`,
    ],
    [
      'values cannot add keys',
      'x.php',
      [['user_id', '7&token=evil']],
      `${base}x.php?user_id=7%26token%3Devil&token=${token}`,
    ],
    [
      'Arabic and spaces',
      'x.php',
      [['q', 'برجر لحم']],
      `${base}x.php?q=%D8%A8%D8%B1%D8%AC%D8%B1%20%D9%84%D8%AD%D9%85&token=${token}`,
    ],
  ] as const)('%s', (_name, path, query, url) => {
    expect(serviceUrl(path, query)).toBe(url);
  });

  it('leaves the token out where the script takes none', () => {
    expect(serviceUrl('save_survey.php', [], { base: 'https://h/settings/', token: false })).toBe(
      'https://h/settings/save_survey.php',
    );
  });

  it('writes the extra query of getData with a trailing "&"', () => {
    expect(
      queryPairs([
        ['user_id', 'a b'],
        ['per_product', 12],
      ]),
    ).toBe('user_id=a%20b&per_product=12&');
  });
});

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
