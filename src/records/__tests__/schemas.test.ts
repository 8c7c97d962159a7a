/*
 * Pins where the record schemas are strict and where they give way. Requests and quotes are
 * refused as a whole when a required field is missing or of the wrong kind, even deep inside a
 * nested quote, whereas the category list drops bad entries and keeps the rest.
 */
import { parseAnswer, UnexpectedAnswerError } from '@/core/schema';
import { CategoryListSchema } from '../catalogue';
import { QuoteSchema, ServiceRequestSchema } from '../requests';

describe('answer schemas', () => {
  it('read a request with its quotes, each quote with part of its request, keeping unnamed fields', () => {
    // The nested `serviceRequest` has no `id` and still passes, because a quote reads its request
    // through `v.partial`. The null `description` and `offers` pass as optional fields.
    const request = parseAnswer(
      ServiceRequestSchema,
      {
        id: 'r1',
        status: 'OPEN',
        description: null,
        offeredPrice: '150.50',
        quotes: [{ id: 'q1', status: 'PENDING', price: 120, offers: null, serviceRequest: { status: 'OPEN' } }],
        extra: { kept: true },
      },
      'GET /service-requests/r1',
    );
    expect(request.quotes?.[0].serviceRequest?.status).toBe('OPEN');
    expect((request as Record<string, unknown>).extra).toEqual({ kept: true });
  });

  // A price of `true` is neither a number nor a text; a missing or null price would be accepted.
  it.each([
    ['a request without an id', ServiceRequestSchema, { status: 'OPEN' }, 'id'],
    ['a quote whose price is not an amount', QuoteSchema, { id: 'q', status: 'PENDING', price: true }, 'price'],
    ['a request whose nested quote has no status', ServiceRequestSchema, { id: 'r', status: 'OPEN', quotes: [{ id: 'q', price: 1 }] }, 'quotes.0.status'],
  ])('refuse %s, naming the call and the field', (_, schema, data, field) => {
    expect(() => parseAnswer(schema, data, 'GET /x')).toThrow(UnexpectedAnswerError);
    // The message has to give the call and then the path to the field, as in `GET /x:
    // quotes.0.status`, where 0 is the quote's place in the list.
    expect(() => parseAnswer(schema, data, 'GET /x')).toThrow(new RegExp(`GET /x: ${field.replace('.', '\\.')}`));
  });

  it('leave out the list entries that are not records, and read a missing list as empty', () => {
    const answer = { categories: [{ id: 'c1', name: 'Eletricista' }, { id: 'c2' }, null, 'x', { id: 'c3', name: 'Pintor', isActive: true }] };
    // Of five entries two remain, in their order: c2 has no name, and null and 'x' are not
    // records.
    expect(parseAnswer(CategoryListSchema, answer, 'GET /categories').categories.map((c) => c.id)).toEqual(['c1', 'c3']);
    expect(parseAnswer(CategoryListSchema, {}, 'GET /categories').categories).toEqual([]);
  });
});
