import { pharmacyKind } from '@/orders/pharmacy/pharmacyKind';
import { SpecialOrderForm } from '@/orders/special/specialOrderForm';

/** The pharmacy order form: up to ten medicines, each with a medicine and a prescription photo. */
export function OrderMedicinesPage() {
  return <SpecialOrderForm kind={pharmacyKind} />;
}

export default OrderMedicinesPage;
