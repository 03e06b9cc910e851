import type { GoogleSignInContract } from './google-signin.types';

export type { GoogleClientIds, GoogleSignInContract, GoogleSignInResult } from './google-signin.types';

// The native Google sign-in does not exist in a browser; callers take the web sign-in.
export const googleSignIn: GoogleSignInContract = {
  isAvailable: () => false,
  async configure(): Promise<void> {
    throw new Error('google sign-in is not available in the browser');
  },
  hasPlayServices: async () => false,
  async signIn(): Promise<never> {
    throw new Error('google sign-in is not available in the browser');
  },
  async signOut() {},
} satisfies GoogleSignInContract;
