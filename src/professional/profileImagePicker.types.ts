/** An image the user chose, ready to be added to a multipart form. */
export type PickedImage = { appendTo: (form: FormData, field: string) => void };

export type PickOutcome = { status: 'denied' } | { status: 'cancelled' } | { status: 'picked'; image: PickedImage };

export interface ProfileImagePicker {
  /** Asks for access to the photos and lets the user choose one square image. */
  pickSquareImage(): Promise<PickOutcome>;
}

export const DEFAULT_IMAGE_NAME = 'perfil.jpg';
export const DEFAULT_IMAGE_TYPE = 'image/jpeg';
