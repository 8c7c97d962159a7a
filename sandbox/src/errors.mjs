// Errors the API answers with. Every failure has the shape { error: { message } }; messages meant
// for users are pt-BR, the generic ones are the few English texts the app maps to its own.
import { serverErrorLine } from './protection.mjs';

export class ApiError extends Error {
  /**
   * @param {number} status
   * @param {string} message
   */
  constructor(status, message) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

export const MESSAGES = {
  validation: 'Validation failed',
  unauthorized: 'Unauthorized',
  forbidden: 'Forbidden',
  notFound: 'Resource not found',
  conflict: 'Conflict',
  invalidCredentials: 'Invalid credentials',
  inactive: 'Account is not active',
  internal: 'Internal server error',
};

export const validationFailed = (message = MESSAGES.validation) => new ApiError(400, message);
export const unauthorized = () => new ApiError(401, MESSAGES.unauthorized);
export const forbidden = (message = MESSAGES.forbidden) => new ApiError(403, message);
export const notFound = () => new ApiError(404, MESSAGES.notFound);
export const conflict = (message = MESSAGES.conflict) => new ApiError(409, message);

/** @param {import('fastify').FastifyReply} reply */
export function sendError(reply, status, message) {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: { message } });
}

// Fastify's own refusals (body parsing, limits) turned into the API's shape.
const FRAMEWORK_ERRORS = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'O conteúdo enviado é grande demais.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, MESSAGES.validation],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, MESSAGES.validation],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, MESSAGES.validation],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, MESSAGES.validation],
};

/**
 * Error handler for every route. Unexpected errors answer a generic 500 (no stack, no detail) and are
 * logged with the request id the answer carries.
 * @param {any} error
 * @param {import('fastify').FastifyRequest} request
 * @param {import('fastify').FastifyReply} reply
 */
export function handleError(error, request, reply) {
  if (error instanceof ApiError) return sendError(reply, error.status, error.message);
  const known = error && FRAMEWORK_ERRORS[error.code];
  if (known) return sendError(reply, known[0], known[1]);
  if (error instanceof SyntaxError || error?.code === 'FST_ERR_VALIDATION') return sendError(reply, 400, MESSAGES.validation);
  const status = Number(error?.statusCode);
  if (status >= 400 && status < 500) {
    const message = status === 404 ? MESSAGES.notFound : status === 401 ? MESSAGES.unauthorized : status === 403 ? MESSAGES.forbidden : MESSAGES.validation;
    return sendError(reply, status, message);
  }
  request.log.error({ err: error }, 'unexpected error');
  request.server.sandbox?.errorLog?.(serverErrorLine(error, request));
  return sendError(reply, 500, MESSAGES.internal);
}
