// Stands in, in the web build, for expo-router's route list (expo-router/build/views/Sitemap.js,
// metro.config.js). The app turns that list off (`sitemap: false` in app.config.ts), and its own
// src/routes/_sitemap.tsx answers /_sitemap with the "not found" screen, so the router never draws it; on the
// web its module, and the hook that lists the routes, are only carried. Drawing it says it is left out instead
// of failing silently.
'use strict';

function Sitemap() {
  throw new Error("expo-router's route list is left out of the web build (see metro.config.js)");
}

function getNavOptions() {
  return {};
}

exports.Sitemap = Sitemap;
exports.getNavOptions = getNavOptions;
