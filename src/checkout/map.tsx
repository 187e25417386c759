import { useEffect, useId, useRef, useState } from 'react';
import type { Map as LeafletMap } from 'leaflet';
import { AppBar } from '@/shell/appBar';
import { Icon } from '@/shell/icon';
import { useNavigator } from '@/shell/navigator';
import { useScreenState } from '@/shell/screenState';
import { routes } from '@/shell/routes';
import { LocationOverlay } from '@/checkout/locationOverlay';
import { BUTTON_RETRY } from '@/checkout/requestLocationServiceState';
import {
  _LocationPickerScreenState,
  AREA_UNKNOWN,
  BUTTON_CONFIRM_PLACE,
  BUTTON_PICK_BY_HAND,
  HINT_TAP_MAP,
  LABEL_AREA,
  MSG_MAP_FAILED,
  TITLE_MAP,
  type MapOrigin,
} from '@/checkout/mapState';
import { settings } from '@/settings';
import { attributionHtml } from '@/checkout/tileAttribution';
import { takeMapPosition } from '@/checkout/checkoutAhead';
import '@/checkout/locationOverlay.css';
import '@/checkout/map.css';
import '@/checkout/checkout.css';

const PIN_SIZE = 40;
const PIN_SVG =
  `<svg width="${PIN_SIZE}" height="${PIN_SIZE}" viewBox="0 0 24 24" aria-hidden="true">` +
  '<path fill="#e52c34" d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z"/></svg>';

export const MSG_TILES_FAILED = 'تعذر تحميل صور الخريطة، تحقق من الاتصال';

const importLeaflet = () => import('leaflet');
type LeafletModule = Awaited<ReturnType<typeof importLeaflet>>;
let library: Promise<LeafletModule> | null = null;

/**
 * Leaflet and its style sheet, fetched once: when the screen's code is fetched ahead, and at the
 * latest when the screen opens, side by side with the position. A failed fetch is asked again.
 */
export function loadMapLibrary(): Promise<LeafletModule> {
  library ??= Promise.all([importLeaflet(), import('leaflet/dist/leaflet.css')]).then(
    ([mod]) => mod,
    (error: unknown) => {
      library = null;
      throw error;
    },
  );
  return library;
}

/**
 * The map is drawn once the state has placed it (at the position, or at the start point when the
 * position is refused or slow), so it never fetches tiles for a place it leaves at once.
 */
function MapCanvas({ state }: { state: _LocationPickerScreenState }) {
  const host = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  const [tilesFailed, setTilesFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  const placed = state.placed;

  useEffect(() => {
    const loading = loadMapLibrary();
    if (!placed) {
      // Fetched meanwhile; a failure is shown once the map is to be drawn.
      loading.catch(() => undefined);
      return;
    }
    let map: LeafletMap | null = null;
    let gone = false;
    void loading
      .then((mod) => {
        // The package is a UMD bundle: its namespace comes as the default export.
        const L = mod.default ?? mod;
        if (gone || !host.current) return;
        map = L.map(host.current, {
          center: [state.latitude, state.longitude],
          zoom: state.zoom,
          zoomControl: false,
          attributionControl: true,
        });
        map.attributionControl.setPrefix(false);
        L.tileLayer(settings.tileUrl, {
          maxNativeZoom: 19,
          maxZoom: 19,
          tileSize: 256,
          attribution: attributionHtml(settings.tileAttribution),
        })
          // A tile that does not come leaves grey ground: a word says why.
          .on('tileerror', () => {
            if (!gone) setTilesFailed(true);
          })
          .on('tileload', () => {
            if (!gone) setTilesFailed(false);
          })
          .addTo(map);
        const marker = L.marker([state.latitude, state.longitude], {
          icon: L.divIcon({
            html: PIN_SVG,
            className: 'map-pin',
            iconSize: [PIN_SIZE, PIN_SIZE],
            iconAnchor: [PIN_SIZE / 2, PIN_SIZE],
          }),
          keyboard: false,
          interactive: false,
        }).addTo(map);
        map.on('click', (event) => state.onTap(event.latlng.lat, event.latlng.lng));
        const drawn = map;
        state.attachMap({
          setMarker: (lat, lon) => marker.setLatLng([lat, lon]),
          moveTo: (lat, lon, zoom) => drawn.setView([lat, lon], zoom),
        });
      })
      .catch((error: unknown) => {
        state.attachMap(null);
        if (!gone) setFailed(true);
        console.warn('map failed to load', error);
      });
    return () => {
      gone = true;
      state.attachMap(null);
      map?.remove();
    };
  }, [state, attempt, placed]);

  return (
    <div className="map-canvas">
      <div ref={host} className="map-canvas__leaflet" data-testid="map" />
      {tilesFailed && !failed && (
        <p className="map-canvas__tiles-failed" role="status">
          {MSG_TILES_FAILED}
        </p>
      )}
      {failed && (
        <div className="map-canvas__failed">
          <p>{MSG_MAP_FAILED}</p>
          <button
            type="button"
            className="loc-overlay__button"
            onClick={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          >
            {BUTTON_RETRY}
          </button>
        </div>
      )}
    </div>
  );
}

/** Choosing the delivery point on a map, with the area's name from the reverse lookup. */
export function LocationPickerScreen({ origin, blank }: { origin: MapOrigin; blank?: boolean }) {
  const nav = useNavigator();
  const state = useScreenState(
    () => new _LocationPickerScreenState(origin, undefined, takeMapPosition),
  );
  const fieldId = useId();

  const confirm = () => {
    const chosen = state.confirmed();
    void nav.push(<routes.AddressPage {...chosen} blank={blank} />);
  };

  return (
    <div className="map-screen loc-host" dir="rtl">
      <AppBar title={TITLE_MAP} />
      <div className="map-screen__map">
        <MapCanvas state={state} />
        <p className="map-screen__hint">{HINT_TAP_MAP}</p>
        <button
          type="button"
          className="map-screen__locate"
          aria-label="موقعي الحالي"
          onClick={() => void state._getLocation()}
        >
          <Icon name="myLocation" size={26} />
        </button>
      </div>
      <div className="map-screen__bottom">
        <label className="co-field" htmlFor={fieldId}>
          <span className="co-field__label">{LABEL_AREA}</span>
          <span className="co-field__box">
            <Icon name="editLocation" size={22} className="co-field__icon" />
            {/* Two lines: a long area name is read whole. A failed lookup leaves a hint, not a value. */}
            <textarea
              id={fieldId}
              className="co-field__area"
              rows={2}
              placeholder={AREA_UNKNOWN}
              value={state.areaField === AREA_UNKNOWN ? '' : state.areaField}
              onChange={(event) => state.setAreaField(event.target.value)}
            />
          </span>
        </label>
        <button type="button" className="co-wide-button" onClick={confirm}>
          {BUTTON_CONFIRM_PLACE}
        </button>
      </div>
      {!state.ready && (
        <LocationOverlay
          title={state.title}
          note={state.note}
          onEnable={() => void state._getLocation(true)}
          alternative={{ label: BUTTON_PICK_BY_HAND, onPress: () => state.pickByHand() }}
        />
      )}
    </div>
  );
}

export default LocationPickerScreen;
