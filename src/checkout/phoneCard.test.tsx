/*
 * Drives the phone card by clicks inside a real Navigator: the edit screen is pushed, then left by
 * saving or with back. The number lives in a small host component, so the card shows a new one
 * only when the pop's result comes back through `onChanged`.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Navigator } from '@/shell/navigator';
import { navigatorKey } from '@/shell/navigator';
import { PhoneCard } from '@/checkout/phoneCard';
import type { PhoneForm } from '@/checkout/editPhoneScreenState';
import { fakeSession } from '@/test/session';
import { settings } from '@/settings';

// The service's answer carries the same number that the first test types into the field.
beforeEach(async () => {
  const { fakes } = await fakeSession({ stored: { id: '7', mobile: '0944111222' } });
  fakes.http.respond(`${settings.serviceBaseUrl}user/update_mobile.php`, {
    code: '200',
    message: { id: 7, mobile: '0933555666' },
  });
});

afterEach(() => cleanup());

/**
 * The card keeps no number of its own; without this state a saved number would never reach the
 * screen.
 */
function Checkout({ form }: { form: PhoneForm }) {
  const [phone, setPhone] = useState('0944111222');
  return <PhoneCard phone={phone} onChanged={setPhone} form={form} />;
}

describe('PhoneCard', () => {
  // The edit screen's code arrives on first use, which a busy machine may take a while to do.
  it('shows the number saved on the special-order edit screen', { timeout: 15000 }, async () => {
    render(<Navigator initialScreen={<Checkout form="special" />} />);
    await userEvent.click(screen.getByRole('button', { name: 'تغيير' }));
    const field = await screen.findByLabelText('رقم الهاتف الجديد', {}, { timeout: 5000 });
    expect(screen.getByRole('heading', { name: 'تأكيد الطلب' })).toBeInTheDocument();
    // Typing adds to what the field holds, so it is emptied first.
    await userEvent.clear(field);
    await userEvent.type(field, '0933555666');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ الرقم' }));
    expect(await screen.findByTestId('phone-number')).toHaveTextContent('0933555666');
  });

  it('keeps its number when the edit screen is left with back', { timeout: 15000 }, async () => {
    render(<Navigator initialScreen={<Checkout form="cart" />} />);
    await userEvent.click(screen.getByRole('button', { name: 'تغيير' }));
    await screen.findByLabelText('رقم الهاتف', {}, { timeout: 5000 });
    expect(screen.getByRole('heading', { name: 'تعديل رقم الهاتف' })).toBeInTheDocument();
    // The pop gives `change` no string, so `onChanged` is not called and 0944111222 stays. `act`
    // lets React finish the update before the plain `getByTestId` below.
    await act(async () => {
      await navigatorKey.current?.maybePop();
    });
    expect(screen.getByTestId('phone-number')).toHaveTextContent('0944111222');
  });
});
