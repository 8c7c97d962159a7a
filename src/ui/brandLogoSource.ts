import type { ImageSourcePropType } from 'react-native';

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const brandLogoSource: ImageSourcePropType = require('../../assets/brand-logo.png');
