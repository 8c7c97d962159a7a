import type { GeocodedAddress } from './locationPlatform.types';

// Reverse geocoding over the reverse API of Nominatim (OpenStreetMap's geocoder), for platforms
// without a geocoder of their own (the browser). The answer's address gives the city (or town, or
// village), the state's name and the country code, which the position capture turns into a state code.

type NominatimAddress = {
  city?: unknown;
  town?: unknown;
  village?: unknown;
  municipality?: unknown;
  state?: unknown;
  country_code?: unknown;
};

export const GEOCODER_TIMEOUT_MS = 8000;

/** The part of `fetch` the geocoding uses. */
export type Fetcher = (url: string, init: RequestInit) => Promise<Pick<Response, 'ok' | 'status' | 'json'>>;

const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

/** The address of a Nominatim answer, or nothing when it has none (an "Unable to geocode" answer). */
export function addressOfAnswer(answer: unknown): GeocodedAddress | null {
  const address = (answer as { address?: NominatimAddress } | null)?.address;
  if (typeof address !== 'object' || address === null) return null;
  return {
    city: text(address.city) ?? text(address.town) ?? text(address.village) ?? text(address.municipality),
    region: text(address.state),
    isoCountryCode: text(address.country_code),
  };
}

/** "{base}/reverse?format=jsonv2&lat=…&lon=…", the base without trailing slashes. */
export function reverseUrl(baseUrl: string, latitude: number, longitude: number): string {
  const base = baseUrl.replace(/\/+$/, '');
  return `${base}/reverse?format=jsonv2&lat=${encodeURIComponent(String(latitude))}&lon=${encodeURIComponent(String(longitude))}`;
}

/**
 * The addresses of a point (at most one), asked of the geocoder at `baseUrl`. Fails when the geocoder
 * cannot be reached, answers an error status or takes longer than the time-out.
 */
export async function reverseGeocodeAt(
  baseUrl: string,
  latitude: number,
  longitude: number,
  fetchImpl: Fetcher = (url, init) => fetch(url, init),
  timeoutMs: number = GEOCODER_TIMEOUT_MS,
): Promise<GeocodedAddress[]> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetchImpl(reverseUrl(baseUrl, latitude, longitude), {
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    if (!response.ok) throw new Error(`geocoder answered ${response.status}`);
    const address = addressOfAnswer(await response.json());
    return address ? [address] : [];
  } finally {
    clearTimeout(timer);
  }
}
