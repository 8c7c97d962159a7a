import { DEFAULT_IMAGE_NAME, DEFAULT_IMAGE_TYPE, type PickOutcome, type ProfileImagePicker } from './profileImagePicker.types';

/** Opens the browser's file chooser for one image; resolves with the file, or nothing when cancelled. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

// The web has no photo permission to ask for and no crop step: the browser's file chooser.
const picker = {
  async pickSquareImage(): Promise<PickOutcome> {
    const file = await chooseFile();
    if (!file) return { status: 'cancelled' };
    const blob = file.type ? file : new Blob([file], { type: DEFAULT_IMAGE_TYPE });
    return {
      status: 'picked',
      image: { appendTo: (form, field) => form.append(field, blob, file.name || DEFAULT_IMAGE_NAME) },
    };
  },
} satisfies ProfileImagePicker;

export const { pickSquareImage } = picker;
