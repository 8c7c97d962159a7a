import Constants from 'expo-constants';
import { Platform } from 'react-native';

type Extra = {
  apiBaseUrl?: string;
  webPagesBaseUrl?: string;
  googleWebClientId?: string;
  googleSandboxUrl?: string;
  gatewayOrigin?: string;
  gatewayAuthHosts?: string;
  geocoderUrl?: string;
  apiTimeoutMs?: string;
};

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

/** The sandbox address used by a device build when no setting is given. */
export const SANDBOX_ORIGIN = 'http://localhost:8787';

function defaultOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    // The web build is served by the same server as the API.
    return window.location.origin;
  }
  return SANDBOX_ORIGIN;
}

function orDefault(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

/** The sandbox's gateway stand-in listens on the port after the API's. */
function nextPortOrigin(base: string): string {
  try {
    const url = new URL(base);
    const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
    url.port = String(port + 1);
    return url.origin;
  } catch {
    return base;
  }
}

const origin = defaultOrigin();

/** Time limit of an API call: long enough for a slow mobile network, short enough that nobody waits forever. */
export const DEFAULT_API_TIMEOUT_MS = 20_000;

/** A whole number of milliseconds between 1 s and 5 min, else the default. */
export function readTimeout(value: string | undefined): number {
  const number = Number((value ?? '').trim());
  return Number.isInteger(number) && number >= 1000 && number <= 300_000 ? number : DEFAULT_API_TIMEOUT_MS;
}

export const settings = {
  apiBaseUrl: orDefault(extra.apiBaseUrl, `${origin}/quorvia-api`),
  webPagesBaseUrl: orDefault(extra.webPagesBaseUrl, `${origin}/quorvia`),
  /** Empty turns Google sign-in off. */
  googleWebClientId: (extra.googleWebClientId ?? '').trim(),
  /** Page of the sandbox identity provider used by the web build for Google sign-in. */
  googleSandboxUrl: orDefault(extra.googleSandboxUrl, `${origin}/sandbox-google/`),
  gatewayOrigin: orDefault(extra.gatewayOrigin, nextPortOrigin(origin)),
  apiTimeoutMs: readTimeout(extra.apiTimeoutMs),
  gatewayAuthHosts: orDefault(extra.gatewayAuthHosts, 'auth.mercadopago.com,auth.mercadopago.com.br')
    .split(',')
    .map((host) => host.trim())
    .filter((host) => host !== ''),
  /** A geocoder speaking Nominatim's reverse API, for the web build (phones geocode on the device). */
  geocoderUrl: orDefault(extra.geocoderUrl, `${origin}/geocoder`),
};
