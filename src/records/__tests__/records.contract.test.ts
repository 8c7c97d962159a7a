import { api } from '@/core/api';
import { parseAnswer, v } from '@/core/schema';
import { ANA, sandboxInProcess } from '@/test-utils/sandboxInProcess';
import { ServiceRequestSchema } from '../requests';

const sandbox = sandboxInProcess();

describe('the shared records against the sandbox', () => {
  it("read every seeded request of a client, with its quotes and offers, strictly (no entry dropped)", async () => {
    await sandbox.signIn(ANA);
    const answer = await api.get('/service-requests/me');
    const { requests } = parseAnswer(v.object({ requests: v.array(ServiceRequestSchema) }), answer.data, 'GET /service-requests/me');
    expect(requests.length).toBeGreaterThan(3);
    const withQuotes = requests.find((request) => (request.quotes ?? []).length > 0);
    expect(withQuotes).toBeDefined();
  });
});
