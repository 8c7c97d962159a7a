import type { ReactElement } from 'react';

/** A private document image, fetched with the session's bearer token and never from a cache. */
export type ProtectedDocumentImageProps = {
  /** Full address of the image on the API. */
  uri: string;
  token: string;
  /** Accessible name: "Imagem protegida: {label}". */
  accessibilityLabel: string;
};

export type ProtectedDocumentImageComponent = (props: ProtectedDocumentImageProps) => ReactElement;

export const DOCUMENT_PREVIEW_HEIGHT = 140;
