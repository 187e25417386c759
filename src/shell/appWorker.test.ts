/*
 * Checks that registerAppWorker turns the worker's refresh signal into a snack bar offer and
 * reloads only when its button is pressed, with a fake register function standing in for the real
 * one.
 */
import { act } from '@testing-library/react';
import type { RegisterSWOptions } from 'virtual:pwa-register';
import { vi } from 'vitest';
import { MSG_UPDATE_READY, UPDATE_ACTION, registerAppWorker } from '@/shell/appWorker';
import * as snackBar from '@/shell/snackBar';

describe('registerAppWorker', () => {
  it('offers a new build only once it is ready, and takes it over with a reload on "تحديث"', async () => {
    const shown = vi.spyOn(snackBar, 'showSnackBar');
    let options: RegisterSWOptions = {};
    // It has to return a promise, because the button's handler chains catch onto the result and
    // would throw on undefined.
    const update = vi.fn(() => Promise.resolve());
    registerAppWorker((given) => {
      options = given;
      return update;
    });
    expect(shown).not.toHaveBeenCalled();
    act(() => options.onNeedRefresh?.());
    expect(shown).toHaveBeenCalledTimes(1);
    const bar = shown.mock.calls[0]![0] as snackBar.SnackBarOptions;
    expect(bar.message).toBe(MSG_UPDATE_READY);
    expect(bar.action?.label).toBe(UPDATE_ACTION);
    expect(update).not.toHaveBeenCalled();
    bar.action?.onPress();
    expect(update).toHaveBeenCalledWith(true);
  });
});
