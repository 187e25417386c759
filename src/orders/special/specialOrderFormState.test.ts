import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { pharmacyKind } from '@/orders/pharmacy/pharmacyKind';
import { customOrderKind } from '@/orders/custom/customOrderKind';
import type { SpecialLine } from '@/orders/special/specialLine';
import type { SpecialOrderKind } from '@/orders/special/specialOrderKind';
import {
  MSG_PHOTOS_PREPARING,
  _SpecialOrderFormState,
} from '@/orders/special/specialOrderFormState';
import { recordingServices } from '@/test/recordingServices';

const compressor = vi.hoisted(() => ({ fn: vi.fn<(file: File) => Promise<File | null>>() }));
vi.mock('@/core/function', async (original) => ({
  ...(await original<typeof import('@/core/function')>()),
  compressImage: compressor.fn,
}));

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  compressor.fn.mockImplementation(
    async (file) => new File(['small'], `${file.name}_compressed.jpg`, { type: 'image/jpeg' }),
  );
});
afterEach(() => compressor.fn.mockReset());

function form<L extends SpecialLine>(kind: SpecialOrderKind<L>) {
  const rec = recordingServices();
  const state = new _SpecialOrderFormState(kind, rec.services);
  state._attach();
  return { state, ...rec, said: rec.shown };
}

const kinds = [
  ['pharmacy', pharmacyKind as SpecialOrderKind],
  ['custom', customOrderKind as SpecialOrderKind],
] as const;

describe.each(kinds)('%s form lines', (_name, kind) => {
  it('starts with one empty line and refuses an eleventh', () => {
    const { state, said } = form(kind);
    expect(state.lines).toHaveLength(1);
    for (let i = 0; i < 9; i++) state.addLine();
    expect(said).toEqual([]);
    state.addLine();
    expect(state.lines).toHaveLength(10);
    expect(said).toEqual([`snack:${kind.addRefused}`]);
  });

  it('removes the last line, whatever it holds, but never the only one', () => {
    const { state, said } = form(kind);
    state.removeLine();
    expect(said).toEqual([`snack:${kind.removeRefused}`]);
    state.addLine();
    state.addLine();
    const [first, second] = state.lines;
    state.setField(state.lines[2]!, 'name', 'الوحيد المعبأ');
    state.removeLine();
    expect(state.lines).toEqual([first, second]);
  });
});

describe('validation', () => {
  it.each([
    ['name and quantity filled', [['بنادول', '2']], 'confirm'],
    ['letters as a quantity', [['بنادول', 'علبتان']], 'confirm'],
    ['a single blank as a name', [[' ', '1']], 'confirm'],
    ['an empty quantity', [['بنادول', '']], 'stay'],
    [
      'an empty name on the second line',
      [
        ['a', '1'],
        ['', '1'],
      ],
      'stay',
    ],
  ] as const)('%s → %s', (_name, lines, step) => {
    const { state, said } = form(pharmacyKind);
    lines.forEach(([name, quantity], i) => {
      if (i > 0) state.addLine();
      state.setField(state.lines[i]!, 'name', name);
      state.setField(state.lines[i]!, 'quantity', quantity);
    });
    expect(state._validateAndProceed('حمص')).toBe(step);
    expect(said).toEqual(step === 'stay' ? [`snack:${pharmacyKind.invalid}`] : []);
  });

  it.each([
    ['null', 'map'],
    ['', 'map'],
    ['حمص', 'confirm'],
  ])('a city of "%s" leads to the %s', (city, step) => {
    const { state } = form(customOrderKind);
    state.setField(state.lines[0]!, 'name', 'a');
    state.setField(state.lines[0]!, 'quantity', '1');
    expect(state._validateAndProceed(city)).toBe(step);
  });
});

describe('photos', () => {
  const picked = (name: string) => new File(['big'], name, { type: 'image/png' });

  it('stores the compressed copy; a cancelled pick changes nothing', async () => {
    const { state } = form(pharmacyKind);
    const line = state.lines[0]!;
    fakes.imagePicker.queue.push(picked('photo.png'));
    await state.pickPhoto(line, 1);
    expect(line.prescriptionImage?.name).toBe('photo.png_compressed.jpg');
    expect(line.medicineImage).toBeNull();
    await state.pickPhoto(line, 1);
    expect(line.prescriptionImage?.name).toBe('photo.png_compressed.jpg');
  });

  it('keeps the picked file when the compressor gives none, and a second pick replaces it', async () => {
    const { state } = form(customOrderKind);
    const line = state.lines[0]!;
    compressor.fn.mockResolvedValueOnce(null);
    fakes.imagePicker.queue.push(picked('a.png'), picked('b.png'));
    await state.pickPhoto(line, 0);
    expect(line.photos[0]?.name).toBe('a.png');
    await state.pickPhoto(line, 0);
    expect(line.photos[0]?.name).toBe('b.png_compressed.jpg');
  });

  it('the newest pick wins when an older compression ends last', async () => {
    const { state } = form(customOrderKind);
    const line = state.lines[0]!;
    let finishSlow: (f: File) => void = () => {};
    compressor.fn.mockImplementationOnce(() => new Promise((r) => (finishSlow = r)));
    fakes.imagePicker.queue.push(picked('old.png'), picked('new.png'));
    const slow = state.pickPhoto(line, 0);
    await vi.waitFor(() => expect(state.isPreparing(line, 0)).toBe(true));
    await state.pickPhoto(line, 0);
    finishSlow(new File(['o'], 'old.png_compressed.jpg'));
    await slow;
    expect(line.photos[0]?.name).toBe('new.png_compressed.jpg');
    expect(state.isPreparing(line, 0)).toBe(false);
  });

  it('"التالي" waits while a photo is still being prepared', async () => {
    const { state, said } = form(customOrderKind);
    const line = state.lines[0]!;
    state.setField(line, 'name', 'a');
    state.setField(line, 'quantity', '1');
    let finish: (f: File) => void = () => {};
    compressor.fn.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    fakes.imagePicker.queue.push(picked('a.png'));
    const pick = state.pickPhoto(line, 0);
    await vi.waitFor(() => expect(state.photosPreparing).toBe(true));
    expect(state._validateAndProceed('حمص')).toBe('stay');
    expect(said.at(-1)).toBe(`snack:${MSG_PHOTOS_PREPARING}`);
    finish(new File(['c'], 'a.png_compressed.jpg'));
    await pick;
    expect(state._validateAndProceed('حمص')).toBe('confirm');
  });
});
