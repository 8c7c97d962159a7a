/*
 * Runs the app's own safety calls against the in-process sandbox, so that paths, bodies and answer
 * parsing are checked together. `sandboxInProcess` registers its hooks when called here and resets
 * the data and the tokens before each test, which is why the tests start by signing in. The
 * signed-in account decides whose view an answer gives, and signing in again switches it.
 */
import { parseAnswer, v } from '@/core/schema';
import { api } from '@/core/api';
import { ANA, BRUNO, CARLOS, sandboxInProcess } from '@/test-utils/sandboxInProcess';
import {
  acceptRules,
  blockUser,
  getRules,
  getSafetyState,
  listBlocks,
  safetyLookupPath,
  sendReport,
  unblockUser,
} from '../api';
import { BUILT_IN_RULES } from '../contentRules';
import { reportBody } from '../reports';
import { BlockedAccountSchema } from '../schemas';

const sandbox = sandboxInProcess();

describe('content rules against the sandbox', () => {
  it('reads a pending acceptance, accepts the version read and reads the accepted state back', async () => {
    await sandbox.signIn(BRUNO);
    const pending = await getRules();
    expect(pending).toMatchObject({ version: expect.any(String), accepted: false });
    // Ties the sandbox's rule texts to the app's built-in list: changing only one of them fails
    // here.
    expect(pending.rules).toEqual(BUILT_IN_RULES);

    const accepted = await acceptRules(pending.version);
    // The acceptance has to answer the whole state, with the same version and texts and only the
    // flag changed.
    expect(accepted).toEqual({ ...pending, accepted: true });
    expect(await getRules()).toEqual(accepted);
  });
});

describe('safety lookups, blocks and reports against the sandbox', () => {
  const request = () => sandbox.seedId('request:ana-vazamento');
  const carlosProfile = () => sandbox.seedId('profile:carlos');

  it('reads the same other account from both sides of a conversation and from the public profile', async () => {
    const carlos = await sandbox.signIn(CARLOS);
    const ana = await sandbox.signIn(ANA);
    // With both ids the request wins: the path is the conversation's and the profile id travels as
    // a query parameter. Without a request, the next lookup uses the professional's path.
    const asClient = await getSafetyState(safetyLookupPath(request(), carlosProfile())!);
    const onProfile = await getSafetyState(safetyLookupPath(undefined, carlosProfile())!);
    expect(asClient).toEqual({ blocked: false, blockedByMe: false, otherUserId: carlos.userId });
    expect(onProfile).toEqual(asClient);

    // Replaces Ana's tokens, so the same conversation now names her as the other account.
    await sandbox.signIn(CARLOS);
    expect(await getSafetyState(safetyLookupPath(request())!)).toEqual({ blocked: false, blockedByMe: false, otherUserId: ana.userId });
  });

  it('blocks, lists every block strictly, and unblocks', async () => {
    await sandbox.signIn(ANA);
    const { otherUserId } = await getSafetyState(safetyLookupPath(request(), carlosProfile())!);
    await blockUser(otherUserId);
    expect(await getSafetyState(safetyLookupPath(request(), carlosProfile())!)).toMatchObject({ blocked: true, blockedByMe: true });

    // `listBlocks` silently drops entries it can't read, so the raw answer is parsed with the
    // strict entry schema first; a malformed entry then fails the test instead of vanishing.
    const raw = (await api.get('/safety/blocks')).data;
    const strict = parseAnswer(v.object({ blocks: v.array(BlockedAccountSchema) }), raw, 'GET /safety/blocks');
    expect(strict.blocks).toEqual([{ userId: otherUserId, name: 'Carlos Pereira' }]);
    expect(await listBlocks()).toEqual(strict.blocks);

    await unblockUser(otherUserId);
    expect(await listBlocks()).toEqual([]);
    expect(await getSafetyState(safetyLookupPath(request(), carlosProfile())!)).toMatchObject({ blocked: false, blockedByMe: false });
  });

  it('sends reports of a user and of a profile with the bodies the report sheet builds', async () => {
    const carlos = await sandbox.signIn(CARLOS);
    await sandbox.signIn(ANA);
    // `sendReport` returns nothing, so resolving is the whole check. The details are sent trimmed,
    // as 'mensagens repetidas'.
    await expect(
      sendReport(reportBody({ targetType: 'USER', targetUserId: carlos.userId }, 'Spam ou golpe', '  mensagens repetidas  ')),
    ).resolves.toBeUndefined();
    // Empty details leave `description` out of the body, and the target is the profile id, not the
    // user id.
    await expect(
      sendReport(reportBody({ targetType: 'PROFESSIONAL', targetProfessionalId: carlosProfile() }, 'Outro conteúdo inadequado', '')),
    ).resolves.toBeUndefined();
  });
});
