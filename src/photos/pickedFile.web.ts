import { pickedFileName, pickedFileType, type PickedFileAppender } from './pickedFile.types';

export type { PickedImage } from './pickedFile.types';

const appender = {
  async appendPickedFile(form, field, image, fallbackName) {
    // In a browser the picker hands over the File itself; an address alone is read back into a Blob.
    const source = image.file ?? (await (await fetch(image.uri)).blob());
    const type = source.type ? source.type : pickedFileType(image);
    const blob = source.type === type ? source : new Blob([source], { type });
    form.append(field, blob, pickedFileName(image, fallbackName));
  },
} satisfies PickedFileAppender;

export const { appendPickedFile } = appender;
