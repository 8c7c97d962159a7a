// Checks of the registration bodies (e-mail and Google), in the order a user would fix them.
import { validationFailed } from './errors.mjs';
import { normalizeEmail } from './users.mjs';
import { objectBody, optionalText, text } from './schemas.mjs';

export const MESSAGES = {
  email: 'Informe um e-mail válido.',
  passwordShort: 'Sua senha deve ter pelo menos 8 caracteres.',
  passwordLong: 'A senha deve ter no máximo 128 caracteres.',
  fullName: 'Informe seu nome completo.',
  nameLong: 'O nome deve ter no máximo 120 caracteres.',
  individualName: 'Informe seu nome profissional.',
  companyName: 'Informe o nome da empresa para continuar.',
  type: 'Escolha se o cadastro é de autônomo ou de empresa.',
  cpf: 'Informe um CPF com 11 dígitos.',
  cnpj: 'Informe um CNPJ com 14 dígitos.',
  cpfInvalid: 'CPF inválido. Confira os números digitados.',
  cnpjInvalid: 'CNPJ inválido. Confira os números digitados.',
  legalName: 'Informe a razão social da empresa.',
  rules: 'Leia e aceite os termos e as regras de conteúdo para continuar.',
  role: 'Escolha como você quer usar o Quorvia.',
};

/**
 * Upper limit for every name checked here, personal, display, legal or trade, counted after
 * trimming.
 */
const MAX_NAME = 120;
// The address syntax browsers use for <input type="email">, with a dot required in the domain.
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** @returns {string} the e-mail trimmed and lower-cased */
export function checkEmail(raw) {
  // Normalising comes first so that the length and the pattern are tested on the very text that is
  // returned.
  const email = normalizeEmail(raw);
  if (email.length > 254 || !EMAIL.test(email)) throw validationFailed(MESSAGES.email);
  return email;
}

/** Whether 11 digits form a CPF: its two check digits match and not all digits are the same. */
export function isValidCpf(digits) {
  if (!/^\d{11}$/.test(digits) || /^(\d)\1{10}$/.test(digits)) return false;
  const check = (length) => {
    let sum = 0;
    for (let i = 0; i < length; i += 1) sum += Number(digits[i]) * (length + 1 - i);
    const rest = (sum * 10) % 11;
    return rest === 10 ? 0 : rest;
  };
  return check(9) === Number(digits[9]) && check(10) === Number(digits[10]);
}

/** Whether 14 digits form a CNPJ: its two check digits match and not all digits are the same. */
export function isValidCnpj(digits) {
  if (!/^\d{14}$/.test(digits) || /^(\d)\1{13}$/.test(digits)) return false;
  // Weights run 2..9 from the right, starting again at 2.
  const check = (length) => {
    let sum = 0;
    for (let i = 0; i < length; i += 1) sum += Number(digits[i]) * (((length - 1 - i) % 8) + 2);
    const rest = sum % 11;
    return rest < 2 ? 0 : 11 - rest;
  };
  return check(12) === Number(digits[12]) && check(13) === Number(digits[13]);
}

// Field types of the registration bodies. A field needed in one case only (the rules version once the rules are
// accepted, the company's names for a company) is typed in that case only, as the checks below read it.
const RULES_FIELDS = {
  if: { properties: { contentRulesAccepted: { const: true } }, required: ['contentRulesAccepted'] },
  then: { properties: { contentRulesVersion: text }, required: ['contentRulesVersion'] },
};
const CLIENT_FIELDS = { properties: { fullName: text }, required: ['fullName'] };
const PROFESSIONAL_FIELDS = {
  properties: { displayName: text, document: text },
  required: ['displayName', 'document'],
  if: { properties: { type: { const: 'COMPANY' } }, required: ['type'] },
  then: { properties: { legalName: optionalText, companyTradeName: optionalText } },
};
const CREDENTIALS = { email: text, password: text };

/** Route options of POST /auth/register. */
export const CLIENT_REGISTRATION = objectBody(CREDENTIALS, ['email', 'password'], { allOf: [CLIENT_FIELDS, RULES_FIELDS] });
/** Route options of POST /auth/register-professional. */
export const PROFESSIONAL_REGISTRATION = objectBody(CREDENTIALS, ['email', 'password'], { allOf: [PROFESSIONAL_FIELDS, RULES_FIELDS] });
/** Route options of POST /auth/google/register: the fields of the chosen role (an unknown role is refused in code). */
export const GOOGLE_REGISTRATION = objectBody({ idToken: text }, ['idToken'], {
  allOf: [
    { if: { properties: { role: { const: 'CLIENT' } }, required: ['role'] }, then: CLIENT_FIELDS },
    { if: { properties: { role: { const: 'PROFESSIONAL' } }, required: ['role'] }, then: PROFESSIONAL_FIELDS },
    RULES_FIELDS,
  ],
});

/**
 * Accepts 8 to 128 characters inclusive and returns the password untouched. It isn't trimmed, so
 * leading and trailing spaces count and stay part of it. The length is in UTF-16 units, which
 * makes most emoji count as two.
 */
function checkPassword(password) {
  if (password.length < 8) throw validationFailed(MESSAGES.passwordShort);
  if (password.length > 128) throw validationFailed(MESSAGES.passwordLong);
  return password;
}

/**
 * Returns the trimmed name, 2 to 120 characters long. The caller supplies the text for a name that
 * is too short, because that depends on the field, while the text for one that is too long is
 * shared. " A " trims to one character and is refused.
 */
function checkName(raw, message) {
  const name = raw.trim();
  if (name.length < 2) throw validationFailed(message);
  if (name.length > MAX_NAME) throw validationFailed(MESSAGES.nameLong);
  return name;
}

function checkRules(body) {
  if (body.contentRulesAccepted !== true) throw validationFailed(MESSAGES.rules);
  const version = body.contentRulesVersion.trim();
  if (version === '' || version.length > 40) throw validationFailed();
  return version;
}

/** Name of a client account. */
export function checkClientFields(body) {
  return { fullName: checkName(body.fullName, MESSAGES.fullName) };
}

/** Profile fields of a professional account: names, type, document and the company's names. */
export function checkProfessionalFields(body) {
  const rawName = body.displayName;
  const type = body.type;
  if (type !== 'INDIVIDUAL' && type !== 'COMPANY') throw validationFailed(MESSAGES.type);
  const company = type === 'COMPANY';
  const displayName = checkName(rawName, company ? MESSAGES.companyName : MESSAGES.individualName);
  const document = body.document.trim();
  const digits = company ? 14 : 11;
  if (!/^\d+$/.test(document) || document.length !== digits) throw validationFailed(company ? MESSAGES.cnpj : MESSAGES.cpf);
  if (company ? !isValidCnpj(document) : !isValidCpf(document)) {
    throw validationFailed(company ? MESSAGES.cnpjInvalid : MESSAGES.cpfInvalid);
  }
  let legalName = null;
  let companyTradeName = null;
  if (company) {
    legalName = checkName(body.legalName ?? '', MESSAGES.legalName);
    const trade = (body.companyTradeName ?? '').trim();
    companyTradeName = trade === '' ? displayName : checkName(trade, MESSAGES.companyName);
  }
  return { displayName, type, document, legalName, companyTradeName };
}

/** POST /auth/register */
export function parseClientRegistration(body) {
  const email = checkEmail(body.email);
  const password = checkPassword(body.password);
  const client = checkClientFields(body);
  const rulesVersion = checkRules(body);
  return { email, password, client, rulesVersion };
}

/** POST /auth/register-professional */
export function parseProfessionalRegistration(body) {
  const email = checkEmail(body.email);
  const password = checkPassword(body.password);
  const professional = checkProfessionalFields(body);
  const rulesVersion = checkRules(body);
  return { email, password, professional, rulesVersion };
}

/** POST /auth/google/register, without the ID token (checked by the caller first). */
export function parseGoogleRegistration(body) {
  // The body is used directly, without requireObject, so it must already be an object when it gets
  // here. No e-mail or password is read from it.
  const role = body.role;
  if (role !== 'CLIENT' && role !== 'PROFESSIONAL') throw validationFailed(MESSAGES.role);
  // Object literals evaluate their properties from left to right, so the profile fields are
  // checked before the rules here too. Swapping the properties would swap the order of the
  // messages.
  if (role === 'CLIENT') return { role, client: checkClientFields(body), rulesVersion: checkRules(body) };
  return { role, professional: checkProfessionalFields(body), rulesVersion: checkRules(body) };
}
