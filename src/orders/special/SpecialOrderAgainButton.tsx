/*
 * Refills a special-order form from a past order and opens it. A press first asks before replacing
 * an existing draft, then writes the old lines into the draft, then opens the form. The kind and
 * the converters come from the detail screen, so one button serves every kind.
 */
import { OrderAgainView } from '@/orders/OrderAgainView';
import { useState, type ReactElement } from 'react';
import { askToConfirm } from '@/shell/dialog';
import { useNavigator } from '@/shell/navigator';
import { toast, toastError } from '@/shell/toast';
import { log } from '@/platform/log';
import { BUTTON_CLOSE } from '@/orders/ordersTexts';
import type { SpecialLine } from '@/orders/special/specialLine';
import type { SpecialOrderKind } from '@/orders/special/specialOrderKind';
import type { SpecialOrder } from '@/orders/special/specialOrderData';
import {
  BUTTON_REPLACE,
  REPLACE_DRAFT_TEXT,
  REPLACE_DRAFT_TITLE,
  fillFormAgain,
  formHasDraft,
  type PastLine,
} from '@/orders/special/specialOrderAgain';

export const MSG_PICK_PHOTOS_AGAIN = 'تعذّر جلب بعض الصور، يرجى اختيارها من جديد';
const MSG_NOT_FILLED = 'حدث خطأ، الرجاء المحاولة مجددًا';

/** What a kind's detail hands over: its form, its lines as the form takes them, the form screen. */
export interface SpecialOrderAgain<L> {
  // The form's own line type does not matter here: only its kind's draft is written.
  kind: SpecialOrderKind<SpecialLine>;
  /**
   * Passed straight to map, detached from its object, so it must not use "this".
   */
  lineOf: (line: L) => PastLine;
  form: () => ReactElement;
}

function confirmReplace(): Promise<boolean> {
  return askToConfirm({
    title: REPLACE_DRAFT_TITLE,
    content: <p className="orders-dialog-text">{REPLACE_DRAFT_TEXT}</p>,
    cancel: BUTTON_CLOSE,
    confirm: BUTTON_REPLACE,
  });
}

export function SpecialOrderAgainButton<L>({
  order,
  again,
}: {
  order: SpecialOrder<L>;
  again: SpecialOrderAgain<L>;
}) {
  const nav = useNavigator();
  const [busy, setBusy] = useState(false);
  const press = async () => {
    if (busy) return;
    // The question appears only when there is a draft to lose; declining leaves here with the
    // draft untouched.
    if (formHasDraft(again.kind) && !(await confirmReplace())) return;
    setBusy(true);
    try {
      // Awaited before the form opens, so that the form finds the finished draft.
      const missing = await fillFormAgain(again.kind, order.products.map(again.lineOf));
      // Not awaited: the notice and the reset of busy do not wait for the navigation.
      void nav.push(again.form());
      // Missing photos do not stop the order; the form opens anyway and the customer is asked to
      // pick them again.
      if (missing > 0) toast(MSG_PICK_PHOTOS_AGAIN);
    } catch (error) {
      log('order again: form not filled: ', error);
      toastError(MSG_NOT_FILLED);
    } finally {
      // Runs after success and failure alike; without it an error would leave the button blocked
      // by the busy check.
      setBusy(false);
    }
  };
  return <OrderAgainView busy={busy} onPress={() => void press()} />;
}
