export interface GoogleClientIds {
  webClientId: string;
  iosClientId?: string;
}

export type GoogleSignInResult = { type: 'success'; idToken: string | null } | { type: 'cancel' };

/** The native Google sign-in. Callers fall back to the web sign-in where it is unavailable. */
export interface GoogleSignInContract {
  /** False where the native module is missing (and always on the web). */
  isAvailable(): boolean;
  /** Rejects where the native module is missing. */
  configure(ids: GoogleClientIds): Promise<void>;
  /** Whether Play services are present and current; never shows their update dialog, never rejects. */
  hasPlayServices(): Promise<boolean>;
  /** "cancel" when the user closed the account chooser; other failures reject. */
  signIn(): Promise<GoogleSignInResult>;
  signOut(): Promise<void>;
}
