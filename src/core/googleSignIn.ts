/*
 * Runs one Google sign-in on a device and turns its outcome into an ID token, null or an error. A
 * blank client ID is refused before the device is touched; otherwise the device is configured,
 * checked for availability and only then asked to sign in. Failures are sorted by their code, and
 * an unrecognised one is rethrown unchanged.
 */
import { UserFacingError } from './userFacingError';
import { googleDevice } from './googleDevice';
import type { GoogleDevice, GoogleServiceError } from './googleDevice.types';
import { settings } from './settings';

export const GOOGLE_NOT_CONFIGURED_MESSAGE =
  'Login com Google ainda não está disponível nesta versão. Entre com e-mail e senha.';

let configuredDevice: GoogleDevice | null = null;

export function isGoogleSignInConfigured(clientId: string = settings.googleWebClientId): boolean {
  return clientId.trim() !== '';
}

function ensureConfigured(device: GoogleDevice, clientId: string): void {
  // Compared by identity, so the same device is configured once; it is remembered only after
  // configure returns, so a throw there lets the next call try again.
  if (configuredDevice !== device) {
    device.configure(clientId.trim());
    configuredDevice = device;
  }
}

/** The Google ID token; nothing when the user gave up; fails with a pt-BR message otherwise. */
export async function signInWithGoogle(
  device: GoogleDevice = googleDevice,
  clientId: string = settings.googleWebClientId,
): Promise<string | null> {
  if (!isGoogleSignInConfigured(clientId)) {
    throw new UserFacingError(GOOGLE_NOT_CONFIGURED_MESSAGE);
  }
  ensureConfigured(device, clientId);
  try {
    await device.ensureAvailable();
    const outcome = await device.signIn();
    if (outcome.type !== 'success') return null;
    if (!outcome.idToken) throw new UserFacingError('Não foi possível confirmar sua conta Google. Tente novamente.');
    return outcome.idToken;
  } catch (error) {
    // As text, a numeric 10 and '10' match the same case below; a thrown null or an error without
    // a code becomes '' and is rethrown.
    const code = String((error as GoogleServiceError | null)?.code ?? '');
    if (code === 'PLAY_SERVICES_NOT_AVAILABLE') {
      throw new UserFacingError('Atualize os Serviços do Google Play para entrar com Google.');
    }
    if (code === 'IN_PROGRESS' || code === 'SIGN_IN_CANCELLED') return null;
    if (code === '10' || code === 'DEVELOPER_ERROR') {
      throw new UserFacingError('O login Google deste aplicativo ainda precisa de configuração. Entre com e-mail e senha.');
    }
    throw error;
  }
}
