// The seeded city: its neighbourhoods name the reverse lookup's areas and the delivery zones.

export interface Neighbourhood {
  name: string;
  lat: number;
  lon: number;
}

/**
 * Latitude and longitude are in degrees throughout, as distanceKm takes them; the lists are
 * readonly because the exported CITY is one object shared by its importers.
 */
export interface City {
  name: string;
  county: string;
  state: string;
  country: string;
  countryCode: string;
  centre: { lat: number; lon: number };
  neighbourhoods: readonly Neighbourhood[];
}

export const CITY: City = {
  name: 'حمص',
  county: 'منطقة حمص',
  state: 'محافظة حمص',
  country: 'سوريا',
  countryCode: 'sy',
  centre: { lat: 34.7307, lon: 36.7093 },
  neighbourhoods: [
    { name: 'الحمراء', lat: 34.7335, lon: 36.7035 },
    { name: 'الغوطة', lat: 34.739, lon: 36.6985 },
    { name: 'الإنشاءات', lat: 34.7225, lon: 36.699 },
    { name: 'كرم الشامي', lat: 34.726, lon: 36.703 },
    { name: 'بابا عمرو', lat: 34.7125, lon: 36.689 },
    { name: 'الوعر', lat: 34.744, lon: 36.655 },
    { name: 'باب هود', lat: 34.729, lon: 36.713 },
    { name: 'الحميدية', lat: 34.7315, lon: 36.7175 },
    { name: 'جورة الشياح', lat: 34.7385, lon: 36.71 },
    { name: 'القصور', lat: 34.7415, lon: 36.715 },
    { name: 'الخالدية', lat: 34.748, lon: 36.721 },
    { name: 'دير بعلبة', lat: 34.762, lon: 36.729 },
    { name: 'كرم اللوز', lat: 34.717, lon: 36.712 },
    { name: 'النزهة', lat: 34.7195, lon: 36.719 },
    { name: 'عكرمة', lat: 34.715, lon: 36.727 },
    { name: 'الزهراء', lat: 34.725, lon: 36.739 },
    { name: 'وادي الذهب', lat: 34.71, lon: 36.722 },
  ],
};

/** Farthest distance from a neighbourhood's centre still counted as inside the city. */
export const CITY_REACH_KM = 3;

/** Great-circle distance in kilometres. */
export function distanceKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  // Math.sin and Math.cos take radians, so every angle is scaled by this factor first.
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLon = (bLon - aLon) * rad;
  // Haversine formula: 0.01 degrees of latitude along one meridian comes to about 1.11 km, while
  // the cosines shrink the same step of longitude away from the equator.
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLon / 2) ** 2;
  // 6371 is the Earth's mean radius in kilometres. Rounding can lift the root just above 1 for
  // opposite points, where asin would give NaN, hence the cap.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The neighbourhood nearest to a point, or null when the point lies outside the city. */
export function nearestNeighbourhood(
  lat: number,
  lon: number,
  reachKm: number = CITY_REACH_KM,
): { neighbourhood: Neighbourhood; distanceKm: number } | null {
  let best: { neighbourhood: Neighbourhood; distanceKm: number } | null = null;
  for (const n of CITY.neighbourhoods) {
    const d = distanceKm(lat, lon, n.lat, n.lon);
    // On a tie the entry listed first wins, because the comparison is strict.
    if (!best || d < best.distanceKm) best = { neighbourhood: n, distanceKm: d };
  }
  // The limit is inclusive. The city's own centre lands on the entry at 34.729, 36.713, about 0.39
  // km away. A NaN coordinate fails this comparison and gives null.
  return best && best.distanceKm <= reachKm ? best : null;
}
