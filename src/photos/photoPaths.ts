const ID = '[0-9a-f-]{36}';
const EVIDENCE_PATH = new RegExp(`^/service-requests/${ID}/evidence/${ID}$`, 'i');
const SERVICE_PHOTO_PATH = new RegExp(`^/uploads/service-photos/${ID}\\.(?:jpg|jpeg|png|webp|heic|gif)$`, 'i');
const UPLOADED_PHOTO_TAIL = new RegExp(`/uploads/(?:service-photos/)?${ID}\\.[a-z]+$`, 'i');

/** Whether a path names a protected photo the app may download: an evidence photo or a request photo. */
export function isProtectedPhotoPath(path: string): boolean {
  return EVIDENCE_PATH.test(path) || SERVICE_PHOTO_PATH.test(path);
}

/**
 * The API path of a request photo as stored in a request's `photos`: a full address or an older
 * "/uploads/{file}" path becomes "/uploads/service-photos/{file}"; anything else is kept as it is.
 */
export function servicePhotoPath(url: string): string {
  if (!UPLOADED_PHOTO_TAIL.test(url)) return url;
  const file = url.slice(url.lastIndexOf('/') + 1);
  return `/uploads/service-photos/${file}`;
}
