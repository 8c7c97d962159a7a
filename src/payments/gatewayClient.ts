import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { gatewaySettings } from './gateway';

/**
 * The plain client of the payment gateway: no bearer token, no renewal. Only card lookups and card
 * tokens go through it; everything else is asked of the Quorvia API.
 */
export const gatewayHttp: AxiosInstance = axios.create({
  baseURL: gatewaySettings.origin,
  timeout: 20000,
  // Every status is read by the caller; a body that is not JSON is kept as text.
  validateStatus: () => true,
  transitional: { silentJSONParsing: true },
});

/** Replaces the transport (tests answer the gateway without a server). */
export function setGatewayAdapter(adapter: AxiosAdapter | undefined): void {
  gatewayHttp.defaults.adapter = adapter ?? axios.defaults.adapter;
}
