// Stands in, in the web build, for expo-router's link with a preview (expo-router/build/link/LinkWithPreview.js,
// metro.config.js): ExpoLink draws it only on iOS, so on the web its module, and the preview's contexts it
// alone needs, are only carried. Drawing it says it is left out instead of failing silently.
'use strict';

function LinkWithPreview() {
  throw new Error("expo-router's link preview is left out of the web build (see metro.config.js)");
}

exports.LinkWithPreview = LinkWithPreview;
