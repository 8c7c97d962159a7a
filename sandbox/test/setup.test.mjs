/*
 * Drives the sandbox API in process to check how a professional sets up an account: categories and
 * their answers, suggestions, service areas, documents, and the reverse geocoder. One app serves
 * the whole run; before each test its state is reset and three users sign in again, so the tests
 * share the app and the session map but no data. A test usually sends a change through the user's
 * route, sometimes settles it through a control route that plays the operator, then reads the
 * profile or list again to see what was stored. Refusals are matched on their exact Portuguese
 * message.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { nearestMunicipality } from '../src/routes/geocoder.mjs';
import { seedId } from '../src/seed.mjs';
import { ANA, CARLOS, api, call, errorMessage, login, makeApp } from '../testing/helpers.mjs';

/**
 * The tests below lean on this user's seeded state: one CITY area in Campinas/SP, a pending and a
 * rejected suggestion, and documents with ID_FRONT approved, SELFIE under review and ID_BACK
 * rejected.
 */
const DIEGO = 'novato@quorvia.dev';
/**
 * Twelve bytes that the upload accepts as an image and later serves back unchanged as image/jpeg.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
/**
 * The seed derives ids from keys, so a test can name a seeded row without looking it up first.
 */
const category = (slug) => seedId(`category:${slug}`);
/**
 * The label is part of the key: changing a question's wording or accents in the seed gives it
 * another id, and these lookups then miss.
 */
const attribute = (slug, label) => seedId(`attribute:${slug}:${label}`);
const profile = (key) => seedId(`profile:${key}`);
/**
 * Serves as the position of a request and, through toCentre, as the centre of a radius area.
 */
const RIO = { latitude: -22.9035, longitude: -43.2096 };

let app;
/**
 * Access tokens under the keys ana, carlos and diego, overwritten before each test.
 */
const sessions = {};
before(async () => {
  app = await makeApp();
});
// Returning the promise makes the runner wait until the app has closed.
after(() => app.close());
// The reset comes before the logins, so that each token is issued against the fresh state.
beforeEach(async () => {
  app.sandbox.reset();
  for (const [key, email] of Object.entries({ ana: ANA, carlos: CARLOS, diego: DIEGO })) {
    sessions[key] = (await login(app, email)).tokens.accessToken;
  }
});

/**
 * Sends a request under the API prefix with that user's token. A misspelt key gives an undefined
 * token instead of an error here, and shows up as a refused request.
 */
const as = (who, method, path, body) => call(app, method, api(path), { token: sessions[who], body });
/**
 * Control routes sit outside the API prefix and are called without a token.
 */
const control = (path, body) => call(app, 'POST', `/__sandbox/${path}`, { body });
/**
 * Fetches the profile anew on each call, so an assertion sees what was stored and not what a PUT
 * answered.
 */
const ownProfile = async (who) => (await as(who, 'GET', '/professionals/me')).body.profile;

/**
 * Builds the form by hand. The part declares image/jpeg whatever the bytes are, so a refusal of
 * other content has to come from looking at the bytes.
 */
function multipartBody(bytes, field = 'file', name = 'documento.jpg') {
  const boundary = '----quorvia-setup-boundary';
  // Joined as buffers because turning the image into a string would corrupt its bytes above 0x7f.
  // The blank line ends the part's headers, and the two dashes after the last boundary end the
  // form.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The header carries the bare boundary; in the body each use of it is preceded by two more
  // dashes.
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Goes through app.inject because the payload is multipart and not JSON, but returns status and
 * body under the same names as call, so callers can treat both alike.
 */
async function uploadDocument(who, bytes = JPEG, field = 'file') {
  const { payload, headers } = multipartBody(bytes, field);
  const response = await app.inject({
    method: 'POST',
    url: api('/uploads/documents'),
    payload,
    headers: { ...headers, authorization: `Bearer ${sessions[who]}` },
  });
  // An empty response becomes null instead of making JSON.parse throw.
  return { status: response.statusCode, body: JSON.parse(response.body || 'null') };
}

describe('categories and attributes', () => {
  it('replaces the served categories in order, within 1 to 20 known ones, dropping the answers of removed ones', async () => {
    const all = (await as('carlos', 'GET', '/categories')).body.categories.map((entry) => entry.id);
    // Each entry pairs a categoryIds value with its message. The second pads the served ids with
    // unknown ones and cuts at 21, one over the limit; it needs at least 11 served categories to
    // get that long. The last sends a string where a list belongs and gets the generic validation
    // message.
    const cases = [
      [[], 'Selecione pelo menos uma categoria para cadastrar seus serviços.'],
      [[...all, ...all.map((id) => `${id}-x`)].slice(0, 21), 'Escolha até 20 categorias para o seu perfil.'],
      [[category('pintor'), 'nao-existe'], 'Uma das categorias escolhidas não está disponível.'],
      ['eletricista', 'Validation failed'],
    ];
    for (const [categoryIds, message] of cases) {
      const refused = await as('carlos', 'PUT', '/professionals/me/categories', { categoryIds });
      assert.equal(refused.status, 400);
      assert.equal(errorMessage(refused), message);
    }
    // Nothing of the refusals reached the profile.
    let own = await ownProfile('carlos');
    // The seeded pair, in its order; the replacement below keeps one of them and drops the other.
    assert.deepEqual(own.categories.map((entry) => entry.categoryId), [category('eletricista'), category('encanador')]);
    // Two of these three answers belong to the electrician and one to the plumber, which is why
    // two remain after the replacement.
    assert.equal(own.attributeValues.length, 3);

    // The painter is sent twice. The repeat is not an error: three ids go in and two are stored,
    // each at its first position.
    const saved = await as('carlos', 'PUT', '/professionals/me/categories', {
      categoryIds: [category('pintor'), category('eletricista'), category('pintor')],
    });
    assert.equal(saved.status, 200);
    own = await ownProfile('carlos');
    assert.deepEqual(own.categories.map((entry) => entry.categoryId), [category('pintor'), category('eletricista')]);
    // The plumber's answer went with the category; the electrician's stay.
    assert.deepEqual(
      own.attributeValues.map((entry) => entry.categoryAttribute.label).sort(),
      ['Atende emergências 24h', 'Serviços realizados'],
    );
  });

  it('answers a category with its attribute definitions', async () => {
    const answer = await as('carlos', 'GET', `/categories/${category('faxina-residencial')}`);
    assert.equal(answer.status, 200);
    // Picks three fields so that ids do not matter. A BOOLEAN question has null options, not an
    // empty list.
    assert.deepEqual(
      answer.body.category.attributes.map(({ label, type, options }) => ({ label, type, options })),
      [
        { label: 'Leva os produtos de limpeza', type: 'BOOLEAN', options: null },
        { label: 'Tipo de faxina', type: 'SELECT', options: ['Padrão', 'Pesada', 'Pós-obra'] },
      ],
    );
    assert.equal((await as('carlos', 'GET', '/categories/nao-existe')).status, 404);
  });

  it('checks each answer against its type and options, saving all or nothing, shown on the public profile', async () => {
    const emergency = attribute('eletricista', 'Atende emergências 24h');
    const services = attribute('eletricista', 'Serviços realizados');
    // In order: a string for a yes/no question, a value outside the options, a valid option given
    // twice, and a question of a category Carlos does not serve.
    const refusals = [
      [{ categoryAttributeId: emergency, value: 'sim' }, 'Responda sim ou não em "Atende emergências 24h".'],
      [{ categoryAttributeId: services, value: ['Pintura'] }, 'A resposta de "Serviços realizados" precisa ser uma das opções.'],
      [{ categoryAttributeId: services, value: ['Iluminação', 'Iluminação'] }, 'A resposta de "Serviços realizados" precisa ser uma das opções.'],
      [{ categoryAttributeId: attribute('pintor', 'Anos de experiência'), value: 3 }, 'Responda apenas às perguntas das categorias que você atende.'],
    ];
    // Each call puts a valid answer before the bad one. It would turn the stored true of the
    // plumber's question into false, so a partial save would show in the check after the loop.
    for (const [entry, message] of refusals) {
      const refused = await as('carlos', 'PUT', '/professionals/me/attributes', {
        values: [{ categoryAttributeId: attribute('encanador', 'Faz desentupimento'), value: false }, entry],
      });
      assert.equal(refused.status, 400);
      assert.equal(errorMessage(refused), message);
    }
    const kept = (await ownProfile('carlos')).attributeValues;
    assert.equal(kept.find((entry) => entry.categoryAttributeId === attribute('encanador', 'Faz desentupimento')).value, true);
    assert.equal(kept.find((entry) => entry.categoryAttributeId === emergency).value, true);
    // Both values are valid by themselves; the request is refused because it answers one question
    // twice, which would leave open which value counts.
    const repeated = await as('carlos', 'PUT', '/professionals/me/attributes', {
      values: [{ categoryAttributeId: emergency, value: false }, { categoryAttributeId: emergency, value: true }],
    });
    assert.equal(repeated.status, 400);

    // Diego (painter) answers a number; a number that is no number is refused.
    const years = attribute('pintor', 'Anos de experiência');
    // Number('1e2') is 100, so a plain conversion would let this string through.
    const notANumber = await as('diego', 'PUT', '/professionals/me/attributes', { values: [{ categoryAttributeId: years, value: '1e2' }] });
    assert.equal(errorMessage(notANumber), 'Informe um número em "Anos de experiência".');
    // One call may answer questions of several categories, here painting and furniture assembly,
    // as long as the professional serves them.
    const saved = await as('diego', 'PUT', '/professionals/me/attributes', {
      values: [
        { categoryAttributeId: years, value: 7 },
        { categoryAttributeId: attribute('pintor', 'Tipo de pintura'), value: ['Fachadas', 'Residencial'] },
        { categoryAttributeId: attribute('montagem-de-moveis', 'Leva as próprias ferramentas'), value: true },
      ],
    });
    assert.equal(saved.status, 200);
    // Read with Ana's token, to see what a client gets and not the owner's view.
    const publicProfile = (await as('ana', 'GET', `/professionals/${profile('diego')}`)).body.profile;
    // The entries are compared in order, and the chosen options come back in the order they were
    // sent.
    assert.deepEqual(
      publicProfile.attributeValues.map((entry) => [entry.categoryAttribute.label, entry.categoryAttribute.type, entry.value]),
      [
        ['Anos de experiência', 'NUMBER', 7],
        ['Tipo de pintura', 'MULTISELECT', ['Fachadas', 'Residencial']],
        ['Leva as próprias ferramentas', 'BOOLEAN', true],
      ],
    );
    // null is no answer: the stored one goes, and the profile leaves the question out (not "0" or "Não").
    const cleared = await as('diego', 'PUT', '/professionals/me/attributes', {
      values: [
        { categoryAttributeId: years, value: null },
        { categoryAttributeId: attribute('montagem-de-moveis', 'Leva as próprias ferramentas'), value: null },
      ],
    });
    assert.equal(cleared.status, 200);
    // The local name hides the imported after hook inside this test. The painting types were not
    // named in the call above and are still there, so this PUT changes just the questions it
    // lists, unlike the one for categories, which replaces the whole list.
    const after = (await as('ana', 'GET', `/professionals/${profile('diego')}`)).body.profile;
    assert.deepEqual(after.attributeValues.map((entry) => entry.categoryAttribute.label), ['Tipo de pintura']);
  });

  it('takes a suggestion under review, refuses bad or repeated ones, and an approval adds the category', async () => {
    // The first name has one letter left once trimmed. The third differs from Diego's seeded
    // suggestion in accents and capitals, so the comparison must ignore both.
    for (const [name, message] of [
      [' a ', 'Informe o nome da categoria que está faltando.'],
      ['eletricista', 'Essa categoria já existe. Procure por ela na lista de categorias.'],
      ['Instalacao de Cortinas', 'Você já sugeriu essa categoria. Aguarde a análise.'],
    ]) {
      // The name goes along as the assertion's message, so a failure tells which case broke.
      const refused = await as('diego', 'POST', '/categories/suggestions', { name });
      assert.equal(errorMessage(refused), message, name);
    }
    // Ana has a client account, so the role is refused whatever the name.
    assert.equal((await as('ana', 'POST', '/categories/suggestions', { name: 'Piscineiro' })).status, 403);

    // The spaces around both texts are there to be trimmed before storing.
    const sent = await as('diego', 'POST', '/categories/suggestions', { name: '  Piscineiro ', description: ' Limpeza de piscinas ' });
    assert.equal(sent.status, 201);
    assert.deepEqual([sent.body.suggestion.name, sent.body.suggestion.description, sent.body.suggestion.status], ['Piscineiro', 'Limpeza de piscinas', 'PENDING']);
    const mine = (await as('diego', 'GET', '/categories/suggestions/me')).body.suggestions;
    // The new suggestion plus the two seeded ones; Carlos's empty list below shows that the route
    // answers the caller's own suggestions.
    assert.deepEqual(mine.map((entry) => entry.status), ['PENDING', 'PENDING', 'REJECTED']);
    assert.deepEqual((await as('carlos', 'GET', '/categories/suggestions/me')).body.suggestions, []);

    // The operator finds the suggestion by its author and name, and the lower-case spelling still
    // matches the stored "Piscineiro".
    const approved = await control('category-suggestions/review', { email: DIEGO, name: 'piscineiro', status: 'APPROVED' });
    assert.equal(approved.status, 200);
    assert.equal(approved.body.suggestion.status, 'APPROVED');
    const categories = (await as('diego', 'GET', '/categories')).body.categories;
    assert.ok(categories.some((entry) => entry.id === approved.body.category.id && entry.name === 'Piscineiro'));
    // A settled suggestion cannot be reviewed again. This time it is found by id, so the 409 comes
    // from its status and not from a failed search.
    assert.equal((await control('category-suggestions/review', { id: approved.body.suggestion.id, status: 'REJECTED' })).status, 409);

    // Settles Diego's seeded pending suggestion; the note has to come back with it, since it tells
    // the professional why.
    const rejected = await control('category-suggestions/review', {
      email: DIEGO, name: 'Instalação de cortinas', status: 'REJECTED', reviewNote: 'Use Marido de aluguel.',
    });
    assert.deepEqual([rejected.body.suggestion.status, rejected.body.suggestion.reviewNote], ['REJECTED', 'Use Marido de aluguel.']);
  });
});

describe('service areas and opportunities', () => {
  it('validates each kind of area and refuses a duplicate', async () => {
    // Latitude 95 is beyond 90 and counts as no location. The radii 0 and 501 lie just outside 1
    // to 500, 2.5 is not whole, and '10' is a string. "Rio" is too long for a state code, while
    // "XX" has the right length but names no state. The last entry repeats Diego's seeded Campinas
    // area in lower case, so the duplicate check ignores case.
    const refusals = [
      [{ coverageType: 'BAIRRO' }, 'Escolha o tipo de área de atendimento.'],
      [{ coverageType: 'RADIUS', radiusKm: 10 }, 'Obtenha sua localização atual primeiro.'],
      [{ coverageType: 'RADIUS', centerLatitude: 95, centerLongitude: 0, radiusKm: 10 }, 'Obtenha sua localização atual primeiro.'],
      ...[0, 501, 2.5, '10'].map((radiusKm) => [{ coverageType: 'RADIUS', ...toCentre(RIO), radiusKm }, 'Informe um raio válido, entre 1 e 500 km.']),
      [{ coverageType: 'CITY', city: ' ', state: 'RJ' }, 'Informe a cidade e o estado da área de atendimento.'],
      [{ coverageType: 'CITY', city: 'Niterói' }, 'Informe a cidade e o estado da área de atendimento.'],
      [{ coverageType: 'CITY', city: 'Niterói', state: 'Rio' }, 'Estado inválido: informe a sigla de duas letras, como SP.'],
      [{ coverageType: 'STATE', state: 'XX' }, 'Estado inválido: informe a sigla de duas letras, como SP.'],
      [{ coverageType: 'CITY', city: 'campinas', state: 'sp' }, 'Essa área já está cadastrada.'],
    ];
    for (const [body, message] of refusals) {
      const refused = await as('diego', 'POST', '/professionals/me/service-areas', body);
      // Bad input and a duplicate have different status codes, so either is taken here and the
      // message decides.
      assert.ok([400, 409].includes(refused.status), JSON.stringify(body));
      assert.equal(errorMessage(refused), message, JSON.stringify(body));
    }
    // The seeded area alone, so none of the refusals was stored.
    assert.equal((await ownProfile('diego')).serviceAreas.length, 1);

    // 1 and 500 are the inclusive limits. The two circles share a centre and are both accepted, so
    // the radius counts when areas are compared. The lower-case state is stored as RJ.
    for (const body of [
      { coverageType: 'RADIUS', ...toCentre(RIO), radiusKm: 1 },
      { coverageType: 'RADIUS', ...toCentre(RIO), radiusKm: 500 },
      { coverageType: 'STATE', state: 'rj' },
      { coverageType: 'NATIONWIDE' },
    ]) {
      assert.equal((await as('diego', 'POST', '/professionals/me/service-areas', body)).status, 201, JSON.stringify(body));
    }
    const again = await as('diego', 'POST', '/professionals/me/service-areas', { coverageType: 'NATIONWIDE' });
    assert.equal(again.status, 409);
    const areas = (await ownProfile('diego')).serviceAreas;
    // Fields that do not belong to an area's type are null, and the list keeps the order of
    // creation after the seeded city.
    assert.deepEqual(areas.map((area) => [area.coverageType, area.radiusKm, area.state]), [
      ['CITY', null, 'SP'], ['RADIUS', 1, null], ['RADIUS', 500, null], ['STATE', null, 'RJ'], ['NATIONWIDE', null, null],
    ]);
  });

  it('offers a request once the category and an area covering it are added, and stops when the area goes', async () => {
    // Connected from the beginning, so that category and area are what changes between the checks
    // below.
    await control('mercado-pago/connection', { email: DIEGO, connected: true });
    // The request carries coordinates as well as city and state, so both a CITY area and a RADIUS
    // area can cover it.
    const published = await as('ana', 'POST', '/service-requests', {
      categoryId: category('jardinagem'), mode: 'IMMEDIATE', description: 'Podar as árvores do quintal', photos: [],
      ...RIO, city: 'Rio de Janeiro', state: 'RJ', offeredPrice: 180,
    });
    assert.equal(published.status, 201);
    const id = published.body.request.id;
    // Asks again on each call, because an offer follows the professional's current setup.
    const offered = async () => (await as('diego', 'GET', '/service-requests/opportunities')).body.requests.some((r) => r.id === id);

    assert.equal(await offered(), false);
    // The PUT replaces the whole list, so the painter has to be sent again to be kept.
    await as('diego', 'PUT', '/professionals/me/categories', { categoryIds: [category('pintor'), category('jardinagem')] });
    assert.equal(await offered(), false, 'no area covers Rio yet');
    const area = await as('diego', 'POST', '/professionals/me/service-areas', { coverageType: 'CITY', city: 'Rio de Janeiro', state: 'RJ' });
    assert.equal(await offered(), true);
    // The request's photos and detail follow the same rule.
    assert.equal((await as('diego', 'GET', `/service-requests/${id}`)).status, 200);

    // Another professional cannot remove it; the owner can.
    assert.equal((await as('carlos', 'DELETE', `/professionals/me/service-areas/${area.body.serviceArea.id}`)).status, 404);
    // The category is still served at this point, so the offer stops because of the area alone.
    assert.equal((await as('diego', 'DELETE', `/professionals/me/service-areas/${area.body.serviceArea.id}`)).status, 204);
    assert.equal(await offered(), false);
    // The circle is centred on the request's own position, at distance zero, so coverage by radius
    // is tested without depending on the city name.
    await as('diego', 'POST', '/professionals/me/service-areas', { coverageType: 'RADIUS', ...toCentre(RIO), radiusKm: 5 });
    assert.equal(await offered(), true);
    // Now the area stays and the category goes: each of the two conditions is needed.
    await as('diego', 'PUT', '/professionals/me/categories', { categoryIds: [category('pintor')] });
    assert.equal(await offered(), false);
  });
});

/**
 * Renames the coordinates to the field names a radius area expects. As a function declaration it
 * is hoisted, so the tests above can use it.
 */
function toCentre(point) {
  return { centerLatitude: point.latitude, centerLongitude: point.longitude };
}

describe('documents', () => {
  it('keeps document images private to their owner and refuses what is not an image', async () => {
    // Sent with a .jpg name and an image type, so the content itself gives it away.
    const notImage = await uploadDocument('diego', Buffer.from('%PDF-1.4 not an image'));
    assert.deepEqual([notImage.status, notImage.body.error.message], [400, 'O arquivo não é uma imagem. Envie o documento em JPG, PNG, WebP ou HEIC.']);
    // Twelve image bytes and 8 x 1024 x 1024 = 8,388,608 zeros make 8,388,620 bytes, twelve over
    // the limit. The valid beginning gets it past the image check, so the size is what refuses it.
    const tooLarge = await uploadDocument('diego', Buffer.concat([JPEG, Buffer.alloc(8 * 1024 * 1024)]));
    assert.deepEqual([tooLarge.status, tooLarge.body.error.message], [400, 'A imagem do documento pode ter no máximo 8 MB.']);
    // The bytes are good, but the form field must be called "file".
    assert.equal((await uploadDocument('diego', JPEG, 'photos')).status, 400);
    assert.equal((await uploadDocument('ana')).status, 403);

    const uploaded = await uploadDocument('diego');
    assert.equal(uploaded.status, 201);
    const { fileUrl } = uploaded.body;
    // The address is relative to the API prefix, names the owner's profile and ends in a
    // 36-character id.
    assert.match(fileUrl, new RegExp(`^/professionals/${profile('diego')}/documents/files/[0-9a-f-]{36}$`));
    // Uses app.inject directly because the answer is binary and is compared through rawPayload. A
    // null user sends no authorization header at all.
    const fetchAs = (who) => app.inject({ method: 'GET', url: api(fileUrl), headers: who ? { authorization: `Bearer ${sessions[who]}` } : {} });
    const own = await fetchAs('diego');
    assert.equal(own.statusCode, 200);
    assert.equal(own.headers['content-type'], 'image/jpeg');
    assert.deepEqual(own.rawPayload, JPEG);
    // A signed-in stranger gets 404, which does not reveal that the file exists; without a session
    // the answer is 401.
    assert.equal((await fetchAs('carlos')).statusCode, 404);
    assert.equal((await fetchAs('ana')).statusCode, 404);
    assert.equal((await fetchAs(null)).statusCode, 401);

    // Carlos cannot register Diego's file as his own.
    const foreign = await as('carlos', 'POST', '/professionals/me/documents', { type: 'PROOF_OF_ADDRESS', fileUrl });
    assert.equal(errorMessage(foreign), 'Envie a imagem do documento antes de registrá-lo.');
  });

  it('registers a document under review, resends only rejected ones, and verification follows the review', async () => {
    // Uploads a new image on each call, since an image can be registered just once, as the reuse
    // check below shows.
    const send = async (type) => {
      const { body } = await uploadDocument('diego');
      return as('diego', 'POST', '/professionals/me/documents', { type, fileUrl: body.fileUrl });
    };
    // Takes the first entry of the type, so after a resend it relies on the list giving the new
    // document before any older one.
    const latest = async (type) => (await as('diego', 'GET', '/professionals/me/documents')).body.documents.find((d) => d.type === type);
    const verification = async () => (await as('diego', 'GET', '/auth/me')).body.user.professionalProfile.verificationStatus;

    // The seeded states decide the next two: an approved type and one under review are both closed
    // to a new document.
    assert.equal(errorMessage(await send('PASSPORT')), 'Escolha um tipo de documento válido.');
    assert.equal(errorMessage(await send('ID_FRONT')), 'Esse documento já foi aprovado.');
    assert.equal(errorMessage(await send('SELFIE')), 'Esse documento já está em análise.');
    const { body } = await uploadDocument('diego');
    // A type with no document yet is open. The same image is then offered for another type, to
    // show that reuse is refused across types.
    assert.equal((await as('diego', 'POST', '/professionals/me/documents', { type: 'PROOF_OF_ADDRESS', fileUrl: body.fileUrl })).status, 201);
    const reused = await as('diego', 'POST', '/professionals/me/documents', { type: 'PROFESSIONAL_LICENSE', fileUrl: body.fileUrl });
    assert.equal(errorMessage(reused), 'Essa imagem já foi registrada. Envie uma nova imagem.');

    // The rejected back side is sent again, rejected with a reason, sent again and approved.
    assert.equal((await send('ID_BACK')).status, 201);
    assert.equal((await latest('ID_BACK')).status, 'PENDING');
    // A reason made of spaces counts as missing: a rejection has to tell the professional what to
    // correct.
    const noReason = await control('documents/review', { email: DIEGO, type: 'ID_BACK', status: 'REJECTED', reason: ' ' });
    assert.equal(noReason.status, 400);
    await control('documents/review', { email: DIEGO, type: 'ID_BACK', status: 'REJECTED', reason: 'Documento cortado' });
    assert.deepEqual([(await latest('ID_BACK')).status, (await latest('ID_BACK')).rejectionReason], ['REJECTED', 'Documento cortado']);
    assert.equal((await send('ID_BACK')).status, 201);
    const approvedBack = await control('documents/review', { email: DIEGO, type: 'ID_BACK', status: 'APPROVED' });
    assert.equal(approvedBack.body.verificationStatus, 'PENDING', 'the selfie is still under review');
    assert.equal(await verification(), 'PENDING');

    // ID_FRONT was approved in the seed and ID_BACK just now, so the selfie is the last one
    // needed. The proof of address sent above is still under review and does not hold the
    // verification back.
    const approvedSelfie = await control('documents/review', { email: DIEGO, type: 'SELFIE', status: 'APPROVED' });
    assert.equal(approvedSelfie.body.verificationStatus, 'VERIFIED');
    assert.equal(await verification(), 'VERIFIED');
    // Gathers the titles without regard to order, since several reviews have left notifications by
    // now.
    const notes = (await as('diego', 'GET', '/notifications')).body.notifications.map((n) => n.title);
    assert.ok(notes.includes('Conta verificada') && notes.includes('Documento não aprovado'));

    // Rejecting a required document again takes the verification back.
    await control('documents/review', { email: DIEGO, type: 'SELFIE', status: 'REJECTED', reason: 'Rosto encoberto' });
    assert.equal(await verification(), 'PENDING');
  });
});

describe('reverse geocoder', () => {
  // The geocoder is outside the API prefix and answers without a token.
  const reverse = (query) => call(app, 'GET', `/geocoder/reverse?${query}`);

  it('names the nearest known city and its state, only within Brazil and near a centre', async () => {
    // The state comes both as a name and as an ISO code.
    const saoPaulo = await reverse('format=jsonv2&lat=-23.5614&lon=-46.6559');
    assert.equal(saoPaulo.status, 200);
    assert.deepEqual(saoPaulo.body.address, {
      city: 'São Paulo', state: 'São Paulo', 'ISO3166-2-lvl4': 'BR-SP', country: 'Brasil', country_code: 'br',
    });
    assert.equal((await reverse('format=jsonv2&lat=-22.91&lon=-47.06')).body.address.city, 'Campinas');
    // Calls the lookup directly, latitude first. With ?. a missing match fails the assertion
    // instead of throwing a TypeError.
    assert.equal(nearestMunicipality(-15.79, -47.88)?.name, 'Brasília');

    // In the middle of the Amazon: Brazil, but no city.
    const far = await reverse('format=jsonv2&lat=-5.5&lon=-63.0');
    // The strict comparison also proves that no city or state key is present, not even an
    // undefined one.
    assert.deepEqual(far.body.address, { country: 'Brasil', country_code: 'br' });
    // Lisbon: nothing.
    assert.deepEqual((await reverse('format=jsonv2&lat=38.72&lon=-9.14')).body, { error: 'Unable to geocode' });
    // Latitude that is not a number, longitude left out, and a format other than jsonv2 with
    // coordinates that are themselves valid.
    for (const query of ['format=jsonv2&lat=abc&lon=1', 'format=jsonv2&lat=-23.5', 'format=xml&lat=1&lon=1']) {
      assert.equal((await reverse(query)).status, 400, query);
    }
  });
});
