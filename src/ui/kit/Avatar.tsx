/*
 * Shows a person's photo, or a circle with initials when there is no address. The address is
 * resolved first, and its being null is what selects the initials.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { settings } from '@/core/settings';
import { useScreenStyles, type Palette } from '../theme';

export type AvatarProps = {
  uri?: string | null;
  name: string;
  size?: number;
};

/** A path on the Quorvia API ("/uploads/…") gets the API base URL in front; any other address is kept. */
export function avatarAddress(uri: string | null | undefined, baseUrl: string = settings.apiBaseUrl): string | null {
  // Null, undefined and an empty string all end here, which sends Avatar to the initials.
  if (!uri) return null;
  if (!uri.startsWith('/')) return uri;
  // One trailing slash is dropped, so a base ending in "/" and the path "/uploads/a.jpg" join with
  // a single slash.
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return `${base}${uri}`;
}

/** First letters of the first two words, upper case; "?" when the name has none. */
export function initials(name: string | null | undefined): string {
  // Splitting an empty string yields one empty word; without the filter, reading its first
  // character below would fail.
  const words = (name ?? '').trim().split(/\s+/).filter((word) => word !== '');
  // Array.from splits by code point, so a first character made of two UTF-16 units stays whole. "
  // ana maria souza" gives "AM".
  const letters = words
    .slice(0, 2)
    .map((word) => Array.from(word)[0].toLocaleUpperCase('pt-BR'))
    .join('');
  return letters === '' ? '?' : letters;
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    photo: { backgroundColor: c.surfaceAlt },
    circle: { backgroundColor: c.primarySoft, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
    initials: { color: c.primary, fontWeight: '800' },
  });

export function Avatar({ uri, name, size = 48 }: AvatarProps) {
  const { styles } = useScreenStyles(makeStyles);
  const address = avatarAddress(uri);
  // Half the size as radius makes the square a circle, for photo and initials alike.
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (address) {
    return (
      <Image
        source={{ uri: address }}
        style={[styles.photo, round]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Foto de ${name ?? ''}`.trim()}
      />
    );
  }
  return (
    <View style={[styles.circle, round]}>
      <Text style={[styles.initials, { fontSize: size * 0.32 }]} numberOfLines={1}>
        {initials(name)}
      </Text>
    </View>
  );
}
