import { ScreenState, type ScreenServices } from '@/shell/screenState';
import { failureText } from '@/core/messages';
import { config, savedAddressPoint } from '@/core/config';
import { getPlatform, platform } from '@/platform';
import type { LocationPermission, Position } from '@/platform';

export const TITLE_GPS = 'طلب تشغيل GPS';
export const TITLE_LOADING = 'جاري تحميل بياناتك';
export const TITLE_PROCESSING = 'جاري معالجة طلبك';
export const MSG_TURN_ON = 'يرجى تشغيل الموقع في هاتفك';
export const BUTTON_ENABLE = 'تفعيل';
export const BUTTON_RETRY = 'إعادة المحاولة';
export const BUTTON_BACK = 'عودة';
export const MSG_NO_FIX = 'تعذر تحديد موقعك، يرجى المحاولة مرة أخرى';
export const MSG_PERMISSION_BLOCKED =
  'الوصول إلى الموقع ممنوع لهذا التطبيق. اسمح به من إعدادات الهاتف: التطبيقات، ثم الأذونات، ثم الموقع';
export const BUTTON_SAVED_ADDRESS = 'استخدام موقع العنوان المحفوظ';

/**
 * Where one kind of checkout sends its order from: the phone's position read when that checkout
 * opened, and the contact phone shown on it. Each checkout keeps its own instance for the run.
 */
export class CheckoutPlace {
  private static readonly all = new Set<CheckoutPlace>();
  latitude?: number;
  longitude?: number;
  private phone?: string;

  constructor() {
    CheckoutPlace.all.add(this);
  }

  /** Logout: every checkout reads the next customer's position and mobile afresh. */
  static forgetAll(): void {
    for (const place of CheckoutPlace.all) {
      place.latitude = undefined;
      place.longitude = undefined;
      place.phone = undefined;
    }
  }

  /** The session's mobile the first time it is read, afterwards what the phone card set. */
  get userPhone(): string {
    this.phone ??= config.userMobile;
    return this.phone;
  }

  set userPhone(value: string) {
    this.phone = value;
  }
}

export type PositionOutcome =
  | { kind: 'position'; position: Position }
  /** The customer would not turn location on, or refused the permission. */
  | { kind: 'refused'; permission?: LocationPermission }
  /** Service and permission were on, but no position could be read. */
  | { kind: 'failed'; permission?: LocationPermission };

/** How long the permission state read at the press of a control stands for the tap's reading. */
export const PRESS_PERMISSION_MS = 2000;

let pressed: { at: number; answer: Promise<LocationPermission | null> } | null = null;

/**
 * The press (pointerdown) of a control whose tap reads the position: the permission state is
 * read then, which asks the customer nothing, so the tap's reading starts with its answer in hand
 * instead of waiting for it behind the drawing of the screen it opens.
 */
export function warmPositionProcedure(): void {
  const answer = Promise.resolve()
    .then(() => platform.geolocation.checkPermission())
    .catch(() => null);
  pressed = { at: Date.now(), answer };
}

function pressedPermission(): Promise<LocationPermission | null> {
  const press = pressed;
  pressed = null;
  if (!press || Date.now() - press.at > PRESS_PERMISSION_MS) return Promise.resolve(null);
  return press.answer;
}

/**
 * Location service on, permission given, then one high-accuracy reading. `onReading` runs when
 * the reading starts (the overlay turns to its spinner). A plugin failure counts as no position.
 */
export async function positionProcedure(onReading: () => void): Promise<PositionOutcome> {
  const geo = platform.geolocation;
  let permission: LocationPermission | undefined;
  const onPress = pressedPermission();
  let early: Promise<Position> | null = null;
  try {
    if (!(await geo.isServiceEnabled()) && !(await geo.requestService())) {
      return { kind: 'refused' };
    }
    // In a browser a reading asks no more than the permission request it would lead to (the
    // browser's own prompt), so it starts beside the permission's answer instead of after it:
    // each answer waits its turn behind the screen being drawn. Android's reading could offer
    // dialogs of its own, so there it waits.
    if (getPlatform() === 'web') {
      early = geo.getCurrentPosition({ highAccuracy: true });
      early.catch(() => undefined);
    }
    permission = (await onPress) ?? (await geo.checkPermission());
    if (permission === 'denied') {
      early = null;
      permission = await geo.requestPermission();
      if (permission !== 'granted') return { kind: 'refused', permission };
    }
  } catch (_plugin) {
    return { kind: 'refused', permission };
  }
  onReading();
  try {
    const position = await (early ?? geo.getCurrentPosition({ highAccuracy: true }));
    return { kind: 'position', position };
  } catch (_noFix) {
    return { kind: 'failed', permission };
  }
}

/** The extra line under "يرجى تشغيل الموقع في هاتفك" after an attempt that gave no position. */
export function outcomeNote(outcome: PositionOutcome): string | null {
  if (outcome.kind === 'position') return null;
  if (outcome.permission === 'deniedForever') return MSG_PERMISSION_BLOCKED;
  return outcome.kind === 'failed' ? MSG_NO_FIX : null;
}

/**
 * The overlay over a checkout until the position is stored and the checkout's own loading is
 * done. A loading that fails (no answer from the service) shows its error with a retry.
 */
export class _RequestLocationServiceState extends ScreenState {
  ready = false;
  title = TITLE_GPS;
  note: string | null = null;
  /** The checkout's loading failed: the overlay offers a retry. */
  failed = false;
  onReady?: () => Promise<void>;
  private running = false;

  /**
   * `firstReading`: the first position of this showing, when the checkout has it read ahead (it
   * may have begun with the tap that opened it); later readings ("تفعيل") are the procedure's own.
   */
  constructor(
    readonly place: CheckoutPlace,
    services?: ScreenServices,
    private readonly firstReading?: (onReading: () => void) => Promise<PositionOutcome>,
  ) {
    super(services);
  }

  override start(): void {
    if (!this.ready && !this.running && !this.failed) void this._getLocation();
  }

  // A run dropped with its showing never ends by itself; shown again, the screen runs anew.
  override stop(): void {
    this.running = false;
  }

  /** Whether the customer may order from the saved address's point instead. */
  get canUseSavedAddress(): boolean {
    return savedAddressPoint() !== null;
  }

  /** Without location: the saved address's point stands for the phone's position. */
  async useSavedAddress(): Promise<void> {
    const point = savedAddressPoint();
    if (!point || this.running) return;
    this.running = true;
    try {
      this.place.latitude = point.latitude;
      this.place.longitude = point.longitude;
      this.services.log('saved address point used: ', point.latitude, ', ', point.longitude);
      await this.runReady();
    } finally {
      this.running = false;
    }
  }

  /** The position procedure; "تفعيل" runs it again, and says why when it gives nothing. */
  async _getLocation(fromButton = false): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      this.note = null;
      this.update();
      const onReading = () => {
        this.title = TITLE_LOADING;
        this.update();
      };
      const reading =
        !fromButton && this.firstReading
          ? this.firstReading(onReading)
          : positionProcedure(onReading);
      const outcome = await this.guard(reading);
      if (outcome.kind !== 'position') {
        this.title = TITLE_GPS;
        this.note = outcomeNote(outcome);
        if (fromButton) this.services.toast(this.note ?? MSG_TURN_ON);
        this.update();
        return;
      }
      this.place.latitude = outcome.position.latitude;
      this.place.longitude = outcome.position.longitude;
      this.services.log('Current Latitude: ', outcome.position.latitude);
      this.services.log('Current Longitude: ', outcome.position.longitude);
      await this.runReady();
    } finally {
      this.running = false;
    }
  }

  /** "إعادة المحاولة": the position is known, only the checkout's loading runs again. */
  async retry(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.runReady();
    } finally {
      this.running = false;
    }
  }

  private async runReady(): Promise<void> {
    this.failed = false;
    this.title = TITLE_PROCESSING;
    this.update();
    try {
      await this.guard(Promise.resolve(this.onReady?.()));
    } catch (error) {
      this.services.log('checkout loading failed: ', error);
      this.failed = true;
      this.title = failureText(error);
      this.update();
      return;
    }
    this.ready = true;
    this.update();
  }
}
