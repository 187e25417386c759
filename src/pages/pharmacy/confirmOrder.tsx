import type { Medicine } from '@/pages/pharmacy/medicine_model';
import { pharmacyKind } from '@/pages/pharmacy/pharmacyKind';
import { SpecialConfirmOrder } from '@/pages/specialOrder/confirmSpecialOrder';
import { CheckoutPlace } from '@/pages/map/requestLocationService';

// This checkout's own position and contact number, kept for the whole run.
const place = new CheckoutPlace();

/** The pharmacy order's checkout. */
export function ConfirmOrder(props: { lines: Medicine[] }) {
  return <SpecialConfirmOrder kind={pharmacyKind} lines={props.lines} place={place} />;
}

export default ConfirmOrder;
