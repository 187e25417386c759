/*
 * Describes the pharmacy order to the shared special-order form and checkout: wording, photo
 * slots, service paths and the key of its draft. The form, the checkout and the order-again button
 * all take this one object.
 */
import { routes } from '@/shell/routes';
import { Medicine } from '@/orders/pharmacy/medicine_model';
import type { SpecialOrderKind } from '@/orders/special/specialOrderKind';
import { PHARMACY_DRAFT_KEY } from '@/orders/special/specialDraft';

/**
 * The slot order is a contract: slot 0 is photos[0] of Medicine, the medicine, and slot 1 the
 * prescription.
 */
export const pharmacyKind: SpecialOrderKind<Medicine> = {
  newLine: () => new Medicine(),
  title: 'إدخال تفاصيل الأدوية',
  nameLabel: 'اسم الدواء',
  addLabel: 'أضف دواء جديد',
  addRefused: 'يمكن إضافة 10 أدوية على الأكثر',
  removeLabel: 'حذف الدواء',
  removeRefused: 'لا يمكن حذف الدواء الأخير',
  invalid: 'يرجى تعبئة اسم الدواء والكمية لكل دواء',
  slots: [
    {
      part: 'medicine_image_',
      pick: 'تحميل صورة الدواء',
      chosen: 'تم اختيار صورة الدواء',
      previewLabel: 'صورة الدواء',
    },
    {
      part: 'prescription_image_',
      pick: 'تحميل صورة وصفة الطبيب',
      chosen: 'تم اختيار صورة وصفة الطبيب',
      previewLabel: 'صورة وصفة الطبيب',
    },
  ],
  path: 'medicines/insertMedicines.php',
  listPath: 'medicines/read_medicines.php',
  lineNameKey: 'medicine_name',
  draftKey: PHARMACY_DRAFT_KEY,
  logRequest: true,
  // A function, so the checkout element is built from the lines as they are when it is called.
  confirmScreen: (lines) => <routes.PharmacyConfirmOrder lines={lines} />,
};
