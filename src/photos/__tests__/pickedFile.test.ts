/*
 * Runs the native and web versions of appendPickedFile side by side, each imported by its own
 * path. The native one must hand the form a plain description of the file, the web one a File or
 * Blob.
 */
import { appendPickedFile as appendNative } from '../pickedFile';
import { appendPickedFile as appendWeb } from '../pickedFile.web';

function fakeForm() {
  // Records the exact arguments, which a real FormData would convert.
  const append = jest.fn();
  return { form: { append } as unknown as FormData, append };
}

describe('native multipart parts', () => {
  it.each([
    [{ uri: 'file:///a.png', fileName: 'a.png', mimeType: 'image/png' }, { uri: 'file:///a.png', name: 'a.png', type: 'image/png' }],
    [{ uri: 'file:///b', fileName: null, mimeType: null }, { uri: 'file:///b', name: 'photo-2.jpg', type: 'image/jpeg' }],
  ])('%p becomes %p', async (image, part) => {
    const { form, append } = fakeForm();
    await appendNative(form, 'photos', image, 'photo-2.jpg');
    expect(append).toHaveBeenCalledWith('photos', part);
  });
});

describe('web multipart parts', () => {
  it('sends the picked File under its name and type', async () => {
    const { form, append } = fakeForm();
    const file = new File([new Uint8Array([1, 2])], 'pia.webp', { type: 'image/webp' });
    await appendWeb(form, 'file', { uri: 'blob:x', fileName: 'pia.webp', mimeType: 'image/webp', file }, 'servico.jpg');
    // The file already has a type, so the same object is passed on without a new Blob.
    expect(append).toHaveBeenCalledWith('file', file, 'pia.webp');
  });

  it('types an untyped file as JPEG and names it by the fallback', async () => {
    const { form, append } = fakeForm();
    const file = new File([new Uint8Array([1, 2, 3])], '', { type: '' });
    await appendWeb(form, 'photos', { uri: 'blob:x', file }, 'photo-0.jpg');
    const [field, blob, name] = append.mock.calls[0];
    // Compared by fields because an untyped file is wrapped in a new Blob; size 3 shows its
    // content came along.
    expect([field, name, blob.type, blob.size]).toEqual(['photos', 'photo-0.jpg', 'image/jpeg', 3]);
  });
});
