// The web build's copy of react-native-web's createElement (scripts/lib/web-stubs/createElementAutoDirection.js,
// metro.config.js): the element it makes is react-native-web's own, and it sets a locale for what is inside
// wherever react-native-web's does, but for a `dir="auto"` with no language, which tells what is inside nothing.
import type { ReactElement } from 'react';

// react-native-web's modules, without type declarations.
const { LocaleProvider } = require('react-native-web/dist/modules/useLocale') as { LocaleProvider: unknown };

type Make = (component: unknown, props: Record<string, unknown>, options?: Record<string, unknown>) => ReactElement<{ children?: ReactElement }>;

const original = (require('react-native-web/dist/exports/createElement') as { default: Make }).default;
const copy = (require('../../../scripts/lib/web-stubs/createElementAutoDirection.js') as { default: Make }).default;

/** The element itself, and whether a locale provider wraps it. */
function unwrap(element: ReactElement<{ children?: ReactElement }>) {
  const wrapped = element.type === LocaleProvider;
  return { wrapped, inner: wrapped ? (element.props.children as ReactElement) : element };
}

it.each([
  ['a Text outside another Text', 'span', { dir: 'auto' }, false],
  ['a left-to-right element', 'div', { dir: 'ltr' }, true],
  ['a right-to-left element', 'div', { dir: 'rtl' }, true],
  ['an "auto" element in a language', 'span', { dir: 'auto', lang: 'ar' }, true],
  ['an element in a language, with no direction', 'div', { lang: 'pt-BR' }, false],
  ['an element with neither', 'div', {}, false],
  ['a button with "auto"', 'div', { role: 'button', dir: 'auto', 'aria-label': 'Entrar' }, false],
])('%s: the same element, with or without a locale for what is inside', (_, component, props, sets) => {
  const ours = unwrap(copy(component, props, { writingDirection: 'ltr' }));
  const theirs = unwrap(original(component, props, { writingDirection: 'ltr' }));
  expect(ours.inner.type).toBe(theirs.inner.type);
  expect(ours.inner.props).toEqual(theirs.inner.props);
  expect(ours.wrapped).toBe(sets);
  // Where it sets one, it sets react-native-web's.
  if (sets) expect(copy(component, props).props).toEqual(original(component, props).props);
  // react-native-web itself wraps every element with a `dir`.
  expect(theirs.wrapped).toBe('dir' in props);
});
