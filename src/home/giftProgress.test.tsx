/*
 * Renders the gift card for each count from 0 to 5, and runs server answers through readGiftStatus
 * and then normalisePresentOrders. The card cases look at the counter, the remaining text, the
 * ticked steps and the gift circle together, since all four follow from the same number.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GiftProgressCard, normalisePresentOrders, readGiftStatus } from '@/home/giftProgress';

function renderCard(p: number) {
  const onGiftTap = vi.fn();
  const onClose = vi.fn();
  const view = render(
    <GiftProgressCard
      message="اطلب 5 مرات"
      presentOrders={p}
      onClose={onClose}
      onGiftTap={onGiftTap}
    />,
  );
  return { ...view, onGiftTap, onClose };
}

describe('GiftProgressCard', () => {
  // Four and five orders read the same in text and ticks; the outlined or filled circle is the
  // sole difference.
  it.each([
    [0, '0 / 4', 'تبقى 4 طلب', 0, 'grey'],
    [1, '1 / 4', 'تبقى 3 طلب', 1, 'grey'],
    [2, '2 / 4', 'تبقى 2 طلب', 2, 'grey'],
    [3, '3 / 4', 'تبقى 1 طلب', 3, 'grey'],
    [4, '4 / 4', 'مبروك! يمكنك طلب الهدية', 4, 'outlined'],
    [5, '4 / 4', 'مبروك! يمكنك طلب الهدية', 4, 'filled'],
  ])('with %i present orders shows %s, "%s", %i done, gift %s', (p, counter, line, done, gift) => {
    const { container } = renderCard(p);
    expect(screen.getByText(counter)).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
    // The gift circle carries data-state and no data-done, so five orders still count four steps.
    expect(container.querySelectorAll('[data-done="true"]')).toHaveLength(done);
    expect(screen.getByRole('button', { name: 'الهدية' })).toHaveAttribute('data-state', gift);
    expect(screen.getByText('اطلب 5 مرات')).toBeInTheDocument();
  });

  it('runs its actions from the gift circle and the close button', async () => {
    const { onGiftTap, onClose } = renderCard(2);
    await userEvent.click(screen.getByRole('button', { name: 'الهدية' }));
    await userEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(onGiftTap).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('gift status answer', () => {
  // Worked through: '7' is read as 7 and folds to 7 % 5 = 2, 10 folds to 0, while 5 is kept as the
  // full cycle. The text '2.5' takes the fallback of 0 instead of being rounded.
  it.each<[string, unknown, number]>([
    ['count sent as text, past the cycle', { present_orders_number: '7' }, 2],
    ['ten orders', { present_orders_number: 10 }, 0],
    ['exactly five', { present_orders_number: 5 }, 5],
    ['negative', { present_orders_number: -3 }, 0],
    ['only the fallback key', { present: 4 }, 4],
    ['first key wins', { present_orders_number: 1, present: 4 }, 1],
    ['a fraction does not parse', { present_orders_number: '2.5' }, 0],
    ['not an object', [1, 2], 0],
    ['no key at all', {}, 0],
  ])('%s', (_label, answer, expected) => {
    expect(normalisePresentOrders(readGiftStatus(answer).present)).toBe(expected);
  });

  // A list entry that is not an object becomes one, with its text as both id and name.
  it.each<[string, unknown, Record<string, unknown>[]]>([
    ['a list', { gifts: [{ id: 1, name: 'كوب' }] }, [{ id: 1, name: 'كوب' }]],
    ['a text holding a list', { items: '["قلم"]' }, [{ id: 'قلم', name: 'قلم' }]],
    ['a broken text', { gifts: '[oops' }, []],
    ['something else', { gifts: 3 }, []],
  ])('reads the gift list from %s', (_label, answer, expected) => {
    expect(readGiftStatus(answer).gifts).toEqual(expected);
  });
});
