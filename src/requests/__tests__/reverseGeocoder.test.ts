/*
 * Exercises reverse geocoding from the request URL up to a device capture that uses the resulting
 * address. Canned fetch functions stand in for the network, so the cases control status, body and
 * delay. An unusable answer gives an empty list while an error status rejects, and the capture
 * must survive that rejection with its position intact.
 */
import { settings } from '@/core/settings';
import { captureDevicePositionWith } from '../location';
import { locationPlatform } from '../locationPlatform.web';
import type { LocationPlatform } from '../locationPlatform.types';
import { addressOfAnswer, reverseGeocodeAt, reverseUrl } from '../reverseGeocoder';

const SAO_PAULO_ANSWER = {
  display_name: 'São Paulo, São Paulo, Brasil',
  address: { city: 'São Paulo', state: 'São Paulo', country: 'Brasil', country_code: 'br' },
};

/**
 * Like the real fetch, this resolves even for 500 or 503 and merely sets ok to false, so a
 * rejection has to come from the geocoder's own status check.
 */
const answering = (status: number, body: unknown) =>
  jest.fn(async (_url: string, _init?: RequestInit) => ({ ok: status < 300, status, json: async () => body }));

describe('reverse geocoding over the Nominatim API', () => {
  it('asks the reverse API of the base address and reads city, state and country', async () => {
    const fetchImpl = answering(200, SAO_PAULO_ANSWER);
    // The base address ends in a slash, and the expected URL shows that it must not be doubled
    // before reverse.
    const addresses = await reverseGeocodeAt('https://geo.example.com/nominatim/', -23.56, -46.65, fetchImpl);
    expect(fetchImpl.mock.calls[0][0]).toBe('https://geo.example.com/nominatim/reverse?format=jsonv2&lat=-23.56&lon=-46.65');
    expect(addresses).toEqual([{ city: 'São Paulo', region: 'São Paulo', isoCountryCode: 'br' }]);
  });

  it.each([
    ['a town', { town: 'Paraty', state: 'Rio de Janeiro', country_code: 'br' }, 'Paraty'],
    ['a village', { village: 'Vila Velha', state: 'Espírito Santo', country_code: 'br' }, 'Vila Velha'],
    ['no place name', { state: 'Amazonas', country_code: 'br' }, null],
  ])('takes the city from %s', (_, address, city) => {
    // Without a place name the address still exists with a null city; a missing address would give
    // undefined here and fail.
    expect(addressOfAnswer({ address })?.city).toBe(city);
  });

  it('gives no address for "Unable to geocode" and fails on an error status', async () => {
    expect(await reverseGeocodeAt('http://x', 38.7, -9.1, answering(200, { error: 'Unable to geocode' }))).toEqual([]);
    await expect(reverseGeocodeAt('http://x', 1, 2, answering(500, {}))).rejects.toThrow();
  });

  it('gives up after its time-out', async () => {
    // This request settles only when its signal aborts. If the geocoder passed no signal, the
    // promise would stay pending past the 10 ms limit until Jest's own time-out.
    const hanging = jest.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<never>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    await expect(reverseGeocodeAt('http://x', 1, 2, hanging, 10)).rejects.toThrow('aborted');
  });

  it('is what the browser twin uses, at the address of the settings', async () => {
    // The browser platform takes no fetch argument, so the global one is swapped. Restoring it in
    // finally keeps the stub out of later tests even when an expectation throws.
    const original = global.fetch;
    const fetchImpl = answering(200, SAO_PAULO_ANSWER);
    global.fetch = fetchImpl as unknown as typeof fetch;
    try {
      expect(await locationPlatform.reverseGeocode(-23.5, -46.6)).toHaveLength(1);
      expect(fetchImpl.mock.calls[0][0]).toBe(reverseUrl(settings.geocoderUrl, -23.5, -46.6));
    } finally {
      global.fetch = original;
    }
  });
});

describe('a capture on the web', () => {
  // Permission is granted and there is no last known position, so the coordinates can come only
  // from currentPosition; the geocoder is the one part that varies.
  const platform = (reverseGeocode: LocationPlatform['reverseGeocode']): LocationPlatform => ({
    getPermission: async () => ({ granted: true, canAskAgain: true }),
    requestPermission: async () => ({ granted: true, canAskAgain: true }),
    servicesEnabled: async () => true,
    enableNetworkProvider: async () => undefined,
    lastKnownPosition: async () => null,
    currentPosition: async () => ({ latitude: -23.56, longitude: -46.65, accuracy: 20, timestamp: 0 }),
    reverseGeocode,
    openSettings: async () => undefined,
  });

  it('names São Paulo - SP from the geocoder answer, and keeps the position when the geocoder fails', async () => {
    const named = await captureDevicePositionWith(
      platform((lat, lon) => reverseGeocodeAt('http://geo', lat, lon, answering(200, SAO_PAULO_ANSWER))),
      true,
      true,
    );
    expect(named).toEqual({ outcome: 'ready', latitude: -23.56, longitude: -46.65, address: { city: 'São Paulo', state: 'SP' } });
    // The 503 makes the geocoder reject, yet the outcome stays ready; only the address is left
    // out.
    const failed = await captureDevicePositionWith(
      platform((lat, lon) => reverseGeocodeAt('http://geo', lat, lon, answering(503, {}))),
      true,
      true,
    );
    expect(failed).toEqual({ outcome: 'ready', latitude: -23.56, longitude: -46.65 });
  });
});
