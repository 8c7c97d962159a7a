// Stands in, in the web build, for the copy of react-helmet-async that expo-router's <Head> is built on
// (expo-router/build/head/ExpoHead.js, metro.config.js). The app renders the root inside Head.Provider and
// renders no <Head>: with no head tags to collect, the provider only passes its children on. Rendering a
// <Head> says it is left out instead of failing silently.
'use strict';

function HelmetProvider({ children }) {
  return children;
}

function LeftOut() {
  throw new Error("expo-router's <Head> is left out of the web build (see metro.config.js)");
}

module.exports = { __esModule: true, HelmetProvider, Helmet: LeftOut, HelmetData: LeftOut };
