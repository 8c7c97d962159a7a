/*
 * Exercises the photo uploader through its buttons and messages, with the image picker mocked and
 * HTTP answered by a fake. Each test sets what the picker returns, renders with a count of photos
 * already sent, presses a button, then checks the requests made and whether the owner was told.
 * The five-photo limit, refused permissions and batches that fail at the start or part-way are
 * covered.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { installFakeHttp, ok, fail, type FakeHttp } from '@/test-utils/fakeHttp';
import { EvidenceUploader } from '../EvidenceUploader';

// Jest hoists this call above the imports, so the component receives these functions too. Only the
// four listed exist; one that is given no result returns undefined.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as never;
const refused = { granted: false, status: 'denied', canAskAgain: true, expires: 'never' } as never;
const asset = (n: number, extra: object = {}) => ({ uri: `file:///foto-${n}.jpg`, width: 1, height: 1, ...extra });
const picked = (...assets: object[]) => ({ canceled: false, assets }) as never;
const REQUEST = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';
/**
 * Method and path together form the fake's route key. Setting an answer and reading the calls both
 * use this string.
 */
const path = `POST /service-requests/${REQUEST}/evidence`;

let http: FakeHttp;
// `clearAllMocks` forgets recorded calls but keeps implementations. The permissions are therefore
// granted again each time; otherwise the refusal set by one test would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  http = installFakeHttp({ [path]: () => ok({}) });
});
afterEach(() => http.restore());

/**
 * Returns the callback, so a test can use the default mock and still assert on it.
 */
function renderUploader(count: number, onUploaded = jest.fn(), milestoneId?: string) {
  render(<EvidenceUploader requestId={REQUEST} kind="EXECUTION" count={count} onUploaded={onUploaded} milestoneId={milestoneId} />);
  return onUploaded;
}

/** The text parts of a multipart body and the names of its file parts (their content is checked apart). */
function partsOf(body: unknown): [string, string][] {
  // File content is replaced by a fixed word, while the order of the parts is kept, so the
  // comparison also checks their sequence.
  return [...(body as { entries(): IterableIterator<[string, unknown]> }).entries()].map(([name, value]) => [name, name === 'file' ? 'file' : String(value)]);
}

it('sends the gallery photos one at a time, then awaits the owner', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue(picked(asset(1, { fileName: 'pia.png', mimeType: 'image/png' }), asset(2)));
  const onUploaded = renderUploader(3, jest.fn(), 'm1');
  expect(screen.getByText('Fotos privadas (3/5). Envie imagens nítidas do trabalho realizado.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Escolher da galeria' }));
  await waitFor(() => expect(onUploaded).toHaveBeenCalledTimes(1));
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 2, quality: 0.75, mediaTypes: ['images'] }),
  );
  const sent = http.callsTo(path).map((call) => partsOf(call.body));
  const part = [['kind', 'EXECUTION'], ['milestoneId', 'm1'], ['file', 'file']];
  // Two photos give two identical bodies: each travels in a request of its own, with the kind and
  // milestone repeated.
  expect(sent).toEqual([part, part]);
  expect(http.callsTo(path)[0].headers['content-type']).toBe('multipart/form-data');
});

it.each([
  [4, 1],
  [0, 5],
])('with %i photos sent the picker allows %i', async (count, limit) => {
  // A cancelled picker keeps the test on the limit alone, 5 minus the count: 4 sent leaves 1, none
  // sent leaves 5. It also shows that cancelling sends nothing.
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
  renderUploader(count);
  fireEvent.press(screen.getByRole('button', { name: 'Escolher da galeria' }));
  await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalled());
  expect(picker.launchImageLibraryAsync.mock.calls[0][0]?.selectionLimit).toBe(limit);
  expect(http.calls).toHaveLength(0);
});

it('refuses a whole batch that would pass five photos', async () => {
  // Three already sent plus three picked makes 6. The mock ignores the selection limit, so the
  // component has to check the total itself, and it sends none of them, not even the two that
  // would fit.
  picker.launchImageLibraryAsync.mockResolvedValue(picked(asset(1), asset(2), asset(3)));
  const onUploaded = renderUploader(3);
  fireEvent.press(screen.getByRole('button', { name: 'Escolher da galeria' }));
  expect(await screen.findByText('Você pode enviar até cinco fotos.')).toBeTruthy();
  expect(http.calls).toHaveLength(0);
  expect(onUploaded).not.toHaveBeenCalled();
});

it('disables both buttons at five photos', () => {
  renderUploader(5);
  expect(screen.getByRole('button', { name: 'Fotografar' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Escolher da galeria' })).toBeDisabled();
});

it('stops at the first failed upload and shows its message', async () => {
  picker.launchCameraAsync.mockResolvedValue(picked(asset(1)));
  // Replaces the default answer for this test. No photo was kept, so the owner is not called, and
  // the button must be usable again for another try.
  http.on(path, () => fail(409, 'O serviço não aceita mais fotos.'));
  const onUploaded = renderUploader(0);
  fireEvent.press(screen.getByRole('button', { name: 'Fotografar' }));
  expect(await screen.findByText('O serviço não aceita mais fotos.')).toBeTruthy();
  expect(onUploaded).not.toHaveBeenCalled();
  expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.75 }));
  expect(screen.getByRole('button', { name: 'Fotografar' })).not.toBeDisabled();
});

it.each([
  ['Fotografar', 'requestCameraPermissionsAsync', 'Autorize o uso da câmera para fotografar o serviço.'],
  ['Escolher da galeria', 'requestMediaLibraryPermissionsAsync', 'Autorize o acesso às suas fotos para enviá-las.'],
] as const)('%s with the permission refused', async (button, permission, message) => {
  picker[permission].mockResolvedValue(refused);
  renderUploader(0);
  fireEvent.press(screen.getByRole('button', { name: button }));
  expect(await screen.findByText(message)).toBeTruthy();
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
});

it('after a batch that failed part-way, says how many photos the server kept and lets the owner show them', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue(picked(asset(1), asset(2), asset(3)));
  let sent = 0;
  // Only the second request fails. The count starts at 1, so 1 + 3 passes the limit; the first
  // photo is kept, the second is refused and the third is never sent. Hence two calls, '1 de 3' in
  // the message, and one call to the owner for the photo that was kept.
  http.on(path, () => (++sent === 2 ? fail(413, 'A foto é grande demais. Envie uma imagem de até 10 MB.') : ok({})));
  const onUploaded = renderUploader(1);
  fireEvent.press(screen.getByRole('button', { name: 'Escolher da galeria' }));
  expect(await screen.findByText('1 de 3 fotos foi enviada. A foto é grande demais. Envie uma imagem de até 10 MB.')).toBeTruthy();
  expect(http.callsTo(path)).toHaveLength(2);
  expect(onUploaded).toHaveBeenCalledTimes(1);
});
