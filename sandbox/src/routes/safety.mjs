// /safety: the content rules every account must accept before publishing.
import { requireAuth } from '../auth-tokens.mjs';
import { currentRulesVersion } from '../context.mjs';
import { conflict, validationFailed } from '../errors.mjs';
import { requireObject, requireString } from '../validate.mjs';

export const CONTENT_RULES = [
  'Não publique ameaças, assédio, discriminação, conteúdo sexual, violência explícita ou atividades ilegais.',
  'Envie somente conteúdo que você tem direito de compartilhar. Não divulgue dados pessoais de outras pessoas sem autorização.',
  'Mantenha perfis, pedidos, propostas, avaliações e mensagens respeitosos e relacionados aos serviços.',
  'Você pode denunciar conteúdo e bloquear usuários. A equipe analisa denúncias e pode ocultar conteúdo ou restringir novos envios.',
  'O bloqueio impede novas mensagens e contratações entre as contas. Serviços em andamento e seus pagamentos continuam acessíveis; use o suporte se precisar de ajuda.',
];

export const RULES_VERSION_OUTDATED = 'Esta versão das regras não é a atual. Atualize a tela e tente novamente.';

/** Whether the user has accepted the version of the rules in force. */
export function hasAcceptedRules(db, userId) {
  return Boolean(
    db.prepare('SELECT 1 FROM rules_acceptances WHERE user_id = ? AND version = ?').get(userId, currentRulesVersion(db)),
  );
}

function rulesState(db, userId) {
  return { version: currentRulesVersion(db), accepted: hasAcceptedRules(db, userId), rules: CONTENT_RULES };
}

/** @param {import('fastify').FastifyInstance} app */
export default async function safetyRoutes(app) {
  const { db, clock } = app.sandbox;
  app.addHook('onRequest', requireAuth);

  // @ts-ignore set by requireAuth
  app.get('/safety/rules', async (request) => rulesState(db, request.user.id));

  app.post('/safety/rules/accept', async (request) => {
    const body = requireObject(request.body);
    const version = requireString(body, 'version');
    if (body.accepted !== true) throw validationFailed();
    if (version !== currentRulesVersion(db)) throw conflict(RULES_VERSION_OUTDATED);
    // @ts-ignore set by requireAuth
    const userId = request.user.id;
    db.prepare('INSERT OR IGNORE INTO rules_acceptances (user_id, version, accepted_at) VALUES (?, ?, ?)').run(
      userId,
      version,
      clock.nowIso(),
    );
    return rulesState(db, userId);
  });
}
