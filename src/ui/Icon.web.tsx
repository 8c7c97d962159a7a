import { createElement, type ReactNode } from 'react';
import { glyphOf, iconNames, type IconName, type IconProps } from './iconGlyphs';
import { useTheme } from './theme';

export { iconNames, type IconName, type IconProps };

// On the web the browser draws the outline itself: a plain <svg> element needs none of the native drawing
// library, which would otherwise weigh on the first screen's JavaScript.
export function Icon({ name, size = 22, color, filled = false }: IconProps) {
  const { colors } = useTheme();
  const stroke = String(color ?? colors.text);
  const d = glyphOf(name);
  const stroked = {
    stroke,
    strokeWidth: 1.8,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: filled ? stroke : 'none',
  } as const;
  return createElement(
    'svg',
    { width: size, height: size, viewBox: '0 0 24 24', 'aria-hidden': true, focusable: false, style: { flexShrink: 0 } },
    d ? createElement('path', { d, ...stroked }) : null,
    d && name === 'pin' ? createElement('circle', { cx: 12, cy: 10, r: 2, ...stroked, fill: 'none' }) : null,
  );
}

Icon satisfies (props: IconProps) => ReactNode;
