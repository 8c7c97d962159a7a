// The web build's stand-in for the `color` package (scripts/lib/web-stubs/color.js, metro.config.js): every
// method React Navigation's elements call gives what the package gives, for the colour forms a theme or a
// screen option can hold, and for strings that are no colour.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface ColorLike {
  alpha(): number;
  alpha(value: number): ColorLike;
  fade(ratio: number): ColorLike;
  darken(ratio: number): ColorLike;
  isDark(): boolean;
  isLight(): boolean;
  string(): string;
  toString(): string;
}
type ColorFactory = (input?: unknown) => ColorLike;

// Plain CommonJS modules without type declarations.
const RealColor = require('color') as ColorFactory;
const StandIn = require('../../../scripts/lib/web-stubs/color.js') as ColorFactory;
const colorNames = Object.keys(require('color-name') as Record<string, unknown>);

const INPUTS: unknown[] = [
  // hex, short and long, with and without alpha, either case; a length that is none of them
  '#fff', '#FFF', '#000', '#1c1c1e', '#0a0b0c80', '#abcd', '#12345',
  // rgb and rgba: commas, spaces and a slash, percentages, channels out of range, a fraction
  'rgb(0, 122, 255)', 'rgba(0,122,255,0.5)', 'rgb(10 20 30 / 50%)', 'rgba(10, 20, 30, 1.5)', 'rgb(300, -5, 20)',
  'rgb(10%, 50%, 100%)', 'rgba(10%,50%,100%,0.3)', 'rgb(1.5, 2, 3)', 'rgba(0, 0, 0, 0)',
  // hsl and hwb: degrees, a hue past 360 or below 0, a hue that rounds up to 360, upper case
  'hsl(210, 100%, 50%)', 'hsla(210, 100%, 50%, 0.4)', 'hsl(370deg 50% 50%)', 'hsl(-30, 120%, 50%)',
  'hsl(359.99, 50%, 50%)', 'HSL(10, 10%, 10%)', 'hwb(120, 20%, 30%)', 'hwb(120, 60%, 70%, 0.5)',
  // names: transparent, case, names that are object members but no colour
  'transparent', 'Red', 'constructor', '__proto__',
  // not a colour: a CSS variable, an empty string, anything else
  'var(--tint)', '', 'not a colour',
  // a number, and nothing
  0x336699, undefined, null,
  ...colorNames,
];

const OPERATIONS: [string, (color: ColorLike) => unknown][] = [
  ['string()', (color) => color.string()],
  ['toString()', (color) => color.toString()],
  ['alpha()', (color) => color.alpha()],
  ['alpha(0.12).string()', (color) => color.alpha(0.12).string()],
  ['alpha(0.68).string()', (color) => color.alpha(0.68).string()],
  ['alpha(2).string()', (color) => color.alpha(2).string()],
  ['alpha(-1).alpha()', (color) => color.alpha(-1).alpha()],
  ['fade(0.85).string()', (color) => color.fade(0.85).string()],
  ['fade(0.85).fade(0.5).string()', (color) => color.fade(0.85).fade(0.5).string()],
  ['darken(0.71).string()', (color) => color.darken(0.71).string()],
  ['darken(0.71).alpha(0.5).string()', (color) => color.darken(0.71).alpha(0.5).string()],
  ['darken(0.71).isDark()', (color) => color.darken(0.71).isDark()],
  ['isDark()', (color) => color.isDark()],
  ['isLight()', (color) => color.isLight()],
];

/** The value, or the error's message: a string the package refuses must be refused the same way. */
function outcome(factory: ColorFactory, input: unknown, operation: (color: ColorLike) => unknown) {
  try {
    return { value: operation(factory(input)) };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

describe('the web stand-in for the color package', () => {
  it.each(OPERATIONS)('%s gives what the package gives for every input', (_name, operation) => {
    const differing = INPUTS.map((input) => ({
      input,
      standIn: outcome(StandIn, input, operation),
      real: outcome(RealColor, input, operation),
    })).filter(({ standIn, real }) => JSON.stringify(standIn) !== JSON.stringify(real));
    expect(differing).toEqual([]);
  });

  it('has every method expo-router calls on a colour', () => {
    // `(0, color_1.Color)(value)?.alpha(0.5).string()`, `(0, color_1.default)(value).fade(0.85)`, ...
    const build = join(require.resolve('expo-router/package.json'), '..', 'build');
    const called = new Set<string>();
    const visit = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) visit(path);
        else if (entry.name.endsWith('.js')) {
          const source = readFileSync(path, 'utf8');
          for (const [, chain] of source.matchAll(/color_1\.(?:Color|default)\)\([^()]*(?:\([^()]*\))?[^()]*\)\??((?:\.\w+\([^()]*\))+)/g)) {
            for (const [, method] of chain.matchAll(/\.(\w+)\(/g)) called.add(method);
          }
        }
      }
    };
    visit(build);
    expect(called.size).toBeGreaterThan(0);
    const standIn = StandIn('#000') as unknown as Record<string, unknown>;
    expect([...called].filter((method) => typeof standIn[method] !== 'function')).toEqual([]);
  });
});
