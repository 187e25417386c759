import { useState, type ReactElement, type ReactNode } from 'react';
import { config } from '@/core/config';
import { imageUrl } from '@/core/function';
import { NetworkImage, PicturePending } from '@/shell/networkImage';
import { OfferBadge, OpenBadge } from '@/shell/badges';
import { Icon } from '@/shell/icon';
import { priceLabel } from '@/shell/priceText';
import { useNavigator } from '@/shell/navigator';
import type { SubCategoryChild } from '@/catalogue/subcategoryState';
import { pushRoute, type Routes } from '@/shell/routeTable';
import { ProductData, StoreData, offerPercent, wholePounds } from '@/catalogue/productData';
import '@/catalogue/homeCards.css';
import { clampText, SERVICE_TEXT_MAX } from '@/shell/serviceText';

export { SectionTitle } from '@/shell/sectionTitle';

/** Whole pounds, " " and "ل.س"; with an offer the old price struck through beside it. */
function PriceLine(props: { product: ProductData; className?: string }) {
  const { product } = props;
  return (
    <span className={`hc-price ${props.className ?? ''}`}>
      <span className="hc-price__now">{priceLabel(wholePounds(product.price))}</span>
      {offerPercent(product) > 0 && <s className="hc-price__old">{product.preDiscountPrice}</s>}
    </span>
  );
}

/** Offer badge over the open badge, at the picture's top left. */
function PictureBadges(props: { product: ProductData; offerSize: number }) {
  const percent = offerPercent(props.product);
  return (
    <span className="hc-badges">
      {percent > 0 && <OfferBadge offer={percent} fontSize={props.offerSize} />}
      <OpenBadge isOpen={props.product.isOpen} />
    </span>
  );
}

// Two pictures the shared icon set does not draw.
function FlaskIcon(props: { size: number }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" fill="currentColor" aria-hidden>
      <path d="M9 2h6v2h-1v5.2l5.6 9.4A2 2 0 0 1 17.9 22H6.1a2 2 0 0 1-1.7-3.4L10 9.2V4H9V2zm3 9.3L8.3 17h7.4L12 11.3z" />
    </svg>
  );
}

function ClipboardIcon(props: { size: number }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" fill="currentColor" aria-hidden>
      <path d="M19 3h-4.2A3 3 0 0 0 12 1a3 3 0 0 0-2.8 2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-7 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm2 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z" />
    </svg>
  );
}

// ---- stores and categories -----------------------------------------------------------------

/** The picture addresses of the cards (also asked for ahead of the cards, at start). */
export const storePicture = (store: StoreData) => imageUrl(config.images_Category, store.image);
export const productPicture = (product: ProductData) => imageUrl(config.imagesFood, product.image);
export const categoryPicture = (image: string) => imageUrl(config.images_Category, image);

/**
 * `eager`: the picture loads as soon as the card is drawn. The feed passes it for the cards a strip
 * shows without a sideways swipe: the feed scrolls inside its own list, where the browser's lazy
 * loading waits until a picture is already on screen. `deferred`: out of sight at start, so it
 * waits until the first screen has its pictures.
 */
export function StoreCard(props: {
  store: StoreData;
  onTap: () => void;
  eager?: boolean;
  deferred?: boolean;
}) {
  const { store } = props;
  return (
    <button
      type="button"
      className="hc-store"
      // Named by itself: a card scrolled out of its strip is not laid out, and has no text to read.
      aria-label={`${clampText(store.name, SERVICE_TEXT_MAX.title)}، ${store.isOpen ? 'مفتوح' : 'مغلق'}`}
      onClick={props.onTap}
    >
      <span className="hc-store__frame">
        <NetworkImage
          className="hc-store__pic"
          src={storePicture(store)}
          alt=""
          width={112}
          height={112}
          radius="50%"
          grey={!store.isOpen}
          eager={props.eager}
          deferred={props.deferred}
          placeholder={<PicturePending size={28} />}
          errorWidget={<Icon name="store" size={48} color="var(--brand-red, #e52c34)" />}
        />
        <OpenBadge isOpen={store.isOpen} fontSize={12} radius={8} className="hc-store__open" />
        {store.inTag === 1 && store.tag !== '' && (
          <span className="hc-store__tag">{store.tag}</span>
        )}
      </span>
      <span className="hc-store__name">{clampText(store.name, SERVICE_TEXT_MAX.title)}</span>
      {store.extTag === 1 && store.description !== '' && (
        <span className="hc-store__desc">{store.description}</span>
      )}
    </button>
  );
}

/** A top-level category: always opens the subcategory page. */
export function SingleCategory(props: {
  id: string;
  name: string;
  image: string;
  onTap?: () => void;
  /** As for `StoreCard`. */
  eager?: boolean;
  deferred?: boolean;
}) {
  const nav = useNavigator();
  const open = () => {
    props.onTap?.();
    void pushRoute(nav, (r) => <r.SubCategory id={props.id} title={props.name} />);
  };
  return (
    <button type="button" className="hc-category" onClick={open}>
      <span className="hc-category__box">
        <NetworkImage
          className="hc-category__pic"
          src={categoryPicture(props.image)}
          alt=""
          width={80}
          height={80}
          radius={10}
          eager={props.eager}
          deferred={props.deferred}
        />
      </span>
      <span className="hc-category__name">{clampText(props.name, SERVICE_TEXT_MAX.title)}</span>
    </button>
  );
}

/** An entry of the category strip that opens a special-order form rather than a category. */
function EntryCard(props: {
  name: string;
  icon: ReactNode;
  screen: (routes: Routes) => ReactElement;
  onTap?: () => void;
}) {
  const nav = useNavigator();
  const open = () => {
    props.onTap?.();
    void pushRoute(nav, props.screen);
  };
  return (
    <button type="button" className="hc-category" onClick={open}>
      <span className="hc-category__box hc-category__box--icon">{props.icon}</span>
      <span className="hc-category__name">{clampText(props.name, SERVICE_TEXT_MAX.title)}</span>
    </button>
  );
}

/** The pharmacy entry of the category strip: opens the pharmacy order form. */
export function Pharmacy(props: { onTap?: () => void }) {
  return (
    <EntryCard
      name="صيدلية"
      icon={<FlaskIcon size={60} />}
      screen={(r) => <r.OrderMedicinesPage />}
      onTap={props.onTap}
    />
  );
}

/** The custom order entry of the category strip: opens the custom order form. */
export function CustomOrder(props: { onTap?: () => void }) {
  return (
    <EntryCard
      name="طلب مخصص"
      icon={<ClipboardIcon size={80} />}
      screen={(r) => <r.CustomOrderPage />}
      onTap={props.onTap}
    />
  );
}

// ---- products ------------------------------------------------------------------------------

/** A product of the home feed strips. */
export function ProductCard(props: {
  product: ProductData;
  onTap?: () => void;
  onClosed?: () => void;
  /** As for `StoreCard`. */
  eager?: boolean;
  deferred?: boolean;
}) {
  const { product } = props;
  const nav = useNavigator();
  const open = async () => {
    props.onTap?.();
    await pushRoute(nav, (r) => <r.ProductDetail product={product} />);
    props.onClosed?.();
  };
  return (
    <button
      type="button"
      className="hc-product"
      aria-label={[
        clampText(product.name, SERVICE_TEXT_MAX.title),
        product.storeName,
        priceLabel(wholePounds(product.price)),
      ]
        .filter((part) => part.trim() !== '')
        .join('، ')}
      onClick={() => void open()}
    >
      <span className="hc-product__top">
        <NetworkImage
          className="hc-product__pic"
          src={productPicture(product)}
          alt=""
          width="100%"
          height={120}
          grey={!product.isOpen}
          eager={props.eager}
          deferred={props.deferred}
        />
        <PictureBadges product={product} offerSize={12} />
        {product.isTag && product.tag !== '' && (
          <span className="hc-product__tag">{product.tag}</span>
        )}
      </span>
      <span className="hc-product__name">{clampText(product.name, SERVICE_TEXT_MAX.title)}</span>
      <span className="hc-product__store">{product.storeName}</span>
      <PriceLine product={product} className="hc-product__price" />
    </button>
  );
}

function OfferCardBody(props: { product: ProductData }) {
  const { product } = props;
  return (
    <>
      <span className="hc-offer-card__top">
        <NetworkImage
          className="hc-offer-card__pic"
          src={productPicture(product)}
          alt=""
          width="100%"
          height="100%"
          grey={!product.isOpen}
          placeholder={<PicturePending size={24} color="#ffd600" />}
          errorWidget={<Icon name="brokenImage" size={32} color="#fff" />}
        />
        <PictureBadges product={product} offerSize={14} />
      </span>
      <span className="hc-offer-card__bottom">
        <span className="hc-offer-card__name">
          {clampText(product.name, SERVICE_TEXT_MAX.title)}
        </span>
        <PriceLine product={product} className="hc-offer-card__price" />
      </span>
    </>
  );
}

/** A product of the offers grid. */
export function OfferProductCard(props: { product: ProductData }) {
  const nav = useNavigator();
  return (
    <button
      type="button"
      className="hc-offer-card"
      onClick={() => void pushRoute(nav, (r) => <r.ProductDetail product={props.product} />)}
    >
      <OfferCardBody product={props.product} />
    </button>
  );
}

/** A favorite of the favorites grid: opens the product; the bin runs the remove action. */
export function SingleProduct(props: {
  product: ProductData;
  onRemove: () => Promise<void> | void;
  /** Another card's removal runs: this bin ignores taps. */
  blocked?: boolean;
  /** Removed: the card fades where it is before the grid closes up. */
  leaving?: boolean;
}) {
  const nav = useNavigator();
  const [removing, setRemoving] = useState(false);
  const remove = async () => {
    if (props.blocked) return;
    setRemoving(true);
    try {
      await props.onRemove();
    } finally {
      setRemoving(false);
    }
  };
  return (
    <div
      className={
        props.leaving
          ? 'hc-offer-card hc-fav-card hc-fav-card--leaving'
          : 'hc-offer-card hc-fav-card'
      }
      inert={props.leaving || undefined}
    >
      <button
        type="button"
        className="hc-fav-card__open"
        onClick={() => void pushRoute(nav, (r) => <r.ProductDetail product={props.product} />)}
      >
        <OfferCardBody product={props.product} />
      </button>
      <button
        type="button"
        className="hc-fav-card__bin"
        aria-label="حذف من المفضلة"
        disabled={removing}
        aria-disabled={props.blocked || undefined}
        onClick={() => void remove()}
      >
        <Icon name="delete" size={20} />
      </button>
    </div>
  );
}

// ---- subcategory page ----------------------------------------------------------------------

export type SingleSubCategoryProps = SubCategoryChild;

/** A child node: a store (pre_terminal 1) opens its page, anything else the next level. */
export function SingleSubCategory(props: SingleSubCategoryProps) {
  const nav = useNavigator();
  const open = () => {
    if (props.pre_terminal === 1) {
      const storeId = Number.parseInt(props.id, 10);
      if (Number.isNaN(storeId)) return;
      void pushRoute(nav, (r) => (
        <r.Tappedcatprod storeId={storeId} storeName={props.name} display={props.display} />
      ));
    } else {
      void pushRoute(nav, (r) => <r.SubCategory id={props.id} title={props.name} />);
    }
  };
  // Open state and hours belong to stores only (ext_tag); plain groupings never turn grey.
  const isStore = props.ext_tag;
  const stateClass = props.is_open ? 'badge-open' : 'badge-closed';
  return (
    <button type="button" className="hc-sub" onClick={open}>
      <span className="hc-sub__top">
        <NetworkImage
          className="hc-sub__pic"
          src={imageUrl(config.images_Category, props.image, { nullIsEmpty: true })}
          alt=""
          width="100%"
          height={150}
          grey={isStore && !props.is_open}
        />
        {isStore && <OpenBadge isOpen={props.is_open} fontSize={12} className="hc-sub__open" />}
        {isStore && props.schedule_label !== '' && (
          <span className={`hc-sub__hours ${stateClass}`}>{props.schedule_label}</span>
        )}
      </span>
      <span className="hc-sub__body">
        <span className="hc-sub__row">
          <span className="hc-sub__name">{clampText(props.name, SERVICE_TEXT_MAX.title)}</span>
          {!isStore && <Icon name="forward" size={20} color="#9e9e9e" />}
        </span>
        {props.description !== '' && <span className="hc-sub__desc">{props.description}</span>}
        {isStore && props.in_tag && props.tag !== '' && (
          <span className="hc-sub__chip">{props.tag}</span>
        )}
      </span>
    </button>
  );
}

/** Grey stand-in for a subcategory card while the page loads. */
export function FakeSubCategoryCard() {
  return (
    <div className="hc-fake" aria-hidden="true">
      <span className="hc-fake__pic" />
      <span className="hc-fake__bar" style={{ width: 150, height: 20 }} />
      <span className="hc-fake__bar" style={{ height: 14, marginTop: 8 }} />
      <span className="hc-fake__bar" style={{ width: 200, height: 14, marginTop: 4 }} />
      <span className="hc-fake__bar" style={{ width: 60, height: 20, marginTop: 12 }} />
    </div>
  );
}
