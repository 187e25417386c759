/*
 * Shows one pharmacy order through the shared detail screen and lets the customer order the same
 * again. The list state fills latestPharmacyOrders and this page reads from it, so a reload of the
 * list also updates an open detail. Each line is translated twice: into pictures to show, and into
 * a past line for refilling the form.
 */
import { useLatestOrder } from '@/orders/orderPushes';
import { latestPharmacyOrders } from '@/orders/pharmacy/pharmacyOrdersState';
import { config } from '@/core/config';
import { imageUrl } from '@/core/function';
import { routes } from '@/shell/routes';
import { SpecialOrderDetail } from '@/orders/special/SpecialOrderDetail';
import type { SpecialOrderAgain } from '@/orders/special/SpecialOrderAgainButton';
import type { PastLine } from '@/orders/special/specialOrderAgain';
import { pharmacyKind } from '@/orders/pharmacy/pharmacyKind';
import { HEADING_MEDICINE_PICTURE, HEADING_PRESCRIPTION_PICTURE } from '@/orders/ordersTexts';
import type { Order, OrderProduct } from '@/orders/pharmacy/pharmacy_orders_data';

export interface PharmacyOrdersDetailPageProps {
  /**
   * The record as the list handed it over; it may be outdated by the time the page draws.
   */
  order: Order;
}

/** An empty file name shows the default picture of the category folder. */
function picture(folder: string, name: string): string {
  return name === '' ? imageUrl(config.imagesCategory, '') : imageUrl(folder, name);
}

/**
 * Gives two entries even for a line without photos, because picture falls back to the default
 * image. pastLine returns null for the same empty name, so the default image is not carried into a
 * new order as a photo.
 */
const pictures = (line: OrderProduct) => [
  { heading: HEADING_MEDICINE_PICTURE, src: picture(config.imagesMedicine, line.medicine_image) },
  {
    heading: HEADING_PRESCRIPTION_PICTURE,
    src: picture(config.imagesPrescription, line.prescription_image),
  },
];

/** The order's own photos, in the form's slot order (medicine, then prescription). */
const pastLine = (line: OrderProduct): PastLine => ({
  name: line.medicine_name,
  quantity: line.quantity,
  notes: line.notes,
  photos: [
    line.medicine_image === '' ? null : imageUrl(config.imagesMedicine, line.medicine_image),
    line.prescription_image === ''
      ? null
      : imageUrl(config.imagesPrescription, line.prescription_image),
  ],
});

const again: SpecialOrderAgain<OrderProduct> = {
  kind: pharmacyKind,
  lineOf: pastLine,
  // Built only when called, after the draft has been filled.
  form: () => <routes.OrderMedicinesPage />,
};

export function PharmacyOrdersDetailPage(props: PharmacyOrdersDetailPageProps) {
  // Falls back to the handed record while the store has none with this id, and redraws when the
  // store reports a change.
  const order = useLatestOrder(latestPharmacyOrders, props.order);
  return (
    <SpecialOrderDetail
      order={order}
      nameOf={(line) => line.medicine_name}
      picturesOf={pictures}
      again={again}
    />
  );
}
