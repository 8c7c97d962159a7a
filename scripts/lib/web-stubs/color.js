// Stands in, in the web build, for the `color` package (metro.config.js). expo-router's copy of React
// Navigation reads it for a few tints of the theme's colours (elements' Button, Badge, Header, HeaderSearchBar,
// the bottom tab item, through expo-router/build/utils/color): a colour from a string or a number, then
// alpha(), alpha(value), fade(), darken(), isDark(), isLight(), string() and toString(). This is those methods
// with the package's own rules, parsing (color-string) and conversions (color-convert), so that each gives
// the same value for the same input; the colour names come from the table react-native-web already carries
// (@react-native/normalize-colors, resolved to react-native-web's copy). Models other than rgb, hsl and hwb,
// and colours given as objects, are not taken (a clear error, where the package would convert them).
'use strict';

const normalizeColor = require('@react-native/normalize-colors');

const clamp = (value, min, max) => Math.min(Math.max(min, value), max);
const hue = (value) => ((value % 360) + 360) % 360;
const upTo = (max) => (value) => Math.max(0, Math.min(max, value));
const percent = upTo(100);

/** Each model's channel limits, applied on every construction as the package does. */
const LIMITS = { rgb: [upTo(255), upTo(255), upTo(255)], hsl: [hue, percent, percent], hwb: [hue, percent, percent] };

function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hDegrees, sPercent, lPercent]) {
  const h = hDegrees / 360;
  const s = sPercent / 100;
  const l = lPercent / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    rgb[i] = value * 255;
  }
  return rgb;
}

function rgbToHwb(rgb) {
  return [rgbToHsl(rgb)[0], (Math.min(...rgb) / 255) * 100, (1 - Math.max(...rgb) / 255) * 100];
}

function hwbToRgb([hDegrees, white, black]) {
  const h = hDegrees / 360;
  let wh = white / 100;
  let bl = black / 100;
  const ratio = wh + bl;
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  const sextant = [
    [v, n, wh],
    [n, v, wh],
    [wh, v, n],
    [wh, n, v],
    [n, wh, v],
    [v, wh, n],
  ];
  return (sextant[i] ?? sextant[0]).map((channel) => channel * 255);
}

/** from -> to -> conversion; hsl and hwb convert to each other through rgb, as the package routes them. */
const CONVERT = {
  rgb: { hsl: rgbToHsl, hwb: rgbToHwb },
  hsl: { rgb: hslToRgb, hwb: (hsl) => rgbToHwb(hslToRgb(hsl)) },
  hwb: { rgb: hwbToRgb, hsl: (hwb) => rgbToHsl(hwbToRgb(hwb)) },
};

const RGB_HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const RGB_HEX_SHORT = /^#([a-f0-9]{3,4})$/i;
const RGB_FUNCTION =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const HWB =
  /^hwb\(\s*([+-]?\d{0,3}(?:\.\d+)?)(?:deg)?\s*,\s*([+-]?[\d.]+)%\s*,\s*([+-]?[\d.]+)%\s*(?:,\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

const functionAlpha = (value, isPercent) => (isPercent ? parseFloat(value) * 0.01 : parseFloat(value));

function parseRgb(text) {
  let match;
  let rgb;
  if ((match = text.match(RGB_HEX))) {
    rgb = [0, 2, 4].map((at) => parseInt(match[1].slice(at, at + 2), 16));
    rgb.push(match[2] ? parseInt(match[2], 16) / 255 : 1);
  } else if ((match = text.match(RGB_HEX_SHORT))) {
    const digits = match[1];
    rgb = [0, 1, 2].map((at) => parseInt(digits[at] + digits[at], 16));
    rgb.push(digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1);
  } else if ((match = text.match(RGB_FUNCTION))) {
    rgb = [1, 2, 3].map((at) => parseInt(match[at], 10));
    rgb.push(match[4] ? functionAlpha(match[4], match[5]) : 1);
  } else if ((match = text.match(RGB_PERCENT))) {
    rgb = [1, 2, 3].map((at) => Math.round(parseFloat(match[at]) * 2.55));
    rgb.push(match[4] ? functionAlpha(match[4], match[5]) : 1);
  } else if (/^\w+$/.test(text)) {
    if (text === 'transparent') return [0, 0, 0, 0];
    const packed = normalizeColor(text);
    if (packed == null) return null;
    return [packed >>> 24, (packed >>> 16) & 0xff, (packed >>> 8) & 0xff, 1];
  } else {
    return null;
  }
  return [clamp(rgb[0], 0, 255), clamp(rgb[1], 0, 255), clamp(rgb[2], 0, 255), clamp(rgb[3], 0, 1)];
}

function parseAngular(text, pattern) {
  const match = text.match(pattern);
  if (!match) return null;
  const alpha = parseFloat(match[4]);
  return [
    hue(parseFloat(match[1])),
    clamp(parseFloat(match[2]), 0, 100),
    clamp(parseFloat(match[3]), 0, 100),
    clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

/** `{ model, value }` with the alpha as the value's fourth entry, or null for a string that is no colour. */
function parseColor(text) {
  const prefix = text.substring(0, 3).toLowerCase();
  if (prefix === 'hsl') {
    const value = parseAngular(text, HSL);
    return value && { model: 'hsl', value };
  }
  if (prefix === 'hwb') {
    const value = parseAngular(text, HWB);
    return value && { model: 'hwb', value };
  }
  const value = text ? parseRgb(text) : null;
  return value && { model: 'rgb', value };
}

const withoutTrailingZeros = (number) => Number(number.toFixed(1));

function Color(input, model) {
  if (!(this instanceof Color)) return new Color(input, model);
  let channels;
  let alpha;
  if (input == null) {
    this.model = 'rgb';
    channels = [0, 0, 0];
    alpha = 1;
  } else if (input instanceof Color) {
    this.model = input.model;
    channels = [...input.color];
    alpha = input.valpha;
  } else if (typeof input === 'string') {
    const parsed = parseColor(input);
    if (parsed === null) throw new Error(`Unable to parse color from string: ${input}`);
    this.model = parsed.model;
    channels = parsed.value.slice(0, 3);
    alpha = parsed.value[3];
  } else if (input.length > 0) {
    this.model = model || 'rgb';
    if (!(this.model in LIMITS)) throw new Error(`Unknown model: ${this.model}`);
    channels = [0, 1, 2].map((at) => (typeof input[at] === 'number' ? input[at] : 0));
    alpha = typeof input[3] === 'number' ? input[3] : 1;
  } else if (typeof input === 'number') {
    this.model = 'rgb';
    channels = [(input >> 16) & 0xff, (input >> 8) & 0xff, input & 0xff];
    alpha = 1;
  } else {
    throw new Error(`Unable to parse color from object: ${JSON.stringify(input)}`);
  }
  const limits = LIMITS[this.model];
  this.color = channels.map((channel, at) => limits[at](channel));
  this.valpha = Math.max(0, Math.min(1, alpha));
  Object.freeze(this);
}

/** The colour in another model, its channels unrounded. */
function inModel(color, model) {
  if (color.model === model) return new Color(color);
  return new Color([...CONVERT[color.model][model](color.color), color.valpha], model);
}

Color.prototype = {
  toString() {
    return this.string();
  },

  string() {
    const rounded = new Color([...this.color.map(withoutTrailingZeros), this.valpha], this.model);
    const [a, b, c] = rounded.color;
    const opaque = rounded.valpha === 1;
    const alpha = this.valpha;
    if (this.model === 'rgb') {
      const rgb = `${Math.round(a)}, ${Math.round(b)}, ${Math.round(c)}`;
      return opaque ? `rgb(${rgb})` : `rgba(${rgb}, ${alpha})`;
    }
    if (this.model === 'hsl') return opaque ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${alpha})`;
    return `hwb(${a}, ${b}%, ${c}%${opaque ? '' : `, ${alpha}`})`;
  },

  alpha(value) {
    if (value !== undefined) return new Color([...this.color, Math.max(0, Math.min(1, value))], this.model);
    return this.valpha;
  },

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },

  darken(ratio) {
    const hsl = inModel(this, 'hsl');
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },

  isDark() {
    const [r, g, b] = inModel(this, 'rgb').color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  },

  isLight() {
    return !this.isDark();
  },
};

module.exports = Color;
