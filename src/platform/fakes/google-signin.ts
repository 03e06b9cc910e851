/*
 * Plays Google sign-in from module variables: app code calls the contract object, while tests
 * steer and read the same state through the second object. A sign-in needs configure to have run,
 * then takes the oldest queued answer. Loading the module registers its reset, so resetFakes
 * restores the defaults.
 */
import type { GoogleClientIds, GoogleSignInContract, GoogleSignInResult } from '../google-signin.types';
import { registerFake } from './registry';

export type { GoogleClientIds, GoogleSignInContract, GoogleSignInResult } from '../google-signin.types';

let available = true;
let playServices = true;
let next: (GoogleSignInResult | Error)[] = [];
let configured: GoogleClientIds | null = null;
let signIns = 0;
let signOuts = 0;

export const googleSignIn: GoogleSignInContract = {
  isAvailable: () => available,
  async configure(ids) {
    if (!available) throw new Error('google sign-in native module missing');
    configured = { ...ids };
  },
  async hasPlayServices() {
    return available && playServices;
  },
  async signIn() {
    if (!available) throw new Error('google sign-in native module missing');
    if (!configured) throw new Error('google sign-in used before configure');
    // Counted only after both checks pass, so a call rejected for a missing module or
    // configuration leaves the counter and the queue untouched.
    signIns++;
    // After two queued answers, the third sign-in falls back to the default success. A queued
    // Error is used up and counted too, then rejects.
    const answer = next.shift() ?? { type: 'success', idToken: 'fake-google-id-token' };
    if (answer instanceof Error) throw answer;
    return answer;
  },
  async signOut() {
    signOuts++;
  },
};

export const fakeGoogleSignIn = {
  setAvailable(on: boolean) {
    available = on;
  },
  setPlayServices(on: boolean) {
    playServices = on;
  },
  /** The answers of the next sign-ins; default a success with "fake-google-id-token". */
  answerNext(...answers: (GoogleSignInResult | Error)[]) {
    next.push(...answers);
  },
  get configured() {
    return configured;
  },
  get signIns() {
    return signIns;
  },
  get signOuts() {
    return signOuts;
  },
  reset() {
    available = true;
    playServices = true;
    next = [];
    configured = null;
    signIns = 0;
    signOuts = 0;
  },
};

registerFake(() => fakeGoogleSignIn.reset());
