/*
 * Draws one placed order without knowing what kind of line it holds. Quantity and notes are read
 * straight from each line, while the name and the photos come through the nameOf and picturesOf
 * callbacks, so the caller decides which fields they are taken from. The component declares no
 * state of its own and works from its props on each render.
 */
import { AppBar } from '@/shell/appBar';
import { useLoadingControl } from '@/shell/loading';
import { OrderTimeline } from '@/orders/OrderTimeline';
import {
  AdminNoteBlock,
  DeliveryTimeBlock,
  DetailLines,
  DetailPicture,
  DetailStatusCard,
} from '@/orders/orderDetailParts';
import type { SpecialOrder } from '@/orders/special/specialOrderData';
import { LABEL_NAME, LABEL_NOTES, LABEL_QUANTITY, TITLE_ORDER_DETAIL } from '@/orders/ordersTexts';
import {
  SpecialOrderAgainButton,
  type SpecialOrderAgain,
} from '@/orders/special/SpecialOrderAgainButton';
import '@/orders/orders.css';

/** A line of a placed pharmacy or custom order, as the detail shows it. */
export interface SpecialOrderLine {
  quantity: number;
  notes: string;
}

export interface LinePicture {
  /**
   * Also the React key of the picture, so two pictures of the same line must not share a heading.
   */
  heading: string;
  src: string;
}

/**
 * L is inferred from the order, which ties both callbacks to the same line type as order.products.
 */
export interface SpecialOrderDetailProps<L extends SpecialOrderLine> {
  order: SpecialOrder<L>;
  nameOf: (line: L) => string;
  /**
   * Called during render for each line. An empty array is fine and leaves the picture row empty.
   */
  picturesOf: (line: L) => LinePicture[];
  /** "اطلب مجددًا": the order's form opened again with its lines. */
  again?: SpecialOrderAgain<L>;
}

/** One pharmacy or custom order: status, delivery time, lines with their photos, the note. */
export function SpecialOrderDetail<L extends SpecialOrderLine>({
  order,
  nameOf,
  picturesOf,
  again,
}: SpecialOrderDetailProps<L>) {
  useLoadingControl();
  return (
    <div className="detail-page" dir="rtl">
      <AppBar title={TITLE_ORDER_DETAIL} background="#fff" />
      <div className="detail-page__body">
        <DetailStatusCard status={order.status} />
        <OrderTimeline order={order} />
        {again && <SpecialOrderAgainButton order={order} again={again} />}
        <DeliveryTimeBlock desiredTime={order.desired_time} />
        <DetailLines>
          {order.products.map((line, i) => {
            // Kept in a variable because its length picks the layout as well: one picture gives
            // the class detail-pictures--1 and a width of 100%, two give detail-pictures--2 and a
            // width of 95 each.
            const pictures = picturesOf(line);
            // The index serves as key because SpecialOrderLine promises no id.
            return (
              <li key={i} className="detail-card detail-special-line">
                <p className="detail-line__name detail-line__name--16">
                  {LABEL_NAME}
                  {nameOf(line)}
                </p>
                <p className="detail-line__qty">
                  {LABEL_QUANTITY}
                  {line.quantity}
                </p>
                <p className="detail-line__notes">
                  {LABEL_NOTES}
                  {line.notes}
                </p>
                <div className={`detail-pictures detail-pictures--${pictures.length}`}>
                  {pictures.map((picture) => (
                    <DetailPicture
                      key={picture.heading}
                      heading={picture.heading}
                      src={picture.src}
                      width={pictures.length === 1 ? '100%' : 95}
                    />
                  ))}
                </div>
              </li>
            );
          })}
        </DetailLines>
        <AdminNoteBlock text={order.admin_note} />
      </div>
    </div>
  );
}
