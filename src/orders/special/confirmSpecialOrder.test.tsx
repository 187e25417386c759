/*
 * Renders the special-order checkout in a real Navigator and checks what the confirm button shows
 * while the upload runs. Each test holds back the service's answer, presses the button, inspects
 * the progress bar, then lets the answer go and expects the button to be usable again.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator } from '@/shell/navigator';
import { CheckoutPlace } from '@/checkout/requestLocationService';
import { Medicine } from '@/orders/pharmacy/medicine_model';
import { pharmacyKind } from '@/orders/pharmacy/pharmacyKind';
import { SpecialConfirmOrder } from '@/orders/special/confirmSpecialOrder';
import { fakeSession, type FakeSession } from '@/test/session';
import { settings } from '@/settings';

const URL = `${settings.serviceBaseUrl}medicines/insertMedicines.php`;

let session: FakeSession;
beforeEach(async () => {
  session = await fakeSession({ stored: { id: '12', mobile: '0933' } });
});
afterEach(() => {
  cleanup();
  session.restoreLog();
});

/**
 * Mounts the checkout with one medicine that has a name and a quantity, and a fresh CheckoutPlace.
 */
function mount() {
  const line = new Medicine();
  Object.assign(line, { name: 'A', quantity: '1' });
  render(
    <Navigator
      initialScreen={
        <SpecialConfirmOrder kind={pharmacyKind} lines={[line]} place={new CheckoutPlace()} />
      }
    />,
  );
}

/** Holds the order's answer until the test lets it go. */
function holdOrder(): () => void {
  let answer: (() => void) | undefined;
  // Matched by prefix because the request carries a query after this address. Other requests get
  // undefined, which leaves them unclaimed by this handler. The held answer is a 500 on purpose:
  // after a 200 the checkout stays submitting and the button would not come back.
  session.fakes.http.handle((request) =>
    request.url.startsWith(URL)
      ? new Promise((resolve) => (answer = () => resolve({ status: 500, body: '' })))
      : undefined,
  );
  // Reads answer only when called, since it is assigned once the request arrives. Calling this
  // before the order was sent would throw.
  return () => answer!();
}

it('where the bytes sent cannot be counted, shows "on its way" and no percentage', async () => {
  session.fakes.http.uploadProgress = 'indeterminate';
  const answer = holdOrder();
  mount();
  await userEvent.click(await screen.findByRole('button', { name: 'تأكيد الطلب' }));
  const bar = await screen.findByRole('progressbar', { name: 'جاري إرسال الطلب' });
  expect(bar).toHaveTextContent('جارٍ الإرسال…');
  // A progress bar without aria-valuenow is announced as indeterminate, so a number here would be
  // misleading.
  expect(bar).not.toHaveAttribute('aria-valuenow');
  expect(screen.queryByTestId('upload-percent')).toBeNull();
  answer();
  expect(await screen.findByRole('button', { name: 'تأكيد الطلب' })).toBeEnabled();
});

it('in a browser, the share of the body sent', async () => {
  const answer = holdOrder();
  mount();
  await userEvent.click(await screen.findByRole('button', { name: 'تأكيد الطلب' }));
  const bar = await screen.findByRole('progressbar', { name: 'جاري إرسال الطلب' });
  // Progress is reported in steps, so the test waits for the last one: a share of 1 becomes 100
  // while the answer is still held.
  await waitFor(() => expect(bar).toHaveAttribute('aria-valuenow', '100'));
  expect(screen.getByTestId('upload-percent')).toHaveTextContent('100%');
  expect(screen.queryByTestId('upload-sending')).toBeNull();
  answer();
  expect(await screen.findByRole('button', { name: 'تأكيد الطلب' })).toBeEnabled();
});
