import type { Medicine } from '@/pages/pharmacy/medicine_model';
import { pharmacyKind } from '@/pages/pharmacy/pharmacyKind';
import { SpecialConfirmOrder } from '@/pages/specialOrder/confirmSpecialOrder';
import type { SpecialOrderPlace } from '@/pages/specialOrder/confirmSpecialOrderState';
import { userMobile } from '@/pages/config';

// This checkout's own position and contact number, kept for the whole run.
const place: SpecialOrderPlace = { userPhone: userMobile };

/** The pharmacy order's checkout. */
export function ConfirmOrder(props: { lines: Medicine[] }) {
  return <SpecialConfirmOrder kind={pharmacyKind} lines={props.lines} place={place} />;
}

export default ConfirmOrder;
