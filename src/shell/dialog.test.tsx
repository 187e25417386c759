/*
 * Drives dialogs through the real host: showDialog puts an entry in a store shared by the whole
 * module, DialogHost draws it, and clicks or keys close it again. The cases check both ends of
 * that path, the dialog in the page and the promise its caller holds. Closing goes through the
 * entry's own close function, which settles the promise once.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  AlertDialog,
  closeAllDialogs,
  DialogButton,
  DialogHost,
  showDialog,
  type DialogOptions,
} from '@/shell/dialog';

// The store outlives each rendered tree, so a dialog left open by one case would appear in the
// next.
afterEach(() => {
  act(() => closeAllDialogs());
});

function open(options: DialogOptions) {
  render(<DialogHost />);
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = showDialog<string>(
      (close) => (
        <AlertDialog
          title="تعذّر الاتصال"
          content="خطأ في الاتصال"
          actions={<DialogButton onClick={() => close('retry')}>إعادة المحاولة</DialogButton>}
        />
      ),
      options,
    );
  });
  return () => result as Promise<string | undefined>;
}

describe('showDialog', () => {
  it.each([
    { barrierDismissible: true, closes: true },
    { barrierDismissible: false, closes: false },
  ])(
    'a tap outside with barrierDismissible $barrierDismissible closes it: $closes',
    async ({ barrierDismissible, closes }) => {
      const result = open({ barrierDismissible });
      await userEvent.click(screen.getByTestId('dialog-barrier'));
      expect(screen.queryByRole('dialog') === null).toBe(closes);
      // A dialog that stays open leaves its promise pending, so awaiting it in the other case
      // would hang.
      if (closes) await expect(result()).resolves.toBeUndefined();
    },
  );

  it('a tap inside the dialog does not close it', async () => {
    open({ barrierDismissible: true });
    // The click bubbles up to the barrier, which ignores it because the event's target is not the
    // barrier itself.
    await userEvent.click(screen.getByText('خطأ في الاتصال'));
    expect(screen.getByRole('dialog', { name: 'تعذّر الاتصال' })).toBeInTheDocument();
  });

  it('resolves with the value its button closes it with', async () => {
    const result = open({ barrierDismissible: false });
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await expect(result()).resolves.toBe('retry');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    { closeOnBack: true, closes: true },
    { closeOnBack: false, closes: false },
  ])('Escape with closeOnBack $closeOnBack closes it: $closes', async ({ closeOnBack, closes }) => {
    open({ barrierDismissible: false, closeOnBack });
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog') === null).toBe(closes);
  });

  it('moves focus into the dialog and keeps Tab inside it', async () => {
    render(
      <>
        <button>outside</button>
        <DialogHost />
      </>,
    );
    act(() => {
      void showDialog(() => (
        <AlertDialog
          title="تأكيد"
          actions={
            <>
              <DialogButton>إلغاء</DialogButton>
              <DialogButton variant="filled">تأكيد</DialogButton>
            </>
          }
        />
      ));
    });
    expect(screen.getByRole('dialog')).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'إلغاء' })).toHaveFocus();
    await userEvent.tab();
    // Focus is on the last button by now, so the frame's key handler stops the browser's own move
    // and wraps to the first one. Without it, Tab could leave the dialog.
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'إلغاء' })).toHaveFocus();
  });
});
