/** The calls of content rules, reports and blocks. */
import { api, apiPath } from '@/core/api';
import { getStarted, SHELL_CALLS } from '@/core/startupCalls';
import type { RulesState } from './contentRules';
import type { BlockedAccount, SafetyState } from './reports';
import { loadLater } from '@/core/loadLater';

/** The answers' schemas load with the first answer read (see schemas.ts). */
const schemas = () => loadLater(() => import('./schemas'));


/** The rules in force and whether the signed-in account accepted them (the call sent at start is taken over). */
export async function getRules(): Promise<RulesState> {
  const { data } = await getStarted(SHELL_CALLS.rules);
  return (await schemas()).readRules(data, `GET ${SHELL_CALLS.rules}`);
}

/** Accepts a version of the rules; answers the new rules state. */
export async function acceptRules(version: string): Promise<RulesState> {
  const { data } = await api.post('/safety/rules/accept', { version, accepted: true });
  return (await schemas()).readRules(data, 'POST /safety/rules/accept');
}

/** Sends a report to the moderation team (see `reportBody`). */
export async function sendReport(body: Record<string, string>): Promise<void> {
  await api.post('/reports', body);
}

/** The safety lookup: a conversation when a request is given, else a professional's profile. */
export function safetyLookupPath(requestId?: string, professionalId?: string): { path: string; params?: Record<string, string> } | null {
  if (requestId) {
    return { path: apiPath`/safety/conversations/${requestId}`, params: professionalId ? { professionalId } : undefined };
  }
  if (professionalId) return { path: apiPath`/safety/professionals/${professionalId}` };
  return null;
}

/** The safety state between the signed-in account and the other party of a conversation or a profile. */
export async function getSafetyState(target: { path: string; params?: Record<string, string> }): Promise<SafetyState> {
  const { data } = await api.get(target.path, { params: target.params });
  return (await schemas()).readSafetyState(data, `GET ${target.path}`);
}

export async function blockUser(userId: string): Promise<void> {
  await api.post('/safety/blocks', { userId });
}

export async function unblockUser(userId: string): Promise<void> {
  await api.delete(apiPath`/safety/blocks/${userId}`);
}

/** The accounts the signed-in account blocked. */
export async function listBlocks(): Promise<BlockedAccount[]> {
  const { data } = await api.get('/safety/blocks');
  return (await schemas()).readBlockedAccounts(data, 'GET /safety/blocks');
}
