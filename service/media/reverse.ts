/*
 * Turns the query of a reverse geocoding request into a status and a JSON body, without touching
 * the response itself. The format, the coordinates and the zoom are checked in that order, and the
 * first failure ends the call with a 400. A valid point goes to nearestNeighbourhood, and the zoom
 * then decides how much of the place found is named.
 */
import { CITY, nearestNeighbourhood } from './city.js';

/**
 * `status` tells the variants apart; a 200 may still carry an error text instead of a place.
 */
export type ReverseAnswer =
  | { status: 200; body: NominatimPlace | { error: string } }
  | { status: 400; body: { error: { code: 400; message: string } } };

export interface NominatimPlace {
  place_id: number;
  licence: string;
  osm_type: string;
  osm_id: number;
  lat: string;
  lon: string;
  class: string;
  type: string;
  place_rank: number;
  addresstype: string;
  name: string;
  display_name: string;
  address: Record<string, string>;
  boundingbox: [string, string, string, string];
}

/**
 * Stricter than Number(), which would read an empty string as 0 and also accept "0x10" or
 * "Infinity".
 */
const COORDINATE = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function parseCoordinate(raw: unknown, limit: number): number | null {
  if (typeof raw !== 'string' || !COORDINATE.test(raw.trim())) return null;
  const value = Number(raw);
  // The pattern lets "1e999" through, which Number turns into Infinity, so finiteness still needs
  // a check. The limit itself is allowed.
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

function badRequest(message: string): ReverseAnswer {
  return { status: 400, body: { error: { code: 400, message } } };
}

/** The answer of `/reverse` for a query, in Nominatim's shape. */
export function reverseLookup(query: Record<string, unknown>): ReverseAnswer {
  const format = query.format ?? 'json';
  if (format !== 'json' && format !== 'jsonv2') return badRequest('Unsupported format');
  const lat = parseCoordinate(query.lat, 90);
  const lon = parseCoordinate(query.lon, 180);
  if (lat === null || lon === null) return badRequest('Invalid coordinates');
  let zoom = 18;
  if (query.zoom !== undefined) {
    // An array from a repeated key fails the string test. Two digits may exceed the finest level,
    // so "99" is accepted and lowered to 18.
    if (typeof query.zoom !== 'string' || !/^\d{1,2}$/.test(query.zoom)) {
      return badRequest('Invalid zoom');
    }
    zoom = Math.min(Number(query.zoom), 18);
  }

  const found = nearestNeighbourhood(lat, lon);
  // Nominatim answers a point where it finds nothing with status 200 and this error
  if (!found) return { status: 200, body: { error: 'Unable to geocode' } };

  const n = found.neighbourhood;
  // Position in the list plus one, so reordering the neighbourhoods changes the ids clients see.
  // indexOf compares by identity and needs the very object from CITY.
  const id = CITY.neighbourhoods.indexOf(n) + 1;
  // coarser zooms name coarser places, as Nominatim does
  const address: Record<string, string> = {};
  if (zoom >= 12) address.suburb = n.name;
  if (zoom >= 8) address.city = CITY.name;
  if (zoom >= 6) address.county = CITY.county;
  address.state = CITY.state;
  address['ISO3166-2-lvl4'] = 'SY-HI';
  address.country = CITY.country;
  address.country_code = CITY.countryCode;

  const [kind, rank, name, placeLat, placeLon] =
    zoom >= 12
      ? ['suburb', 19, n.name, n.lat, n.lon]
      : zoom >= 8
        ? ['city', 16, CITY.name, CITY.centre.lat, CITY.centre.lon]
        : ['state', 8, CITY.state, CITY.centre.lat, CITY.centre.lon];
  const names = [
    address.suburb,
    address.city,
    address.county,
    address.state,
    address.country,
  ].filter((v): v is string => v !== undefined);
  // Degrees to each side of the place, so the box is 0.012 degrees high and wide at every zoom.
  const span = 0.006;
  return {
    status: 200,
    body: {
      place_id: 900000 + (zoom >= 12 ? id : 0),
      licence: 'Local map data of the delivery service',
      osm_type: 'relation',
      osm_id: 7000000 + (zoom >= 12 ? id : 0),
      lat: placeLat.toFixed(7),
      lon: placeLon.toFixed(7),
      class: 'place',
      type: kind,
      place_rank: rank,
      addresstype: kind,
      name,
      display_name: names.join(', '),
      address,
      boundingbox: [
        (placeLat - span).toFixed(7),
        (placeLat + span).toFixed(7),
        (placeLon - span).toFixed(7),
        (placeLon + span).toFixed(7),
      ],
    },
  };
}
