/*
 * Checks the pure rules behind the registration forms, without rendering a screen or calling a
 * server. The refusal functions return the first sentence that applies, or null when the form may
 * be sent; the body functions turn the same form into what the server receives; the typing rules
 * give the hints beside the fields. The order of the refusals is part of what is tested, as a form
 * can break several rules at once.
 */
import {
  clientBody,
  emptyRegistration,
  googleBody,
  googleRegistrationRefusal,
  passwordHint,
  professionalBody,
  typedDocumentRefusal,
  registrationRefusal,
  type RegistrationForm,
} from '../registration';

/**
 * Accepted by default: a missing acceptance is refused first and would hide the rule a case is
 * about.
 */
const form = (change: Partial<RegistrationForm>): RegistrationForm => ({ ...emptyRegistration, accepted: true, ...change });

describe('registration refusals, in order', () => {
  // The first case also has a one-digit document, yet only the acceptance is reported. Digits are
  // counted before they are checked: 123.456.789-0 has 10, so it gets the length sentence. For
  // 123456789 the check digits are 09, which makes -00 invalid. 111.111.111-11 and the CNPJ of
  // zeros satisfy the check-digit arithmetic, so repeated digits need a rule of their own.
  it.each([
    ['not accepted, whatever else is filled', form({ accepted: false, role: 'PROFESSIONAL', document: '1' }), 'Leia e aceite os termos e as regras de conteúdo para continuar.'],
    ['a CPF with 10 digits', form({ role: 'PROFESSIONAL', document: '123.456.789-0' }), 'Informe um CPF com 11 dígitos.'],
    ['a CNPJ with 11 digits', form({ role: 'PROFESSIONAL', type: 'COMPANY', document: '12345678901', legalName: 'Empresa' }), 'Informe um CNPJ com 14 dígitos.'],
    ['a company with a one-letter legal name', form({ role: 'PROFESSIONAL', type: 'COMPANY', document: '12.345.678/0001-95', legalName: ' A ' }), 'Informe a razão social da empresa.'],
    // Check digits: a wrong last digit, one digit repeated, and a CNPJ with the legal name still missing.
    ['a CPF with a wrong check digit', form({ role: 'PROFESSIONAL', document: '123.456.789-00' }), 'CPF inválido. Confira os números digitados.'],
    ['a CPF of one digit repeated', form({ role: 'PROFESSIONAL', document: '111.111.111-11' }), 'CPF inválido. Confira os números digitados.'],
    ['a CNPJ with a wrong check digit', form({ role: 'PROFESSIONAL', type: 'COMPANY', document: '12.345.678/0001-90', legalName: 'Empresa' }), 'CNPJ inválido. Confira os números digitados.'],
    ['a CNPJ of zeros', form({ role: 'PROFESSIONAL', type: 'COMPANY', document: '00.000.000/0000-00', legalName: 'Empresa' }), 'CNPJ inválido. Confira os números digitados.'],
    ['a valid CNPJ', form({ role: 'PROFESSIONAL', type: 'COMPANY', document: '11.222.333/0001-81', legalName: 'Empresa' }), null],
    ['a client with an empty name (left to the server)', form({ name: '' }), null],
    ['a self-employed CPF with its punctuation', form({ role: 'PROFESSIONAL', document: '123.456.789-09' }), null],
  ])('%s', (_case, value, expected) => {
    expect(registrationRefusal(value)).toBe(expected);
  });
});

describe('registration bodies', () => {
  it('sends the client name as typed and the professional fields trimmed, with digits only', () => {
    // The client's name keeps its outer spaces here, unlike the professional's below.
    expect(clientBody(form({ name: ' Ana ', email: 'a@b.co', password: 'x' }))).toEqual({
      email: 'a@b.co', password: 'x', fullName: ' Ana ', contentRulesAccepted: true, contentRulesVersion: '2026-10-08',
    });
    // A legal name typed while the form was set to company stays in the form but must not be sent
    // for a self-employed professional.
    const individual = professionalBody(form({ role: 'PROFESSIONAL', name: ' Carlos ', document: '123.456.789-09', legalName: 'kept' }));
    expect(individual).toMatchObject({ displayName: 'Carlos', type: 'INDIVIDUAL', document: '12345678909' });
    expect(individual).not.toHaveProperty('legalName');
    // A company's name goes out as `companyTradeName`, not `displayName`.
    expect(professionalBody(form({ role: 'PROFESSIONAL', type: 'COMPANY', name: ' Limpa ', legalName: ' Limpa Ltda ', document: '12.345.678/0001-95' })))
      .toMatchObject({ companyTradeName: 'Limpa', legalName: 'Limpa Ltda', document: '12345678000195' });
  });

  it('Google registration refuses a one-letter name before anything else is checked', () => {
    const base = { type: 'INDIVIDUAL' as const, legalName: '', document: '', accepted: true };
    // ' A ' counts as one letter once trimmed.
    expect(googleRegistrationRefusal({ ...base, role: 'CLIENT', name: ' A ' })).toBe('Informe seu nome para continuar.');
    // With a valid name the next rule speaks: the empty document has 0 of the 11 digits.
    expect(googleRegistrationRefusal({ ...base, role: 'PROFESSIONAL', name: 'Paula' })).toBe('Informe um CPF com 11 dígitos.');
    // Here the client's name is trimmed, and an exact comparison shows that the empty document and
    // legal name are left out.
    expect(googleBody({ ...base, role: 'CLIENT', name: ' Paula ' })).toEqual({
      role: 'CLIENT', fullName: 'Paula', contentRulesAccepted: true, contentRulesVersion: '2026-10-08',
    });
  });
});

describe('field rules shown while typing', () => {
  it('calls a document wrong only once every digit is typed; counts the password characters missing', () => {
    // Ten digits: still being typed, so nothing is said yet, although submitting it would be
    // refused.
    expect(typedDocumentRefusal('INDIVIDUAL', '123.456.789-0')).toBeNull();
    expect(typedDocumentRefusal('INDIVIDUAL', '123.456.789-00')).toBe('CPF inválido. Confira os números digitados.');
    expect(typedDocumentRefusal('INDIVIDUAL', '123.456.789-09')).toBeNull();
    // 13 of 14 digits, so still silent; the next line has all 14, but 12.345.678/0001 ends in 95,
    // not 99.
    expect(typedDocumentRefusal('COMPANY', '12.345.678/0001-9')).toBeNull();
    expect(typedDocumentRefusal('COMPANY', '12.345.678/0001-99')).toBe('CNPJ inválido. Confira os números digitados.');
    // Seven characters leave 8 - 7 = 1 missing, with the singular "falta"; six leave 2, with
    // "faltam". An empty password and a long enough one both show the bare rule.
    expect(['', 'abcdefg', 'abcdef', 'abcdefgh'].map(passwordHint)).toEqual([
      'Pelo menos 8 caracteres.',
      'Pelo menos 8 caracteres (falta 1).',
      'Pelo menos 8 caracteres (faltam 2).',
      'Pelo menos 8 caracteres.',
    ]);
  });
});
