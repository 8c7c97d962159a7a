import type { ImageSourcePropType } from 'react-native';

// On the web the logo travels inside the page and its script as a drawing of a few hundred bytes, where the
// picture would be one more download of 15 KB before the sign-in screen is whole. It draws the shapes of
// scripts/make-brand-logo.mjs (which writes the phones' picture and the installable app's icons): the
// rounded square's vertical gradient, the pin whose head is the Q (its hole and the gap around the tail are
// cut by the mask) and the mark's soft shadow.
const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0a9269"/><stop offset="1" stop-color="#087f5b"/></linearGradient><mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="512" height="512"><rect width="512" height="512" fill="#fff"/><circle cx="256" cy="214" r="62"/><path d="M286 244L370 328" stroke="#000" stroke-width="78" stroke-linecap="round"/></mask><g id="q"><path mask="url(#m)" d="M366.56 286.11L267.73 437.65A14 14 0 0 1 244.27 437.65L145.44 286.11A132 132 0 1 1 366.56 286.11Z"/><path d="M286 244L370 328" stroke-width="50" stroke-linecap="round"/></g><filter id="s" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="1.8"/></filter></defs><rect width="512" height="512" rx="116" fill="url(#g)"/><use href="#q" x="4" y="10" fill="#056a4b" stroke="#056a4b" opacity=".35" filter="url(#s)"/><use href="#q" fill="#fff" stroke="#fff"/></svg>';

export const brandLogoSource: ImageSourcePropType = { uri: `data:image/svg+xml,${encodeURIComponent(svg)}` };
