import type { Medicine } from '@/orders/pharmacy/medicine_model';
import { pharmacyKind } from '@/orders/pharmacy/pharmacyKind';
import { SpecialConfirmOrder } from '@/orders/special/confirmSpecialOrder';
import { CheckoutPlace } from '@/checkout/requestLocationService';

// This checkout's own position and contact number, kept for the whole run.
const place = new CheckoutPlace();

/** The pharmacy order's checkout. */
export function ConfirmOrder(props: { lines: Medicine[] }) {
  return <SpecialConfirmOrder kind={pharmacyKind} lines={props.lines} place={place} />;
}

export default ConfirmOrder;
