/*
 * Wraps the native Google sign-in library, reached through `load` where absence is an ordinary
 * answer and through `need` where the call cannot go on without it. Results are narrowed to
 * success or cancel, and failures other than a cancel reach the caller.
 */
import type { GoogleSignInContract } from './google-signin.types';
import { optionalLibrary, requiredLibrary } from './internal/optional';

export type { GoogleClientIds, GoogleSignInContract, GoogleSignInResult } from './google-signin.types';

type GoogleLib = typeof import('@react-native-google-signin/google-signin');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const load = optionalLibrary(() => require('@react-native-google-signin/google-signin') as GoogleLib);
const need = requiredLibrary(load, 'google sign-in native module missing');

export const googleSignIn: GoogleSignInContract = {
  isAvailable: () => load() !== null,
  async configure(ids) {
    need().GoogleSignin.configure({ webClientId: ids.webClientId, iosClientId: ids.iosClientId });
  },
  async hasPlayServices() {
    const lib = load();
    if (!lib) return false;
    try {
      // Never the update dialog: a missing or outdated Play services means the web sign-in instead.
      return await lib.GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: false });
    } catch {
      return false;
    }
  },
  async signIn() {
    const lib = need();
    try {
      // Read loosely: the web type check sees the library's web typings, where the answer differs.
      const r = (await lib.GoogleSignin.signIn()) as unknown as { type?: string; data?: { idToken?: unknown } | null };
      // Every answer type other than "success" is treated as a cancel.
      if (r.type !== 'success') return { type: 'cancel' };
      const token = r.data?.idToken;
      // A missing, empty or non-string token becomes null, so callers must handle a success
      // without a token.
      return { type: 'success', idToken: typeof token === 'string' && token ? token : null };
    } catch (e) {
      // A cancel can also arrive as a thrown error with this code; both forms give the same
      // answer.
      if ((e as { code?: unknown } | null)?.code === lib.statusCodes.SIGN_IN_CANCELLED) return { type: 'cancel' };
      throw e;
    }
  },
  async signOut() {
    await need().GoogleSignin.signOut();
  },
};
