import { useState } from 'react';
import { servicePhotoPath } from './photoPaths';
import { ProtectedPhoto } from './ProtectedPhoto';

export type PrivateServicePhotoProps = {
  /** A request photo address as stored in the request's `photos`. */
  url: string;
  index?: number;
  thumbnail?: boolean;
};

/** A photo attached to a service request, shown only through the API (never by a public address). */
export function PrivateServicePhoto({ url, index = 0, thumbnail = false }: PrivateServicePhotoProps) {
  const [attempt, setAttempt] = useState(0);
  return (
    <ProtectedPhoto
      key={attempt}
      url={servicePhotoPath(url)}
      index={index}
      thumbnail={thumbnail}
      onRetry={() => setAttempt((value) => value + 1)}
    />
  );
}
