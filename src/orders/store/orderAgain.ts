// A past store order placed again: every product is read again, so the cart gets today's prices
// and only what can be ordered now; whatever differs from the order is told before the cart opens.
import { config } from '@/core/config';
import { getData } from '@/core/function';
import { queryPairs } from '@/core/request';
import { wholePounds, type ProductData } from '@/catalogue/productData';
import { READ_ONE_PATH, readOneAnswer } from '@/catalogue/readOne';
import { Item, type Cart } from '@/checkout/cart';
import type { Order, OrderProduct } from '@/orders/store/orders_data';
import { MSG_CONNECTION, failureText } from '@/core/messages';

export const TITLE_ORDER_AGAIN_CHANGES = 'تغييرات منذ طلبك السابق';
export const BUTTON_ADD_AVAILABLE = 'أضف المتوفر إلى السلة';
export const MSG_NOTHING_AVAILABLE = 'لا يتوفر أي منتج من هذا الطلب حالياً';

export type AgainState = 'same' | 'price' | 'closed' | 'gone';

export interface AgainLine {
  line: OrderProduct;
  state: AgainState;
  /** Today's record, when the service still has the product. */
  product: ProductData | null;
  /** Today's unit price in whole pounds. */
  price: number;
}

/** Today's record of one product, null when the service no longer has it; fails on no answer. */
export type ReadProduct = (id: number) => Promise<ProductData | null>;

export const readProductNow: ReadProduct = async (id) => {
  const answer = await getData(
    0,
    1,
    READ_ONE_PATH,
    '',
    queryPairs([
      ['product_id', String(id)],
      ['user_id', config.userId],
    ]),
    { reject: true },
  );
  return readOneAnswer(answer, String(id));
};

/** Each line of `order` as it stands today; a failed read fails the whole review. */
export async function reviewOrderAgain(order: Order, read: ReadProduct): Promise<AgainLine[]> {
  return Promise.all(
    order.products.map(async (line): Promise<AgainLine> => {
      const product = line.id > 0 ? await read(line.id) : null;
      if (!product) return { line, state: 'gone', product: null, price: line.price };
      const price = wholePounds(product.price);
      if (!product.isOpen) return { line, state: 'closed', product, price };
      return { line, state: price === line.price ? 'same' : 'price', product, price };
    }),
  );
}

export const canAdd = (again: AgainLine): boolean =>
  again.state === 'same' || again.state === 'price';

/** What the customer is told before the cart opens, one sentence a line that differs. */
export function changeTexts(review: readonly AgainLine[]): string[] {
  const texts: string[] = [];
  for (const { line, state, product, price } of review) {
    const name = line.productName;
    if (state === 'price') texts.push(`تغيّر سعر ${name} من ${line.price} إلى ${price} ل.س`);
    else if (state === 'closed')
      texts.push(`${product?.storeName || line.store_name} مغلق حالياً، لن يضاف ${name}`);
    else if (state === 'gone') texts.push(`${name} لم يعد متوفراً`);
  }
  return texts;
}

/** Puts the lines that can be ordered into the cart at today's prices; answers how many. */
export function addAgainToCart(review: readonly AgainLine[], cart: Cart): number {
  let added = 0;
  for (const again of review) {
    if (!canAdd(again) || !again.product) continue;
    const { product } = again;
    for (let i = 0; i < again.line.quantity; i++)
      cart.add_cart(new Item(product.id, product.name, product.image, again.price));
    added++;
  }
  return added;
}

export interface OrderAgainServices {
  read: ReadProduct;
  cart: Cart;
  /** Shows the differences; true when the customer wants the available lines anyway. */
  confirmChanges: (texts: string[], anyAvailable: boolean) => Promise<boolean>;
  openCart: () => void;
  toastError: (message: string) => void;
  log: (...parts: unknown[]) => void;
}

export type OrderAgainOutcome = 'opened' | 'declined' | 'nothing' | 'failed';

/** The whole of "اطلب مجددًا": read, tell, add, open the cart. Nothing is added on a failure. */
export async function placeOrderAgain(
  order: Order,
  services: OrderAgainServices,
): Promise<OrderAgainOutcome> {
  let review: AgainLine[];
  try {
    review = await reviewOrderAgain(order, services.read);
  } catch (error) {
    services.log('order again: products not read: ', error);
    services.toastError(failureText(error, { other: MSG_CONNECTION }));
    return 'failed';
  }
  const anyAvailable = review.some(canAdd);
  const changes = changeTexts(review);
  if (changes.length > 0 && !(await services.confirmChanges(changes, anyAvailable)))
    return 'declined';
  if (!anyAvailable) {
    if (changes.length === 0) services.toastError(MSG_NOTHING_AVAILABLE);
    return 'nothing';
  }
  addAgainToCart(review, services.cart);
  services.openCart();
  return 'opened';
}
