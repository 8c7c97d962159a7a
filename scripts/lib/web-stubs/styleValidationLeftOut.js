// Stands in, in the web production build, for react-native-web's StyleSheet validation
// (react-native-web/dist/exports/StyleSheet/validate.js, metro.config.js). StyleSheet.create calls it only
// outside production, but its import alone would bring in its CSS value parser (postcss-value-parser).
'use strict';

function validate() {
  throw new Error('StyleSheet validation is left out of the production web build (see metro.config.js)');
}

exports.validate = validate;
