/*
 * Checks the rules behind the new request form as plain functions. The first group narrows the
 * categories by search or by the targeted professional and settles which one starts selected. The
 * second turns a complete form into either a `body` for the API or the `error` of the first check
 * that fails, never both.
 */
import {
  buildRequestBody,
  filterCategories,
  initialSelection,
  offeredCategories,
  type NewRequestForm,
} from '../newRequestRules';

const categories = [
  { id: 'a', name: 'Eletricista' },
  { id: 'b', name: 'Montagem de Móveis' },
  { id: 'c', name: 'Pedreiro' },
];

describe('categories', () => {
  // The search ignores case, accents and surrounding spaces, and matches anywhere in the name: `e`
  // occurs in all three.
  it.each([
    ['moveis', ['b']],
    ['  MÓV ', ['b']],
    ['e', ['a', 'b', 'c']],
    ['', ['a', 'b', 'c']],
    ['xyz', []],
  ])('search %p keeps %p, in order', (search, ids) => {
    expect(filterCategories(categories, search).map((c) => c.id)).toEqual(ids);
  });

  it('keeps the target professional’s categories and settles the selection', () => {
    // The entry with a null category must be skipped without an exception.
    const served = offeredCategories(categories, { categories: [{ category: { id: 'c' } }, { category: null }] });
    expect(served.map((c) => c.id)).toEqual(['c']);
    // `toBe` checks identity: without a target the same array comes back, not a copy.
    expect(offeredCategories(categories, null)).toBe(categories);
    expect(initialSelection(served, null)).toBe('c');
    // A requested category that is not offered gives no selection, even though c is the only one
    // left and would be chosen had nothing been requested.
    expect(initialSelection(served, 'a')).toBeNull();
    expect(initialSelection(categories, 'b')).toBe('b');
    expect(initialSelection(categories, null)).toBeNull();
  });
});

describe('the request body', () => {
  // The description has ten characters once trimmed, exactly the minimum, and its spaces must
  // still be present in the body.
  const form = (fields: Partial<NewRequestForm> = {}): NewRequestForm => ({
    targeted: false,
    targetProfessionalId: null,
    categoryId: 'a',
    description: '  0123456789 ',
    mode: 'IMMEDIATE',
    priceText: '100',
    desiredAt: null,
    photos: ['/uploads/service-photos/x.jpg'],
    position: { latitude: 1, longitude: 2 },
    address: null,
    ...fields,
  });
  // Months count from zero in `Date.UTC`, so 5 is June, matching `2026-06-01T12:30:00.000Z` below.
  const when = new Date(Date.UTC(2026, 5, 1, 12, 30));

  // The last column lists keys that must be missing altogether. An immediate request drops a date
  // left in the form, and a targeted one may go without price and date.
  it.each([
    ['open, immediate', form({ desiredAt: when }), { offeredPrice: 100, mode: 'IMMEDIATE' }, ['desiredAt', 'targetProfessionalId', 'city']],
    ['open, scheduled', form({ mode: 'SCHEDULED', desiredAt: when }), { desiredAt: '2026-06-01T12:30:00.000Z' }, []],
    ['targeted without price or date', form({ targeted: true, targetProfessionalId: 'p', mode: 'SCHEDULED', priceText: ' ' }), { targetProfessionalId: 'p' }, ['offeredPrice', 'desiredAt']],
    ['with an address', form({ address: { city: 'Campinas', state: 'SP' } }), { city: 'Campinas', state: 'SP' }, []],
  ])('%s', (_, input, expected, absent) => {
    const result = buildRequestBody(input);
    // Narrows the result to the variant with a body, and makes an unexpected refusal fail with its
    // own message.
    if (!('body' in result)) throw new Error(result.error);
    expect(result.body).toMatchObject({ ...expected, description: '  0123456789 ', latitude: 1, longitude: 2 });
    for (const key of absent) expect(result.body).not.toHaveProperty(key);
  });

  // The order is category, description, location, price, date, and several rows break two rules to
  // prove it. The price limit is one million, so one cent more is refused. A targeted request may
  // omit the date, but an invalid one is still an error.
  it.each([
    [form({ categoryId: null, description: '' }), 'Selecione uma categoria.'],
    [form({ description: ' 123456789 ', position: null }), 'Descreva o serviço com pelo menos 10 caracteres.'],
    [form({ position: null, priceText: 'x' }), 'Não conseguimos obter sua localização. Verifique a permissão de localização.'],
    [form({ priceText: '', mode: 'SCHEDULED' }), 'Informe um valor válido.'],
    [form({ priceText: '0' }), 'Informe um valor válido.'],
    [form({ priceText: '1000000,01' }), 'Informe um valor válido.'],
    [form({ priceText: '1,000' }), 'Informe um valor válido.'],
    [form({ priceText: '1.000' }), 'Informe um valor válido.'],
    [form({ mode: 'SCHEDULED' }), 'Informe a data e o horário desejados.'],
    [form({ targeted: true, mode: 'SCHEDULED', desiredAt: new Date(NaN) }), 'Informe a data e o horário desejados.'],
  ])('refuses with the first failing check (%#)', (input, error) => {
    expect(buildRequestBody(input)).toEqual({ error });
  });
});
