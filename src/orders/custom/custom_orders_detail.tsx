import { useLatestOrder } from '@/orders/orderPushes';
import { latestCustomOrders } from '@/orders/custom/customOrdersState';
import { config } from '@/core/config';
import { imageUrl } from '@/core/function';
import { SpecialOrderDetail } from '@/orders/special/SpecialOrderDetail';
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

export function CustomOrdersDetailPage(props: CustomOrdersDetailPageProps) {
  const order = useLatestOrder(latestCustomOrders, props.order);
  return (
    <SpecialOrderDetail order={order} nameOf={(line) => line.product_name} picturesOf={pictures} />
  );
}
