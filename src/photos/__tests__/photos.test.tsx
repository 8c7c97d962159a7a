/*
 * Exercises photo handling from the byte helpers and path rules up to the rendered components,
 * with HTTP replaced by a fake whose routes answer with bytes, failures or a promise settled
 * later. Component tests install the fake before rendering, read its call list to prove what was
 * or was not requested, and restore it afterwards. Expected messages are written out instead of
 * imported, so changing a constant's wording makes a test fail.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';
import { installFakeHttp, ok, fail, deferred, type FakeHttp } from '@/test-utils/fakeHttp';
import { EvidenceGallery, evidenceCaption } from '@/payments/EvidenceGallery';
import { base64, imageDataUri, sniffImageType } from '../photoBytes';
import { isProtectedPhotoPath, servicePhotoPath } from '../photoPaths';
import { PrivateServicePhoto } from '../PrivateServicePhoto';

/**
 * Both IDs have the 36 hex digits and hyphens the path patterns demand; two distinct ones let a
 * test tell photos apart.
 */
const ID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';
const ID2 = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
const bytes = (...values: number[]) => new Uint8Array(values);
const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));
/**
 * Sniffing checks three leading bytes and a length of at least four, so this six-byte stub counts
 * as a JPEG although it holds no picture.
 */
const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 1, 2);
/**
 * Twelve bytes satisfy every length check in sniffImageType, so the refusal comes from the content
 * and not from the size.
 */
const GIF = bytes(...ascii('GIF89a'), 0, 0, 0, 0, 0, 0);
/**
 * Mimics an error body received under the arraybuffer response type: JSON text as UTF-8 bytes.
 */
const jsonBytes = (value: unknown) => new Uint8Array(Buffer.from(JSON.stringify(value), 'utf8'));

describe('photo type from the bytes', () => {
  // Signatures sit beside near misses: three JPEG bytes fall below the minimum of four, seven PNG
  // bytes lack the eighth, and "WAVE" stands at offset 8 where "WEBP" is required. The four bytes
  // after "RIFF" and the four before "ftyp" are not compared.
  it.each([
    ['jpeg', bytes(0xff, 0xd8, 0xff, 0x00), 'image/jpeg'],
    ['three jpeg bytes', bytes(0xff, 0xd8, 0xff), null],
    ['png', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'image/png'],
    ['short png', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a), null],
    ['webp', bytes(...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WEBP')), 'image/webp'],
    ['riff that is not webp', bytes(...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WAVE')), null],
    ...['heic', 'heix', 'hevc', 'mif1'].map((brand) => [brand, bytes(0, 0, 0, 24, ...ascii('ftyp'), ...ascii(brand)), 'image/heic']),
    ['avif', bytes(0, 0, 0, 24, ...ascii('ftyp'), ...ascii('avif')), null],
    ['gif', GIF, null],
    ['empty', bytes(), null],
  ] as [string, Uint8Array, string | null][])('%s', (_, input, expected) => {
    expect(sniffImageType(input)).toBe(expected);
  });

  it('reads the window of a view, not the whole buffer', () => {
    // The JPEG signature starts at offset 2. A view from there sees ff d8 ff e1, while the whole
    // buffer starts with 0, 0 and matches nothing, so ignoring byteOffset would fail here.
    const buffer = new Uint8Array([0, 0, 0xff, 0xd8, 0xff, 0xe1]).buffer;
    expect(sniffImageType(new Uint8Array(buffer, 2))).toBe('image/jpeg');
    expect(sniffImageType(buffer)).toBeNull();
    expect(imageDataUri(new DataView(buffer, 2))).toBe(`data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe1]).toString('base64')}`);
  });

  it('encodes Base64 like the standard, padding included', () => {
    // Lengths 0 to 39 cover every remainder by three: one byte left over ends in "==", two end in
    // "=", none needs padding.
    for (let length = 0; length < 40; length += 1) {
      const input = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) % 256);
      expect(base64(input)).toBe(Buffer.from(input).toString('base64'));
    }
    // Crosses the 12288-byte chunks: two full ones and a rest of 5424. A chunk size not divisible
    // by three would put padding in the middle of the text.
    const large = Uint8Array.from({ length: 30000 }, (_, i) => i % 256);
    expect(base64(large)).toBe(Buffer.from(large).toString('base64'));
  });

  it('refuses bytes that are not a photo', () => {
    expect(() => imageDataUri(GIF)).toThrow('O servidor não retornou uma fotografia válida.');
  });
});

describe('photo paths', () => {
  // The patterns are anchored at both ends and ignore case, so uppercase passes while a query, an
  // extra segment or a 35-character ID fails. A .gif path is accepted even though GIF bytes are
  // refused later.
  it.each([
    [`/uploads/service-photos/${ID}.jpg`, true],
    [`/uploads/service-photos/${ID.toUpperCase()}.PNG`, true],
    [`/uploads/service-photos/${ID}.gif`, true],
    [`/service-requests/${ID}/evidence/${ID2}`, true],
    [`/uploads/service-photos/${ID}.jpg?x=1`, false],
    [`/uploads/other/${ID}.jpg`, false],
    [`/uploads/service-photos/${ID}.bmp`, false],
    [`/uploads/service-photos/${ID.slice(1)}.jpg`, false],
    [`/service-requests/${ID}/evidence/${ID2}/x`, false],
  ])('%s is protected: %p', (path, expected) => {
    expect(isProtectedPhotoPath(path)).toBe(expected);
  });

  // Only the part after the last slash survives a match, so host and prefix go and the folder is
  // written in lowercase while ".JPG" keeps its case. The last two rows miss the pattern, one for
  // its name and one for its query, and come back unchanged.
  it.each([
    [`https://api.example.com/quorvia-api/uploads/${ID}.jpg`, `/uploads/service-photos/${ID}.jpg`],
    [`/uploads/${ID}.webp`, `/uploads/service-photos/${ID}.webp`],
    [`/UPLOADS/Service-Photos/${ID}.JPG`, `/uploads/service-photos/${ID}.JPG`],
    ['/uploads/foto.jpg', '/uploads/foto.jpg'],
    [`/uploads/${ID}.jpg?x=1`, `/uploads/${ID}.jpg?x=1`],
  ])('request photo %s is loaded from %s', (url, expected) => {
    expect(servicePhotoPath(url)).toBe(expected);
  });
});

describe('PrivateServicePhoto', () => {
  let http: FakeHttp;
  afterEach(() => http.restore());

  it('downloads the bytes through the API with the bearer flow and shows them as a data URI', async () => {
    http = installFakeHttp({ 'GET /uploads/service-photos/:file': () => ok(JPEG) });
    // The stored path lacks the service-photos folder, so the request reaches the faked route only
    // if servicePhotoPath rewrites it.
    render(<PrivateServicePhoto url={`/uploads/${ID}.jpg`} index={1} thumbnail />);
    const photo = await screen.findByLabelText('Fotografia protegida 2');
    expect(photo.props.source.uri).toBe(`data:image/jpeg;base64,${Buffer.from(JPEG).toString('base64')}`);
    expect(photo).toHaveStyle({ width: 108, height: 108 });
    expect(http.calls[0].path).toBe(`/uploads/service-photos/${ID}.jpg`);
  });

  // The replies take different routes to a message: a JSON body decoded from bytes, an answered
  // error that gets the fallback, and two failures without a response that share the retry
  // sentence.
  it.each([
    ['a server refusal, with its message read from the bytes', () => ({ status: 403, data: jsonBytes({ error: { message: 'Esta foto não está disponível.' } }) }), 'Esta foto não está disponível.'],
    ['a server error without a message', () => fail(500), 'Não foi possível carregar a fotografia.'],
    ['no connection', () => ({ networkError: true as const }), 'Não foi possível carregar a fotografia. Tente novamente.'],
    ['bytes that are not a photo', () => ok(GIF), 'Não foi possível carregar a fotografia. Tente novamente.'],
  ])('shows the fallback on %s, and its retry downloads again', async (_, reply, message) => {
    http = installFakeHttp({ 'GET /uploads/service-photos/:file': reply });
    render(<PrivateServicePhoto url={`/uploads/service-photos/${ID}.gif`} />);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    // Replaced before the press, because retrying remounts the photo and requests it at once; the
    // second call in the list is that download.
    http.on('GET /uploads/service-photos/:file', () => ok(JPEG));
    fireEvent.press(screen.getByRole('button', { name: 'Tentar carregar foto novamente' }));
    expect(await screen.findByLabelText('Fotografia protegida 1')).toBeTruthy();
    expect(http.calls).toHaveLength(2);
  });

  it('refuses a path outside the photo folders without asking the server', async () => {
    // This route would answer with a valid JPEG, so the message and the empty call list show that
    // the path check stopped the request.
    http = installFakeHttp({ 'GET /uploads/:file': () => ok(JPEG) });
    render(<PrivateServicePhoto url="/uploads/foto.jpg" />);
    expect(await screen.findByText('Não foi possível carregar a fotografia. Tente novamente.')).toBeTruthy();
    expect(http.calls).toHaveLength(0);
  });

  it('shows the drawing failure when the image cannot be drawn', async () => {
    http = installFakeHttp({ 'GET /uploads/service-photos/:file': () => ok(JPEG) });
    render(<PrivateServicePhoto url={`/uploads/service-photos/${ID}.jpg`} />);
    const photo = await screen.findByLabelText('Fotografia protegida 1');
    // Calls the handler by hand in place of a native drawing failure; act applies the state change
    // before the text is looked up.
    act(() => photo.props.onError());
    expect(screen.getByText('Não foi possível exibir a fotografia. Tente carregá-la novamente.')).toBeTruthy();
  });

  it('ignores the answer for a path it no longer shows', async () => {
    const late = deferred();
    const PNG = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
    http = installFakeHttp({
      [`GET /uploads/service-photos/${ID}.jpg`]: () => late.promise,
      [`GET /uploads/service-photos/${ID2}.png`]: () => ok(PNG),
    });
    const view = render(<PrivateServicePhoto url={`/uploads/service-photos/${ID}.jpg`} />);
    // The first request must be under way before the path changes, or there would be no late
    // answer to ignore.
    await waitFor(() => expect(http.calls).toHaveLength(1));
    // The key stays the same, so the same ProtectedPhoto instance gets the new path and its effect
    // cleanup runs.
    view.rerender(<PrivateServicePhoto url={`/uploads/service-photos/${ID2}.png`} />);
    const photo = await screen.findByLabelText('Fotografia protegida 1');
    late.resolve(ok(JPEG));
    // Gives the late answer's callbacks time to run; without this the check below could pass
    // before a stale JPEG had a chance to replace the PNG.
    await act(async () => undefined);
    expect(photo.props.source.uri).toMatch(/^data:image\/png;base64,/);
  });
});

describe('EvidenceGallery', () => {
  let http: FakeHttp;
  afterEach(() => http.restore());
  // The second time is 02:30 UTC on 3 May, yet its caption is expected to read 02/05/2026: three
  // hours behind UTC it is still 23:30 on 2 May.
  const evidence = [
    { id: 'e1', kind: 'EXECUTION', url: `/service-requests/${ID}/evidence/${ID2}`, createdAt: '2026-05-02T13:00:00Z' },
    { id: 'e2', kind: 'DISPUTE', url: `/service-requests/${ID}/evidence/${ID}`, createdAt: '2026-05-03T02:30:00Z' },
  ];

  it('shows the empty card', () => {
    // Needed even without routes, because afterEach calls restore on it.
    http = installFakeHttp();
    render(<EvidenceGallery evidence={[]} token="t" />);
    expect(screen.getByText('Nenhuma fotografia enviada.')).toBeTruthy();
  });

  it('waits for the token, then loads each photo; one failure stays inside its photo', async () => {
    http = installFakeHttp({
      [`GET /service-requests/${ID}/evidence/${ID2}`]: () => ok(JPEG),
      [`GET /service-requests/${ID}/evidence/${ID}`]: () => fail(403, 'Forbidden'),
    });
    const view = render(<EvidenceGallery evidence={evidence} token={null} />);
    expect(screen.getByText('Execução · 02/05/2026')).toBeTruthy();
    expect(screen.getByText('Contestação · 02/05/2026')).toBeTruthy();
    // Lets pending effects run, so a request sent without a token would already be in the call
    // list.
    await act(async () => undefined);
    expect(http.calls).toHaveLength(0);
    view.rerender(<EvidenceGallery evidence={evidence} token="t" />);
    expect(await screen.findByLabelText('Fotografia protegida 1')).toBeTruthy();
    // The refusal shows the app's own sentence for a 403, not the "Forbidden" from the reply, and
    // the first photo stays visible beside it.
    expect(await screen.findByText('Você não tem permissão para realizar esta ação.')).toBeTruthy();
  });

  // A missing date reads "A combinar", and a kind other than EXECUTION gets the dispute caption.
  it.each([
    ['EXECUTION', 'Execução · A combinar'],
    ['OTHER', 'Contestação · 01/01/2026'],
  ])('caption of kind %s', (kind, caption) => {
    expect(evidenceCaption({ kind, createdAt: kind === 'OTHER' ? '2026-01-01T12:00:00Z' : null })).toBe(caption);
  });
});
