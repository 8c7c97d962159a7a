// What makes the web build an installable app: the web app manifest, its icons drawn from the brand logo,
// and the tags every page of the build carries (the manifest link, the theme colours, the iOS home-screen
// tags). Written by the web build (scripts/build-web.mjs) into dist/ after the export.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { BACKGROUNDS } from './firstScreenPage.mjs';
import { decodePng, encodePng } from './png.mjs';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const ICON_FOLDER = 'icons';

/** The brand's green (primary of the light palette, src/ui/theme.tsx): the fill behind the icons' logo. */
export const BRAND_COLOR = '#087A58';

/**
 * Each icon: its file, its size, and how much of its side the logo takes on the brand fill (null: the logo
 * as it is, with its transparent rounded corners). A maskable icon keeps the logo inside the safe zone, the
 * centred circle of 40% of the side in radius: the logo's rounded square at 62% of the side reaches 81% of
 * that radius at its corners. iOS fills transparency with black, so its icon is the logo on the brand fill.
 */
export const ICONS = [
  { file: 'icon-192.png', size: 192, purpose: 'any', logoShare: null },
  { file: 'icon-512.png', size: 512, purpose: 'any', logoShare: null },
  { file: 'icon-maskable-512.png', size: 512, purpose: 'maskable', logoShare: 0.62 },
  { file: 'apple-touch-icon.png', size: 180, purpose: null, logoShare: 1 },
];

/** The manifest of the web app. */
export function webAppManifest() {
  return {
    name: 'Quorvia',
    short_name: 'Quorvia',
    lang: 'pt-BR',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: BACKGROUNDS.light,
    background_color: BACKGROUNDS.light,
    icons: ICONS.filter((icon) => icon.purpose !== null).map((icon) => ({
      src: `/${ICON_FOLDER}/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

const attribute = (value) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The tags of the installable app, for the head of every page. */
export function installTags() {
  const apple = ICONS.find((icon) => icon.purpose === null);
  const tags = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${attribute(BACKGROUNDS.light)}" />`,
    `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${attribute(BACKGROUNDS.dark)}" />`,
    `<link rel="apple-touch-icon" sizes="${apple.size}x${apple.size}" href="/${ICON_FOLDER}/${apple.file}" />`,
    '<meta name="apple-mobile-web-app-capable" content="yes" />',
    '<meta name="apple-mobile-web-app-title" content="Quorvia" />',
    '<meta name="apple-mobile-web-app-status-bar-style" content="default" />',
  ];
  return tags.join('');
}

/** The page with the tags of the installable app at the end of its head (once). */
export function withInstallTags(html) {
  if (html.includes(`rel="manifest"`)) return html;
  if (!html.includes('</head>')) throw new Error('the page has no </head>');
  return html.replace('</head>', `${installTags()}</head>`);
}

/**
 * `image` scaled to `size` × `size` by area averaging (each target pixel the mean of the source pixels it
 * covers, weighted by alpha so transparent pixels lend no colour).
 * @param {import('./png.mjs').Image} image
 */
export function resize(image, size) {
  const { width, height, data } = image;
  const out = Buffer.alloc(size * size * 4);
  const sx = width / size;
  const sy = height / size;
  for (let ty = 0; ty < size; ty++) {
    const y0 = ty * sy;
    const y1 = y0 + sy;
    for (let tx = 0; tx < size; tx++) {
      const x0 = tx * sx;
      const x1 = x0 + sx;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let area = 0;
      for (let y = Math.floor(y0); y < Math.ceil(y1); y++) {
        const wy = Math.min(y + 1, y1) - Math.max(y, y0);
        for (let x = Math.floor(x0); x < Math.ceil(x1); x++) {
          const w = wy * (Math.min(x + 1, x1) - Math.max(x, x0));
          const o = (y * width + x) * 4;
          const alpha = (data[o + 3] / 255) * w;
          r += data[o] * alpha;
          g += data[o + 1] * alpha;
          b += data[o + 2] * alpha;
          a += alpha;
          area += w;
        }
      }
      const o = (ty * size + tx) * 4;
      if (a > 0) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
      }
      out[o + 3] = Math.round((a / area) * 255);
    }
  }
  return { width: size, height: size, data: out };
}

const rgbOf = (hex) => [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));

/** An opaque `size` × `size` image of `fill` with `logo` drawn over it, centred, `share` of the side wide. */
export function onFill(logo, size, share, fill) {
  const side = Math.round(size * share);
  const scaled = resize(logo, side);
  const offset = Math.floor((size - side) / 2);
  const [fr, fg, fb] = rgbOf(fill);
  const data = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const o = (y * size + x) * 4;
      const lx = x - offset;
      const ly = y - offset;
      const inside = lx >= 0 && ly >= 0 && lx < side && ly < side;
      const s = inside ? (ly * side + lx) * 4 : -1;
      const alpha = inside ? scaled.data[s + 3] / 255 : 0;
      data[o] = Math.round(fr + ((inside ? scaled.data[s] : 0) - fr) * alpha);
      data[o + 1] = Math.round(fg + ((inside ? scaled.data[s + 1] : 0) - fg) * alpha);
      data[o + 2] = Math.round(fb + ((inside ? scaled.data[s + 2] : 0) - fb) * alpha);
      data[o + 3] = 255;
    }
  }
  return { width: size, height: size, data };
}

/** Writes the icons (made from the PNG at `logoPath`) and the manifest into `distDir`. */
export async function writeInstallFiles(distDir, logoPath) {
  const logo = decodePng(await readFile(logoPath));
  await mkdir(join(distDir, ICON_FOLDER), { recursive: true });
  for (const icon of ICONS) {
    const image = icon.logoShare === null ? resize(logo, icon.size) : onFill(logo, icon.size, icon.logoShare, BRAND_COLOR);
    await writeFile(join(distDir, ICON_FOLDER, icon.file), encodePng(image));
  }
  await writeFile(join(distDir, MANIFEST_FILE), `${JSON.stringify(webAppManifest(), null, 2)}\n`);
}
