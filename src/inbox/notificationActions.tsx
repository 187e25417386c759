// What a notification opens: a product, a subcategory, a store, an order list or a web page.
// Called for a tapped notification, the notification that launched the app, and an inbox
// entry's details button. It never throws and shows nothing on failure: it logs and stays put.

import { config } from '@/core/config';
import type { NavigatorState } from '@/shell/navigator';
import { getData } from '@/core/function';
import { isJsonObject, parseIntText, textOr, type Json } from '@/core/json';
import type { ProductData } from '@/catalogue/productData';
import {
  READ_ONE_PATH,
  actionProductFromJson,
  fallbackProduct,
  readOneAnswer,
} from '@/catalogue/readOne';

export { fallbackProduct };
import { queryPairs } from '@/core/request';
import { routes } from '@/shell/routes';
import { platform } from '@/platform';
import { launchKind } from '@/platform/launcher';
import { log } from '@/platform/log';

const text = (value: unknown, fallback = ''): string => textOr(value, fallback);
/** A key counts when present and not null. */
const has = (data: Json, key: string): boolean => data[key] !== undefined && data[key] !== null;

async function fetchProduct(id: string): Promise<ProductData> {
  try {
    const answer = await getData(
      0,
      1,
      READ_ONE_PATH,
      '',
      queryPairs([
        ['product_id', id],
        ['user_id', config.userId],
      ]),
    );
    return readOneAnswer(answer, id) ?? fallbackProduct(id);
  } catch (error) {
    log(`Error fetching product for id ${id}: `, error);
    return fallbackProduct(id);
  }
}

export function openProduct(nav: NavigatorState, product: ProductData): void {
  void nav.push(<routes.ProductDetail product={product} />);
}

async function openLink(data: Json): Promise<boolean> {
  if (!has(data, 'url')) return false;
  const url = text(data.url).trim();
  if (url === '') return true;
  // Only web pages: a message must not make the phone dial or open any other scheme.
  if (launchKind(url) !== 'web') {
    log('Notification link ignored (not http or https): ', url);
    return true;
  }
  if (await platform.launcher.canLaunch(url)) await platform.launcher.launch(url);
  return true;
}

function integerOf(value: unknown, fallback: string): number {
  return parseIntText(text(value, fallback)) ?? 0;
}

/**
 * Opens what `data` names on the stack of `nav`. A nested `product` object wins over the action;
 * an unknown action is logged. Does not wait for the opened screen to close.
 */
export async function performNotificationAction(
  nav: NavigatorState | null | undefined,
  data: Json | null | undefined,
): Promise<void> {
  try {
    if (!nav || !data) return;
    if (isJsonObject(data.product)) {
      try {
        openProduct(nav, actionProductFromJson(data.product));
        return;
      } catch (error) {
        log('product map parse failed: ', error);
      }
    }
    if (!has(data, 'action')) return;
    const action = text(data.action);
    switch (action) {
      case 'product': {
        const key = ['product_id', 'pid', 'id'].find((k) => has(data, k));
        const id = key ? text(data[key]) : '';
        if (id === '') return;
        openProduct(nav, await fetchProduct(id));
        return;
      }
      case 'SubCategory': {
        if (!has(data, 'cat_id') || !has(data, 'cat_name')) break;
        const id = text(data.cat_id);
        if (id !== '') void nav.push(<routes.SubCategory id={id} title={text(data.cat_name)} />);
        return;
      }
      case 'Tappedcatprod': {
        const idKey = has(data, 'preTerminalId') ? 'preTerminalId' : 'preTerminal';
        const storeId = integerOf(data[idKey], '');
        const display = integerOf(data.display, '1');
        if (storeId > 0) {
          void nav.push(
            <routes.Tappedcatprod
              storeId={storeId}
              storeName={text(data.title)}
              display={display}
            />,
          );
        }
        return;
      }
      case 'order':
        void nav.push(<routes.Orders />);
        return;
      case 'pharmacy':
        void nav.push(<routes.PharmacyOrders />);
        return;
      case 'customOrder':
        void nav.push(<routes.CustomOrders />);
        return;
      case 'url':
        if (await openLink(data)) return;
        break;
    }
    log(`Unknown notification action: ${action} / data: `, data);
  } catch (error) {
    log('Error handling notification action: ', error);
  }
}
