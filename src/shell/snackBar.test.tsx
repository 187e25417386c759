/*
 * Drives the snack bar host on a fake clock to check that a newer bar outlives the timer and the
 * close handle of the one it replaced, and that an action closes its bar.
 */
import { act, render, screen } from '@testing-library/react';
import { hideSnackBar, showSnackBar, SnackBarHost } from '@/shell/snackBar';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  act(() => hideSnackBar());
  vi.useRealTimers();
});

describe('showSnackBar', () => {
  it('replaces the bar shown, and the old bar’s timer leaves the new one alone', () => {
    render(<SnackBarHost />);
    act(() => void showSnackBar({ message: 'فشل التحديث — حاول مرة أخرى', durationMs: 1000 }));
    act(() => vi.advanceTimersByTime(900));
    act(() => void showSnackBar({ message: 'تم التحديث بنجاح', floating: true, durationMs: 2000 }));

    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('تم التحديث بنجاح');

    // The old bar was due at 1000 ms and the clock now passes that, reaching 1200. The new one,
    // shown at 900, is due at 2900, so it is still there now and gone by 3000.
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('تم التحديث بنجاح');
    act(() => vi.advanceTimersByTime(1800));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('runs its action once and closes', () => {
    render(<SnackBarHost />);
    const onPress = vi.fn();
    act(
      () =>
        void showSnackBar({
          message: 'يجب تفعيل الإشعارات يدويًا من إعدادات النظام.',
          action: { label: 'فتح الإعدادات', onPress },
        }),
    );
    act(() => screen.getByRole('button', { name: 'فتح الإعدادات' }).click());
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('a close handle of an old bar does not close a newer one', () => {
    render(<SnackBarHost />);
    let closeOld = () => {};
    act(() => {
      closeOld = showSnackBar('أول');
    });
    // Replaces the first bar, so `closeOld` now belongs to a bar no longer shown.
    act(() => void showSnackBar('ثاني'));
    act(() => closeOld());
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('ثاني');
  });
});
