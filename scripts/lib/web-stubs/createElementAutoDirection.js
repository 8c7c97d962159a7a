// Stands in, in the web build, for react-native-web's createElement (react-native-web/dist/exports/
// createElement/index.js, metro.config.js), which every View and Text renders through. It does what that
// module does, but for one case: react-native-web gives every Text outside another Text `dir="auto"`, and
// createElement wraps an element with a `dir` in a locale provider (a component and a context provider) so
// that what is inside reads that direction. "auto" with no language tells what is inside nothing it uses (a
// style is flipped only for "rtl"), so the element goes without the provider and what is inside reads the
// direction around it, as the page's own text does. A screen has dozens of such texts, two components each.
'use client';

import AccessibilityUtil from 'react-native-web/dist/modules/AccessibilityUtil';
import createDOMProps from 'react-native-web/dist/modules/createDOMProps';
import React from 'react';
import { LocaleProvider } from 'react-native-web/dist/modules/useLocale';

const createElement = (component, props, options) => {
  // Use equivalent platform elements where possible.
  let accessibilityComponent;
  if (component && component.constructor === String) {
    accessibilityComponent = AccessibilityUtil.propsToAccessibilityComponent(props);
  }
  const Component = accessibilityComponent || component;
  const domProps = createDOMProps(Component, props, options);
  const element = React.createElement(Component, domProps);
  // Update the locale context where the element's writing direction changes it.
  const setsLocale = Boolean(domProps.dir) && (domProps.dir !== 'auto' || Boolean(domProps.lang));
  return setsLocale ? React.createElement(LocaleProvider, { children: element, direction: domProps.dir, locale: domProps.lang }) : element;
};

export default createElement;
