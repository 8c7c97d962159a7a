/**
 * Schemas of the safety answers. The root layout asks for the content rules on every start, so the calls load
 * this module (and the schema library) only when they read an answer: the sign-in screen's first load does not
 * carry them.
 */
import { parseAnswer, tolerantList, v } from '@/core/schema';
import type { RulesState } from './contentRules';
import type { BlockedAccount, SafetyState } from './reports';

/** The rules state of GET /safety/rules and of the acceptance; a list that is not one of texts reads as none. */
export const RulesStateSchema = v.object({
  version: v.string(),
  accepted: v.boolean(),
  rules: v.fallback(v.nullable(v.array(v.string())), null),
}) satisfies v.GenericSchema<unknown, RulesState>;

/** Anything but `true` reads as no block; an answer without the other account does not fit. */
export const SafetyStateSchema = v.object({
  blocked: v.fallback(v.boolean(), false),
  blockedByMe: v.fallback(v.boolean(), false),
  otherUserId: v.pipe(v.string(), v.nonEmpty()),
}) satisfies v.GenericSchema<unknown, SafetyState>;

/** One blocked account; without a name it reads "Usuário". */
export const BlockedAccountSchema = v.pipe(
  v.looseObject({ userId: v.pipe(v.string(), v.nonEmpty()), name: v.optional(v.unknown()) }),
  v.transform(({ userId, name }): BlockedAccount => ({
    userId,
    name: typeof name === 'string' && name.trim() !== '' ? name : 'Usuário',
  })),
) satisfies v.GenericSchema<unknown, BlockedAccount>;

/** GET /safety/blocks: the list must be there; entries without a user id are left out. */
export const BlockedAccountsSchema = v.object({
  blocks: v.pipe(
    v.array(v.unknown()),
    v.transform((list) => v.parse(tolerantList(BlockedAccountSchema), list)),
  ),
});

export function readRules(data: unknown, where: string): RulesState {
  return parseAnswer(RulesStateSchema, data, where);
}

export function readSafetyState(data: unknown, where: string): SafetyState {
  return parseAnswer(SafetyStateSchema, data, where);
}

export function readBlockedAccounts(data: unknown, where: string): BlockedAccount[] {
  return parseAnswer(BlockedAccountsSchema, data, where).blocks;
}
