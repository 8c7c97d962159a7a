import type { ExpoConfig } from 'expo/config';

// Deployment settings. Each one can be overridden with an EXPO_PUBLIC_* variable at build time;
// the defaults point at the local sandbox (see README).
const env = process.env;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined ? fallback : value;
}

const config: ExpoConfig = {
  name: 'Quorvia',
  slug: 'quorvia',
  scheme: 'quorvia',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/brand-logo.png',
  ios: { supportsTablet: true, bundleIdentifier: 'br.com.quorvia.app' },
  android: { package: 'br.com.quorvia.app' },
  web: { bundler: 'metro', output: 'single', favicon: './assets/brand-logo.png' },
  plugins: [
    // Routes load lazily on the web, so the sign-in screen does not wait for every screen's code. The app
    // publishes no list of its routes: /_sitemap is its own route (the "not found" screen), and the router's
    // list is left out of the web build (metro.config.js).
    ['expo-router', { root: './src/routes', asyncRoutes: { web: true, default: false }, sitemap: false }],
    'expo-secure-store',
    'expo-web-browser',
  ],
  experiments: { typedRoutes: false },
  extra: {
    // Empty means "the page's own origin" on the web and the sandbox on a device.
    apiBaseUrl: setting('EXPO_PUBLIC_API_BASE_URL', ''),
    webPagesBaseUrl: setting('EXPO_PUBLIC_WEB_PAGES_BASE_URL', ''),
    googleWebClientId: setting('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID', 'quorvia-sandbox-web-client'),
    googleSandboxUrl: setting('EXPO_PUBLIC_GOOGLE_SANDBOX_URL', ''),
    gatewayOrigin: setting('EXPO_PUBLIC_GATEWAY_ORIGIN', ''),
    gatewayAuthHosts: setting('EXPO_PUBLIC_GATEWAY_AUTH_HOSTS', 'auth.mercadopago.com,auth.mercadopago.com.br'),
    // A Nominatim-compatible reverse geocoder for the web build; empty means the sandbox's, at the page's origin.
    geocoderUrl: setting('EXPO_PUBLIC_GEOCODER_URL', ''),
    // Milliseconds an API call may take before it fails with the connection sentence.
    apiTimeoutMs: setting('EXPO_PUBLIC_API_TIMEOUT_MS', ''),
  },
};

export default config;
