/*
 * Renders `AccountField` alone and checks what it lets through while typing, its length limit and
 * its focus handling.
 */
import { useState } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AccountField } from '@/account/accountView';

afterEach(cleanup);

/**
 * The field shows only the `value` it is given, so this wrapper feeds each change back; with a
 * fixed value the typed text would not build up.
 */
function Phone() {
  const [value, setValue] = useState('');
  return (
    <AccountField label="رقم الهاتف" icon="phone" value={value} onChange={setValue} digitsOnly />
  );
}

describe('AccountField', () => {
  it('keeps only digits, Arabic-Indic ones too, in a digits field', async () => {
    render(<Phone />);
    // The letters and the hyphen are dropped, while ٣٤ stays as typed and is not turned into 34.
    await userEvent.type(screen.getByLabelText('رقم الهاتف'), '09a٣٤b-5');
    expect(screen.getByLabelText('رقم الهاتف')).toHaveProperty('value', '09٣٤5');
  });

  it('takes no more than its length and focuses on a tap on its icon', async () => {
    const { container } = render(
      <AccountField
        label="الاسم"
        icon="person"
        value=""
        onChange={() => undefined}
        maxLength={80}
      />,
    );
    const input = screen.getByLabelText('الاسم');
    expect(input.getAttribute('maxlength')).toBe('80');
    await userEvent.click(container.querySelector('.account-field__icon-hit')!);
    expect(document.activeElement).toBe(input);
  });
});
