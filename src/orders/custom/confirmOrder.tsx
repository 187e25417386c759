import type { Product } from '@/orders/custom/customOrder_model';
import { customOrderKind } from '@/orders/custom/customOrderKind';
import { SpecialConfirmOrder } from '@/orders/special/confirmSpecialOrder';
import { CheckoutPlace } from '@/checkout/requestLocationService';

// This checkout's own position and contact number, kept for the whole run.
const place = new CheckoutPlace();

/** The custom order's checkout. */
export function ConfirmOrder(props: { lines: Product[] }) {
  return <SpecialConfirmOrder kind={customOrderKind} lines={props.lines} place={place} />;
}

export default ConfirmOrder;
