/*
 * Shows one custom order through the shared detail view, adding what is particular to this kind:
 * where a line's name and picture come from, and how a line is turned back into form input for
 * ordering again. The order shown comes through latestCustomOrders, the store the list's state is
 * also given.
 */
import { useLatestOrder } from '@/orders/orderPushes';
import { latestCustomOrders } from '@/orders/custom/customOrdersState';
import { config } from '@/core/config';
import { imageUrl } from '@/core/function';
import { routes } from '@/shell/routes';
import { SpecialOrderDetail } from '@/orders/special/SpecialOrderDetail';
import type { SpecialOrderAgain } from '@/orders/special/SpecialOrderAgainButton';
import { customOrderKind } from '@/orders/custom/customOrderKind';
import { HEADING_PRODUCT_PICTURE } from '@/orders/ordersTexts';
import type { Order, OrderProduct } from '@/orders/custom/custom_orders_data';

export interface CustomOrdersDetailPageProps {
  order: Order;
}

const pictures = (line: OrderProduct) => [
  {
    heading: HEADING_PRODUCT_PICTURE,
    // An empty file name shows the default picture of the category folder.
    src:
      line.product_image === ''
        ? imageUrl(config.imagesCategory, '')
        : imageUrl(config.imagesCustom_orders, line.product_image),
  },
];

/**
 * Kept at module level, so each render passes the same object.
 */
const again: SpecialOrderAgain<OrderProduct> = {
  kind: customOrderKind,
  // Photos has one entry even without a picture: null holds the place, and the default picture
  // shown on screen is not carried into the new order.
  lineOf: (line) => ({
    name: line.product_name,
    quantity: line.quantity,
    notes: line.notes,
    photos: [
      line.product_image === '' ? null : imageUrl(config.imagesCustom_orders, line.product_image),
    ],
  }),
  form: () => <routes.CustomOrderPage />,
};

export function CustomOrdersDetailPage(props: CustomOrdersDetailPageProps) {
  const order = useLatestOrder(latestCustomOrders, props.order);
  return (
    <SpecialOrderDetail
      order={order}
      nameOf={(line) => line.product_name}
      picturesOf={pictures}
      again={again}
    />
  );
}
