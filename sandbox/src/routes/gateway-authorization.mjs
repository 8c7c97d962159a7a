// The gateway stand-in's seller-account authorisation page (on the gateway's port):
//   GET  /authorization?state=…         who asks, for which professional, "Autorizar" / "Cancelar"
//   POST /authorization/decision        form with state and decision; marks the seller account
//                                       connected (or not) and sends the browser back to the app
// The state comes from POST /mercado-pago/connect, is single-use and expires.
import { transaction } from '../db.mjs';
import { escapeHtml, page } from '../html.mjs';
import { hashState, setConnection } from './mercado-pago.mjs';

const PAGE_STYLE = `
  .brand { font-weight: 800; letter-spacing: .02em; color: var(--primary); margin: 0 0 12px; }
  .who { background: var(--bg); border: 1px solid var(--line); border-radius: 10px; padding: 12px 14px; margin: 16px 0; }
  .actions { display: flex; flex-wrap: wrap; gap: 12px; margin-top: 20px; }
  button { font: inherit; font-weight: 700; border-radius: 10px; padding: 12px 22px; cursor: pointer; border: 1px solid var(--primary); }
  .primary { background: var(--primary); color: #fff; }
  .secondary { background: transparent; color: var(--primary); }
`;

/**
 * Shared by every HTML answer here. The policy blocks scripts and framing but allows the inline
 * style the page carries. default-src does not govern form submissions, so the authorisation form
 * can still post.
 */
function sendPage(reply, status, title, body) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
    .send(page(title, `<main><div class="card">${body}</div></main>`, { style: PAGE_STYLE }));
}

/**
 * One answer for every refusal: a malformed, unknown or expired state, and an unrecognised
 * decision. The page therefore does not say which check failed.
 */
function unavailable(reply) {
  return sendPage(
    reply,
    400,
    'Autorização indisponível',
    `<p class="brand">Mercado Pago · ambiente de teste</p>
     <h1>Autorização indisponível</h1>
     <p>Este pedido de vinculação expirou ou já foi usado. Volte ao Quorvia e toque em “Vincular Mercado Pago” de novo.</p>`,
  );
}

/** The pending authorisation a state belongs to, while it is valid. */
function pendingFor(db, clock, state) {
  // A state repeated in the query string arrives as an array and fails the string check. The
  // length limit keeps long input from being hashed.
  if (typeof state !== 'string' || state === '' || state.length > 200) return undefined;
  // The table holds only a hash of the state, so the incoming value is hashed before the lookup.
  // The comparison is strict: a state whose expiry equals the current time is already invalid.
  return db
    .prepare(
      `SELECT m.*, p.display_name, u.email FROM mp_connections m
         JOIN professional_profiles p ON p.id = m.professional_id
         JOIN users u ON u.id = p.user_id
       WHERE m.pending_state_hash = ? AND m.pending_state_expires_at > ?`,
    )
    .get(hashState(state), clock.nowIso());
}

/** @param {import('fastify').FastifyInstance} app */
export default async function gatewayAuthorizationRoutes(app) {
  const { db, clock } = app.sandbox;

  // Fastify has no built-in parser for HTML form posts, so the decision form would be refused
  // without this one. If a field is repeated, the last value wins. Bodies above 4096 bytes are
  // rejected.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.get('/authorization', async (/** @type {RouteRequest<never, 'state'>} */ request, reply) => {
    const state = request.query?.state;
    // This lookup only reads, so opening or reloading the page does not use up the state; that is
    // left to the decision route.
    const pending = pendingFor(db, clock, state);
    if (!pending) return unavailable(reply);
    return sendPage(
      reply,
      200,
      'Vincular conta de vendedor',
      `<p class="brand">Mercado Pago · ambiente de teste</p>
       <h1>Vincular conta de vendedor</h1>
       <p><strong>Quorvia</strong> pede acesso à sua conta de vendedor para receber os pagamentos dos serviços de:</p>
       <div class="who"><strong>${escapeHtml(pending.display_name)}</strong><br><span class="muted">${escapeHtml(pending.email)}</span></div>
       <ul>
         <li>Receber pagamentos de serviços em sua conta.</li>
         <li>Consultar a situação desses pagamentos.</li>
       </ul>
       <p class="muted">O Quorvia não recebe sua senha nem seus dados de acesso ao Mercado Pago.</p>
       <form method="post" action="/authorization/decision">
         <input type="hidden" name="state" value="${escapeHtml(state)}">
         <div class="actions">
           <button class="primary" type="submit" name="decision" value="authorize">Autorizar</button>
           <button class="secondary" type="submit" name="decision" value="cancel">Cancelar</button>
         </div>
       </form>`,
    );
  });

  app.post('/authorization/decision', async (request, reply) => {
    const body = /** @type {Record<string, unknown>} */ (request.body ?? {});
    const decision = body.decision;
    // Checked before the state is looked up, so an unrecognised decision leaves the pending
    // authorisation as it was and the user can still answer it.
    if (decision !== 'authorize' && decision !== 'cancel') return unavailable(reply);
    // The state is looked up again because it may have expired or been used since the page was
    // shown. Lookup and update share a transaction, so no other write comes between them.
    const returnTo = transaction(db, () => {
      const pending = pendingFor(db, clock, body.state);
      if (!pending) return null;
      const now = clock.nowIso();
      if (decision === 'authorize') {
        setConnection(db, pending.professional_id, true, now);
      } else {
        // Cancelling clears just the pending columns. Whatever the row already says about a
        // connected account stays as it is, and the cleared hash means the same state finds
        // nothing next time.
        db.prepare(
          'UPDATE mp_connections SET pending_state_hash = NULL, pending_state_expires_at = NULL, pending_return_to = NULL, updated_at = ? WHERE professional_id = ?',
        ).run(now, pending.professional_id);
      }
      // pending was read before the update, so the return address is still available here although
      // the column may now be NULL. Rows without one fall back to the app's own link.
      return pending.pending_return_to ?? 'quorvia://mercado-pago/return';
    });
    if (!returnTo) return unavailable(reply);
    const target = new URL(returnTo);
    target.searchParams.set('status', decision === 'authorize' ? 'approved' : 'cancelled');
    // 303 makes the browser follow with a GET instead of posting the form again.
    return reply.header('Cache-Control', 'no-store').redirect(target.toString(), 303);
  });
}
