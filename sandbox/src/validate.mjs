// Small checks for JSON bodies. A body that is not an object, or a field of the wrong type,
// is refused with "Validation failed"; checks of content give their own pt-BR messages.
import { validationFailed } from './errors.mjs';

/** @returns {Record<string, unknown>} */
export function requireObject(body) {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw validationFailed();
  return /** @type {Record<string, unknown>} */ (body);
}

/** A field that must be a string. */
export function requireString(body, key) {
  const value = body[key];
  if (typeof value !== 'string') throw validationFailed();
  return value;
}

/** A field that may be absent or null; when present it must be a string. */
export function optionalString(body, key) {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw validationFailed();
  return value;
}

/** A whole number within bounds, or undefined when absent. */
export function optionalInteger(body, key, min, max) {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) throw validationFailed();
  return value;
}

/** A finite number within bounds. */
export function requireNumber(body, key, min, max) {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) throw validationFailed();
  return value;
}

/** Optional plain object (not an array). */
export function optionalObject(body, key) {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw validationFailed();
  return /** @type {Record<string, unknown>} */ (value);
}
