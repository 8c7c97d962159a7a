import { pickedFileName, pickedFileType, type PickedFileAppender } from './pickedFile.types';

export type { PickedImage } from './pickedFile.types';

const appender = {
  async appendPickedFile(form, field, image, fallbackName) {
    // React Native's FormData sends a part described by its local address, name and type.
    const part = { uri: image.uri, name: pickedFileName(image, fallbackName), type: pickedFileType(image) };
    form.append(field, part as unknown as Blob);
  },
} satisfies PickedFileAppender;

export const { appendPickedFile } = appender;
