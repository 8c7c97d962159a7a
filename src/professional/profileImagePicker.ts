import * as ImagePicker from 'expo-image-picker';
import { DEFAULT_IMAGE_NAME, DEFAULT_IMAGE_TYPE, type ProfileImagePicker } from './profileImagePicker.types';

// Phones: the gallery, with the platform's crop step at a square and compression.
const picker = {
  async pickSquareImage() {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return { status: 'denied' };
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.7,
      selectionLimit: 1,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return { status: 'cancelled' };
    const part = { uri: asset.uri, name: asset.fileName || DEFAULT_IMAGE_NAME, type: asset.mimeType || DEFAULT_IMAGE_TYPE };
    return {
      status: 'picked',
      image: {
        // React Native's FormData takes a { uri, name, type } description of a file.
        appendTo: (form, field) => form.append(field, part as unknown as Blob),
      },
    };
  },
} satisfies ProfileImagePicker;

export const { pickSquareImage } = picker;
