/*
 * Draws the screen of one store order: status, timeline, product lines, amounts, gift and notes.
 * The page starts from the order it is given and exchanges it for the newest record in
 * `latestStoreOrders`, which the orders list fills whenever it changes. From there data flows one
 * way, into small cards that keep no state and send no requests. Sums come from the order's own
 * methods, and prices pass through `priceLabel` just before they are shown.
 */
import { AppBar } from '@/shell/appBar';
import { Icon } from '@/shell/icon';
import { priceLabel } from '@/shell/priceText';
import { config } from '@/core/config';
import { imageUrl } from '@/core/function';
import { useLoadingControl } from '@/shell/loading';
import { OrderTimeline } from '@/orders/OrderTimeline';
import { OrderAgainButton } from '@/orders/store/OrderAgainButton';
import {
  AdminNoteBlock,
  DeliveryTimeBlock,
  DetailLines,
  DetailPicture,
  DetailStatusCard,
  NoteBlock,
} from '@/orders/orderDetailParts';
import type { Order, OrderProduct } from '@/orders/store/orders_data';
import { useLatestOrder } from '@/orders/orderPushes';
import { latestStoreOrders } from '@/orders/store/ordersState';
import {
  GIFT_HEADING,
  HEADING_PRODUCT_PICTURE,
  HEADING_USER_NOTE,
  LABEL_BILL_TOTAL,
  LABEL_CATEGORY,
  LABEL_DELIVERY,
  LABEL_DISCOUNT,
  LABEL_LINE_TOTAL,
  LABEL_PRODUCTS_TOTAL,
  LABEL_QUANTITY,
  LABEL_STORE,
  LABEL_UNIT_PRICE,
  TITLE_ORDER_DETAIL,
} from '@/orders/ordersTexts';
import '@/orders/orders.css';
import { clampText, SERVICE_TEXT_MAX } from '@/shell/serviceText';

/**
 * `order` is the record to start from. A newer one of the same order may replace it on screen, so
 * new code in the page should read the local `order` and not `props.order`.
 */
export interface OrderDetailPageProps {
  order: Order;
}

/**
 * One product of the order. The name is cut to the title limit because it is service text of
 * unknown length; store, category and quantity are shown as they came. The line total is read from
 * the line and not worked out here from price and quantity.
 */
function LineCard({ line }: { line: OrderProduct }) {
  return (
    <li className="detail-card detail-line">
      <div className="detail-line__text">
        <p className="detail-line__name">{clampText(line.productName, SERVICE_TEXT_MAX.title)}</p>
        <p>
          {LABEL_STORE}
          {line.store_name}
        </p>
        <p>
          {LABEL_CATEGORY}
          {line.category}
        </p>
        <p>
          {LABEL_QUANTITY}
          {line.quantity}
        </p>
        <p data-testid="unit-price">
          {LABEL_UNIT_PRICE}
          {priceLabel(line.price)}
        </p>
        <p data-testid="line-total">
          {LABEL_LINE_TOTAL}
          {priceLabel(line.lineTotal)}
        </p>
      </div>
      <DetailPicture
        heading={HEADING_PRODUCT_PICTURE}
        src={imageUrl(config.imagesProduct, line.image)}
      />
    </li>
  );
}

/**
 * One row of the bill. The caller passes the finished text, label and price together, so this card
 * knows nothing of amounts and does no formatting.
 */
function AmountCard({
  icon,
  color,
  text,
  testId,
  bold,
}: {
  /**
   * A closed set of names, so a misspelt icon fails at type checking and not on screen.
   */
  icon: 'cart' | 'truck' | 'minusCircle' | 'money';
  color: string;
  text: string;
  testId: string;
  /**
   * Left out means normal weight: the class is then just `detail-card detail-amount`, with no
   * `--bold` part added.
   */
  bold?: boolean;
}) {
  return (
    <p
      className={`detail-card detail-amount${bold ? ' detail-amount--bold' : ''}`}
      data-testid={testId}
    >
      <Icon name={icon} size={24} color={color} />
      <span>{text}</span>
    </p>
  );
}

/** One store order as the list handed it over: status, time, lines, amounts, gift and notes. */
export function OrderDetailPage(props: OrderDetailPageProps) {
  useLoadingControl();
  // When a status push makes the list reload, the list stores its new records and an open detail
  // can follow them. Without this line the page would stay on the record it was opened with.
  const order = useLatestOrder(latestStoreOrders, props.order);
  // Trimmed for the emptiness test alone: a name of blanks gives '' and hides the gift section,
  // while a real name is shown untrimmed. The name has to be a string, since `trim` would throw on
  // null.
  const gift = order.gift_name.trim();
  // Two sections depend on the values: the discount row needs a discount above 0, so 0 draws no
  // row, and the gift section needs a name that is not blank. The product lines are keyed by
  // position, so the same product listed twice does not clash.
  return (
    <div className="detail-page" dir="rtl">
      <AppBar title={TITLE_ORDER_DETAIL} background="#fff" />
      <div className="detail-page__body">
        <DetailStatusCard status={order.status} />
        <OrderTimeline order={order} />
        <OrderAgainButton order={order} />
        <DeliveryTimeBlock desiredTime={order.desired_time} />
        <DetailLines>
          {order.products.map((line, i) => (
            <LineCard key={i} line={line} />
          ))}
        </DetailLines>
        <AmountCard
          icon="cart"
          color="#512da8"
          bold
          testId="products-total"
          text={`${LABEL_PRODUCTS_TOTAL}${priceLabel(order.calculateTotal())}`}
        />
        <AmountCard
          icon="truck"
          color="var(--brand-red)"
          testId="delivery-price"
          text={`${LABEL_DELIVERY}${priceLabel(order.delivery_price)}`}
        />
        {order.discount > 0 && (
          <AmountCard
            icon="minusCircle"
            color="var(--brand-red)"
            testId="discount"
            text={`${LABEL_DISCOUNT}${priceLabel(order.discount)}`}
          />
        )}
        <AmountCard
          icon="money"
          color="#2e7d32"
          testId="bill-total"
          text={`${LABEL_BILL_TOTAL}${priceLabel(order.calculateBillTotalPrice())}`}
        />
        {gift !== '' && (
          <section className="detail-gift" aria-label={GIFT_HEADING}>
            <Icon name="gift" size={28} color="#d81b60" />
            <div>
              <h2 className="detail-gift__heading">{GIFT_HEADING}</h2>
              <p className="detail-gift__name">{order.gift_name}</p>
            </div>
          </section>
        )}
        <NoteBlock heading={HEADING_USER_NOTE} text={order.user_note} />
        <AdminNoteBlock text={order.admin_note} />
      </div>
    </div>
  );
}
