/*
 * Adapts the native Google sign-in library to the GoogleDevice interface, reducing its answers to
 * success or cancelled.
 */
import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';
import type { GoogleDevice, GoogleSignInOutcome } from './googleDevice.types';

const device = {
  configure(webClientId: string) {
    GoogleSignin.configure({ webClientId });
  },
  async ensureAvailable() {
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  },
  async signIn(): Promise<GoogleSignInOutcome> {
    const response = await GoogleSignin.signIn();
    if (!isSuccessResponse(response)) return { type: 'cancelled' };
    // Success does not guarantee a token: an absent one becomes null, which callers must handle.
    return { type: 'success', idToken: response.data.idToken ?? null };
  },
} satisfies GoogleDevice;

export const googleDevice: GoogleDevice = device;
