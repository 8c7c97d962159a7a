import { api } from '@/core/api';
import type { PhotoBytes } from './photoBytes';

/**
 * GET of a protected photo's bytes through the API client (bearer token). `path` is an upload path the
 * server handed out, already checked with `isProtectedPhotoPath`; the call stops when `signal` aborts.
 */
export async function getPhotoBytes(path: string, signal: AbortSignal): Promise<PhotoBytes> {
  // Bytes, not a record: whether they are an image is checked where they are shown.
  const response = await api.get<PhotoBytes>(path, { responseType: 'arraybuffer', signal });
  return response.data;
}
