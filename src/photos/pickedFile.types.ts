/** What the image picker hands over for one picked photo (the fields the uploads read). */
export type PickedImage = {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  /** The browser's file, on the web. */
  file?: File | null;
};

export interface PickedFileAppender {
  /**
   * Adds a picked photo to a multipart body as the part `field`, named by its file name or
   * `fallbackName`, typed by its media type or "image/jpeg".
   */
  appendPickedFile(form: FormData, field: string, image: PickedImage, fallbackName: string): Promise<void>;
}

export function pickedFileName(image: PickedImage, fallbackName: string): string {
  return image.fileName ? image.fileName : fallbackName;
}

export function pickedFileType(image: PickedImage): string {
  return image.mimeType ? image.mimeType : 'image/jpeg';
}
