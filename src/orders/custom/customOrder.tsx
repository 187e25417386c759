import { customOrderKind } from '@/orders/custom/customOrderKind';
import { SpecialOrderForm } from '@/orders/special/specialOrderForm';

/** The custom order form: up to ten products the catalogue lacks, each with a photo. */
export function CustomOrderPage() {
  return <SpecialOrderForm kind={customOrderKind} />;
}

export default CustomOrderPage;
