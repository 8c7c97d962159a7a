// Demo data for finding professionals: the words people type for each category, professionals
// around São Paulo and Campinas (one category with more than a page of them around São Paulo),
// reviews from a few clients who cannot sign in, a second favourite and an upcoming appointment
// of the demo client.
import { clockOf, isoFromNow } from './clock.mjs';
import { transaction } from './db.mjs';
import { seedId } from './seed.mjs';
import { createAccount } from './users.mjs';

/**
 * Each key is a category slug, turned into an id the same way as the professionals' categories.
 * The value is one string of words separated by spaces, so an entry such as "ar condicionado" is
 * simply two more words. A word may stand under several categories: "chuveiro" belongs to both
 * eletricista and encanador.
 */
const SEARCH_WORDS = {
  eletricista: 'elétrica eletricidade chuveiro tomada tomadas disjuntor fiação fio luz lâmpada luminária interruptor quadro curto-circuito energia',
  encanador: 'encanamento hidráulica vazamento cano torneira pia chuveiro registro descarga esgoto entupimento desentupimento caixa d’água ralo sifão',
  'faxina-residencial': 'faxina limpeza faxineira diarista limpar casa apartamento pós-obra',
  pintor: 'pintura pintar parede tinta textura massa corrida grafiato',
  'montagem-de-moveis': 'montador montar móveis guarda-roupa armário estante cama desmontar',
  'ar-condicionado': 'ar condicionado split climatização refrigeração instalação manutenção higienização',
  jardinagem: 'jardim jardineiro grama gramado poda paisagismo plantas',
  'marido-de-aluguel': 'reparos pequenos consertos prateleira cortina furar instalar',
  chaveiro: 'chave fechadura cópia trava porta cadeado miolo',
  dedetizacao: 'dedetizar pragas baratas cupim formigas ratos desinsetização',
  pedreiro: 'obra reforma alvenaria piso azulejo reboco muro construção contrapiso',
  vidraceiro: 'vidro janela box espelho vitrine',
  'mudancas-e-fretes': 'mudança frete carreto transporte caminhão',
  'conserto-de-eletrodomesticos': 'geladeira máquina lavar fogão micro-ondas lava-louças técnico',
  'gesso-e-drywall': 'gesso drywall forro sanca divisória',
};

/**
 * Professionals are placed by adding their offsets to one of these centres. Pass the CAMPINAS
 * object itself and not a copy, because addProfessional compares it by identity to choose the city
 * name.
 */
const SAO_PAULO = { latitude: -23.5505, longitude: -46.6333 };
const CAMPINAS = { latitude: -22.9099, longitude: -47.0626 };

// [name, categories, centre offset in degrees (lat, lng), radius km or a city, verified, sponsored]
// The electricians around São Paulo fill more than one page of search results.
/** @typedef {[string, string[], number[], number | string, boolean, boolean, string?]} SeedProfessional */
/** @type {SeedProfessional[]} */
const SAO_PAULO_PROFESSIONALS = [
  ['Rafael Mendes', ['eletricista'], [0.01, 0.02], 30, true, true],
  ['Luciana Prado', ['eletricista', 'ar-condicionado'], [-0.02, 0.01], 35, true, false],
  ['Marcos Teixeira', ['eletricista'], [0.03, -0.02], 30, false, false],
  ['Eduardo Lima', ['eletricista', 'encanador'], [0.05, 0.04], 40, true, false],
  ['Sérgio Andrade', ['eletricista'], [-0.04, -0.05], 30, false, false],
  ['Patrícia Gomes', ['eletricista'], [0.07, 0.01], 35, true, false],
  ['Renato Barbosa', ['eletricista'], [-0.06, 0.07], 40, false, false],
  ['Juliana Rocha', ['eletricista', 'marido-de-aluguel'], [0.02, -0.08], 30, true, false],
  ['André Carvalho', ['eletricista'], [0.09, 0.06], 45, false, false],
  ['Fábio Martins', ['eletricista'], [-0.1, -0.02], 40, true, false],
  ['Gustavo Ribeiro', ['eletricista'], [0.12, -0.05], 45, false, false],
  ['Tatiane Duarte', ['eletricista'], [-0.08, 0.11], 45, true, false],
  ['Ricardo Freitas', ['eletricista'], [0.14, 0.09], 50, false, false],
  ['Vanessa Moreira', ['eletricista'], [-0.13, -0.1], 50, true, false],
  ['Leandro Pires', ['eletricista'], [0.16, -0.12], 50, false, false],
  ['Camila Nogueira', ['eletricista'], [0.04, 0.15], 40, true, false],
  ['Bruno Cardoso', ['eletricista'], [-0.15, 0.03], 40, false, false],
  ['Diego Farias', ['eletricista'], [0.18, 0.02], 45, false, false],
  ['Aline Batista', ['eletricista'], [-0.03, -0.17], 45, true, false],
  ['Felipe Correia', ['eletricista'], [0.2, -0.08], 50, false, false],
  ['Mariana Lopes', ['eletricista'], [-0.19, 0.12], 50, true, false],
  ['Thiago Araújo', ['eletricista'], [0.11, 0.19], 50, false, false],
  ['Roberta Vieira', ['eletricista'], [0.22, 0.15], 50, false, false],
  ['Henrique Castro', ['eletricista'], [-0.21, -0.18], 50, true, false],
  ['Instaladora Paulista', ['eletricista'], [0, 0], 'São Paulo', true, false, 'COMPANY'],
  ['Wagner Souto', ['eletricista'], [0.01, -0.01], 'São Paulo', false, false],
  ['Cristina Moraes', ['faxina-residencial'], [0.02, 0.03], 25, true, false],
  ['Brilho Total Limpeza', ['faxina-residencial', 'dedetizacao'], [-0.03, 0.02], 30, true, true, 'COMPANY'],
  ['Sandra Queiroz', ['faxina-residencial'], [0.05, -0.04], 25, false, false],
  ['Hidro Fácil Encanamentos', ['encanador'], [0.01, 0.01], 35, true, false, 'COMPANY'],
  ['Paulo Sérgio Alves', ['encanador'], [-0.05, 0.06], 30, false, false],
  ['Reinaldo Cunha', ['encanador', 'pedreiro'], [0.06, -0.03], 30, true, false],
  ['Friocerto Climatização', ['ar-condicionado'], [0.02, -0.02], 40, true, false, 'COMPANY'],
  ['Natália Ferraz', ['pintor'], [-0.02, -0.03], 30, false, false],
];

/** @type {SeedProfessional[]} */
const CAMPINAS_PROFESSIONALS = [
  ['Jorge Antunes', ['eletricista'], [0.01, 0.01], 25, true, false],
  ['Simone Rezende', ['eletricista', 'encanador'], [-0.02, 0.02], 30, false, false],
  ['Ateliê das Cores Pinturas', ['pintor'], [0.02, -0.01], 30, true, false, 'COMPANY'],
  ['Roberto Paiva', ['pintor'], [-0.01, -0.02], 25, false, false],
  ['Lucas Tavares', ['montagem-de-moveis'], [0.03, 0.02], 25, true, false],
  ['Verde Vivo Jardinagem', ['jardinagem'], [0.0, 0.03], 'Campinas', false, false, 'COMPANY'],
  ['Marcelo Assis', ['encanador'], [-0.03, -0.01], 25, true, false],
];

// Listed nowhere: its gateway account is not connected.
/** @type {SeedProfessional} */
const UNCONNECTED = ['Otávio Nunes', ['eletricista'], [0.0, 0.01], 30, true, false];

/**
 * The key goes into the ids and the e-mail address, so it must be unique. No professional gets
 * more than four reviews, so with four reviewers they all come from different clients; with fewer
 * reviewers, a client would repeat.
 */
const REVIEWERS = [
  { key: 'marina', name: 'Marina Alves' },
  { key: 'joao', name: 'João Ribeiro' },
  { key: 'fernanda', name: 'Fernanda Costa' },
  { key: 'paulo', name: 'Paulo Henrique Dias' },
];

/**
 * Texts repeat every five reviews and ratings every six, so a text meets different ratings over
 * time. Each one has to read well beside any rating from 3 to 5.
 */
const COMMENTS = [
  'Chegou no horário e deixou tudo limpo. Recomendo!',
  'Serviço bem feito e preço justo.',
  'Explicou o problema com calma e resolveu rápido.',
  'Bom atendimento, mas atrasou um pouco.',
  'Muito educado e cuidadoso com a casa.',
];

/**
 * Spans are in seconds, the unit that ago and ahead take.
 */
const HOUR = 3600;
const DAY = 24 * HOUR;

/** A CPF or CNPJ with valid check digits, derived from a number. */
function documentFor(index, type) {
  // The step of 7919 keeps the bases distinct even after a company's is cut to eight digits. Index
  // 1 gives 100007919 for a person, and index 25 gives 100197975, cut to 10019797, for a company.
  // The padding does nothing for indexes this small.
  const base = String(100000000 + index * 7919).slice(0, type === 'COMPANY' ? 8 : 9).padStart(type === 'COMPANY' ? 8 : 9, '1');
  if (type === 'COMPANY') {
    // The fixed 0001 brings the base to the twelve digits that the first list of weights covers.
    // The second list has thirteen weights, so it also reads the check digit just added, and the
    // two passes can't be swapped.
    let digits = `${base}0001`;
    for (const weights of [[5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2], [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]]) {
      const sum = weights.reduce((total, weight, i) => total + weight * Number(digits[i]), 0);
      const rest = sum % 11;
      // A remainder of 0 or 1 would give 11 or 10, which is two characters, so it becomes 0. For
      // 100197970001 the first sum is 251, remainder 9, digit 2; the second is 218, remainder 9,
      // digit 2 again, giving 10019797000122.
      digits += rest < 2 ? '0' : String(11 - rest);
    }
    return digits;
  }
  let digits = base;
  for (const length of [9, 10]) {
    // Weights fall from length + 1 to 2. For 100007919 the first sum is 102, and 1020 % 11 gives
    // 8. The second pass includes that 8: its sum is 145, and 1450 % 11 gives 9, so the result is
    // 10000791989.
    const sum = [...digits.slice(0, length)].reduce((total, digit, i) => total + Number(digit) * (length + 1 - i), 0);
    const rest = (sum * 10) % 11;
    digits += String(rest === 10 ? 0 : rest);
  }
  return digits;
}

/**
 * NFD splits an accented letter into its base letter and a mark, and the mark is then dropped, so
 * "Sérgio Andrade" becomes "sergio.andrade". Without that step the é would turn into a dot. Runs
 * of other characters collapse into one dot, so trimming a single dot at each end is enough. The
 * slug feeds ids and e-mail addresses, so two names must not reduce to the same one.
 */
const slugOf = (name) =>
  name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.|\.$/g, '');

/**
 * Writes the discovery demo data, after the main seed, in one transaction.
 * @param {import('better-sqlite3').Database} db
 * @param {import('./settings.mjs').SandboxSettings} _settings
 */
export function seedDiscovery(db, _settings) {
  // Both helpers below measure from this one clock. The work then runs in order of dependence:
  // search words, reviewers, professionals, their reviews, the averages taken from those reviews,
  // and last the demo client's rows, which pick two professionals by name.
  const clock = clockOf(db);
  const ago = (seconds) => isoFromNow(clock, -seconds);
  const ahead = (seconds) => isoFromNow(clock, seconds);
  // Recomputes the id from the slug without looking in the database, so a misspelt slug in a
  // professional's list gives an id that belongs to no category.
  const categoryId = (slug) => seedId(`category:${slug}`);

  transaction(db, () => {
    const words = db.prepare('INSERT INTO category_search_words (category_id, words) VALUES (?, ?)');
    for (const [slug, text] of Object.entries(SEARCH_WORDS)) {
      // A slug with no row in categories is skipped, so no search words are stored for a category
      // that doesn't exist.
      if (db.prepare('SELECT 1 FROM categories WHERE id = ?').get(categoryId(slug))) words.run(categoryId(slug), text);
    }

    // Holds user ids in the order of REVIEWERS; the review loop picks from it by remainder.
    const reviewers = REVIEWERS.map((reviewer) => {
      const ids = { userId: seedId(`user:reviewer:${reviewer.key}`), profileId: seedId(`profile:reviewer:${reviewer.key}`) };
      // No password: these accounts exist only as the authors of reviews.
      createAccount(db, { email: `${reviewer.key}.avaliacoes@demo.quorvia.dev`, role: 'CLIENT', client: { fullName: reviewer.name }, ids });
      return ids.userId;
    });

    // Keyed by display name, in the order added. The review loop takes its index from that order,
    // and the end of the function looks up "Friocerto Climatização" and "Cristina Moraes", so
    // renaming either entry in the list breaks those lookups.
    const professionals = {};
    // One statement serves both kinds of coverage: RADIUS fills the centre and radius and leaves
    // the city null, CITY does the reverse.
    const insertArea = db.prepare(
      `INSERT INTO service_areas (id, professional_id, coverage_type, center_latitude, center_longitude, radius_km, city, state, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'SP', ?)`,
    );
    // The index feeds the document number, so it must differ for every professional. The callers
    // start at 0, 100 and 200; a São Paulo list of more than a hundred entries would run into the
    // Campinas numbers and repeat documents.
    const addProfessional = ([name, categories, offset, reach, verified, sponsored, type = 'INDIVIDUAL'], centre, index, connected) => {
      const key = slugOf(name);
      const ids = { userId: seedId(`user:discovery:${key}`), profileId: seedId(`profile:discovery:${key}`) };
      // The ids are chosen here and handed in, so the statements that follow can address the new
      // user and profile without reading them back.
      createAccount(db, {
        email: `${key}@profissionais.quorvia.dev`,
        role: 'PROFESSIONAL',
        professional: {
          displayName: name,
          type: /** @type {'INDIVIDUAL' | 'COMPANY'} */ (type),
          document: documentFor(index + 1, type),
          legalName: type === 'COMPANY' ? `${name} Ltda` : null,
          companyTradeName: type === 'COMPANY' ? name : null,
          bio: index % 4 === 3 ? null : `Atendo ${categories.length > 1 ? 'serviços de várias especialidades' : 'residências e comércios'} na região, com orçamento sem compromisso.`,
          verificationStatus: verified ? 'VERIFIED' : 'PENDING',
        },
        rulesVersion: null,
        ids,
      });
      const profileId = ids.profileId;
      // better-sqlite3 refuses to bind a boolean, hence the 1 or 0.
      db.prepare('UPDATE professional_profiles SET is_sponsored = ? WHERE id = ?').run(sponsored ? 1 : 0, profileId);
      db.prepare('UPDATE users SET created_at = ?, updated_at = ? WHERE id = ?').run(ago((120 - index) * DAY), ago((120 - index) * DAY), ids.userId);
      // The position keeps the order of the list. The first category matters most here, since the
      // professional's reviewed requests are filed under it.
      categories.forEach((slug, position) => {
        db.prepare('INSERT INTO professional_categories (professional_id, category_id, position, created_at) VALUES (?, ?, ?, ?)').run(
          profileId, categoryId(slug), position, ago(100 * DAY),
        );
      });
      // Worked out for city coverage too, although its area stores no centre: the reviewed
      // requests use this point as their location. Rafael Mendes lands at -23.5405, -46.6133.
      const latitude = centre.latitude + offset[0];
      const longitude = centre.longitude + offset[1];
      // The type of reach selects the coverage: a number is a radius in kilometres, a string is a
      // city name.
      if (typeof reach === 'number') {
        insertArea.run(seedId(`area:discovery:${key}`), profileId, 'RADIUS', latitude, longitude, reach, null, ago(100 * DAY));
      } else {
        insertArea.run(seedId(`area:discovery:${key}`), profileId, 'CITY', null, null, null, reach, ago(100 * DAY));
      }
      if (connected) {
        // As an UPDATE this needs a connection row for the professional to be there already; with
        // none it would change nothing and raise no error.
        db.prepare(
          `UPDATE mp_connections SET connected = 1, environment = 'test', seller_id = ?, public_key = ?, connected_at = ?, updated_at = ?
           WHERE professional_id = ?`,
        ).run(`sandbox-seller-${key}`, `TEST-sandbox-${key}`, ago(90 * DAY), ago(90 * DAY), profileId);
      }
      // Keeps both ids because later rows need both: quotes, reviews and favourites name the
      // profile, while an offer names its author's user.
      professionals[name] = { profileId, userId: ids.userId, category: categories[0], latitude, longitude, city: centre === CAMPINAS ? 'Campinas' : 'São Paulo' };
      return profileId;
    };
    // São Paulo goes first, so its professionals take places 0 to 33 in the map, Campinas 34 to 40
    // and the unconnected one 41. Reordering the lists changes who gets which reviews.
    SAO_PAULO_PROFESSIONALS.forEach((entry, index) => addProfessional(entry, SAO_PAULO, index, true));
    CAMPINAS_PROFESSIONALS.forEach((entry, index) => addProfessional(entry, CAMPINAS, 100 + index, true));
    addProfessional(UNCONNECTED, SAO_PAULO, 200, false);

    // Reviews: each on a finished request of one of the reviewers, hired from the professional.
    const insertRequest = db.prepare(
      `INSERT INTO service_requests (id, client_user_id, category_id, status, mode, description, offered_price_cents,
         contracted_price_cents, latitude, longitude, city, state, hired_quote_id, hired_at, approved_at, payment_authorized_at,
         completed_at, expires_at, created_at, updated_at)
       VALUES (?, ?, ?, 'COMPLETED', 'IMMEDIATE', ?, ?, ?, ?, ?, ?, 'SP', ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Also used for the demo client's own service further down; the HIRED status is fixed in the
    // statement.
    const insertQuote = db.prepare(
      `INSERT INTO quotes (id, service_request_id, professional_id, status, price_cents, created_at, updated_at)
       VALUES (?, ?, ?, 'HIRED', ?, ?, ?)`,
    );
    const insertReview = db.prepare(
      'INSERT INTO reviews (id, service_request_id, client_user_id, professional_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // This index is the place in the map, not the number given to addProfessional: Jorge Antunes
    // had 100 there and has 34 here.
    Object.entries(professionals).forEach(([name, professional], index) => {
      // Counts run 3, 4, 0, 1, 2 and repeat. Every fifth professional, starting with the third,
      // has no review, which is why the average below falls back to 0.
      const count = (index + 3) % 5;
      for (let n = 0; n < count; n += 1) {
        const key = `${slugOf(name)}:${n}`;
        const requestId = seedId(`request:review:${key}`);
        const quoteId = seedId(`quote:review:${key}`);
        // Prices are in cents, from 15000 to 44000 in steps of 1000. Index 1 with n 2 gives 143 %
        // 30 = 23, so 38000. The same price is stored as offered, contracted and quoted.
        const price = 15000 + ((index * 37 + n * 53) % 30) * 1000;
        // Older than a month, so they stay out of the professionals' recent figures.
        const daysAgo = 35 + n * 12 + (index % 7);
        // A larger span lies further back. For index 0 and n 0 the request is created 35 days and
        // 5 hours ago, hired 35 days ago and done 33 days ago, and the review follows an hour
        // later.
        const created = ago(daysAgo * DAY + 5 * HOUR);
        const done = ago(daysAgo * DAY - 2 * DAY);
        // The quote row must exist before the request names it as hired.
        insertRequest.run(
          requestId, reviewers[(index + n) % reviewers.length], categoryId(professional.category),
          'Serviço contratado pelo Quorvia e avaliado pelo cliente.', price, price,
          professional.latitude, professional.longitude, professional.city, null, ago(daysAgo * DAY), done, done, done,
          ago(daysAgo * DAY - 30 * DAY), created, done,
        );
        insertQuote.run(quoteId, requestId, professional.profileId, price, created, created);
        // Request and quote point at each other, so the request went in with a null here and is
        // linked now.
        db.prepare('UPDATE service_requests SET hired_quote_id = ? WHERE id = ?').run(quoteId, requestId);
        const rating = [5, 4, 5, 3, 5, 4][(index + n) % 6];
        // The client uses the same expression as the request above; change both together, or a
        // review would be signed by someone other than the request's client.
        insertReview.run(
          seedId(`review:${key}`), requestId, reviewers[(index + n) % reviewers.length], professional.profileId, rating,
          COMMENTS[(index + n) % COMMENTS.length], ago(daysAgo * DAY - 2 * DAY - HOUR),
        );
      }
    });
    // Their figures are those of the reviews kept.
    db.prepare(
      `UPDATE professional_profiles
          SET rating_average = COALESCE((SELECT AVG(rating) FROM reviews WHERE professional_id = professional_profiles.id), 0),
              rating_count = (SELECT COUNT(*) FROM reviews WHERE professional_id = professional_profiles.id)
        WHERE id IN (${Object.values(professionals).map(() => '?').join(', ')})`,
    ).run(...Object.values(professionals).map((professional) => professional.profileId));

    // The demo client's second favourite, and a hired service with an appointment ahead.
    const ana = seedId('user:ana');
    const friocerto = professionals['Friocerto Climatização'];
    db.prepare('INSERT INTO favorites (client_user_id, professional_id, created_at) VALUES (?, ?, ?)').run(
      ana, professionals['Cristina Moraes'].profileId, ago(6 * DAY),
    );
    const requestId = seedId('request:ana-ar-condicionado');
    const quoteId = seedId('quote:ana-ar-condicionado:friocerto');
    // The contracted 30000 cents is repeated as a literal in the quote and the offer below, so a
    // new price has to be changed in all three. The offered 28000 is the client's own earlier
    // figure.
    db.prepare(
      `INSERT INTO service_requests (id, client_user_id, category_id, status, mode, description, offered_price_cents,
         contracted_price_cents, latitude, longitude, city, state, desired_at, hired_at, expires_at, created_at, updated_at)
       VALUES (?, ?, ?, 'AWAITING_SERVICE', 'SCHEDULED', ?, 28000, 30000, -23.5614, -46.6559, 'São Paulo', 'SP', ?, ?, ?, ?, ?)`,
    ).run(
      requestId, ana, categoryId('ar-condicionado'), 'Instalar um ar-condicionado split de 12.000 BTUs no quarto, com o suporte externo.',
      ahead(5 * DAY), ago(6 * DAY), ahead(24 * DAY), ago(8 * DAY), ago(6 * DAY),
    );
    // The dates tell one story: request 8 days ago, quote and offer 7 days ago, hiring 6 days ago.
    insertQuote.run(quoteId, requestId, friocerto.profileId, 30000, ago(7 * DAY), ago(6 * DAY));
    db.prepare(
      `INSERT INTO offers (id, quote_id, price_cents, message, by_role, author_user_id, created_at) VALUES (?, ?, 30000, NULL, 'PROFESSIONAL', ?, ?)`,
    ).run(seedId('offer:ana-ar-condicionado:friocerto:0'), quoteId, friocerto.userId, ago(7 * DAY));
    db.prepare('UPDATE service_requests SET hired_quote_id = ? WHERE id = ?').run(quoteId, requestId);
    // The agreed time is three hours after the desired_at of the request, and the row is dated to
    // the moment of hiring.
    db.prepare('INSERT INTO appointments (id, service_request_id, scheduled_at, set_by_user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      seedId('appointment:ana-ar-condicionado'), requestId, ahead(5 * DAY + 3 * HOUR), ana, ago(6 * DAY), ago(6 * DAY),
    );
  });
}
