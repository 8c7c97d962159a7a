import * as ImagePicker from 'expo-image-picker';
import { useCallback, useRef, useState } from 'react';
import { apiErrorMessage } from '@/core/api';
import { uploadPhotos } from './api';
import { appendPickedFile } from '@/photos/pickedFile';
import { ERRORS, MAX_REQUEST_PHOTOS } from './newRequestRules';

export type RequestPhotos = {
  /** Paths answered by the upload, at most five. */
  photos: string[];
  uploading: boolean;
  add: () => Promise<void>;
  remove: (index: number) => void;
};

/**
 * The photos of a new request: picked from the gallery, sent in one multipart upload, kept as the
 * paths the server answers. A failure goes to `onError` and keeps the photos already attached.
 */
export function useRequestPhotos(onError: (message: string) => void): RequestPhotos {
  const [photos, setPhotos] = useState<string[]>([]);
  const [uploading, setUploading] = useState(false);
  const photosRef = useRef(photos);
  photosRef.current = photos;
  const busy = useRef(false);

  const add = useCallback(async () => {
    if (busy.current) return;
    const room = MAX_REQUEST_PHOTOS - photosRef.current.length;
    if (room <= 0) return;
    busy.current = true;
    try {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        onError(ERRORS.photosPermission);
        return;
      }
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        selectionLimit: room,
        quality: 0.7,
      });
      if (result.canceled || !result.assets?.length) return;
      // A browser's file chooser ignores the limit: the photos beyond it are not sent.
      const picked = result.assets.slice(0, room);
      setUploading(true);
      try {
        const form = new FormData();
        for (const [index, asset] of picked.entries()) {
          await appendPickedFile(form, 'photos', asset, `photo-${index}.jpg`);
        }
        const paths = await uploadPhotos(form);
        setPhotos((current) => [...current, ...paths].slice(0, MAX_REQUEST_PHOTOS));
      } catch (error) {
        onError(apiErrorMessage(error, ERRORS.photosUpload));
      } finally {
        setUploading(false);
      }
    } catch {
      onError(ERRORS.photosUpload);
    } finally {
      busy.current = false;
    }
  }, [onError]);

  const remove = useCallback((index: number) => {
    setPhotos((current) => current.filter((_, position) => position !== index));
  }, []);

  return { photos, uploading, add, remove };
}
