// Route schemas for JSON bodies. Fastify checks them before the handler runs; a refusal (a body that is not an
// object, a missing field, a field of the wrong type or out of its range) reaches handleError as
// FST_ERR_VALIDATION and answers 400 "Validation failed". Checks of content with their own pt-BR messages stay in
// the routes. The server's validator neither converts types ("12" is not a number) nor drops or fills in fields
// (see AJV_OPTIONS in server.mjs).

/** A field that must be a string. */
export const text = { type: 'string' };

/** A field that may be absent or null; when present it is a string. */
export const optionalText = { type: ['string', 'null'] };

/** A whole number within bounds. */
export const wholeNumber = (minimum, maximum) => ({ type: 'integer', minimum, maximum });

/** A whole number within bounds, or absent or null. */
export const optionalWholeNumber = (minimum, maximum) => ({ type: ['integer', 'null'], minimum, maximum });

/** A number within bounds. */
export const number = (minimum, maximum) => ({ type: 'number', minimum, maximum });

/** A plain object (not an array), or absent or null. */
export const optionalObject = { type: ['object', 'null'] };

/**
 * Route options whose body must be a JSON object with these fields (`required` lists those that must be there).
 * `more` adds keywords to the body's schema (e.g. if/then for fields needed in one case only).
 * @param {Record<string, object>} [properties]
 * @param {string[]} [required]
 * @param {Record<string, unknown>} [more]
 */
export function objectBody(properties = {}, required = [], more = {}) {
  return { schema: { body: { type: 'object', properties, required, ...more } } };
}

/** Route options whose body may be left out (or be null); when sent it is an object with these fields. */
export function optionalObjectBody(properties = {}) {
  return { schema: { body: { type: ['object', 'null'], properties } } };
}

/**
 * Route options that run `check(request)` before the body is validated: a refusal of the caller (a role or an
 * ownership 403/404) then still comes before a refusal of its body.
 * @param {(request: any) => unknown} check
 * @param {{ schema: object }} options
 * @returns {{ schema: object, preValidation: (request: any) => Promise<void> }}
 */
export function checkedBefore(check, options) {
  return {
    ...options,
    preValidation: async (request) => {
      check(request);
    },
  };
}
