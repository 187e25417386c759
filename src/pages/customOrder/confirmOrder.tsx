import type { Product } from '@/pages/customOrder/customOrder_model';
import { customOrderKind } from '@/pages/customOrder/customOrderKind';
import { SpecialConfirmOrder } from '@/pages/specialOrder/confirmSpecialOrder';
import { CheckoutPlace } from '@/pages/map/requestLocationService';

// This checkout's own position and contact number, kept for the whole run.
const place = new CheckoutPlace();

/** The custom order's checkout. */
export function ConfirmOrder(props: { lines: Product[] }) {
  return <SpecialConfirmOrder kind={customOrderKind} lines={props.lines} place={place} />;
}

export default ConfirmOrder;
