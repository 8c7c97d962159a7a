// Settings of the sandbox, read from the environment. Every secret or built-in password has a
// setting with a default that only makes sense on a developer's machine.

/** @typedef {{
 *   googleSecret: string,
 *   googleClientIds: string[],
 *   demoPassword: string,
 *   rulesVersion: string,
 *   corsOrigins: string[],
 *   platformPublicKey: string,
 * }} SandboxSettings */

function list(value) {
  return String(value)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function text(value, fallback) {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed === '' ? fallback : trimmed;
}

/**
 * @param {NodeJS.ProcessEnv} [env]
 * @param {Partial<SandboxSettings>} [overrides]
 * @returns {SandboxSettings}
 */
export function readSettings(env = process.env, overrides = {}) {
  return {
    googleSecret: text(env.SANDBOX_GOOGLE_SECRET, 'quorvia-sandbox-google-secret'),
    googleClientIds: list(text(env.SANDBOX_GOOGLE_CLIENT_IDS, 'quorvia-sandbox-web-client')),
    demoPassword: text(env.SANDBOX_DEMO_PASSWORD, 'quorvia123'),
    rulesVersion: text(env.SANDBOX_RULES_VERSION, '2026-10-08'),
    // The dev web server of the app (expo start --web) runs on 8081.
    corsOrigins: list(text(env.SANDBOX_CORS_ORIGINS, 'http://localhost:8081,http://127.0.0.1:8081')),
    // Gateway public key of the platform's own receiving account (cards saved outside a hired service).
    platformPublicKey: text(env.SANDBOX_PLATFORM_PUBLIC_KEY, 'TEST-sandbox-quorvia'),
    ...overrides,
  };
}
