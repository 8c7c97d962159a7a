/*
 * Draws the logo as one accessible image in a square box, 144 units a side by default, neither
 * cropped nor stretched.
 */
import { Image } from 'react-native';
import { brandLogoSource } from './brandLogoSource';

export type BrandLogoProps = { size?: number };

export function BrandLogo({ size = 144 }: BrandLogoProps) {
  return (
    <Image
      source={brandLogoSource}
      style={{ width: size, height: size }}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Logo Quorvia"
    />
  );
}
