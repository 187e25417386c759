import { customOrderKind } from '@/pages/customOrder/customOrderKind';
import { SpecialOrderForm } from '@/pages/specialOrder/specialOrderForm';

/** The custom order form: up to ten products the catalogue lacks, each with a photo. */
export function CustomOrderPage() {
  return <SpecialOrderForm kind={customOrderKind} />;
}

export default CustomOrderPage;
