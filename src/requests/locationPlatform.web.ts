import { showAlert } from '@/core/dialog';
import { settings } from '@/core/settings';
import type { DevicePosition, LocationPlatform, PermissionRead } from './locationPlatform.types';
import { reverseGeocodeAt } from './reverseGeocoder';

// The browser's geolocation. Its permission states map as: "granted" granted; "prompt" not granted,
// the browser may still ask; "denied" not granted and the browser will not ask again. Browsers do
// not reverse-geocode: the geocoder of the settings (Nominatim's reverse API) names the place.

type BrowserPermission = 'granted' | 'prompt' | 'denied';

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function queryPermission(): Promise<PermissionStatus> {
  return navigator.permissions.query({ name: 'geolocation' as PermissionName });
}

// Read again on every call: the user may change it in the site settings at any time.
async function browserPermission(): Promise<BrowserPermission> {
  try {
    return (await queryPermission()).state;
  } catch {
    // Without the Permissions API the browser tells the state only when asked.
    return 'prompt';
  }
}

/** Follows the permission's change event; nothing happens where the browser cannot tell. */
function watchBrowserPermission(listener: () => void): () => void {
  let status: PermissionStatus | null = null;
  let stopped = false;
  const onChange = () => {
    if (!stopped) listener();
  };
  queryPermission()
    .then((found) => {
      if (stopped || typeof found?.addEventListener !== 'function') return;
      status = found;
      found.addEventListener('change', onChange);
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    status?.removeEventListener('change', onChange);
  };
}

function mapped(state: BrowserPermission): PermissionRead {
  return { granted: state === 'granted', canAskAgain: state !== 'denied' };
}

function read(options: PositionOptions): Promise<DevicePosition> {
  const api = geolocation();
  if (!api) return Promise.reject(new Error('geolocation unavailable'));
  return new Promise((resolve, reject) => {
    api.getCurrentPosition(
      (position) =>
        resolve({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: Number.isFinite(position.coords.accuracy) ? position.coords.accuracy : null,
          timestamp: position.timestamp,
        }),
      reject,
      options,
    );
  });
}

const platform = {
  async getPermission() {
    return mapped(await browserPermission());
  },
  async requestPermission() {
    // Asking for a reading is how a page asks for the permission.
    try {
      await read({ enableHighAccuracy: false, timeout: 20000, maximumAge: 120000 });
      return { granted: true, canAskAgain: true };
    } catch (error) {
      if ((error as GeolocationPositionError | undefined)?.code !== 1) throw error;
      const state = await browserPermission();
      return { granted: false, canAskAgain: state === 'prompt' };
    }
  },
  async servicesEnabled() {
    return geolocation() !== null;
  },
  async enableNetworkProvider() {
    throw new Error('a page cannot switch location services on');
  },
  async lastKnownPosition(maxAgeMs, requiredAccuracyM) {
    try {
      // A zero time-out answers only from the browser's cache.
      const position = await read({ enableHighAccuracy: false, timeout: 0, maximumAge: maxAgeMs });
      return position.accuracy !== null && position.accuracy <= requiredAccuracyM ? position : null;
    } catch {
      return null;
    }
  },
  currentPosition: () => read({ enableHighAccuracy: false, timeout: 20000, maximumAge: 0 }),
  reverseGeocode: (latitude, longitude) => reverseGeocodeAt(settings.geocoderUrl, latitude, longitude),
  watchPermission: watchBrowserPermission,
  async openSettings() {
    showAlert(
      'Localização bloqueada',
      'Libere a localização deste site nas configurações do navegador e toque novamente no botão.',
    );
  },
} satisfies LocationPlatform;

export const locationPlatform: LocationPlatform = platform;
