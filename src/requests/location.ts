import { locationPlatform } from './locationPlatform';
import type { LocationPlatform } from './locationPlatform.types';
import { brazilStateCode } from './regions';

export type CaptureOutcome = 'ready' | 'denied' | 'blocked' | 'disabled' | 'error';

export type CapturedAddress = { city: string; state: string };

export type PositionCapture =
  | { outcome: 'ready'; latitude: number; longitude: number; address?: CapturedAddress }
  | { outcome: Exclude<CaptureOutcome, 'ready'> };

/** A last known reading is used only when this recent (milliseconds) ... */
export const LAST_KNOWN_MAX_AGE_MS = 120000;
/** ... and this accurate (metres). */
export const LAST_KNOWN_ACCURACY_M = 5000;

async function servicesOn(platform: LocationPlatform, askToEnable: boolean): Promise<boolean> {
  if (await platform.servicesEnabled()) return true;
  if (!askToEnable) return false;
  try {
    await platform.enableNetworkProvider();
  } catch {
    return false;
  }
  return platform.servicesEnabled();
}

/** Whether location services are on at the end; with `askToEnable` the user is asked to switch them on. */
export async function ensureLocationServicesEnabledWith(platform: LocationPlatform, askToEnable: boolean): Promise<boolean> {
  try {
    return await servicesOn(platform, askToEnable);
  } catch {
    return false;
  }
}

/**
 * One capture of the device position. `ask` lets the platform prompt for the permission and for
 * switching the services on; `withAddress` adds the city and state when reverse geocoding finds
 * both. Never fails: every failure is an outcome.
 */
export async function captureDevicePositionWith(
  platform: LocationPlatform,
  ask: boolean,
  withAddress: boolean,
  now: () => number = Date.now,
): Promise<PositionCapture> {
  let result: PositionCapture & { outcome: 'ready' };
  try {
    let permission = await platform.getPermission();
    if (!permission.granted && ask && permission.canAskAgain) permission = await platform.requestPermission();
    if (!permission.granted) return { outcome: permission.canAskAgain ? 'denied' : 'blocked' };

    if (!(await servicesOn(platform, ask))) return { outcome: 'disabled' };

    let position = await platform.lastKnownPosition(LAST_KNOWN_MAX_AGE_MS, LAST_KNOWN_ACCURACY_M);
    const usable =
      position !== null &&
      now() - position.timestamp <= LAST_KNOWN_MAX_AGE_MS &&
      position.accuracy !== null &&
      position.accuracy <= LAST_KNOWN_ACCURACY_M;
    if (!position || !usable) position = await platform.currentPosition();
    result = { outcome: 'ready', latitude: position.latitude, longitude: position.longitude };
  } catch {
    return { outcome: 'error' };
  }

  if (withAddress) {
    try {
      const [first] = await platform.reverseGeocode(result.latitude, result.longitude);
      const city = first?.city?.trim();
      const state = brazilStateCode(first?.region, first?.isoCountryCode);
      if (city && state) result.address = { city, state };
    } catch {
      // A position without an address is still a position.
    }
  }
  return result;
}

export function captureDevicePosition(ask: boolean, withAddress: boolean): Promise<PositionCapture> {
  return captureDevicePositionWith(locationPlatform, ask, withAddress);
}

export function ensureLocationServicesEnabled(askToEnable: boolean): Promise<boolean> {
  return ensureLocationServicesEnabledWith(locationPlatform, askToEnable);
}

/** Opens the app's page in the system settings, where a blocked permission can be granted. */
export function openLocationSettings(): Promise<void> {
  return locationPlatform.openSettings();
}

/** Whether the permission is refused for good now: read again, since it may have been granted meanwhile. */
export async function locationPermissionBlocked(): Promise<boolean> {
  try {
    const permission = await locationPlatform.getPermission();
    return !permission.granted && !permission.canAskAgain;
  } catch {
    return true;
  }
}

/** Follows changes of the location permission where the platform tells them; gives the unsubscribe. */
export function watchLocationPermission(listener: () => void): () => void {
  return locationPlatform.watchPermission?.(listener) ?? (() => undefined);
}
