import { maybe, v } from '@/core/schema';
import { settings } from '@/core/settings';

/**
 * The payment gateway's conventions as the app sees them: where its API lives, which hosts may
 * serve its seller-account authorisation pages, and the configuration records the Quorvia API
 * answers about it. The gateway's public key is not a setting: it comes with PaymentConfig and
 * CardsConfig, per request or per card list.
 */

export type GatewayEnvironment = 'test' | 'production';

/** GET /service-requests/{id}/payment/config */
export type PaymentConfig = {
  /** The receiving professional accepts cards for this request. */
  cardEnabled?: boolean | null;
  publicKey?: string | null;
  environment?: GatewayEnvironment | string | null;
};

/** GET /payment-cards/config (optional query serviceRequestId) */
export type CardsConfig = {
  publicKey?: string | null;
  /** Name of who receives. */
  merchant?: string | null;
  environment?: GatewayEnvironment | string | null;
};

/** GET /mercado-pago/connection */
export type GatewayConnection = {
  connected?: boolean | null;
  /** Connecting is available now. */
  enabled?: boolean | null;
  environment?: GatewayEnvironment | string | null;
};

export const PaymentConfigSchema = v.looseObject({
  cardEnabled: maybe(v.boolean()),
  publicKey: maybe(v.string()),
  environment: maybe(v.string()),
}) satisfies v.GenericSchema<unknown, PaymentConfig>;

export const CardsConfigSchema = v.looseObject({
  publicKey: maybe(v.string()),
  merchant: maybe(v.string()),
  environment: maybe(v.string()),
}) satisfies v.GenericSchema<unknown, CardsConfig>;

export const GatewayConnectionSchema = v.looseObject({
  connected: maybe(v.boolean()),
  enabled: maybe(v.boolean()),
  environment: maybe(v.string()),
}) satisfies v.GenericSchema<unknown, GatewayConnection>;

/** Where the gateway brings the user back after the seller-account pages. */
export const GATEWAY_RETURN_PREFIX = 'quorvia://mercado-pago/';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname.toLowerCase());
}

function hostOf(origin: string): string | null {
  try {
    return new URL(origin).host.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * The hosts allowed to serve the authorisation pages: the gateway's own (global and Brazilian
 * domains, a setting) and, when the gateway origin is a local stand-in, the stand-in's host
 * (with its port). Nothing else.
 */
export function authorizationHosts(
  configured: readonly string[] = settings.gatewayAuthHosts,
  gatewayOrigin: string = settings.gatewayOrigin,
): string[] {
  const hosts = configured.map((host) => host.trim().toLowerCase()).filter((host) => host !== '');
  try {
    const origin = new URL(gatewayOrigin);
    const standIn = hostOf(gatewayOrigin);
    if (standIn && isLoopbackHost(origin.hostname) && !hosts.includes(standIn)) hosts.push(standIn);
  } catch {
    // No usable gateway origin: only the configured hosts.
  }
  return hosts;
}

/**
 * Whether an authorisation address may be opened: it parses, its host is an allowed one, and it
 * uses https; plain http only for a loopback host (the sandbox's stand-in).
 */
export function isAllowedAuthorizationUrl(address: unknown, hosts: readonly string[] = authorizationHosts()): boolean {
  if (typeof address !== 'string' || address.trim() === '') return false;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  const host = url.host.toLowerCase();
  if (!hosts.includes(host)) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

/** Whether an incoming address is the gateway's return link. */
export function isGatewayReturnLink(address: unknown): boolean {
  return typeof address === 'string' && address.startsWith(GATEWAY_RETURN_PREFIX);
}

/** The gateway's answer carried by its return link ("approved", "cancelled"), or null. */
export function gatewayReturnStatus(address: string): string | null {
  const query = address.indexOf('?');
  if (query < 0) return null;
  return new URLSearchParams(address.slice(query + 1)).get('status');
}

export const gatewaySettings = {
  /** Origin of the gateway's API (card method search and card tokens). */
  get origin(): string {
    return settings.gatewayOrigin;
  },
  get authorizationHosts(): string[] {
    return authorizationHosts();
  },
};
