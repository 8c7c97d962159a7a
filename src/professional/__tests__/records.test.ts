/*
 * Feeds raw server answers to the professional area's schemas and checks which defects reject an
 * answer and which are repaired. The cases go through `read`, so a misfit surfaces as the error
 * thrown by parseAnswer. A missing essential part throws, unusable list entries are dropped, and
 * some absent values are replaced by defaults.
 */
import { parseAnswer, UnexpectedAnswerError, type v } from '@/core/schema';
import {
  AgendaSchema,
  CategoryQuestionsSchema,
  DocumentListSchema,
  OwnProfileAnswerSchema,
  PaymentConnectionSchema,
  SuggestionListSchema,
  UploadedDocumentSchema,
} from '../records';

const read = (schema: v.GenericSchema, data: unknown) => parseAnswer(schema, data, 'GET /x');

describe('the answers of the professional area', () => {
  it.each([
    ['a profile answer without the profile', OwnProfileAnswerSchema, { user: {} }],
    ['documents without their list', DocumentListSchema, { documents: null }],
    ['suggestions without their list', SuggestionListSchema, {}],
    ['an upload without the file address', UploadedDocumentSchema, { fileUrl: '' }],
  ])('%s does not fit (shown as the failed call)', (_name, schema, data) => {
    expect(() => read(schema, data)).toThrow(UnexpectedAnswerError);
  });

  // Dropping a bad entry must not disturb its neighbours: in the questions row 'b' goes because it
  // has no label, while 'a' stays and gains `options: null`.
  it.each([
    ['documents without a kind', DocumentListSchema, { documents: [{ type: 'SELFIE' }, { status: 'PENDING' }, null] }, { documents: [{ type: 'SELFIE' }] }],
    ['suggestions without a name', SuggestionListSchema, { suggestions: [{ id: 's1', name: 'Solar' }, { id: 's2' }] }, { suggestions: [{ id: 's1', name: 'Solar' }] }],
    ['agenda rows without an id', AgendaSchema, { requests: [{ id: 'r1' }, { status: 'HIRED' }] }, { requests: [{ id: 'r1' }] }],
    ['an agenda without its list', AgendaSchema, {}, { requests: [] }],
    ['questions without an id or a label', CategoryQuestionsSchema, { category: { attributes: [{ id: 'a', label: 'Atende 24h', type: 'BOOLEAN' }, { id: 'b' }] } }, { category: { attributes: [{ id: 'a', label: 'Atende 24h', type: 'BOOLEAN', options: null }] } }],
    ['a category without questions', CategoryQuestionsSchema, { category: {} }, { category: { attributes: [] } }],
  ])('%s are left out', (_name, schema, data, expected) => {
    expect(read(schema, data)).toEqual(expected);
  });

  // An area survives on its id alone: 'a1' gets '' as its kind, while the CITY entry is dropped
  // for having no id.
  it('keeps areas and categories with an id, and areas of an unknown kind under the general label', () => {
    // `read` takes the generic schema type, so the precise output type is lost and the cast
    // restores it.
    const { profile } = read(OwnProfileAnswerSchema, {
      profile: { categories: [{ categoryId: 'c1' }, { category: { id: 'c2' } }], serviceAreas: [{ id: 'a1' }, { coverageType: 'CITY' }] },
    }) as v.InferOutput<typeof OwnProfileAnswerSchema>;
    // The nested id 'c2' does not stand in for the missing categoryId.
    expect(profile.categories!.map((entry) => entry.categoryId)).toEqual(['c1']);
    expect(profile.serviceAreas).toEqual([{ id: 'a1', coverageType: '' }]);
    expect(profile.attributeValues).toEqual([]);
  });

  // Only a real `true` counts as connected; 'yes' and even a null answer read as false instead of
  // throwing.
  it.each([
    [{ connected: true }, true],
    [{ connected: false }, false],
    [{ connected: 'yes' }, false],
    [null, false],
  ])('a connection answer %p reads as connected: %p', (data, connected) => {
    expect(read(PaymentConnectionSchema, data)).toEqual({ connected });
  });
});
