// /sandbox-google/: a stand-in for Google's account chooser, opened by the web app in a popup.
// The user picks a demo identity (or types one); the page asks for a signed ID token and posts
// it back to the app's window.
import { ApiError, validationFailed } from '../errors.mjs';
import { signIdToken } from '../google-tokens.mjs';
import { page, scriptJson } from '../html.mjs';
import { checkEmail } from '../registration.mjs';
import { DEMO_ACCOUNTS, DEMO_GOOGLE_IDENTITIES } from '../seed.mjs';
import { objectBody, optionalText, text } from '../schemas.mjs';

/**
 * Sent with status 400 when the client_id is not in the googleClientIds setting; the chooser shows
 * it in its error line.
 */
export const UNKNOWN_CLIENT = 'Este aplicativo não está autorizado a usar o login Google do sandbox.';

/**
 * The !important on .primary is needed because the ".actions button" selector is more specific and
 * would otherwise keep its own border colour.
 */
const STYLE = `
  main { max-width: 460px; }
  .identity { display: block; width: 100%; text-align: left; padding: 12px 14px; margin: 8px 0; border-radius: 10px;
    border: 1px solid var(--line); background: var(--bg); color: var(--text); font: inherit; cursor: pointer; }
  .identity:hover, .identity:focus { border-color: var(--primary); }
  .identity strong { display: block; }
  .identity span { color: var(--muted); font-size: 0.9rem; }
  label { display: block; font-size: 0.9rem; margin: 10px 0 4px; }
  input { width: 100%; padding: 10px; border-radius: 8px; border: 1px solid var(--line); background: var(--bg); color: var(--text); font: inherit; }
  .actions { display: flex; gap: 8px; margin-top: 14px; }
  .actions button { flex: 1; padding: 10px; border-radius: 8px; border: 1px solid var(--line); font: inherit; cursor: pointer; }
  .primary { background: var(--primary); color: #fff; border-color: var(--primary) !important; }
  .secondary { background: transparent; color: var(--text); }
  .error { color: var(--danger); min-height: 1.4em; }
`;

/**
 * Builds the data for the chooser's buttons. An identity whose linkedTo matches the email of a
 * demo account gets a hint with that account's role and email; one without a match is described as
 * leading to sign-up.
 */
function identityList() {
  return DEMO_GOOGLE_IDENTITIES.map((identity) => {
    const account = DEMO_ACCOUNTS.find((candidate) => candidate.email === identity.linkedTo);
    const hint = account
      ? `vinculada à conta ${account.role === 'CLIENT' ? 'de cliente' : 'profissional'} ${account.email}`
      : 'sem conta no Quorvia (leva ao cadastro)';
    return { email: identity.email, name: identity.name, hint };
  });
}

/**
 * Runs in the popup. It needs window.opener and an origin parameter that is exactly an http or
 * https origin; one with a trailing slash is refused. The token is posted to that origin only, so
 * the browser drops the message if the opener is elsewhere. busy blocks a second request until the
 * first settles, and the last then resets it after success and failure alike. Being a template
 * literal, the text would have any backslash, backtick or dollar-brace in it interpreted before
 * reaching the browser.
 */
const CHOOSER_SCRIPT = `
(function () {
  var params = new URLSearchParams(window.location.search);
  var clientId = params.get('client_id') || '';
  var origin = params.get('origin') || '';
  var errorLine = document.getElementById('error');
  var busy = false;

  function validOrigin(value) {
    try {
      var url = new URL(value);
      return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === value;
    } catch (e) {
      return false;
    }
  }

  function showError(text) { errorLine.textContent = text; }

  function choose(email, name) {
    if (busy) return;
    showError('');
    if (!validOrigin(origin) || !window.opener) {
      showError('Abra esta página pelo botão do Google no aplicativo.');
      return;
    }
    busy = true;
    fetch('/sandbox-google/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ client_id: clientId, email: email, name: name })
    }).then(function (response) {
      return response.json().catch(function () { return null; }).then(function (data) {
        if (!response.ok || !data || typeof data.idToken !== 'string') {
          throw new Error((data && data.error && data.error.message) || 'Não foi possível entrar com esta conta.');
        }
        window.opener.postMessage({ type: 'quorvia-google-id-token', idToken: data.idToken }, origin);
        window.close();
      });
    }).catch(function (error) {
      showError(error && error.message ? error.message : 'Não foi possível entrar com esta conta.');
    }).then(function () { busy = false; });
  }

  var list = document.getElementById('identities');
  JSON.parse(document.getElementById('identity-data').textContent).forEach(function (identity) {
    var button = document.createElement('button');
    button.type = 'button';
    button.className = 'identity';
    var title = document.createElement('strong');
    title.textContent = identity.name + ' · ' + identity.email;
    var hint = document.createElement('span');
    hint.textContent = identity.hint;
    button.appendChild(title);
    button.appendChild(hint);
    button.addEventListener('click', function () { choose(identity.email, identity.name); });
    list.appendChild(button);
  });

  document.getElementById('custom').addEventListener('submit', function (event) {
    event.preventDefault();
    choose(document.getElementById('custom-email').value, document.getElementById('custom-name').value);
  });
  document.getElementById('cancel').addEventListener('click', function () { window.close(); });
})();
`;

/**
 * The element ids here are the ones CHOOSER_SCRIPT looks up, so the two must change together. The
 * script runs as soon as it is parsed and therefore comes after the markup and the identity data.
 * That data sits in a script element of type application/json, which the browser does not execute;
 * the script parses its text.
 */
function chooserPage() {
  return page(
    'Escolha uma conta Google',
    `<main><div class="card">
<h1>Escolha uma conta</h1>
<p class="muted">Login Google do sandbox do Quorvia: nenhuma conta Google real é usada.</p>
<div id="identities" role="list" aria-label="Contas Google de demonstração"></div>
<form id="custom">
<h2>Outra conta</h2>
<label for="custom-email">E-mail</label>
<input id="custom-email" name="email" type="email" autocomplete="off" required>
<label for="custom-name">Nome</label>
<input id="custom-name" name="name" type="text" autocomplete="off">
<div class="actions">
<button type="button" id="cancel" class="secondary">Cancelar</button>
<button type="submit" class="primary">Continuar</button>
</div>
</form>
<p id="error" class="error" role="alert"></p>
</div></main>
<script type="application/json" id="identity-data">${scriptJson(identityList())}</script>
<script>${CHOOSER_SCRIPT}</script>`,
    { style: STYLE },
  );
}

/** @param {import('fastify').FastifyInstance} app */
export default async function googleIdpRoutes(app) {
  /** @type {import('../context.mjs').SandboxContext} */
  const ctx = app.sandbox;

  app.get('/sandbox-google', async (request, reply) => {
    // The raw query string is carried over because the chooser reads client_id and origin from its
    // own address. For example, /sandbox-google?client_id=a becomes /sandbox-google/?client_id=a.
    const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '';
    return reply.redirect(`/sandbox-google/${query}`);
  });

  // The page is the same for every caller and no parameter is checked here: the script checks the
  // origin, and the token route checks the client_id.
  app.get('/sandbox-google/', async (request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(chooserPage()),
  );

  const tokenBody = objectBody({ client_id: text, email: text, name: optionalText }, ['client_id', 'email']);
  app.post('/sandbox-google/token', tokenBody, async (request) => {
    const body = /** @type {{ client_id: string, email: string, name?: string | null }} */ (request.body);
    const clientId = body.client_id;
    // The match must be exact. This comes before the email check, so an unknown client gets this
    // answer whatever email it sends.
    if (!ctx.settings.googleClientIds.includes(clientId)) throw new ApiError(400, UNKNOWN_CLIENT);
    const email = checkEmail(body.email);
    // A missing, null or blank name falls back to the part of the email before the @. The limit of
    // 120 below applies to the trimmed result, so surrounding spaces do not count and a long
    // fallback is refused as well.
    const name = (body.name ?? '').trim() || email.split('@')[0];
    if (name.length > 120) throw validationFailed();
    // The audience is the client_id just checked, so the token is made out to the app that asked.
    // The time comes from the sandbox clock rather than the system's, in whole seconds: 1999 ms
    // gives 1.
    const idToken = signIdToken({
      secret: ctx.settings.googleSecret,
      audience: clientId,
      email,
      name,
      nowSeconds: Math.floor(ctx.clock.nowMs() / 1000),
    });
    // The chooser script accepts the answer only if idToken is a string, so the property name is
    // part of the contract with it.
    return { idToken };
  });

  // The router prefers exact paths to wildcards, so this catches just the GET and POST requests
  // under the prefix that no route above takes.
  app.route({
    method: ['GET', 'POST'],
    url: '/sandbox-google/*',
    // Uses the error.message shape that the chooser script reads from failed answers.
    handler: async (request, reply) => reply.code(404).send({ error: { message: 'Resource not found' } }),
  });
}
