/*
 * Hands addresses to the platform through `Linking`; both methods reject when it does.
 */
import { Linking } from 'react-native';
import type { UrlOpener } from './openUrl.types';

const opener = {
  async openUrl(url: string) {
    await Linking.openURL(url);
  },
  async openInPlace(url: string) {
    await Linking.openURL(url);
  },
} satisfies UrlOpener;

export const { openUrl, openInPlace } = opener;
