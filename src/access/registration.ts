/*
 * Holds the rules of the registration forms apart from the screens: refusal functions return the
 * first message to show or null, and body functions turn an accepted form into what the auth store
 * sends. Call the refusal first; the body functions check nothing and state acceptance of the
 * content rules regardless of the form. The e-mail and Google paths share the document checks but
 * treat the name differently.
 */
import type { ClientRegistration, GoogleRegistration, ProfessionalRegistration } from '@/core/authStore';
import { CONTENT_RULES_VERSION } from '@/safety/contentRules';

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

export const digitsOf = (text: string) => text.replace(/\D/g, '');

/** The refusal of a professional's document and legal name, in the order they are checked. */
function professionalRefusal(type: ProfessionalKind, document: string, legalName: string): string | null {
  // Only the number of digits is checked, not the check digits: "12.345.678/0001-90" gives 14 and
  // passes for a company.
  const digits = digitsOf(document).length;
  if (type === 'COMPANY' && digits !== 14) return 'Informe um CNPJ com 14 dígitos.';
  if (type === 'INDIVIDUAL' && digits !== 11) return 'Informe um CPF com 11 dígitos.';
  if (type === 'COMPANY' && legalName.trim().length < 2) return 'Informe a razão social da empresa.';
  return null;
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
