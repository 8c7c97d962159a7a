// Blocks between accounts. Each account's block is its own row, so a pair can be blocked from
// both sides at once; either row stops new messages and hirings between the two.

/**
 * Whether a block exists between two accounts, in either direction.
 * @param {import('better-sqlite3').Database} db
 * @param {string} userA
 * @param {string} userB
 */
export function isBlockedBetween(db, userA, userB) {
  if (!userA || !userB || userA === userB) return false;
  return Boolean(
    db
      .prepare(
        `SELECT 1 FROM blocks
         WHERE (blocker_user_id = ? AND blocked_user_id = ?) OR (blocker_user_id = ? AND blocked_user_id = ?)`,
      )
      .get(userA, userB, userB, userA),
  );
}

/**
 * The safety state of the pair as the caller sees it.
 * @param {import('better-sqlite3').Database} db
 * @param {string} callerId
 * @param {string} otherUserId
 */
export function safetyState(db, callerId, otherUserId) {
  const mine = db.prepare('SELECT 1 FROM blocks WHERE blocker_user_id = ? AND blocked_user_id = ?').get(callerId, otherUserId);
  return { blocked: isBlockedBetween(db, callerId, otherUserId), blockedByMe: Boolean(mine), otherUserId };
}
