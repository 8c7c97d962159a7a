/*
 * Checks the pure registration rules without rendering a screen: which refusal comes first for a
 * given form, and what body is sent once nothing is refused. Forms are built from the empty
 * registration with a few changes, so a case shows just the fields that matter to it.
 */
import {
  clientBody,
  emptyRegistration,
  googleBody,
  googleRegistrationRefusal,
  professionalBody,
  registrationRefusal,
  type RegistrationForm,
} from '../registration';

/**
 * Acceptance defaults to true here, unlike in emptyRegistration; otherwise the acceptance refusal
 * would hide the later ones.
 */
const form = (change: Partial<RegistrationForm>): RegistrationForm => ({ ...emptyRegistration, accepted: true, ...change });

describe('registration refusals, in order', () => {
  // A null expectation means the form may be sent. Document cases count digits after punctuation
  // is dropped: "123.456.789-0" has 10 and is refused, "123.456.789-09" has 11 and passes. The
  // legal name " A " trims to one letter, below the minimum of two.
  it.each([
    ['not accepted, whatever else is filled', form({ accepted: false, role: 'PROFESSIONAL', document: '1' }), 'Leia e aceite os termos e as regras de conteúdo para continuar.'],
    ['a CPF with 10 digits', form({ role: 'PROFESSIONAL', document: '123.456.789-0' }), 'Informe um CPF com 11 dígitos.'],
    ['a CNPJ with 11 digits', form({ role: 'PROFESSIONAL', type: 'COMPANY', document: '12345678901', legalName: 'Empresa' }), 'Informe um CNPJ com 14 dígitos.'],
    ['a company with a one-letter legal name', form({ role: 'PROFESSIONAL', type: 'COMPANY', document: '12.345.678/0001-90', legalName: ' A ' }), 'Informe a razão social da empresa.'],
    ['a client with an empty name (left to the server)', form({ name: '' }), null],
    ['a self-employed CPF with its punctuation', form({ role: 'PROFESSIONAL', document: '123.456.789-09' }), null],
  ])('%s', (_case, value, expected) => {
    expect(registrationRefusal(value)).toBe(expected);
  });
});

describe('registration bodies', () => {
  it('sends the client name as typed and the professional fields trimmed, with digits only', () => {
    expect(clientBody(form({ name: ' Ana ', email: 'a@b.co', password: 'x' }))).toEqual({
      email: 'a@b.co', password: 'x', fullName: ' Ana ', contentRulesAccepted: true, contentRulesVersion: '2026-10-08',
    });
    // The form carries a legal name left over from a company choice; the self-employed body must
    // leave the key out altogether.
    const individual = professionalBody(form({ role: 'PROFESSIONAL', name: ' Carlos ', document: '123.456.789-09', legalName: 'kept' }));
    expect(individual).toMatchObject({ displayName: 'Carlos', type: 'INDIVIDUAL', document: '12345678909' });
    expect(individual).not.toHaveProperty('legalName');
    // For a company the single name field also becomes the trade name.
    expect(professionalBody(form({ role: 'PROFESSIONAL', type: 'COMPANY', name: ' Limpa ', legalName: ' Limpa Ltda ', document: '12.345.678/0001-90' })))
      .toMatchObject({ companyTradeName: 'Limpa', legalName: 'Limpa Ltda', document: '12345678000190' });
  });

  it('Google registration refuses a one-letter name before anything else is checked', () => {
    // accepted is true because acceptance is checked even before the name. The empty document
    // shows the order: the CLIENT case stops at the name, and the PROFESSIONAL case with a good
    // name goes on to the CPF refusal.
    const base = { type: 'INDIVIDUAL' as const, legalName: '', document: '', accepted: true };
    expect(googleRegistrationRefusal({ ...base, role: 'CLIENT', name: ' A ' })).toBe('Informe seu nome para continuar.');
    expect(googleRegistrationRefusal({ ...base, role: 'PROFESSIONAL', name: 'Paula' })).toBe('Informe um CPF com 11 dígitos.');
    expect(googleBody({ ...base, role: 'CLIENT', name: ' Paula ' })).toEqual({
      role: 'CLIENT', fullName: 'Paula', contentRulesAccepted: true, contentRulesVersion: '2026-10-08',
    });
  });
});
