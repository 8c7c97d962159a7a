import type { ClientRegistration, GoogleRegistration, ProfessionalRegistration } from './api';
import { CONTENT_RULES_VERSION } from '@/safety/contentRules';
import { digitsOf } from '@/core/format';

export type AccountRole = 'CLIENT' | 'PROFESSIONAL';
export type ProfessionalKind = 'INDIVIDUAL' | 'COMPANY';

/**
 * One shape for both roles, so switching role or kind keeps what was typed. Fields that do not
 * apply may hold leftovers; the body functions leave those out.
 */
export type RegistrationForm = {
  role: AccountRole;
  type: ProfessionalKind;
  name: string;
  legalName: string;
  email: string;
  password: string;
  document: string;
  accepted: boolean;
};

export const emptyRegistration: RegistrationForm = {
  role: 'CLIENT',
  type: 'INDIVIDUAL',
  name: '',
  legalName: '',
  email: '',
  password: '',
  document: '',
  accepted: false,
};

export const ACCEPT_RULES_MESSAGE = 'Leia e aceite os termos e as regras de conteúdo para continuar.';


/** Whether 11 digits form a CPF: both check digits match and not every digit is the same. */
export function isValidCpf(digits: string): boolean {
  if (!/^\d{11}$/.test(digits) || /^(\d)\1{10}$/.test(digits)) return false;
  const check = (length: number) => {
    let sum = 0;
    for (let i = 0; i < length; i += 1) sum += Number(digits[i]) * (length + 1 - i);
    const rest = (sum * 10) % 11;
    return rest === 10 ? 0 : rest;
  };
  return check(9) === Number(digits[9]) && check(10) === Number(digits[10]);
}

/** Whether 14 digits form a CNPJ: both check digits match and not every digit is the same. */
export function isValidCnpj(digits: string): boolean {
  if (!/^\d{14}$/.test(digits) || /^(\d)\1{13}$/.test(digits)) return false;
  // Weights run 2..9 from the right, then start again at 2.
  const check = (length: number) => {
    let sum = 0;
    for (let i = 0; i < length; i += 1) sum += Number(digits[i]) * (((length - 1 - i) % 8) + 2);
    const rest = sum % 11;
    return rest < 2 ? 0 : 11 - rest;
  };
  return check(12) === Number(digits[12]) && check(13) === Number(digits[13]);
}

export const DOCUMENT_TEXTS = {
  cpfLength: 'Informe um CPF com 11 dígitos.',
  cnpjLength: 'Informe um CNPJ com 14 dígitos.',
  cpfInvalid: 'CPF inválido. Confira os números digitados.',
  cnpjInvalid: 'CNPJ inválido. Confira os números digitados.',
} as const;

/** The refusal of a typed CPF (self-employed) or CNPJ (company): its digit count, then its check digits. */
export function documentRefusal(type: ProfessionalKind, document: string): string | null {
  const digits = digitsOf(document);
  if (type === 'COMPANY') {
    if (digits.length !== 14) return DOCUMENT_TEXTS.cnpjLength;
    return isValidCnpj(digits) ? null : DOCUMENT_TEXTS.cnpjInvalid;
  }
  if (digits.length !== 11) return DOCUMENT_TEXTS.cpfLength;
  return isValidCpf(digits) ? null : DOCUMENT_TEXTS.cpfInvalid;
}

/**
 * The document's refusal to show beside the field while typing: only once every digit is typed, so a
 * number being typed is not called wrong.
 */
export function typedDocumentRefusal(type: ProfessionalKind, document: string): string | null {
  const digits = digitsOf(document).length;
  const complete = type === 'COMPANY' ? 14 : 11;
  return digits < complete ? null : documentRefusal(type, document);
}

/** The refusal of a professional's document and legal name, in the order they are checked. */
function professionalRefusal(type: ProfessionalKind, document: string, legalName: string): string | null {
  const refusal = documentRefusal(type, document);
  if (refusal) return refusal;
  if (type === 'COMPANY' && legalName.trim().length < 2) return 'Informe a razão social da empresa.';
  return null;
}

/** What each field of the registration asks for, shown under it before anything is sent. */
export const FIELD_RULES = {
  name: 'De 2 a 120 caracteres.',
  legalName: 'Como consta no registro da empresa.',
  email: 'Você vai entrar com este e-mail, por exemplo nome@exemplo.com.',
  password: 'Pelo menos 8 caracteres.',
  cpf: '11 dígitos, com ou sem pontos e traço.',
  cnpj: '14 dígitos, com ou sem pontos, barra e traço.',
} as const;

/** The password's rule, or how many characters are still missing once something is typed. */
export function passwordHint(password: string): string {
  if (password.length === 0 || password.length >= 8) return FIELD_RULES.password;
  const missing = 8 - password.length;
  return `Pelo menos 8 caracteres (falta${missing > 1 ? 'm' : ''} ${missing}).`;
}

/** The first refusal of the e-mail registration form; e-mail, password and a client's name are left to the server. */
export function registrationRefusal(form: RegistrationForm): string | null {
  if (!form.accepted) return ACCEPT_RULES_MESSAGE;
  if (form.role === 'PROFESSIONAL') return professionalRefusal(form.type, form.document, form.legalName);
  return null;
}

/**
 * The name goes out exactly as typed, spaces included, unlike the trimmed names in the other
 * bodies.
 */
export function clientBody(form: RegistrationForm): ClientRegistration {
  return {
    email: form.email,
    password: form.password,
    fullName: form.name,
    contentRulesAccepted: true,
    contentRulesVersion: CONTENT_RULES_VERSION,
  };
}

/**
 * For a company, name fills both displayName and companyTradeName. For an individual the two
 * company keys are absent, not empty, even if legalName still holds text.
 */
export function professionalBody(form: RegistrationForm): ProfessionalRegistration {
  const company = form.type === 'COMPANY';
  return {
    email: form.email,
    password: form.password,
    displayName: form.name.trim(),
    type: form.type,
    document: digitsOf(form.document),
    ...(company ? { legalName: form.legalName.trim(), companyTradeName: form.name.trim() } : {}),
    contentRulesAccepted: true,
    contentRulesVersion: CONTENT_RULES_VERSION,
  };
}

/**
 * role may be null until the user picks one. E-mail and password are dropped, since the identity
 * comes from Google.
 */
export type GoogleForm = Omit<RegistrationForm, 'email' | 'password' | 'role'> & { role: AccountRole | null };

/** The first refusal of the Google registration form (here the name is checked on the device too). */
export function googleRegistrationRefusal(form: GoogleForm): string | null {
  if (!form.accepted) return ACCEPT_RULES_MESSAGE;
  if (form.name.trim().length < 2) return 'Informe seu nome para continuar.';
  if (form.role === 'PROFESSIONAL') return professionalRefusal(form.type, form.document, form.legalName);
  return null;
}

/**
 * The ID token is not part of this body; it is absent from the form as well, so it has to be added
 * by whoever sends the request.
 */
export function googleBody(form: GoogleForm & { role: AccountRole }): GoogleRegistration {
  const base = { contentRulesAccepted: true, contentRulesVersion: CONTENT_RULES_VERSION };
  if (form.role === 'CLIENT') return { role: 'CLIENT', fullName: form.name.trim(), ...base };
  const company = form.type === 'COMPANY';
  return {
    role: 'PROFESSIONAL',
    displayName: form.name.trim(),
    type: form.type,
    document: digitsOf(form.document),
    ...(company ? { legalName: form.legalName.trim(), companyTradeName: form.name.trim() } : {}),
    ...base,
  };
}
