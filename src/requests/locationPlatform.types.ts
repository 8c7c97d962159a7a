/** The location permission as read from the platform. */
export type PermissionRead = { granted: boolean; canAskAgain: boolean };

export type DevicePosition = {
  latitude: number;
  longitude: number;
  /** Metres, when the platform tells. */
  accuracy: number | null;
  /** Milliseconds since the epoch at which the reading was taken. */
  timestamp: number;
};

export type GeocodedAddress = {
  city?: string | null;
  region?: string | null;
  isoCountryCode?: string | null;
};

/** The device location service, as the position capture uses it. */
export interface LocationPlatform {
  getPermission(): Promise<PermissionRead>;
  requestPermission(): Promise<PermissionRead>;
  servicesEnabled(): Promise<boolean>;
  /** Asks the user to switch the network location provider on; fails when refused or impossible. */
  enableNetworkProvider(): Promise<void>;
  /** The last known reading, at most `maxAgeMs` old and within `requiredAccuracyM`, or null. */
  lastKnownPosition(maxAgeMs: number, requiredAccuracyM: number): Promise<DevicePosition | null>;
  /** A fresh reading at balanced accuracy, without the platform's own settings dialog. */
  currentPosition(): Promise<DevicePosition>;
  /** Addresses of a point; empty where the platform cannot tell. */
  reverseGeocode(latitude: number, longitude: number): Promise<GeocodedAddress[]>;
  /** Opens the place where the user can grant the permission again (the app's page in the settings). */
  openSettings(): Promise<void>;
  /**
   * Calls `listener` whenever the permission changes while the app stays in front, where the platform
   * tells (a browser does; a phone's change shows as the return to the foreground). Gives the unsubscribe.
   */
  watchPermission?(listener: () => void): () => void;
}
