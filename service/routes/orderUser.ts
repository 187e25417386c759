/** The ordering customer as every order answer carries it (texts, empty when unknown). */
export interface OrderUserRow {
  id: number;
  name: string;
  mobile: string;
  city: string | null;
  street: string | null;
  map_address: string | null;
  address_detail: string | null;
  latitude: string | null;
  longitude: string | null;
}

export function userJson(u: OrderUserRow): Record<string, unknown> {
  return {
    id: u.id,
    name: u.name,
    mobile: u.mobile,
    city: u.city ?? '',
    street: u.street ?? '',
    map_address: u.map_address ?? '',
    address_detail: u.address_detail ?? '',
    latitude: u.latitude ?? '',
    longitude: u.longitude ?? '',
  };
}
