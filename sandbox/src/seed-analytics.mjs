// Demo history for the analytics screens: about eleven months of hires of the demo client (Ana) and
// the demo professional (Carlos) before the last 38 days, so every period of the filters shows real
// shapes while the figures of the last 30 days (the professional's home) stay those of the main seed.
// Hired, completed, canceled and disputed jobs in several categories, with quotes, appointments,
// reviews and payments; two of Carlos's older hires are still to be attended, ahead in his agenda.
import { clockOf, isoFromNow } from './clock.mjs';
import { transaction } from './db.mjs';
import { seedId } from './seed.mjs';

const HOUR = 3600;
const DAY = 24 * HOUR;

// Who hires whom for what, cycled over the history.
const JOBS = [
  { client: 'ana', professional: 'carlos', category: 'eletricista', price: 180, description: 'Trocar tomadas da cozinha por modelos de 20 A.' },
  { client: 'ana', professional: 'limpabem', category: 'faxina-residencial', price: 260, description: 'Faxina completa do apartamento antes de receber visitas.' },
  { client: 'bruno', professional: 'carlos', category: 'eletricista', price: 320, description: 'Instalar chuveiro elétrico novo e um disjuntor dedicado.' },
  { client: 'ana', professional: 'carlos', category: 'encanador', price: 150, description: 'Desentupir o ralo do banheiro e revisar o sifão.' },
  { client: 'ana', professional: 'diego', category: 'montagem-de-moveis', price: 140, description: 'Montar uma estante e duas mesas de cabeceira.' },
  { client: 'ana', professional: 'carlos', category: 'eletricista', price: 410, description: 'Revisar o quadro de distribuição e identificar os circuitos.' },
  { client: 'bruno', professional: 'carlos', category: 'encanador', price: 230, description: 'Trocar a caixa acoplada do vaso sanitário.' },
  { client: 'ana', professional: 'diego', category: 'pintor', price: 900, description: 'Pintar a sala e o corredor com tinta acrílica.' },
];

const RATINGS = [5, 4, 5, 3, 5, 4, 5];
const COMMENTS = [
  'Serviço impecável, deixou tudo limpo.',
  'Chegou no horário e explicou o que fez.',
  '',
  'Bom trabalho, mas demorou um pouco mais que o combinado.',
  'Resolveu rápido. Contrataria de novo.',
  '',
  'Muito atencioso e cuidadoso com a casa.',
];

/** The same Brazilian calendar day (UTC-3) at a round local hour, as appointments are booked. */
function atLocalHour(iso, hour) {
  const local = new Date(Date.parse(iso) - 3 * HOUR * 1000);
  local.setUTCHours(hour, 0, 0, 0);
  return new Date(local.getTime() + 3 * HOUR * 1000).toISOString();
}

/** The status of the i-th hire of the history. */
function statusOf(index) {
  if (index === 4) return 'DISPUTED';
  if (index % 7 === 3) return 'CANCELED';
  return 'COMPLETED';
}

/**
 * Writes the analytics history into the freshly seeded database, in one transaction.
 * @param {import('better-sqlite3').Database} db
 * @param {import('./settings.mjs').SandboxSettings} _settings
 */
export function seedAnalytics(db, _settings) {
  const clock = clockOf(db);
  const ago = (seconds) => isoFromNow(clock, -seconds);
  const ahead = (seconds) => isoFromNow(clock, seconds);
  const user = (key) => seedId(`user:${key}`);
  const profile = (key) => seedId(`profile:${key}`);
  const category = (slug) => seedId(`category:${slug}`);

  const insertRequest = db.prepare(
    `INSERT INTO service_requests (id, client_user_id, category_id, status, mode, description, offered_price_cents,
       contracted_price_cents, latitude, longitude, city, state, hired_quote_id, hired_at, execution_submitted_at,
       approved_at, completed_at, canceled_at, expires_at, created_at, updated_at)
     VALUES (@id, @client, @category, @status, 'SCHEDULED', @description, @offered, @contracted, -23.5614, -46.6559,
       'São Paulo', 'SP', @quote, @hiredAt, @submittedAt, @approvedAt, @completedAt, @canceledAt, @expiresAt, @createdAt, @updatedAt)`,
  );
  const insertQuote = db.prepare(
    `INSERT INTO quotes (id, service_request_id, professional_id, status, price_cents, estimated_availability, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'Na mesma semana', ?, ?)`,
  );
  const insertOffer = db.prepare(
    `INSERT INTO offers (id, quote_id, price_cents, by_role, author_user_id, created_at) VALUES (?, ?, ?, 'PROFESSIONAL', ?, ?)`,
  );
  const insertAppointment = db.prepare(
    'INSERT INTO appointments (id, service_request_id, scheduled_at, set_by_user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertReview = db.prepare(
    'INSERT INTO reviews (id, service_request_id, client_user_id, professional_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertPayment = db.prepare(
    `INSERT INTO payments (id, service_request_id, method, status, amount_cents, fee_cents, gateway_payment_id, paid_at, created_at, updated_at)
     VALUES (?, ?, ?, 'PAID', ?, ?, ?, ?, ?, ?)`,
  );

  /** A hired request with its quote (and the single offer it was hired at). */
  /** @param {string} key @param {any} job @param {{ status: string, hiredAgo: number, completedAgo?: number | null, scheduledAt: string }} facts */
  const hire = (key, job, { status, hiredAgo, completedAgo = null, scheduledAt }) => {
    const id = seedId(`request:${key}`);
    const quoteId = seedId(`quote:${key}:${job.professional}`);
    const cents = job.price * 100;
    const createdAt = ago(hiredAgo + 2 * DAY);
    const quotedAt = ago(hiredAgo + DAY);
    const hiredAt = ago(hiredAgo);
    const done = completedAgo === null ? null : ago(completedAgo);
    insertRequest.run({
      id,
      client: user(job.client),
      category: category(job.category),
      status,
      description: job.description,
      offered: cents - 2000,
      contracted: cents,
      quote: quoteId,
      hiredAt,
      submittedAt: status === 'COMPLETED' || status === 'DISPUTED' ? (done ?? ago(hiredAgo - 2 * DAY)) : null,
      approvedAt: done,
      completedAt: done,
      canceledAt: status === 'CANCELED' ? ago(hiredAgo - DAY) : null,
      expiresAt: ago(hiredAgo - 28 * DAY),
      createdAt,
      updatedAt: done ?? hiredAt,
    });
    insertQuote.run(quoteId, id, profile(job.professional), 'HIRED', cents, quotedAt, hiredAt);
    insertOffer.run(seedId(`offer:${key}:${job.professional}:0`), quoteId, cents, user(job.professional), quotedAt);
    insertAppointment.run(seedId(`appointment:${key}`), id, scheduledAt, user(job.client), hiredAt, hiredAt);
    return { id, cents };
  };

  transaction(db, () => {
    for (let index = 0; index < 32; index += 1) {
      const job = JOBS[index % JOBS.length];
      const key = `history-${index}`;
      const hiredAgo = (38 + index * 10) * DAY + (index % 5) * 3 * HOUR;
      const status = statusOf(index);
      const completedAgo = status === 'COMPLETED' ? hiredAgo - 2 * DAY : null;
      const scheduledAt = atLocalHour(ago(hiredAgo - DAY), 8 + (index % 4) * 2);
      const { id, cents } = hire(key, job, { status, hiredAgo, completedAgo, scheduledAt });

      if (completedAgo !== null) {
        // Most completed jobs are paid (card payments with the gateway's fee known) and reviewed.
        const paidAt = ago(completedAgo - HOUR);
        const card = index % 3 === 0;
        insertPayment.run(
          seedId(`payment:${key}`), id, card ? 'CARD' : 'PIX', cents, card ? Math.round(cents * 0.0498) : null,
          `sandbox-payment-${key}`, paidAt, ago(completedAgo), paidAt,
        );
        if (index % 4 !== 1) {
          insertReview.run(
            seedId(`review:${key}`), id, user(job.client), profile(job.professional), RATINGS[index % RATINGS.length],
            COMMENTS[index % COMMENTS.length], ago(completedAgo - 12 * HOUR),
          );
        }
      }
      if (status === 'DISPUTED') {
        db.prepare('INSERT INTO disputes (id, service_request_id, reason, status, created_at) VALUES (?, ?, ?, ?, ?)').run(
          seedId(`dispute:${key}`), id, 'A montagem ficou desalinhada e uma porta não fecha.', 'OPEN', ago(hiredAgo - 3 * DAY),
        );
      }

      // Every third job Carlos also quoted a request that expired without a hire.
      if (index % 3 === 0) {
        const lostKey = `history-lost-${index}`;
        const lostId = seedId(`request:${lostKey}`);
        const createdAt = ago(hiredAgo + 3 * DAY);
        insertRequest.run({
          id: lostId, client: user('bruno'), category: category('eletricista'), status: 'EXPIRED',
          description: 'Instalar ventilador de teto no quarto.', offered: 15000, contracted: null, quote: null,
          hiredAt: null, submittedAt: null, approvedAt: null, completedAt: null, canceledAt: null,
          expiresAt: ago(hiredAgo - 20 * DAY), createdAt, updatedAt: createdAt,
        });
        const quoteId = seedId(`quote:${lostKey}:carlos`);
        insertQuote.run(quoteId, lostId, profile('carlos'), 'EXPIRED', 17000, ago(hiredAgo + 2 * DAY), ago(hiredAgo - 20 * DAY));
        insertOffer.run(seedId(`offer:${lostKey}:carlos:0`), quoteId, 17000, user('carlos'), ago(hiredAgo + 2 * DAY));
      }
    }

    // Two older hires of Carlos still to be attended: larger jobs booked weeks ahead.
    hire('agenda-quadro', { ...JOBS[5], description: 'Trocar o quadro de distribuição antigo por um com DR.' }, {
      status: 'AWAITING_SERVICE', hiredAgo: 40 * DAY, scheduledAt: atLocalHour(ahead(5 * DAY), 9),
    });
    hire('agenda-aquecedor', { ...JOBS[6], client: 'ana', description: 'Instalar aquecedor a gás e revisar a tubulação.' }, {
      status: 'AWAITING_SERVICE', hiredAgo: 45 * DAY, scheduledAt: atLocalHour(ahead(12 * DAY), 14),
    });
  });
}
