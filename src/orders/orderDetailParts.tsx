/*
 * Building blocks for order detail screens: status, delivery time, product lines, notes and
 * pictures. They hold no state of their own and draw from their props, while the delivery block
 * also reads the clock. Blocks that bring a heading return it beside their card in a fragment, so
 * the parent lays out both as siblings.
 */
import type { ReactNode } from 'react';
import { Icon } from '@/shell/icon';
import { NetworkImage, PicturePending } from '@/shell/networkImage';
import { deliveryTimeText, getDeliveryTimeStatus, isAsSoonAsPossible } from '@/orders/deliveryTime';
import { ExpandableScrollableText } from '@/orders/ExpandableScrollableText';
import type { OrderTime } from '@/orders/orderTime';
import { StatusBadge } from '@/orders/StatusBadge';
import {
  HEADING_ADMIN_NOTE,
  HEADING_DELIVERY_TIME,
  HEADING_PRODUCTS,
  HEADING_STATUS,
  LABEL_CHOSEN_TIME,
} from '@/orders/ordersTexts';

/** The status card of a detail screen; every kind colours by the three-status rule here. */
export function DetailStatusCard({ status }: { status: string }) {
  // The rule is fixed here, while OrderCard takes it from its caller, so a badge in a list can be
  // coloured by another rule.
  return (
    <section className="detail-card detail-status">
      <Icon name="info" size={28} color="#1976d2" />
      <div>
        <h2 className="detail-heading detail-heading--18">{HEADING_STATUS}</h2>
        <StatusBadge status={status} rule="three" />
      </div>
    </section>
  );
}

/** The chosen delivery time and, unless it is "as soon as possible", the time left. */
export function buildDeliveryTimeSection(desiredTime: OrderTime): ReactNode {
  // Decides two things below: the "as soon as possible" wording goes without the left-to-right bdi
  // that a date needs, and the row with the time left is dropped. That row is worked out at
  // render, with no timer here: 135 minutes before the time it says 2 hours and 15 minutes, and it
  // stays so until the next render.
  const asap = isAsSoonAsPossible(desiredTime);
  return (
    <section className="detail-card detail-time" aria-label={HEADING_DELIVERY_TIME}>
      <p className="detail-time__row">
        <Icon name="time" size={22} color="#1976d2" />
        <span>
          {LABEL_CHOSEN_TIME}
          {asap ? (
            deliveryTimeText(desiredTime)
          ) : (
            <bdi dir="ltr">{deliveryTimeText(desiredTime)}</bdi>
          )}
        </span>
      </p>
      {!asap && (
        <p className="detail-time__row" data-testid="delivery-time-left">
          <Icon name="hourglass" size={22} color="var(--accent-orange-text)" />
          <span>{getDeliveryTimeStatus(desiredTime)}</span>
        </p>
      )}
    </section>
  );
}

/**
 * Puts the visible heading above the section, which carries the same text as its aria-label
 * because the heading lies outside it.
 */
export function DeliveryTimeBlock({ desiredTime }: { desiredTime: OrderTime }) {
  return (
    <>
      <h2 className="detail-heading detail-heading--18">{HEADING_DELIVERY_TIME}</h2>
      {buildDeliveryTimeSection(desiredTime)}
    </>
  );
}

/** The heading, the lines between two dividers. */
export function DetailLines({ children }: { children: ReactNode }) {
  // The children go straight into a ul, so callers should pass li elements.
  return (
    <>
      <h2 className="detail-heading detail-heading--20">{HEADING_PRODUCTS}</h2>
      <hr className="detail-divider" />
      <ul className="detail-lines">{children}</ul>
      <hr className="detail-divider" />
    </>
  );
}

/**
 * Text of spaces or line breaks alone counts as no note, since the check trims it; the text handed
 * on is untrimmed.
 */
export function NoteBlock({ heading, text }: { heading: string; text: string }) {
  // No note: no heading over an empty box.
  if (text.trim() === '') return null;
  return (
    <>
      <h2 className="detail-heading detail-heading--20">{heading}</h2>
      <div className="detail-card detail-note">
        <ExpandableScrollableText text={text} label={heading} />
      </div>
    </>
  );
}

/**
 * Draws nothing for a blank note, through the check in NoteBlock.
 */
export function AdminNoteBlock({ text }: { text: string }) {
  return <NoteBlock heading={HEADING_ADMIN_NOTE} text={text} />;
}

export interface DetailPictureProps {
  heading: string;
  /**
   * Also what the caller uses for a missing picture: custom orders pass a default image's address,
   * not an empty string.
   */
  src: string;
  /** Box width; the box is 100 high. */
  width?: number | string;
}

/** A picture of an order line under its heading; a tap does nothing. */
export function DetailPicture({ heading, src, width = 100 }: DetailPictureProps) {
  // With the default width the box is a 100 by 100 square. The heading doubles as the picture's
  // alt text.
  return (
    <figure className="detail-picture">
      <figcaption className="detail-picture__heading">{heading}</figcaption>
      <NetworkImage
        src={src}
        alt={heading}
        width={width}
        height={100}
        radius={8}
        fit="cover"
        className="detail-picture__box"
        placeholder={<PicturePending size={24} />}
      />
    </figure>
  );
}
