/*
 * Draws a named glyph as a native SVG, in the given colour or else the theme's text colour. The
 * path comes from the shared glyph table; a name without a path still yields an empty SVG of the
 * asked size, so the layout holds.
 */
import type { ReactNode } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { glyphOf, iconNames, type IconName, type IconProps } from './iconGlyphs';
import { useTheme } from './theme';

export { iconNames, type IconName, type IconProps };

export function Icon({ name, size = 22, color, filled = false }: IconProps) {
  const { colors } = useTheme();
  const stroke = color ?? colors.text;
  const d = glyphOf(name);
  const stroked = {
    stroke,
    strokeWidth: 1.8,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: filled ? stroke : 'none',
  } as const;
  // The pin's inner circle sets its fill after the spread, so it stays an outline even when the
  // icon is filled.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {d ? <Path d={d} {...stroked} /> : null}
      {d && name === 'pin' ? <Circle cx={12} cy={10} r={2} {...stroked} fill="none" /> : null}
    </Svg>
  );
}

// Checked by the type checker alone: the component must keep accepting IconProps.
Icon satisfies (props: IconProps) => ReactNode;
