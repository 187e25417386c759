import { ScreenState, type ScreenServices } from '@/shell/screenState';
import { doubleText, isJsonObject, textOr } from '@/core/json';
import {
  MSG_TURN_ON,
  outcomeNote,
  positionProcedure,
  TITLE_GPS,
  TITLE_LOADING,
  type PositionOutcome,
} from '@/checkout/requestLocationServiceState';
import { decodeJson, isAbortError, sendRequest, serviceUrl } from '@/core/request';
import { settings } from '@/settings';

/** "home" from the home screen's address line, "shopping" from the cart and the order forms. */
export type MapOrigin = 'home' | 'shopping';

export const TITLE_MAP = 'تحديد موقعك';
export const HINT_TAP_MAP = 'اضغط على الخريطة لتحديد الموقع';
export const LABEL_AREA = 'منطقتك';
export const BUTTON_CONFIRM_PLACE = 'تأكيد الموقع';
export const AREA_UNKNOWN = 'اسم المنطقة';
export const MSG_MAP_FAILED = 'تعذر تحميل الخريطة';
export const BUTTON_PICK_BY_HAND = 'تحديد الموقع يدويًا على الخريطة';

export const START_POINT = { latitude: 34.7307, longitude: 36.7093 } as const;
export const START_ZOOM = 13;
export const FIX_ZOOM = 15;
/** How long the map waits for the position before it is drawn at the start point all the same. */
export const SLOW_FIX_MS = 1500;
const LOOKUP_TIMEOUT_MS = 15000;
const ADDRESS_PARTS = ['suburb', 'city', 'county', 'state', 'country'] as const;

/** What the state asks of the drawn map; absent until Leaflet has loaded. */
export interface MapView {
  setMarker(latitude: number, longitude: number): void;
  moveTo(latitude: number, longitude: number, zoom: number): void;
}

/** The `/reverse` address of a point, in the order the service expects its keys. */
export function reverseUrl(latitude: number, longitude: number): string {
  return serviceUrl(
    'reverse',
    [
      ['format', 'json'],
      ['lat', doubleText(latitude)],
      ['lon', doubleText(longitude)],
      ['zoom', 18],
      ['addressdetails', 1],
    ],
    { base: settings.nominatimUrl, token: false },
  );
}

/** The area name of a `/reverse` answer: its named parts joined by ", "; null without an address. */
export function areaNameOf(answer: unknown): string | null {
  if (!isJsonObject(answer) || !isJsonObject(answer.address)) return null;
  const address = answer.address;
  return ADDRESS_PARTS.map((key) => textOr(address[key], ''))
    .filter((part) => part !== '')
    .join(', ');
}

export class _LocationPickerScreenState extends ScreenState {
  latitude: number = START_POINT.latitude;
  longitude: number = START_POINT.longitude;
  /** Where the map should stand when it is drawn (it may load after the first fix). */
  zoom = START_ZOOM;
  /**
   * Whether the map may be drawn: once the position is known (it opens there at once, with no
   * tiles fetched for the start point), refused, or slow to come.
   */
  placed = false;
  /** The last name found by the reverse lookup; what is sent on. */
  areaName = '';
  /** The text of the area field. */
  areaField = '';
  ready = false;
  title = TITLE_GPS;
  note: string | null = null;
  private view: MapView | null = null;
  private running = false;

  /**
   * `firstReading`: the first position of this showing, when it was read ahead (with the tap that
   * opened the map); the buttons' readings are the procedure's own.
   */
  constructor(
    readonly origin: MapOrigin,
    services?: ScreenServices,
    private firstReading?: (onReading: () => void) => Promise<PositionOutcome>,
  ) {
    super(services);
  }

  override start(): void {
    if (this.ready) return;
    this.after(SLOW_FIX_MS, () => this.place());
    void this._getLocation();
  }

  private place(): void {
    if (this.placed) return;
    this.placed = true;
    this.update();
  }

  // A run dropped with its showing never ends by itself; shown again, the screen runs anew.
  override stop(): void {
    this.running = false;
  }

  attachMap(view: MapView | null): void {
    this.view = view;
  }

  /** Without location the customer taps the point on the map; that needs no permission. */
  pickByHand(): void {
    this.ready = true;
    this.placed = true;
    this.update();
  }

  /** The position procedure: at the start, on "تفعيل" and on the my-location button. */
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
      const first = fromButton ? undefined : this.firstReading;
      this.firstReading = undefined;
      const outcome = await this.guard(first ? first(onReading) : positionProcedure(onReading));
      if (outcome.kind !== 'position') {
        this.title = TITLE_GPS;
        this.note = outcomeNote(outcome);
        // Once the map is shown there is no overlay to say it.
        if (this.ready || fromButton) this.services.toast(this.note ?? MSG_TURN_ON);
        this.placed = true;
        this.update();
        return;
      }
      const { latitude, longitude } = outcome.position;
      this.services.log('Current Latitude: ', latitude);
      this.services.log('Current Longitude: ', longitude);
      await this.guard(this._updateLocation(latitude, longitude));
      this.ready = true;
      this.update();
    } finally {
      this.running = false;
    }
  }

  async _updateLocation(latitude: number, longitude: number): Promise<void> {
    this.zoom = FIX_ZOOM;
    this.placed = true;
    this.setPoint(latitude, longitude);
    this.view?.moveTo(latitude, longitude, FIX_ZOOM);
    await this._getAddressFromLatLng(latitude, longitude);
  }

  /** A tap moves the marker, not the map, and looks the new point up. */
  onTap(latitude: number, longitude: number): void {
    this.setPoint(latitude, longitude);
    void this._getAddressFromLatLng(latitude, longitude);
  }

  setAreaField(text: string): void {
    this.areaField = text;
    this.update();
  }

  /** Only the answer for the latest point asked is applied. */
  async _getAddressFromLatLng(latitude: number, longitude: number): Promise<void> {
    const name = await this.guard(this.areaAt(latitude, longitude), 'area');
    if (name === null) {
      this.areaField = AREA_UNKNOWN;
    } else {
      this.areaName = name;
      this.areaField = name;
    }
    this.update();
  }

  /** The area's name at a point, or null when the lookup failed. */
  private async areaAt(latitude: number, longitude: number): Promise<string | null> {
    try {
      const url = reverseUrl(latitude, longitude);
      const response = await sendRequest(url, {
        method: 'GET',
        timeoutMs: LOOKUP_TIMEOUT_MS,
        anyStatus: true,
        signal: this.signal,
      });
      if (response.status === 200) return areaNameOf(decodeJson(response.body, url));
      this.services.log('reverse lookup status: ', response.status);
    } catch (error) {
      if (!isAbortError(error)) this.services.log('reverse lookup failed: ', error);
    }
    return null;
  }

  /** What "تأكيد الموقع" hands the address form. */
  confirmed(): { mapAddress: string; latitude: string; longitude: string; origin: MapOrigin } {
    this.services.log('تم اختيار الموقع: ', `${this.latitude}, ${this.longitude}`);
    return {
      mapAddress: this.areaName,
      latitude: doubleText(this.latitude),
      longitude: doubleText(this.longitude),
      origin: this.origin,
    };
  }

  private setPoint(latitude: number, longitude: number): void {
    this.latitude = latitude;
    this.longitude = longitude;
    this.view?.setMarker(latitude, longitude);
    this.update();
  }
}
