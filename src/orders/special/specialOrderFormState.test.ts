import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { config, openPrefs, prefs } from '@/core/config';
import { setLogSink } from '@/platform/log';
import { pharmacyKind } from '@/orders/pharmacy/pharmacyKind';
import { customOrderKind } from '@/orders/custom/customOrderKind';
import type { SpecialLine } from '@/orders/special/specialLine';
import type { SpecialOrderKind } from '@/orders/special/specialOrderKind';
import {
  MSG_DRAFT_RESTORED,
  MSG_PHOTOS_PREPARING,
  _SpecialOrderFormState,
} from '@/orders/special/specialOrderFormState';
import { MSG_QUANTITY_NOT_NUMBER } from '@/orders/special/quantity';
import { MAX_DRAFT_PHOTO_CHARS, OPEN_FORM_KEY } from '@/orders/special/specialDraft';
import { recordingServices } from '@/test/recordingServices';

const compressor = vi.hoisted(() => ({ fn: vi.fn<(file: File) => Promise<File | null>>() }));
vi.mock('@/core/compressImage', async (original) => ({
  ...(await original<typeof import('@/core/compressImage')>()),
  compressImage: compressor.fn,
}));

let fakes: FakePlatform;
beforeEach(async () => {
  fakes = installFakePlatform();
  await openPrefs();
  config.userId = '7';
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

  it('removes any line named, keeping the others as filled in', () => {
    const { state } = form(kind);
    state.addLine();
    state.addLine();
    const [first, second, third] = state.lines;
    state.setField(first!, 'name', 'أول');
    state.setField(third!, 'name', 'ثالث');
    state.removeLine(second);
    expect(state.lines).toEqual([first, third]);
    expect(state.lines.map((l) => l.name)).toEqual(['أول', 'ثالث']);
    state.removeLine(first);
    expect(state.lines).toEqual([third]);
  });
});

describe('validation', () => {
  it.each([
    ['name and quantity filled', [['بنادول', '2']], 'confirm'],
    ['Arabic-Indic digits as a quantity', [['بنادول', '٣']], 'confirm'],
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

  it.each([['علبتان'], ['3 ربطات'], ['2.5'], ['0']])(
    'a quantity of "%s" is refused with its message, under the field and on "التالي"',
    (quantity) => {
      const { state, said } = form(pharmacyKind);
      const line = state.lines[0]!;
      state.setField(line, 'name', 'بنادول');
      state.setField(line, 'quantity', quantity);
      expect(state.quantityError(line)).toBe(MSG_QUANTITY_NOT_NUMBER);
      expect(state._validateAndProceed('حمص')).toBe('stay');
      expect(said).toEqual([`snack:${MSG_QUANTITY_NOT_NUMBER}`]);
    },
  );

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

  it('a photo is taken off its line, and one still being prepared does not land after', async () => {
    const { state } = form(pharmacyKind);
    const line = state.lines[0]!;
    fakes.imagePicker.queue.push(picked('kept.png'));
    await state.pickPhoto(line, 0);
    state.removePhoto(line, 0);
    expect(line.photos[0]).toBeNull();

    let finish: (f: File) => void = () => {};
    compressor.fn.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    fakes.imagePicker.queue.push(picked('late.png'));
    const pending = state.pickPhoto(line, 1);
    await vi.waitFor(() => expect(state.isPreparing(line, 1)).toBe(true));
    state.removePhoto(line, 1);
    finish(new File(['l'], 'late.png_compressed.jpg'));
    await pending;
    expect(line.photos[1]).toBeNull();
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

describe('drafts', () => {
  const jpeg = (bytes: number[], name: string) =>
    new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });

  async function filledPharmacy() {
    const { state } = form(pharmacyKind);
    state.addLine();
    state.addLine();
    const [a, b, c] = state.lines;
    state.setField(a!, 'name', 'بنادول');
    state.setField(a!, 'quantity', '2');
    state.setField(b!, 'name', 'فيتامين');
    state.setField(b!, 'notes', 'علبة كبيرة');
    state.setField(c!, 'quantity', '١');
    compressor.fn.mockImplementation(async (file) => file);
    // Photos in the first line's both slots, none in the second, the prescription of the third.
    fakes.imagePicker.queue.push(
      jpeg([1, 2, 3], 'a.jpg'),
      jpeg([4], 'b.jpg'),
      jpeg([250, 0], 'c.jpg'),
    );
    await state.pickPhoto(a!, 0);
    await state.pickPhoto(a!, 1);
    await state.pickPhoto(c!, 1);
    await state.flushDraft();
    return state;
  }

  it('a reopened form finds every line, note and photo, gaps kept, and says so', async () => {
    const first = await filledPharmacy();
    expect(prefs.getString(OPEN_FORM_KEY)).toBe('draft_pharmacy');
    const { state, said } = form(pharmacyKind);
    expect(said).toEqual([`snack:${MSG_DRAFT_RESTORED}`]);
    expect(state.lines.map((l) => [l.name, l.quantity, l.notes])).toEqual(
      first.lines.map((l) => [l.name, l.quantity, l.notes]),
    );
    const photos = state.lines.map((l) => l.photos.map((p) => p?.type ?? null));
    expect(photos).toEqual([
      ['image/jpeg', 'image/jpeg'],
      [null, null],
      [null, 'image/jpeg'],
    ]);
    expect([...new Uint8Array(await state.lines[2]!.photos[1]!.arrayBuffer())]).toEqual([250, 0]);
  });

  it('a sent or discarded form keeps nothing; an emptied one neither', async () => {
    const state = await filledPharmacy();
    await state.discardDraft();
    expect(prefs.getString('draft_pharmacy')).toBeUndefined();
    expect(form(pharmacyKind).state.lines).toHaveLength(1);

    const { state: other } = form(customOrderKind);
    other.setField(other.lines[0]!, 'name', 'x');
    await other.flushDraft();
    expect(prefs.getString('draft_custom')).toBeDefined();
    other.setField(other.lines[0]!, 'name', '');
    await other.flushDraft();
    expect(prefs.getString('draft_custom')).toBeUndefined();
  });

  it('photos past the size bound are not kept, the lines are', async () => {
    const { state } = form(customOrderKind);
    const line = state.lines[0]!;
    state.setField(line, 'name', 'كبير');
    compressor.fn.mockImplementation(async (file) => file);
    fakes.imagePicker.queue.push(
      jpeg(
        Array.from({ length: MAX_DRAFT_PHOTO_CHARS }, () => 7),
        'big.jpg',
      ),
    );
    await state.pickPhoto(line, 0);
    await state.flushDraft();
    const again = form(customOrderKind).state.lines[0]!;
    expect([again.name, again.photos[0]]).toEqual(['كبير', null]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['another version', '{"v":2,"lines":[]}'],
    ['no lines', '{"v":1,"lines":[]}'],
    [
      'a line without its texts',
      '{"v":1,"lines":[{"name":1,"quantity":"1","notes":"","photos":[]}]}',
    ],
  ])('a corrupt draft (%s) is dropped with a log line', async (_name, text) => {
    await prefs.setString('draft_pharmacy', text);
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    const { state, said } = form(pharmacyKind);
    restore();
    expect(state.lines).toHaveLength(1);
    expect(state.lines[0]!.name).toBe('');
    expect(said).toEqual([]);
    expect(lines.some((l) => l.startsWith('order draft dropped'))).toBe(true);
    await vi.waitFor(() => expect(prefs.getString('draft_pharmacy')).toBeUndefined());
  });

  it('a photo that cannot be read leaves its slot empty and the rest restored', async () => {
    const text = JSON.stringify({
      v: 1,
      lines: [
        { name: 'a', quantity: '1', notes: '', photos: ['data:text/html;base64,AAAA', null] },
      ],
    });
    await prefs.setString('draft_pharmacy', text);
    const { state } = form(pharmacyKind);
    expect(state.lines[0]!.name).toBe('a');
    expect(state.lines[0]!.photos).toEqual([null, null]);
  });
});
