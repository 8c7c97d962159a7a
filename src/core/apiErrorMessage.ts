import { isHttpError } from './httpClient';

export const DEFAULT_ERROR_MESSAGE = 'Algo deu errado. Tente novamente.';
export const CONNECTION_ERROR_MESSAGE = 'Não foi possível conectar. Confira sua internet e tente novamente.';
export const SESSION_EXPIRED_MESSAGE = 'Sua sessão expirou. Entre novamente.';
const FORBIDDEN_MESSAGE = 'Você não tem permissão para realizar esta ação.';
export const NOT_FOUND_MESSAGE = 'Não encontramos esta informação.';

/**
 * In a Map, a server text such as "constructor" finds nothing, where a plain object would return
 * an inherited property.
 */
const KNOWN_MESSAGES = new Map<string, string>(Object.entries({
  'Invalid credentials': 'E-mail ou senha inválidos.',
  'Account is not active': 'Esta conta está indisponível. Entre em contato com o suporte.',
  'Resource not found': NOT_FOUND_MESSAGE,
  Unauthorized: SESSION_EXPIRED_MESSAGE,
  Forbidden: FORBIDDEN_MESSAGE,
  'Validation failed': 'Confira os dados informados e tente novamente.',
  Conflict: 'Esta ação não pode ser concluída agora. Atualize a tela e tente novamente.',
}));

// Every accented letter Portuguese writes: acute, circumflex, tilde, grave and the cedilla.
const PORTUGUESE_LETTERS = /[áàâãéêíóôõúç]/i;
// Word boundaries are judged on ASCII word characters only.
// Sentences with no accent still carry Portuguese words ("Informe a entrega da etapa 1."); none of these is English.
const PORTUGUESE_WORDS =
  /(?:^|[^A-Za-z0-9_])(?:não|você|seu|sua|seus|suas|para|conta|serviço|de|da|das|dos|uma|que|ao|aos|pelo|pela|etapa|etapas|informe|escolha|envie|confirme|acordo|valor|deve|pagamento|foto|fotos)(?=$|[^A-Za-z0-9_])/i;

/**
 * One accented letter is enough. "Use sua conta" has none but matches on the whole word "sua",
 * while "Contact support" fails because its "conta" is followed by another letter.
 */
export function readsAsPortuguese(message: string): boolean {
  return PORTUGUESE_LETTERS.test(message) || PORTUGUESE_WORDS.test(message);
}

function serverMessage(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const error = (data as { error?: unknown }).error;
  if (typeof error !== 'object' || error === null) return null;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : null;
}

/** Turns any failed call into one sentence for the user. */
export function apiErrorMessage(error: unknown, fallback: string = DEFAULT_ERROR_MESSAGE): string {
  if (!isHttpError(error) || !error.response) {
    return CONNECTION_ERROR_MESSAGE;
  }
  const { status, data } = error.response;
  const message = serverMessage(data);
  if (message !== null) {
    const known = KNOWN_MESSAGES.get(message);
    if (known !== undefined) return known;
    if (readsAsPortuguese(message)) return message;
  }
  if (status === 401) return SESSION_EXPIRED_MESSAGE;
  if (status === 403) return FORBIDDEN_MESSAGE;
  if (status === 404) return NOT_FOUND_MESSAGE;
  return fallback;
}
