/*
 * Feeds fixed texts to the two parsers that read an order's cart and its edited lines, with no
 * harness or database. Each row pairs a text with its result, and null means that the whole text
 * was refused.
 */
import { describe, expect, it } from 'vitest';
import { parseCart, parseEdits } from './bills.js';

// The order scripts' own readings of the cart text and the edited lines: no service needed.
describe('cart text', () => {
  // A repeated id is merged, so counts 1 and 2 for product 12 give 3.
  it.each([
    [
      '12,3,1500#7,1,2000#',
      [
        { productId: 12, quantity: 3 },
        { productId: 7, quantity: 1 },
      ],
    ],
    ['12,1,0#12,2,0#', [{ productId: 12, quantity: 3 }]],
    ['', null],
    ['12,3,1500', null],
    ['12,0,1500#', null],
    ['12,-1,1500#', null],
    ['a,1,1#', null],
    ['12,3,1500#;DROP TABLE bills#', null],
  ])('%j parses to %j', (text, expected) => {
    expect(parseCart(text)).toEqual(expected);
  });

  // Unlike the cart, a repeated prod_id is refused here.
  it.each([
    ['[{"prod_id":"3","qty":"2","price":"1500"}]', [{ productId: 3, qty: 2 }]],
    ['[{"prod_id":3,"qty":1}]', [{ productId: 3, qty: 1 }]],
    ['[{"prod_id":"3","qty":"0"}]', null],
    ['[{"prod_id":"3","qty":"1.5"}]', null],
    ['[{"prod_id":"3","qty":"1"},{"prod_id":"3","qty":"2"}]', null],
    ['[]', null],
    ['{}', null],
    ['not json', null],
  ])('edit lines %s parse to %j', (text, expected) => {
    expect(parseEdits(text)).toEqual(expected);
  });
});
