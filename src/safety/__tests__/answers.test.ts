/*
 * Checks how the three safety schemas treat complete, partial and malformed data, on plain objects
 * and without any HTTP. The cases go through `read` into `parseAnswer`, so a refusal surfaces as
 * `UnexpectedAnswerError`. Flags, names and rule texts fall back to a default, while the other
 * account's id, the list of blocks, the version and the acceptance have to be there.
 */
import { parseAnswer, UnexpectedAnswerError } from '@/core/schema';
import { BlockedAccountsSchema, RulesStateSchema, SafetyStateSchema } from '../schemas';

const read = (schema: Parameters<typeof parseAnswer>[0], data: unknown) => parseAnswer(schema, data, 'GET /test');

describe('safety answers', () => {
  it.each([
    ['a full state', { blocked: true, blockedByMe: true, otherUserId: 'u2' }, { blocked: true, blockedByMe: true, otherUserId: 'u2' }],
    ['flags that are not true', { blocked: 'yes', blockedByMe: null, otherUserId: 'u2' }, { blocked: false, blockedByMe: false, otherUserId: 'u2' }],
    ['absent flags', { otherUserId: 'u2' }, { blocked: false, blockedByMe: false, otherUserId: 'u2' }],
  ])('read the safety state of %s', (_case, data, expected) => {
    expect(read(SafetyStateSchema, data)).toEqual(expected);
  });

  // An empty `otherUserId` is refused like an absent one, because the schema asks for a non-empty
  // string.
  it.each([[{ blocked: true }], [{ otherUserId: '' }], [null]])('refuse a safety state without the other account: %p', (data) => {
    expect(() => read(SafetyStateSchema, data)).toThrow(UnexpectedAnswerError);
  });

  it('keep the blocked accounts with a user id, naming the nameless "Usuário"', () => {
    // Six entries go in and three come out: '  ' and the absent name become "Usuário", while the
    // empty id, the missing id and `null` are dropped without failing the rest.
    const data = {
      blocks: [{ userId: 'u1', name: 'Carlos' }, { userId: 'u2', name: '  ' }, { userId: 'u3' }, { userId: '' }, { name: 'sem id' }, null],
    };
    expect(read(BlockedAccountsSchema, data)).toEqual({
      blocks: [
        { userId: 'u1', name: 'Carlos' },
        { userId: 'u2', name: 'Usuário' },
        { userId: 'u3', name: 'Usuário' },
      ],
    });
    // A missing list must not read as an empty one, which would look like nobody being blocked.
    expect(() => read(BlockedAccountsSchema, {})).toThrow(UnexpectedAnswerError);
  });

  it.each([
    ['its own list', { version: 'v2', accepted: false, rules: ['a'] }, { version: 'v2', accepted: false, rules: ['a'] }],
    ['no list', { version: 'v2', accepted: true }, { version: 'v2', accepted: true, rules: null }],
    ['a list that is not one of texts', { version: 'v2', accepted: true, rules: 'a' }, { version: 'v2', accepted: true, rules: null }],
  ])('read the rules state with %s', (_case, data, expected) => {
    expect(read(RulesStateSchema, data)).toEqual(expected);
  });

  // The text 'true' is not converted to a boolean, and acceptance has no fallback.
  it.each([[{ accepted: true }], [{ version: 'v2' }], [{ version: 'v2', accepted: 'true' }]])('refuse a rules state without version or acceptance: %p', (data) => {
    expect(() => read(RulesStateSchema, data)).toThrow(UnexpectedAnswerError);
  });
});
