/*
 * Draws the bundled logo inside a square of `size` units, fitted whole without cropping, and
 * exposes it to screen readers as one labelled image.
 */
import { Image } from 'react-native';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const logo = require('../../assets/brand-logo.png');

export type BrandLogoProps = { size?: number };

export function BrandLogo({ size = 144 }: BrandLogoProps) {
  return (
    <Image
      source={logo}
      style={{ width: size, height: size }}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Logo Quorvia"
    />
  );
}
