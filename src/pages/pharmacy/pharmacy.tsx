import { pharmacyKind } from '@/pages/pharmacy/pharmacyKind';
import { SpecialOrderForm } from '@/pages/specialOrder/specialOrderForm';

/** The pharmacy order form: up to ten medicines, each with a medicine and a prescription photo. */
export function OrderMedicinesPage() {
  return <SpecialOrderForm kind={pharmacyKind} />;
}

export default OrderMedicinesPage;
