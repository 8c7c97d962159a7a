/*
 * Checks the rules behind the card form and the payment status as plain functions, with no
 * rendering or network: formatting, validation, refusal texts, the countdown and the reading of
 * verification outcomes. The validation cases start from one valid input, `base`, and override a
 * few fields, so a failure points to the rule concerned.
 */
import { CARD_REFUSED, CARD_TEXTS, cardRefusalMessage, checkCardForm, formatCardNumber, formatExpiry, savedCardLine, type CardFormInput } from '../cardRules';
import { countdownText, finalBadge, verifyResult, VERIFY_TEXTS } from '../paymentRules';

/**
 * Valid as it stands. The document may be empty because the test environment sends a fixed
 * identification; a case that switches to production must bring its own.
 */
const base: CardFormInput = {
  environment: 'test',
  document: '',
  cvv: '123',
  selected: null,
  number: '5031 4332 1540 6351',
  name: 'APRO',
  expiry: '11/30',
};

describe('card form rules', () => {
  it('formats the number in groups of four and drops digits past nineteen', () => {
    expect(formatCardNumber('5031-4332.1540 6351')).toBe('5031 4332 1540 6351');
    // Of 23 digits the first 19 remain, in four groups of four and one of three.
    expect(formatCardNumber('12345678901234567890123')).toBe('1234 5678 9012 3456 789');
    expect(formatCardNumber('1234')).toBe('1234');
    expect(formatExpiry('1130')).toBe('11/30');
    expect(formatExpiry('1')).toBe('1');
    // The slash is dropped before counting: 11305 is cut to four digits, 1130, and shown as 11/30.
    expect(formatExpiry('11/305')).toBe('11/30');
  });

  // `null` means the form is accepted. A new card may have a CVV of three or four digits, while a
  // saved one must match its `cvvLength`. The name is measured without outer spaces, so " AB "
  // counts as two letters. The CVV is checked before the card data, which is why the last row,
  // wrong in both, gets the CVV text.
  it.each<[string, Partial<CardFormInput>, string | null]>([
    ['a test card in the test environment', {}, null],
    ['the test document in production', { environment: 'production', document: '12345678909' }, CARD_TEXTS.document],
    ['a short document in production', { environment: 'production', document: '1234' }, CARD_TEXTS.document],
    ['a CNPJ in production', { environment: 'production', document: '11222333000181' }, null],
    ['a four-digit CVV on a new card', { cvv: '1234' }, null],
    ['a two-digit CVV', { cvv: '12' }, CARD_TEXTS.cvv],
    ['a four-digit CVV on a saved card of three', { cvv: '1234', selected: { cvvLength: 3 } }, CARD_TEXTS.cvv],
    ['a saved card without number or name', { selected: { cvvLength: 3 }, number: '', name: '' }, null],
    ['month 13', { expiry: '13/30' }, CARD_TEXTS.newCard],
    ['a name of two letters', { name: ' AB ' }, CARD_TEXTS.newCard],
    ['twelve digits', { number: '5031 4332 1540' }, CARD_TEXTS.newCard],
    ['a wrong CVV before a missing number', { cvv: '1', number: '' }, CARD_TEXTS.cvv],
  ])('%s', (_, overrides, message) => {
    const result = checkCardForm({ ...base, ...overrides });
    expect(result.ok ? null : result.message).toBe(message);
  });

  it('sends the fixed test identification and reads the expiry year as 20YY', () => {
    const result = checkCardForm(base);
    // The number loses its spaces and 11/30 becomes month 11 and year 2030, both as numbers.
    expect(result).toEqual({
      ok: true,
      payerIdentification: { type: 'CPF', number: '12345678909' },
      card: { number: '5031433215406351', name: 'APRO', month: 11, year: 2030 },
    });
    const company = checkCardForm({ ...base, environment: 'production', document: '11.222.333/0001-81' });
    // Without punctuation the document has 14 digits, which makes it a CNPJ. If the form were
    // refused, the expression would be `false` and the match would fail.
    expect(company.ok && company.payerIdentification).toEqual({ type: 'CNPJ', number: '11222333000181' });
  });

  it('words a saved card', () => {
    // The month is padded to two digits, 3 to 03.
    expect(savedCardLine({ paymentMethodType: 'debit_card', expirationMonth: 3, expirationYear: 2031 })).toBe('Débito · 03/2031');
    expect(savedCardLine({ paymentMethodType: 'credit_card', expirationMonth: 11, expirationYear: 2030 })).toBe('Crédito · 11/2030');
  });
});

describe('card refusals', () => {
  // Every refusal the gateway's test environment answers (by cardholder name), with what the payer reads.
  const refusals: [string, string, RegExp][] = [
    ['OTHE', 'cc_rejected_other_reason', /sem informar o motivo\. Use outro cartão/],
    ['CALL', 'cc_rejected_call_for_authorize', /Ligue para o emissor, autorize o pagamento/],
    ['FUND', 'cc_rejected_insufficient_amount', /^Saldo ou limite insuficiente/],
    ['SECU', 'cc_rejected_bad_filled_security_code', /Confira o CVV/],
    ['EXPI', 'cc_rejected_bad_filled_date', /Confira a validade/],
    ['FORM', 'cc_rejected_bad_filled_other', /Confira nome, número e validade/],
    ['CARD', 'cc_rejected_bad_filled_card_number', /Confira o número/],
    ['INST', 'cc_rejected_invalid_installments', /não aceita este pagamento à vista/],
    ['DUPL', 'cc_rejected_duplicated_payment', /Confira se ele já foi registrado/],
    ['LOCK', 'cc_rejected_card_disabled', /bloqueado ou ainda não foi ativado/],
    ['CTNA', 'cc_rejected_card_type_not_allowed', /função crédito não está habilitada/],
    ['ATTE', 'cc_rejected_max_attempts', /limite de tentativas/],
    ['BLAC', 'cc_rejected_blacklist', /não pode ser usado para pagamentos/],
    ['UNSU', 'cc_unsupported_unsupported', /não aceita este tipo de pagamento/],
  ];

  it.each(refusals)('%s (%s) tells the payer what to do', (_name, detail, sentence) => {
    // The patterns look for the telling part of each sentence, so other words can change without
    // breaking the test.
    expect(cardRefusalMessage(detail)).toMatch(sentence);
  });

  it('gives each kind its own sentence, and the general one to an unknown or missing kind', () => {
    const sentences = refusals.map(([, detail]) => cardRefusalMessage(detail));
    // A set drops duplicates, so equal sizes prove that no two kinds share a sentence.
    expect(new Set(sentences).size).toBe(refusals.length);
    expect(sentences).not.toContain(CARD_REFUSED);
    // `toString` exists on plain objects by inheritance, so a careless lookup by key would find a
    // function instead of falling back to the general text.
    expect([cardRefusalMessage('cc_rejected_high_risk'), cardRefusalMessage(undefined), cardRefusalMessage('toString')]).toEqual([
      CARD_REFUSED,
      CARD_REFUSED,
      CARD_REFUSED,
    ]);
  });
});

describe('payment rules', () => {
  // Milliseconds are cut to whole seconds, so 61,999 ms still reads 1:01. Minutes run past 60 with
  // no hours, 75:00. At 999 ms the text is 0:00, and `expirado` is kept for zero.
  it.each([
    [61_000, 'expira em 1:01'],
    [61_999, 'expira em 1:01'],
    [75 * 60_000, 'expira em 75:00'],
    [999, 'expira em 0:00'],
    [0, 'expirado'],
  ])('counts %i ms down as "%s"', (remaining, text) => {
    expect(countdownText(remaining)).toBe(text);
  });

  it('reads the verification outcomes', () => {
    expect(verifyResult('paid', 'pix')).toEqual({ clearCharge: true, notice: null });
    // A canceled Pix has its own wording, which tells the payer to generate a new code; a card
    // gets the general text.
    expect(verifyResult('cancelled', 'pix').notice).toBe('A cobrança anterior expirou ou foi cancelada. Gere um novo código Pix.');
    expect(verifyResult('cancelled', 'card').notice).toBe(VERIFY_TEXTS.cancelled);
    expect(verifyResult('review', 'pix')).toEqual({ clearCharge: false, notice: VERIFY_TEXTS.review });
    expect(verifyResult('refunded', 'pix')).toEqual({ clearCharge: true, notice: VERIFY_TEXTS.refunded });
    // An unknown outcome counts as pending and keeps the charge on screen, so a code that may
    // still be payable is not dropped.
    expect(verifyResult('whatever', 'pix')).toEqual({ clearCharge: false, notice: VERIFY_TEXTS.pending });
    expect(finalBadge('PARTIALLY_REFUNDED')).toEqual({ text: 'Devolução parcial', tone: 'warning' });
  });
});
