import { isJsonObject } from '@core/utils/readers';
import { ChatApiService } from './ChatApiService';

/** One place at a coordinate; missing parts are empty texts. */
export interface Place {
  name: string;
  street: string;
  locality: string;
  subLocality: string;
  administrativeArea: string;
  country: string;
  isoCountryCode: string;
  postalCode: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Reverse geocoding through the backend's own geocoder (the app asks no outside service). */
export async function placesAt(token: string, latitude: number, longitude: number): Promise<Place[]> {
  const list = await ChatApiService.instance.reverseGeocode(token, latitude, longitude);
  return list.filter(isJsonObject).map((p) => ({
    name: text(p.name),
    street: text(p.street),
    locality: text(p.locality),
    subLocality: text(p.sub_locality),
    administrativeArea: text(p.administrative_area),
    country: text(p.country),
    isoCountryCode: text(p.iso_country_code),
    postalCode: text(p.postal_code),
  }));
}
