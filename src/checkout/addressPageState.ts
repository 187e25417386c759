import { ScreenState, type ScreenServices } from '@/shell/screenState';
import { withTimeLimit } from '@/core/timeLimit';
import { checkConnection, config, prefs, reloadAddressCopies, SESSION_KEYS } from '@/core/config';
import { SaveDataList } from '@/core/function';
import { textOr, type Json } from '@/core/json';
import type { MapOrigin } from '@/checkout/mapState';

export const TITLE_ADDRESS = 'إضافة عنوان جديد';
export const LABEL_CITY = 'المحافظة';
export const HINT_CITY = 'حمص';
export const LABEL_STREET = 'الشارع';
export const HINT_STREET = 'الشارع';
export const LABEL_DETAIL = 'تفاصيل العنوان';
export const HINT_DETAIL = 'مثال: المبنى الأول، الطابق الثاني';
export const BUTTON_SAVE_ADDRESS = 'حفظ العنوان';
export const MSG_CITY_REQUIRED = 'يرجى إدخال اسم المحافظة';
export const MSG_STREET_REQUIRED = 'يرجى إدخال اسم الشارع';
export const MSG_DETAIL_REQUIRED = 'يرجى إدخال تفاصيل العنوان';
export const MSG_ADDRESS_FAILED = 'فشل تحديث الموقع, يرجى إعادة المحاولة';
export const MSG_OFFLINE = 'لا يوجد اتصال بالإنترنت';

export type AddressField = 'city' | 'street' | 'detail';

const REQUIRED: Record<AddressField, string> = {
  city: MSG_CITY_REQUIRED,
  street: MSG_STREET_REQUIRED,
  detail: MSG_DETAIL_REQUIRED,
};

export interface AddressPageProps {
  mapAddress: string;
  latitude: string;
  longitude: string;
  origin: MapOrigin;
  /** A new entry for the address book: the form starts empty, not from the saved address. */
  blank?: boolean;
}

export interface AddressServices extends ScreenServices {
  addLoading(): void;
  /** A new home screen as the only screen; with "shopping" the cart on top of it. */
  goHome(origin: MapOrigin): void;
}

/** Where a form starts: the values it shows first, and the key its unsaved typing is kept under. */
export interface AddressStart {
  key: string;
  values: Record<AddressField, string>;
}

/**
 * What was typed and not yet saved, one draft per purpose (the current address, a new entry, each
 * edited entry): going back to the map to move the point, and on to the same form again, finds it
 * still there. Saving forgets it.
 */
const drafts = new Map<string, Record<AddressField, string>>();

/** The address the customer saved last, as the form's starting values. */
export function savedAddress(): Record<AddressField, string> {
  const given = (text: string | undefined) => (text === undefined || text === 'null' ? '' : text);
  return {
    city: given(config.userCity),
    street: given(config.userStreet),
    detail: given(prefs.getString(SESSION_KEYS.addressDetail)),
  };
}

function startOf(props: AddressPageProps): AddressStart {
  return props.blank
    ? { key: 'new', values: { city: '', street: '', detail: '' } }
    : { key: 'current', values: savedAddress() };
}

/** For tests: no typed address is kept. */
export function _forgetAddressDraft(): void {
  drafts.clear();
}

export class _AddressPageState extends ScreenState<AddressServices> {
  values: Record<AddressField, string>;
  private readonly draftKey: string;
  errors: Partial<Record<AddressField, string>> = {};
  busy = false;

  constructor(
    readonly props: AddressPageProps,
    services: AddressServices,
    start: AddressStart = startOf(props),
  ) {
    super(services);
    this.draftKey = start.key;
    this.values = drafts.get(start.key) ?? start.values;
  }

  setValue(field: AddressField, value: string): void {
    this.values = { ...this.values, [field]: value };
    drafts.set(this.draftKey, this.values);
    if (this.errors[field] && value !== '') this.errors = { ...this.errors, [field]: undefined };
    this.update();
  }

  /** White space counts as content: only an empty field is refused. */
  validate(): boolean {
    const errors: Partial<Record<AddressField, string>> = {};
    for (const field of Object.keys(REQUIRED) as AddressField[]) {
      if (this.values[field] === '') errors[field] = REQUIRED[field];
    }
    this.errors = errors;
    this.update();
    return Object.keys(errors).length === 0;
  }

  async save(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.update();
    try {
      await this.send();
    } finally {
      this.busy = false;
      this.update();
    }
  }

  private async send(): Promise<void> {
    if (!(await this.guard(checkConnection()))) this.services.toast(MSG_OFFLINE);
    if (!this.validate()) {
      this.services.toast(MSG_ADDRESS_FAILED);
      return;
    }
    this.services.addLoading();
    const sent = withTimeLimit(
      SaveDataList(
        {
          id: config.userId,
          city: this.values.city,
          street: this.values.street,
          address_detail: this.values.detail,
          map_address: this.props.mapAddress,
          latitude: this.props.latitude,
          longitude: this.props.longitude,
        },
        'user/update_address.php',
      ),
    ).catch((error: unknown) => {
      this.services.log('update address error: ', error);
      return null;
    });
    // The overlay goes whether or not the screen is still there.
    const answer = await this.guard(sent.finally(() => this.services.addLoading()));
    if (answer === null || Object.keys(answer).length === 0) {
      this.services.toast(MSG_ADDRESS_FAILED);
      return;
    }
    await this.guard(this.store(answer));
    this.services.goHome(this.props.origin);
  }

  /** The service took the address: the session keeps it, even if the screen has gone. */
  private async store(answer: Json): Promise<void> {
    // An answer without a key keeps what was typed: an empty city would send every checkout
    // back to the map.
    const kept = (key: string, typed: string) => {
      const value = textOr(answer[key], '');
      return value.trim() === '' ? typed : value;
    };
    try {
      await Promise.all([
        prefs.setString(SESSION_KEYS.city, kept('city', this.values.city)),
        prefs.setString(SESSION_KEYS.street, kept('street', this.values.street)),
        prefs.setString(SESSION_KEYS.addressDetail, kept('address_detail', this.values.detail)),
        prefs.setString(SESSION_KEYS.addressLatitude, this.props.latitude),
        prefs.setString(SESSION_KEYS.addressLongitude, this.props.longitude),
      ]);
    } catch (error) {
      // The cache holds the address already; only the copy on disk is behind.
      this.services.log('prefs write failed: ', error);
    }
    reloadAddressCopies();
    drafts.delete(this.draftKey);
  }
}
