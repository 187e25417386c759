/*
 * Checks which messages outlive a screen change, with both message hosts rendered beside a real
 * StackController. Messages shown in an earlier task go when a screen is pushed, while one shown
 * in the same task as a pop stays.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StackController } from '@/shell/navigator';
import { hideSnackBar, showSnackBar, SnackBarHost } from '@/shell/snackBar';
import { hideToast, toastError, ToastHost } from '@/shell/toast';

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // Hidden while the hosts are still mounted, so no message is carried into a later test.
  act(() => {
    hideSnackBar();
    hideToast();
  });
  cleanup();
});

describe('messages on a screen change', () => {
  it('clears what the left screen showed and keeps what the change itself says', async () => {
    render(
      <>
        <SnackBarHost />
        <ToastHost />
      </>,
    );
    const stack = new StackController(<p>home</p>, () => undefined);
    act(() => {
      toastError('فشل التسجيل، حاول مرة أخرى');
      showSnackBar('المتجر مغلق حالياً');
    });
    // Lets a full task pass, which makes the two messages older than the push.
    await act(nextTask);
    act(() => void stack.push(<p>next</p>));
    expect(screen.queryByText('فشل التسجيل، حاول مرة أخرى')).toBeNull();
    expect(screen.queryByText('المتجر مغلق حالياً')).toBeNull();

    // Said and popped in one go (a save that goes back): the message stays.
    act(() => {
      showSnackBar('تم الحفظ');
      stack.pop();
    });
    expect(screen.getByText('تم الحفظ')).toBeTruthy();
  });
});
