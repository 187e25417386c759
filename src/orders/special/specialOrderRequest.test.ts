/*
 * Pins down the exact texts and part order of a special order's multipart body. The first three
 * groups check its pieces alone: the JSON of the lines, the names of the photo parts and the
 * desired time. The last group runs lines and a photo through specialOrderBody and reads the
 * finished form back. Photo names are tested with the slots of both order kinds, so a changed part
 * prefix or slot order in either one fails here.
 */
import { describe, expect, it } from 'vitest';
import { Medicine } from '@/orders/pharmacy/medicine_model';
import { Product } from '@/orders/custom/customOrder_model';
import { pharmacyKind } from '@/orders/pharmacy/pharmacyKind';
import { customOrderKind } from '@/orders/custom/customOrderKind';
import {
  desiredTimeText,
  drugsText,
  photoParts,
  specialOrderBody,
} from '@/orders/special/specialOrderRequest';

/**
 * Sets only the texts, so a test adds just the photos it is about.
 */
function medicine(name: string, quantity: string, notes = '') {
  const m = new Medicine();
  Object.assign(m, { name, quantity, notes });
  return m;
}

const photo = (name: string, type = 'image/jpeg') => new File(['x'], name, { type });

describe('drugs text', () => {
  it.each([
    [
      'two lines, the first without notes',
      [medicine('A', '2'), medicine('B', '1', 'x')],
      '[{"name":"A","quantity":"2","notes":""},{"name":"B","quantity":"1","notes":"x"}]',
    ],
    [
      'Arabic written as it is, texts exactly as typed',
      [medicine(' بنادول ', 'علبتان', 'بعد الأكل')],
      '[{"name":" بنادول ","quantity":"علبتان","notes":"بعد الأكل"}]',
    ],
    [
      'quotes, backslashes and line breaks escaped as JSON',
      [medicine('a "b"', '1', 'c\\d\ne')],
      '[{"name":"a \\"b\\"","quantity":"1","notes":"c\\\\d\\ne"}]',
    ],
  ])('%s', (_name, lines, text) => {
    expect(drugsText(lines)).toBe(text);
    // Parsing the text back proves that the escapes still form valid JSON with one entry per line.
    // In the Arabic case the quantity is a word that does not read as a whole number, so it passes
    // through as typed.
    expect(JSON.parse(drugsText(lines))).toHaveLength(lines.length);
  });
});

describe('photo parts', () => {
  it('names each part after its slot and line index, leaving gaps', () => {
    // The first line has no photo, yet the names start at 1: the index counts lines, not photos
    // sent.
    const lines = [medicine('a', '1'), medicine('b', '1'), medicine('c', '1')];
    lines[1]!.medicineImage = photo('m.jpg');
    lines[2]!.prescriptionImage = photo('p.jpg');
    expect(photoParts(lines, pharmacyKind.slots).map((p) => p.name)).toEqual([
      'medicine_image_1',
      'prescription_image_2',
    ]);
  });

  it('medicine before prescription within a line; custom orders use product_image_', () => {
    const m = medicine('a', '1');
    // Set before the medicine photo on purpose: the expected order must come from the slots, not
    // from the order of assignment.
    m.prescriptionImage = photo('p.jpg');
    m.medicineImage = photo('m.jpg');
    expect(photoParts([m], pharmacyKind.slots).map((p) => p.name)).toEqual([
      'medicine_image_0',
      'prescription_image_0',
    ]);
    const products = [new Product(), new Product(), new Product()];
    products[0]!.image = photo('a.jpg');
    products[2]!.image = photo('c.jpg');
    expect(photoParts(products, customOrderKind.slots).map((p) => p.name)).toEqual([
      'product_image_0',
      'product_image_2',
    ]);
  });
});

describe('desired time', () => {
  // Months count from 0, so this is 7 March at 23:59:30. The choice 23:59 began 30 seconds ago and
  // still counts as today, while 15:05 moves to 8 March.
  const now = new Date(2026, 2, 7, 23, 59, 30);
  it.each([
    ['as soon as possible', null, '1910-01-01 00:00:00'],
    ['a time still to come today', { hour: 23, minute: 59 }, '2026-03-07 23:59:00'],
    ['a time already passed today is tomorrow', { hour: 15, minute: 5 }, '2026-03-08 15:05:00'],
    ['midnight is the next day', { hour: 0, minute: 0 }, '2026-03-08 00:00:00'],
  ])('%s', (_name, time, text) => {
    expect(desiredTimeText(time, now)).toBe(text);
  });
});

describe('order body', () => {
  it('text fields in order, then one JPEG part per photo under its own file name', () => {
    const lines = [medicine('A', '2'), medicine('B', '1', 'x')];
    // A PNG shows the relabelling: the part's type becomes image/jpeg while the file name stays
    // shot.png.
    lines[1]!.medicineImage = photo('shot.png', 'image/png');
    const form = specialOrderBody(lines, pharmacyKind.slots, {
      userId: '7',
      latitude: 34.7307,
      longitude: 36,
      desiredTime: '1910-01-01 00:00:00',
    });
    const entries = [...form.entries()];
    expect(entries.map(([k]) => k)).toEqual([
      'user_id',
      'latitude',
      'longitude',
      'desired_time',
      'drugs',
      'medicine_image_1',
    ]);
    // A whole coordinate keeps its decimal: 36 is written as 36.0.
    expect(entries.slice(0, 4).map(([, v]) => v)).toEqual([
      '7',
      '34.7307',
      '36.0',
      '1910-01-01 00:00:00',
    ]);
    // Index 5 is the first entry after the five text fields.
    const file = entries[5]![1] as File;
    expect(file.name).toBe('shot.png');
    expect(file.type).toBe('image/jpeg');
  });
});
