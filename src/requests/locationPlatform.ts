/*
 * Adapts expo-location and React Native's Linking to the LocationPlatform contract that the
 * position capture works against. Two small converters cut Expo's responses down to the contract's
 * plain shapes before they leave the object. Rejected calls are passed on as they are, so catching
 * them is up to the caller.
 */
import * as Location from 'expo-location';
import { Linking } from 'react-native';
import type { DevicePosition, LocationPlatform, PermissionRead } from './locationPlatform.types';

function permission(response: Location.LocationPermissionResponse): PermissionRead {
  return { granted: response.granted, canAskAgain: response.canAskAgain };
}

function reading(location: Location.LocationObject): DevicePosition {
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    accuracy: location.coords.accuracy ?? null,
    timestamp: location.timestamp,
  };
}

/**
 * There is no `watchPermission` here, so `watchLocationPermission` hands back an unsubscribe that
 * does nothing.
 */
const platform = {
  async getPermission() {
    return permission(await Location.getForegroundPermissionsAsync());
  },
  async requestPermission() {
    return permission(await Location.requestForegroundPermissionsAsync());
  },
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  enableNetworkProvider: () => Location.enableNetworkProviderAsync(),
  async lastKnownPosition(maxAgeMs, requiredAccuracyM) {
    const location = await Location.getLastKnownPositionAsync({ maxAge: maxAgeMs, requiredAccuracy: requiredAccuracyM });
    return location ? reading(location) : null;
  },
  async currentPosition() {
    // The dialog stays off because a capture with `ask` false must not prompt; asking is left to
    // `enableNetworkProvider`.
    return reading(
      await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced, mayShowUserSettingsDialog: false }),
    );
  },
  reverseGeocode: (latitude, longitude) => Location.reverseGeocodeAsync({ latitude, longitude }),
  openSettings: () => Linking.openSettings(),
} satisfies LocationPlatform;

export const locationPlatform: LocationPlatform = platform;
