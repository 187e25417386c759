import { Icon } from '@/shell/icon';
import { Spinner } from '@/shell/progress';

export const BUTTON_ORDER_AGAIN = 'اطلب مجددًا';

/** "اطلب مجددًا" as every kind of order draws it: full width, a ring while it works. */
export function OrderAgainView({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <button type="button" className="order-again" aria-busy={busy || undefined} onClick={onPress}>
      {busy ? (
        <Spinner size={20} stroke={2} color="currentColor" label="" />
      ) : (
        <Icon name="refresh" size={20} />
      )}
      {BUTTON_ORDER_AGAIN}
    </button>
  );
}
