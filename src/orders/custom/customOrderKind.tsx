/*
 * Describes custom orders to the shared special-order screens: texts, photo slot, service paths,
 * draft key and the checkout screen to open. The form, the checkout and the order-again button are
 * all handed this one object, so a change here reaches all three.
 */
import { routes } from '@/shell/routes';
import { Product } from '@/orders/custom/customOrder_model';
import type { SpecialOrderKind } from '@/orders/special/specialOrderKind';
import { CUSTOM_DRAFT_KEY } from '@/orders/special/specialDraft';

export const customOrderKind: SpecialOrderKind<Product> = {
  // Makes a new Product per call, so lines never share fields or photos.
  newLine: () => new Product(),
  title: 'إدخال تفاصيل المنتجات',
  nameLabel: 'اسم المنتج',
  addLabel: 'أضف منتج جديد',
  addRefused: 'يمكن إضافة 10 منتجات على الأكثر',
  removeLabel: 'حذف المنتج',
  removeRefused: 'لا يمكن حذف المنتج الأخير',
  invalid: 'يرجى تعبئة الاسم والكمية لكل منتج',
  slots: [
    {
      part: 'product_image_',
      pick: 'تحميل صورة المنتج',
      // Written so by the service's own texts.
      chosen: 'تم اختيار صورة المنتح',
      previewLabel: 'صورة المنتج',
    },
  ],
  path: 'custom_orders/insert_custom_orders.php',
  listPath: 'custom_orders/read_custom_orders.php',
  lineNameKey: 'product_name',
  draftKey: CUSTOM_DRAFT_KEY,
  logRequest: false,
  confirmScreen: (lines) => <routes.CustomConfirmOrder lines={lines} />,
};
