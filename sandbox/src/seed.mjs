// Demo data: accounts of both roles, the category catalogue, professionals with areas and
// gateway connections, service requests in several states with quotes, and notifications.
// Seeded ids are fixed UUIDs derived from a name, so a reset gives the same ids every time.
import { createHash } from 'node:crypto';
import { clockOf, isoFromNow } from './clock.mjs';
import { putSetting, transaction } from './db.mjs';
import { googleSubForEmail } from './google-tokens.mjs';
import { hashPasswordSync } from './passwords.mjs';
import { seedContracts } from './seed-contract.mjs';
import { seedAnalytics } from './seed-analytics.mjs';
import { seedDiscovery } from './seed-discovery.mjs';
import { createAccount, linkGoogleIdentity } from './users.mjs';
import { seedSetup } from './seed-setup.mjs';
import { seedPay } from './seed-pay.mjs';
import { seedStages } from './seed-stages.mjs';

/** @typedef {import('./settings.mjs').SandboxSettings} SandboxSettings */

/** The demo accounts. Every one uses the SANDBOX_DEMO_PASSWORD setting ("quorvia123" by default). */
export const DEMO_ACCOUNTS = [
  { key: 'ana', email: 'cliente@quorvia.dev', role: 'CLIENT', name: 'Ana Souza', note: 'cliente; aceitou as regras de conteúdo atuais' },
  { key: 'bruno', email: 'cliente2@quorvia.dev', role: 'CLIENT', name: 'Bruno Lima', note: 'cliente; ainda não aceitou as regras atuais, então o diálogo de regras abre' },
  { key: 'carlos', email: 'profissional@quorvia.dev', role: 'PROFESSIONAL', name: 'Carlos Pereira', note: 'autônomo, verificado, Mercado Pago conectado; eletricista e encanador em São Paulo' },
  { key: 'limpabem', email: 'empresa@quorvia.dev', role: 'PROFESSIONAL', name: 'Limpa Bem Serviços', note: 'empresa Limpa Bem Serviços de Limpeza Ltda, verificada, Mercado Pago conectado; faxina e dedetização' },
  { key: 'diego', email: 'novato@quorvia.dev', role: 'PROFESSIONAL', name: 'Diego Santos', note: 'autônomo, verificação pendente, sem Mercado Pago; pintor e montador em Campinas' },
];

/** Identities offered by the Google stand-in page; two are linked to demo accounts. */
export const DEMO_GOOGLE_IDENTITIES = [
  { email: 'ana.google@demo.quorvia.com.br', name: 'Ana Souza', linkedTo: 'cliente@quorvia.dev' },
  { email: 'carlos.google@demo.quorvia.com.br', name: 'Carlos Pereira', linkedTo: 'profissional@quorvia.dev' },
  { email: 'paula.google@demo.quorvia.com.br', name: 'Paula Google', linkedTo: null },
  { email: 'rafael.google@demo.quorvia.com.br', name: 'Rafael Google', linkedTo: null },
];

/**
 * The demo accounts with their password, for the CLI, the README and GET /__sandbox/accounts.
 * @param {SandboxSettings} settings
 */
export function demoAccounts(settings) {
  // The password is joined on at call time because it lives in the settings, not in the table. The
  // internal `key` is left out of the result, so callers identify an account by its email.
  return DEMO_ACCOUNTS.map(({ email, role, name, note }) => ({ email, password: settings.demoPassword, role, name, note }));
}

/** A fixed UUID (version 4 layout) for a seeded record. */
export function seedId(name) {
  // Only the first 32 of the 64 hex digits are used. Digit 12 is skipped because the fixed version
  // digit 4 takes its place, and digit 16 is replaced by the variant, which gives the 8-4-4-4-12
  // layout.
  const hex = createHash('sha256').update(`quorvia-sandbox:${name}`).digest('hex');
  // Keeps the two low bits of the digit and sets the top bits to binary 10, so the result is 8, 9,
  // a or b as the UUID layout requires. For example, f (15) becomes 3, then 11, written b; 5
  // becomes 1, then 9.
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * Prices are [minimum, maximum] in whole reais, and null means no price guide. Array order becomes
 * the sort order. The slug is the key that professionals and requests use to name a category, and
 * both slug and attribute label feed the seeded ids, so editing either changes an id.
 */
const CATEGORIES = [
  { slug: 'eletricista', name: 'Eletricista', price: [120, 450], attributes: [
    { label: 'Atende emergências 24h', type: 'BOOLEAN' },
    { label: 'Serviços realizados', type: 'MULTISELECT', options: ['Instalação de tomadas', 'Troca de disjuntores', 'Quadro de distribuição', 'Iluminação'] },
  ] },
  { slug: 'encanador', name: 'Encanador', price: [100, 400], attributes: [{ label: 'Faz desentupimento', type: 'BOOLEAN' }] },
  { slug: 'faxina-residencial', name: 'Faxina', price: [150, 350], attributes: [
    { label: 'Leva os produtos de limpeza', type: 'BOOLEAN' },
    { label: 'Tipo de faxina', type: 'SELECT', options: ['Padrão', 'Pesada', 'Pós-obra'] },
  ] },
  { slug: 'pintor', name: 'Pintor', price: [300, 2500], attributes: [{ label: 'Anos de experiência', type: 'NUMBER' }] },
  { slug: 'montagem-de-moveis', name: 'Montagem de móveis', price: [80, 300], attributes: [] },
  { slug: 'ar-condicionado', name: 'Ar-condicionado', price: [180, 600], attributes: [{ label: 'Capacidade máxima (BTUs)', type: 'NUMBER' }] },
  { slug: 'jardinagem', name: 'Jardinagem', price: [90, 300], attributes: [] },
  { slug: 'marido-de-aluguel', name: 'Marido de aluguel', price: [80, 250], attributes: [{ label: 'Observações', type: 'TEXT' }] },
  { slug: 'chaveiro', name: 'Chaveiro', price: [60, 250], attributes: [] },
  { slug: 'dedetizacao', name: 'Dedetização', price: [200, 700], attributes: [] },
  { slug: 'pedreiro', name: 'Pedreiro', price: [200, 1500], attributes: [] },
  { slug: 'vidraceiro', name: 'Vidraceiro', price: [150, 800], attributes: [] },
  { slug: 'mudancas-e-fretes', name: 'Mudanças e fretes', price: [250, 1500], attributes: [] },
  { slug: 'conserto-de-eletrodomesticos', name: 'Conserto de eletrodomésticos', price: [120, 400], attributes: [] },
  { slug: 'gesso-e-drywall', name: 'Gesso e drywall', price: null, attributes: [] },
];

/**
 * Keys must match a `key` in DEMO_ACCOUNTS, since the account loop and the setup loop join the two
 * tables on it. Each whole entry is handed to createAccount, while seed() itself reads
 * `categories`, `areas` and `connected`. Which area fields are present depends on `coverageType`:
 * a city and state, a centre and radius, or a state alone.
 */
const PROFESSIONALS = {
  carlos: {
    displayName: 'Carlos Pereira', type: 'INDIVIDUAL', document: '52998224725', verificationStatus: 'VERIFIED',
    connected: true,
    bio: 'Eletricista e encanador com 12 anos de experiência em residências e pequenos comércios de São Paulo.',
    categories: ['eletricista', 'encanador'],
    areas: [
      { coverageType: 'CITY', city: 'São Paulo', state: 'SP' },
      { coverageType: 'RADIUS', centerLatitude: -23.5505, centerLongitude: -46.6333, radiusKm: 30 },
    ],
  },
  limpabem: {
    displayName: 'Limpa Bem Serviços', type: 'COMPANY', document: '11222333000181', verificationStatus: 'VERIFIED',
    legalName: 'Limpa Bem Serviços de Limpeza Ltda', companyTradeName: 'Limpa Bem Serviços',
    connected: true,
    bio: 'Equipe de limpeza residencial e pós-obra, com produtos próprios e profissionais treinados.',
    categories: ['faxina-residencial', 'dedetizacao'],
    areas: [{ coverageType: 'STATE', state: 'SP' }],
  },
  diego: {
    displayName: 'Diego Santos', type: 'INDIVIDUAL', document: '39053344705', verificationStatus: 'PENDING',
    connected: false,
    bio: null,
    categories: ['pintor', 'montagem-de-moveis'],
    areas: [{ coverageType: 'CITY', city: 'Campinas', state: 'SP' }],
  },
};

// Password hashes are slow on purpose; a process reuses them across resets.
const passwordHashes = new Map();
/**
 * Looks the hash up by email and password together, so a changed password setting produces a fresh
 * hash, while accounts sharing one password still get an entry each. The Map lives at module level
 * and therefore outlasts any single database.
 */
function demoPasswordHash(email, password) {
  // The NUL separator keeps different pairs apart: without it, "a" with "bc" and "ab" with "c"
  // would give the same key.
  const key = `${email}\u0000${password}`;
  if (!passwordHashes.has(key)) passwordHashes.set(key, hashPasswordSync(password));
  return passwordHashes.get(key);
}

/**
 * Durations in this module are in seconds, so DAY is 86400 and a bare `30 * 60` is half an hour.
 */
const HOUR = 3600;
const DAY = 24 * HOUR;

/**
 * Writes the demo data into an empty, migrated database, in one transaction.
 * @param {import('better-sqlite3').Database} db
 * @param {SandboxSettings} settings
 */
export function seed(db, settings) {
  // Every date below is an offset from this database's clock, so the demo data has the same
  // relative ages whenever it is seeded.
  const clock = clockOf(db);
  // Takes a positive age and negates it: `ago(3 * HOUR)` asks for an offset of -10800 seconds. A
  // larger argument means an older date, which matters when reading sums such as `4 * DAY - HOUR`,
  // one hour later than four days ago.
  const ago = (seconds) => isoFromNow(clock, -seconds);
  const ahead = (seconds) => isoFromNow(clock, seconds);


  // The steps build on each other: categories and accounts fill the id maps, professional setup
  // reads those maps, and quotes, messages and notifications refer to requests inserted before
  // them.
  transaction(db, () => {
    // The same setting is passed as the accepted version for every account but Bruno's, which is
    // what makes their acceptance current.
    putSetting(db, 'content_rules_version', settings.rulesVersion);
    putSetting(db, 'seeded_at', clock.nowIso());

    // Categories and their attributes.
    const categoryIds = {};
    // Keyed by `slug:label`, accents included. The attribute values further down must spell the
    // label exactly as the catalogue does, or the lookup yields undefined.
    const attributeIds = {};
    CATEGORIES.forEach((category, index) => {
      // The id depends on the slug alone, so reordering the catalogue or changing a display name
      // leaves it unchanged.
      const id = seedId(`category:${category.slug}`);
      categoryIds[category.slug] = id;
      // The four price columns are filled or left null together. Reais become cents here:
      // eletricista's [120, 450] is stored as 12000 and 45000, while gesso-e-drywall, whose price
      // is null, gets no minimum, maximum, source or update date.
      db.prepare(
        `INSERT INTO categories (id, name, slug, is_active, sort_order, price_min_cents, price_max_cents, price_source, price_updated_at, created_at)
         VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id, category.name, category.slug, index,
        category.price ? category.price[0] * 100 : null,
        category.price ? category.price[1] * 100 : null,
        category.price ? 'Pesquisa de preços Quorvia com profissionais da região' : null,
        category.price ? ago(20 * DAY) : null,
        ago(365 * DAY),
      );
      category.attributes.forEach((attribute, position) => {
        const attributeId = seedId(`attribute:${category.slug}:${attribute.label}`);
        attributeIds[`${category.slug}:${attribute.label}`] = attributeId;
        // `options_json` stays null for attributes without a list of choices, such as the BOOLEAN,
        // NUMBER and TEXT ones.
        db.prepare(
          'INSERT INTO category_attributes (id, category_id, label, type, options_json, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(attributeId, id, attribute.label, attribute.type, attribute.options ? JSON.stringify(attribute.options) : null, position);
      });
    });

    // Accounts.
    const users = {};
    // `users` holds user ids and `profiles` holds profile ids, both under the account key. They
    // are not interchangeable: `professional_id` columns take a profile id, while senders, offer
    // authors and notification recipients take a user id.
    const profiles = {};
    for (const account of DEMO_ACCOUNTS) {
      // Undefined for the client accounts, which have no entry in PROFESSIONALS.
      const professional = PROFESSIONALS[account.key];
      // Fixed ids are passed in so that users and profiles keep theirs across resets. The code
      // below still reads the ids from the returned value instead of deriving them again.
      const created = createAccount(db, {
        email: account.email,
        passwordHash: demoPasswordHash(account.email, settings.demoPassword),
        role: /** @type {'CLIENT' | 'PROFESSIONAL'} */ (account.role),
        client: account.role === 'CLIENT' ? { fullName: account.name } : undefined,
        professional,
        // Bruno accepted an older version only, so the app asks him again.
        rulesVersion: account.key === 'bruno' ? '2025-03-01' : settings.rulesVersion,
        ids: { userId: seedId(`user:${account.key}`), profileId: seedId(`profile:${account.key}`) },
      });
      users[account.key] = created.userId;
      profiles[account.key] = created.profileId;
      // Backdates the account to 90 days ago, ahead of its setup at 80 days, its gateway
      // connection at 60 and the oldest request here at 40, so no record predates its owner.
      db.prepare('UPDATE users SET created_at = ?, updated_at = ? WHERE id = ?').run(ago(90 * DAY), ago(90 * DAY), users[account.key]);
    }

    // Professional setup: categories, areas, attributes and gateway connections.
    for (const [key, professional] of Object.entries(PROFESSIONALS)) {
      const profileId = profiles[key];
      professional.categories.forEach((slug, position) => {
        // The position follows the order of the list: for Carlos, eletricista is 0 and encanador
        // is 1.
        db.prepare('INSERT INTO professional_categories (professional_id, category_id, position, created_at) VALUES (?, ?, ?, ?)').run(
          profileId, categoryIds[slug], position, ago(80 * DAY),
        );
      });
      professional.areas.forEach((area, index) => {
        // Fields that do not belong to the coverage type are stored as null. The id includes the
        // index within the list, so reordering a professional's areas moves the ids to different
        // areas.
        db.prepare(
          `INSERT INTO service_areas (id, professional_id, coverage_type, center_latitude, center_longitude, radius_km, city, state, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          seedId(`area:${key}:${index}`), profileId, area.coverageType, area.centerLatitude ?? null, area.centerLongitude ?? null,
          area.radiusKm ?? null, area.city ?? null, area.state ?? null, ago(80 * DAY),
        );
      });
      // This is an update, so it relies on a connection row already existing for the profile; with
      // no matching row it would change nothing and raise no error. Diego is skipped and his row
      // is left untouched.
      if (professional.connected) {
        db.prepare(
          `UPDATE mp_connections SET connected = 1, environment = 'test', seller_id = ?, public_key = ?, connected_at = ?, updated_at = ?
           WHERE professional_id = ?`,
        ).run(`sandbox-seller-${key}`, `TEST-sandbox-${key}`, ago(60 * DAY), ago(60 * DAY), profileId);
      }
    }
    // Takes an account key and a `slug:label` key. Values are stored as JSON so that one column
    // can hold booleans, single choices and lists: true becomes `true`, and 'Pós-obra' is stored
    // with its JSON quotes. For choice attributes, use texts that appear in the catalogue's
    // options.
    const attributeValue = (professional, attributeKey, value) =>
      db.prepare('INSERT INTO professional_attribute_values (professional_id, category_attribute_id, value_json, updated_at) VALUES (?, ?, ?, ?)').run(
        profiles[professional], attributeIds[attributeKey], JSON.stringify(value), ago(70 * DAY),
      );
    attributeValue('carlos', 'eletricista:Atende emergências 24h', true);
    attributeValue('carlos', 'eletricista:Serviços realizados', ['Troca de disjuntores', 'Quadro de distribuição', 'Iluminação']);
    attributeValue('carlos', 'encanador:Faz desentupimento', true);
    attributeValue('limpabem', 'faxina-residencial:Leva os produtos de limpeza', true);
    attributeValue('limpabem', 'faxina-residencial:Tipo de faxina', 'Pós-obra');

    // Google identities linked to demo accounts.
    for (const identity of DEMO_GOOGLE_IDENTITIES) {
      // A `linkedTo` of null matches no account, so Paula and Rafael remain unlinked. The subject
      // is derived from the Google email, which differs from the email of the account it is linked
      // to.
      const account = DEMO_ACCOUNTS.find((candidate) => candidate.email === identity.linkedTo);
      if (account) linkGoogleIdentity(db, users[account.key], { sub: googleSubForEmail(identity.email), email: identity.email, name: identity.name });
    }

    db.prepare('INSERT INTO favorites (client_user_id, professional_id, created_at) VALUES (?, ?, ?)').run(users.ana, profiles.carlos, ago(15 * DAY));

    // Service requests, quotes, offers, messages, appointments, reviews and payments.
    const insertRequest = (key, fields) => {
      const id = seedId(`request:${key}`);
      const createdAt = ago(fields.createdAgo);
      // `hired_quote_id` starts as NULL because the quote does not exist yet; insertQuote fills it
      // in. `offered` must be given explicitly, as a number or null, since leaving it out would
      // make the price NaN. Location defaults to São Paulo and mode to IMMEDIATE. The default
      // expiry is 30 days after creation: a request made 3 hours ago expires 29 days and 21 hours
      // from now.
      db.prepare(
        `INSERT INTO service_requests (id, client_user_id, category_id, target_professional_id, status, mode, description,
           offered_price_cents, contracted_price_cents, latitude, longitude, city, state, desired_at, hired_quote_id, hired_at,
           payment_flow_version, execution_submitted_at, execution_notes, approved_at, payment_authorized_at, completed_at,
           canceled_at, expires_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id, users[fields.client], categoryIds[fields.category], fields.target ? profiles[fields.target] : null, fields.status,
        fields.mode ?? 'IMMEDIATE', fields.description, fields.offered === null ? null : fields.offered * 100,
        fields.contracted ? fields.contracted * 100 : null, fields.latitude ?? -23.5614, fields.longitude ?? -46.6559,
        fields.city ?? 'São Paulo', fields.state ?? 'SP', fields.desiredAt ?? null, fields.hiredAt ?? null,
        fields.flow ?? null, fields.executionSubmittedAt ?? null, fields.executionNotes ?? null, fields.approvedAt ?? null,
        fields.paymentAuthorizedAt ?? null, fields.completedAt ?? null, fields.canceledAt ?? null, fields.expiresAt ?? ahead(30 * DAY - fields.createdAgo),
        createdAt, createdAt,
      );
      return id;
    };
    // Call this after insertRequest for the same key, because the request id is derived again from
    // the key and the row has to exist. `professional` is an account key that serves for both the
    // profile id and the user id.
    const insertQuote = (requestKey, professional, fields) => {
      const requestId = seedId(`request:${requestKey}`);
      const quoteId = seedId(`quote:${requestKey}:${professional}`);
      // `offers` must hold at least one entry and run from oldest to newest: the first sets the
      // quote's price and creation date, the last its update date. For ana-vazamento the quote
      // keeps 20000 cents although the final offer is 170 reais; the negotiated figure is in the
      // offers and in the request's `contracted`.
      const first = fields.offers[0];
      db.prepare(
        `INSERT INTO quotes (id, service_request_id, professional_id, status, price_cents, estimated_availability, message, included_services, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        quoteId, requestId, profiles[professional], fields.status, first.price * 100, fields.availability ?? null,
        fields.message ?? null, fields.includedServices ?? null, ago(first.ago), ago(fields.offers.at(-1).ago),
      );
      fields.offers.forEach((offer, index) => {
        // Offer authors are user ids, so a quote containing a CLIENT offer needs `fields.client`
        // to be the key of the request's owner.
        const author = offer.by === 'CLIENT' ? fields.client : professional;
        db.prepare('INSERT INTO offers (id, quote_id, price_cents, message, by_role, author_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
          seedId(`offer:${requestKey}:${professional}:${index}`), quoteId, offer.price * 100, offer.message ?? null, offer.by, users[author], ago(offer.ago),
        );
      });
      // Closes the circle between the two tables: the quote points to the request, which can only
      // point back once the quote is stored. A second HIRED quote on the same request would
      // overwrite the first link.
      if (fields.status === 'HIRED') {
        db.prepare('UPDATE service_requests SET hired_quote_id = ? WHERE id = ?').run(quoteId, requestId);
      }
      return quoteId;
    };
    // The conversation is identified by request and professional profile, while the sender is a
    // user id from either side. The id includes `sentAgo`, so two messages in one conversation
    // need different ages or their ids collide.
    const insertMessage = (requestKey, professional, sender, content, sentAgo) => {
      db.prepare('INSERT INTO messages (id, service_request_id, professional_id, sender_user_id, content, sent_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        seedId(`message:${requestKey}:${professional}:${sentAgo}`), seedId(`request:${requestKey}`), profiles[professional], users[sender], content, ago(sentAgo),
      );
    };

    const disjuntor = insertRequest('ana-disjuntor', {
      client: 'ana', category: 'eletricista', status: 'OPEN', offered: 180, createdAgo: 3 * HOUR,
      description: 'O disjuntor do chuveiro desarma toda vez que ligo no modo inverno. Preciso trocar o disjuntor e revisar a fiação.',
    });
    // An open negotiation whose latest move is the client's: 220 reais two hours ago, countered
    // with 190 one hour ago. The quote row itself still carries 22000 cents.
    insertQuote('ana-disjuntor', 'carlos', {
      client: 'ana', status: 'PENDING', availability: 'Hoje à tarde', message: 'Levo o disjuntor novo e faço a revisão do circuito.',
      offers: [
        { price: 220, by: 'PROFESSIONAL', ago: 2 * HOUR },
        { price: 190, by: 'CLIENT', ago: 1 * HOUR, message: 'Consegue fazer por R$ 190?' },
      ],
    });
    // 7140 seconds ago, one minute after the 220 offer. The reply on the next line, at 3720
    // seconds, comes two minutes before Ana's counter-offer.
    insertMessage('ana-disjuntor', 'carlos', 'carlos', 'Olá, Ana! Posso passar hoje à tarde para olhar o quadro.', 2 * HOUR - 60);
    insertMessage('ana-disjuntor', 'carlos', 'ana', 'Ótimo! Pode ser às 15h?', 1 * HOUR + 120);

    const faxina = insertRequest('ana-faxina', {
      client: 'ana', category: 'faxina-residencial', status: 'OPEN', mode: 'SCHEDULED', offered: 250, createdAgo: 1 * DAY,
      desiredAt: ahead(3 * DAY), description: 'Faxina completa em apartamento de dois quartos, incluindo janelas e varanda.',
    });
    insertQuote('ana-faxina', 'limpabem', {
      client: 'ana', status: 'PENDING', availability: 'Sábado de manhã', includedServices: 'Limpeza de vidros, cozinha e banheiros',
      offers: [{ price: 280, by: 'PROFESSIONAL', ago: 20 * HOUR }],
    });

    // `contracted` repeats the last offer of the quote below, 170, and `hiredAt` falls two hours
    // after that offer. Nothing calculates one from the other, so change them together.
    const vazamento = insertRequest('ana-vazamento', {
      client: 'ana', category: 'encanador', status: 'AWAITING_SERVICE', mode: 'SCHEDULED', offered: 150, contracted: 170,
      createdAgo: 4 * DAY, hiredAt: ago(3 * DAY), desiredAt: ahead(2 * DAY),
      description: 'Vazamento embaixo da pia da cozinha. Acho que é preciso trocar o sifão e a vedação.',
    });
    insertQuote('ana-vazamento', 'carlos', {
      client: 'ana', status: 'HIRED', availability: 'Quinta-feira',
      offers: [
        { price: 200, by: 'PROFESSIONAL', ago: 4 * DAY - HOUR },
        { price: 160, by: 'CLIENT', ago: 3 * DAY + 5 * HOUR },
        { price: 170, by: 'PROFESSIONAL', ago: 3 * DAY + 2 * HOUR, message: 'Fecho em R$ 170 com as peças.' },
      ],
    });
    // The appointment uses the same moment as the request's `desiredAt`, two days ahead, and its
    // own creation date matches the hiring three days ago.
    db.prepare('INSERT INTO appointments (id, service_request_id, scheduled_at, set_by_user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      seedId('appointment:ana-vazamento'), vazamento, ahead(2 * DAY), users.ana, ago(3 * DAY), ago(3 * DAY),
    );

    // Execution is submitted but there is no approval, payment authorization or completion date,
    // which fits a request still waiting for the client's confirmation.
    const luminarias = insertRequest('ana-luminarias', {
      client: 'ana', category: 'eletricista', status: 'AWAITING_CONFIRMATION', offered: 250, contracted: 240, createdAgo: 6 * DAY,
      hiredAt: ago(5 * DAY), executionSubmittedAt: ago(1 * HOUR), executionNotes: 'Luminárias instaladas e testadas. Deixei as caixas na área de serviço.',
      description: 'Instalar três luminárias de LED no teto da sala, com um interruptor novo.',
    });
    insertQuote('ana-luminarias', 'carlos', {
      client: 'ana', status: 'HIRED', offers: [{ price: 240, by: 'PROFESSIONAL', ago: 6 * DAY - 2 * HOUR }],
    });

    // The dates follow the life of the request: created 14 days ago, hired at 13, executed at 11,
    // then approved, authorized and completed at 10. The review comes a day later, at 9.
    const torneira = insertRequest('ana-torneira', {
      client: 'ana', category: 'encanador', status: 'COMPLETED', offered: 120, contracted: 120, createdAgo: 14 * DAY,
      hiredAt: ago(13 * DAY), executionSubmittedAt: ago(11 * DAY), approvedAt: ago(10 * DAY), paymentAuthorizedAt: ago(10 * DAY),
      completedAt: ago(10 * DAY), description: 'Trocar a torneira do banheiro, que está pingando mesmo fechada.',
    });
    insertQuote('ana-torneira', 'carlos', {
      client: 'ana', status: 'HIRED', offers: [{ price: 120, by: 'PROFESSIONAL', ago: 14 * DAY - HOUR }],
    });
    db.prepare('INSERT INTO reviews (id, service_request_id, client_user_id, professional_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      seedId('review:ana-torneira'), torneira, users.ana, profiles.carlos, 5, 'Muito caprichoso e pontual. Recomendo!', ago(9 * DAY),
    );
    // The amount is written directly in cents, so 12000 must agree with the contracted 120 reais
    // above. `paid_at` is one hour after the row's creation.
    db.prepare(
      `INSERT INTO payments (id, service_request_id, method, status, amount_cents, pix_qr_code, gateway_payment_id, paid_at, created_at, updated_at)
       VALUES (?, ?, 'PIX', 'PAID', 12000, NULL, ?, ?, ?, ?)`,
    ).run(seedId('payment:ana-torneira'), torneira, 'sandbox-payment-ana-torneira', ago(10 * DAY - HOUR), ago(10 * DAY), ago(10 * DAY - HOUR));

    insertRequest('ana-pintura', {
      client: 'ana', category: 'pintor', status: 'CANCELED', offered: 600, createdAgo: 20 * DAY, canceledAt: ago(18 * DAY),
      description: 'Pintar um quarto de 12 m² com duas demãos de tinta branca.',
    });

    // The only request here aimed at one professional and the only one without an offered price,
    // hence the explicit null. Its id is kept for the notification Carlos receives at the same
    // age, 30 minutes.
    const revisao = insertRequest('ana-revisao', {
      client: 'ana', category: 'eletricista', status: 'OPEN', offered: null, target: 'carlos', createdAgo: 30 * 60,
      description: 'Revisão geral da parte elétrica de uma casa antiga antes da mudança.',
    });

    // The city and coordinates override the São Paulo defaults, while the state stays on the
    // default SP. Both city and category match Diego's setup.
    insertRequest('bruno-guarda-roupa', {
      client: 'bruno', category: 'montagem-de-moveis', status: 'OPEN', offered: 200, createdAgo: 5 * HOUR,
      latitude: -22.9099, longitude: -47.0626, city: 'Campinas',
      description: 'Montar um guarda-roupa de seis portas que chegou desmontado.',
    });
    // No entry in PROFESSIONALS lists this category.
    insertRequest('bruno-ar', {
      client: 'bruno', category: 'ar-condicionado', status: 'OPEN', mode: 'SCHEDULED', offered: 300, createdAgo: 2 * DAY,
      desiredAt: ahead(5 * DAY), description: 'Limpeza e manutenção de dois aparelhos split de 9.000 BTUs.',
    });
    // The one request in this function that sets a payment flow version; the others store null.
    const brunoFaxina = insertRequest('bruno-faxina', {
      client: 'bruno', category: 'faxina-residencial', status: 'AWAITING_SERVICE', offered: 300, contracted: 320, createdAgo: 3 * DAY,
      hiredAt: ago(2 * DAY), flow: 'service-payments-v2', description: 'Faxina pós-obra em casa de três quartos, com remoção de resíduos de tinta.',
    });
    insertQuote('bruno-faxina', 'limpabem', {
      client: 'bruno', status: 'HIRED', availability: 'Próxima semana',
      offers: [{ price: 350, by: 'PROFESSIONAL', ago: 3 * DAY - HOUR }, { price: 320, by: 'PROFESSIONAL', ago: 2 * DAY + HOUR }],
    });
    // The explicit expiry equals what the default would give: created 40 days ago plus 30 days is
    // 10 days ago. The EXPIRED status is still set by hand, as nothing here derives it from the
    // date.
    insertRequest('bruno-chaveiro', {
      client: 'bruno', category: 'chaveiro', status: 'EXPIRED', offered: 90, createdAgo: 40 * DAY, expiresAt: ago(10 * DAY),
      description: 'Fazer cópias de duas chaves tetra e trocar o miolo da fechadura.',
    });

    // Notifications, some read and some not.
    const notify = (key, user, fields) => {
      // Leaving out `readAgo` means unread and stores a null `read_at`; the check is against
      // undefined, so 0 would mean read just now. Without a `requestId` the data is an empty
      // object, never null.
      db.prepare('INSERT INTO notifications (id, user_id, type, title, body, data_json, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
        seedId(`notification:${key}`), users[user], fields.type, fields.title, fields.body,
        JSON.stringify(fields.requestId ? { serviceRequestId: fields.requestId } : {}),
        fields.readAgo === undefined ? null : ago(fields.readAgo), ago(fields.ago),
      );
    };
    notify('ana-welcome', 'ana', { type: 'WELCOME', title: 'Boas-vindas ao Quorvia', body: 'Publique seu primeiro pedido e receba propostas de profissionais perto de você.', ago: 90 * DAY, readAgo: 89 * DAY });
    // Names and amounts in these texts are typed by hand. They repeat the seeded quotes, 280 here
    // and 220, 170, 190 and 320 below, so a price changed above has to be changed here too.
    notify('ana-faxina-quote', 'ana', { type: 'QUOTE_RECEIVED', title: 'Nova proposta recebida', body: 'Limpa Bem Serviços enviou uma proposta de R$ 280,00 para Faxina.', requestId: faxina, ago: 20 * HOUR, readAgo: 19 * HOUR });
    notify('ana-disjuntor-quote', 'ana', { type: 'QUOTE_RECEIVED', title: 'Nova proposta recebida', body: 'Carlos Pereira enviou uma proposta de R$ 220,00 para Eletricista.', requestId: disjuntor, ago: 2 * HOUR });
    notify('ana-luminarias-done', 'ana', { type: 'EXECUTION_SUBMITTED', title: 'Serviço aguardando sua conferência', body: 'Carlos Pereira concluiu a instalação das luminárias. Confira e aprove o serviço.', requestId: luminarias, ago: 1 * HOUR });
    notify('carlos-verified', 'carlos', { type: 'ACCOUNT_VERIFIED', title: 'Conta verificada', body: 'Seus documentos foram aprovados. Seu perfil mostra o selo de verificado.', ago: 60 * DAY, readAgo: 60 * DAY });
    notify('carlos-review', 'carlos', { type: 'REVIEW_RECEIVED', title: 'Nova avaliação', body: 'Ana Souza avaliou seu serviço com 5 estrelas.', requestId: torneira, ago: 9 * DAY, readAgo: 9 * DAY });
    notify('carlos-hired', 'carlos', { type: 'QUOTE_HIRED', title: 'Você foi contratado', body: 'Ana Souza aceitou sua proposta de R$ 170,00 para Encanador.', requestId: vazamento, ago: 3 * DAY, readAgo: 3 * DAY - HOUR });
    notify('carlos-counter', 'carlos', { type: 'COUNTER_OFFER', title: 'Nova contraproposta', body: 'Ana Souza propôs R$ 190,00 no pedido de Eletricista.', requestId: disjuntor, ago: 1 * HOUR });
    notify('carlos-opportunity', 'carlos', { type: 'NEW_OPPORTUNITY', title: 'Pedido enviado para você', body: 'Ana Souza pediu um orçamento de Eletricista.', requestId: revisao, ago: 30 * 60 });
    notify('limpabem-hired', 'limpabem', { type: 'QUOTE_HIRED', title: 'Você foi contratado', body: 'Bruno Lima aceitou sua proposta de R$ 320,00 para Faxina.', requestId: brunoFaxina, ago: 2 * DAY });
  });
  // These seeders start once the callback above has finished, so the base accounts, categories and
  // requests are already in place.
  seedSetup(db, settings);
  seedContracts(db, settings);
  seedPay(db, settings);
  seedAnalytics(db, settings);
  seedDiscovery(db, settings);

  // Has to stay ahead of the rating update, which counts only the reviews stored by the time it
  // runs. A profile with no reviews ends up with an average and a count of 0.
  seedStages(db, settings);
  // Every professional's figures are those of the reviews stored for it, whichever part of the seed wrote them.
  db.prepare(
    `UPDATE professional_profiles
        SET rating_average = COALESCE((SELECT AVG(rating) FROM reviews WHERE professional_id = professional_profiles.id), 0),
            rating_count = (SELECT COUNT(*) FROM reviews WHERE professional_id = professional_profiles.id)`,
  ).run();
}
