/*
 * Holds the request schemas against what the sandbox produces, not against handwritten samples.
 * Each test signs in first; one then reads over `api`, and the other takes a row from the
 * sandbox's database and serializes it for a chosen viewer.
 */
import { api } from '@/core/api';
import { parseAnswer, v } from '@/core/schema';
import { ANA, LIMPA_BEM, sandboxInProcess } from '@/test-utils/sandboxInProcess';
import { ServiceRequestSchema } from '../requests';

const sandbox = sandboxInProcess();

describe('the shared records against the sandbox', () => {
  it("read every seeded request of a client, with its quotes and offers, strictly (no entry dropped)", async () => {
    await sandbox.signIn(ANA);
    const answer = await api.get('/service-requests/me');
    const { requests } = parseAnswer(v.object({ requests: v.array(ServiceRequestSchema) }), answer.data, 'GET /service-requests/me');
    // A plain `v.array`, unlike `tolerantList`, refuses the whole answer over one bad entry, so
    // getting here means each request fitted.
    expect(requests.length).toBeGreaterThan(3);
    const withQuotes = requests.find((request) => (request.quotes ?? []).length > 0);
    expect(withQuotes).toBeDefined();
  });

  it("read a hired request as a professional who was not hired sees it: the hired quote without its price", async () => {
    const { userId } = await sandbox.signIn(LIMPA_BEM);
    const { serializeRequest } = require('../../../sandbox/src/serialize.mjs');
    const db = sandbox.app.sandbox.db as { prepare(sql: string): { get(id: string): unknown } };
    const row = db.prepare('SELECT * FROM service_requests WHERE id = ?').get(sandbox.seedId('request:ana-vazamento'));
    const seen = serializeRequest(db, row, { id: userId, role: 'PROFESSIONAL' });
    expect(seen.hiredQuote).toBeTruthy();
    expect(seen.hiredQuote.price).toBeUndefined();
    // Parses only because `price` is optional in `QuoteSchema`; a required price would refuse the
    // whole request for this viewer.
    const request = parseAnswer(ServiceRequestSchema, seen, 'GET /service-requests/{id}');
    expect(request.hiredQuote?.status).toBe('HIRED');
  });
});
