import { createHttpClient, type HttpAdapter, type HttpClient } from '@/core/httpClient';
import { gatewaySettings } from './gateway';

/**
 * The plain client of the payment gateway: no bearer token, no renewal. Only card lookups and card
 * tokens go through it; everything else is asked of the Quorvia API.
 */
export const gatewayHttp: HttpClient = createHttpClient({
  baseURL: gatewaySettings.origin,
  timeout: 20000,
  // Every status is read by the caller; a body that is not JSON is kept as text.
  validateStatus: () => true,
});

/** Replaces the transport (tests answer the gateway without a server). */
export function setGatewayAdapter(adapter: HttpAdapter | undefined): void {
  gatewayHttp.defaults.adapter = adapter;
}
