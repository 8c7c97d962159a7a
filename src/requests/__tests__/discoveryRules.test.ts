/*
 * Checks the pure rules behind the home, explore and profile screens, without rendering anything.
 * Most cases are tables of input and expected result, covering the order of categories, greeting
 * and label texts, search parameters, the category passed to a quote request and the conditions
 * for loading a further page. The bell label from the home header is checked here as well.
 */
import { bellLabel } from '@/ui/HomeHeaderButtons';
import {
  canLoadNextPage,
  exploreSearchParams,
  favoriteButtonLabel,
  greeting,
  homeCategories,
  nearListEnd,
  PAYMENTS_HINT,
  profileRequestButton,
  quoteRequestCategory,
  TARGETED_HINT,
  type CatalogueCategory,
} from '../discoveryRules';

/**
 * Builds an active category by default, with the slug doubling as the name, so results can be
 * compared by slug alone.
 */
const category = (slug: string, isActive = true): CatalogueCategory => ({ id: `id-${slug}`, name: slug, slug, isActive });

describe('home categories', () => {
  it('puts the featured slugs first in their own order, then the others as received, six at most', () => {
    const others = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'].map((slug) => category(slug));
    // The input reads a, pintor, b to e, eletricista, f to j. Pintor comes before eletricista here
    // but after it in the result, which shows that the featured order wins over the received
    // order. Of the twelve entries, the two featured ones and a to d fill the six places.
    const list = [others[0], category('pintor'), ...others.slice(1, 5), category('eletricista'), ...others.slice(5)];
    expect(homeCategories(list).map((entry) => entry.slug)).toEqual(['eletricista', 'pintor', 'a', 'b', 'c', 'd']);
  });

  it('leaves inactive categories out, even featured ones, and keeps fewer than six as they are', () => {
    // An undefined isActive is left out just like false. ar-condicionado arrives last yet comes
    // out first, ahead of the ordinary x.
    const list = [category('encanador', false), category('x'), { ...category('faxina-residencial'), isActive: undefined }, category('ar-condicionado')];
    expect(homeCategories(list).map((entry) => entry.slug)).toEqual(['ar-condicionado', 'x']);
  });
});

// Only the first word of the name is used and surrounding spaces are ignored; an empty or null
// name drops the comma as well.
it.each([
  ['Ana Maria Souza', 'Olá, Ana'],
  ['  Bruno ', 'Olá, Bruno'],
  ['', 'Olá!'],
  [null, 'Olá!'],
])('greets %p as %p', (name, expected) => expect(greeting(name)).toBe(expected));

it('labels the bell with the unread count only when there is one', () => {
  expect(bellLabel(3)).toBe('Notificações, 3 não lidas');
  expect(bellLabel(0)).toBe('Notificações');
});

it('opens explore with the trimmed text, or without q for a blank one', () => {
  expect(exploreSearchParams('  chuveiro ')).toEqual({ q: 'chuveiro' });
  // toEqual treats an undefined property as absent, so this would also accept an object whose q is
  // undefined.
  expect(exploreSearchParams('   ')).toEqual({});
});

describe('quote request from a profile', () => {
  // Wraps each id in the nested category record a profile carries; calling it without ids gives an
  // empty list.
  const profile = (...ids: string[]) => ({ id: 'p1', categories: ids.map((id) => ({ category: { id, name: id } })) });

  // The explored category wins if the profile serves it; otherwise a single served category is
  // used. With several the choice would be arbitrary, so the result is null.
  it.each([
    ['the explored category it serves', profile('ele', 'enc'), 'enc', 'enc'],
    ['its only category when the explored one is not served', profile('ele'), 'pin', 'ele'],
    ['its only category without an explored one', profile('ele'), null, 'ele'],
    ['none when it serves several and not the explored one', profile('ele', 'enc'), 'pin', null],
    ['none without categories', profile(), 'ele', null],
  ])('passes %s', (_case, record, routeId, expected) => expect(quoteRequestCategory(record, routeId)).toBe(expected));
});

// Only an explicit false turns payments off, as the row without the field shows. When the user is
// blocked, that label wins over the payments label, while the hint still follows the payments
// state.
it.each([
  [{ paymentsConfigured: true }, false, { label: 'Solicitar orçamento', disabled: false, hint: TARGETED_HINT }],
  [{}, false, { label: 'Solicitar orçamento', disabled: false, hint: TARGETED_HINT }],
  [{ paymentsConfigured: false }, false, { label: 'Recebimento não configurado', disabled: true, hint: PAYMENTS_HINT }],
  [{ paymentsConfigured: true }, true, { label: 'Usuário bloqueado', disabled: true, hint: TARGETED_HINT }],
  [{ paymentsConfigured: false }, true, { label: 'Usuário bloqueado', disabled: true, hint: PAYMENTS_HINT }],
])('request button of %p, blocked %p', (fields, blocked, expected) =>
  expect(profileRequestButton({ id: 'p1', ...fields }, blocked)).toEqual(expected),
);

it('labels the favourite button by the mark', () => {
  // The cast lets plain strings from the array stand for the mark's narrower type.
  expect(['unread', 'yes', 'no'].map((mark) => favoriteButtonLabel(mark as never))).toEqual([
    'Carregar favoritos',
    'Remover dos favoritos',
    'Favoritar profissional',
  ]);
});

describe('further pages', () => {
  it('asks within 40 % of the visible height from the end, not before', () => {
    // At offset 1600 the visible part ends at 2600, leaving 400 of 3000, exactly 40% of 1000, so
    // the limit itself counts as near. At 1590 there are 410 left and no page is requested.
    expect(nearListEnd({ offsetY: 1600, visibleHeight: 1000, contentHeight: 3000 })).toBe(true);
    expect(nearListEnd({ offsetY: 1590, visibleHeight: 1000, contentHeight: 3000 })).toBe(false);
  });

  // A state in which every condition holds, with 20 of 45 shown. Each refusing row below changes a
  // single field, so a failure points to the one condition that broke.
  const ready = { hasPosition: true, searching: false, searched: true, failed: false, shown: 20, total: 45 };
  it.each([
    ['ready', ready, true],
    ['all shown', { ...ready, shown: 45 }, false],
    ['without a position', { ...ready, hasPosition: false }, false],
    ['while a search runs', { ...ready, searching: true }, false],
    ['before the first answer', { ...ready, searched: false }, false],
    ['after a failed page', { ...ready, failed: true }, false],
  ])('%s', (_case, state, expected) => expect(canLoadNextPage(state)).toBe(expected));
});
