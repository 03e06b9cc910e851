/** The AI tab's timings, cache names, state shape and the values derived from it. */
import type { SafetyTargetOfPage } from './page-messages';

/**
 * Applies while the tab is out of focus; gaining focus first cancels the wait and starts the web
 * view at once.
 */
export const WEB_START_DELAY_MS = 2500;
export const HEALTH_PING_MS = 8000;
/**
 * Counted from the ping, so a silent chat page is judged 8000 + 6000 = 14000 ms after its load.
 */
export const HEALTH_VERDICT_MS = 6000;
export const LEAVING_CHAT_MS = 10000;
export const NOTICE_MS = 3500;
export const AUTO_TOPIC_CHECK_MS = 300;
/**
 * 30 × 60 × 1000 ms, that is 30 minutes.
 */
export const AWAY_LIMIT_MS = 1800000;
export const TOPIC_GUARD_MS = 8000;
export const ENTRY_TAP_GAP_MS = 2500;
export const CALL_HUMAN_WAIT_MS = 30000;

export const ROLE_CACHE = 'ai_role';
export const LEFT_AT_CACHE = 'ai_left_at';
export const LOGIN_SIDE_CACHE = 'login_side';
export const WEB_OWNER_KEY = 'meridelai_web_owner';

export type AiView = 'home' | 'chat';
export type DisplayState = 'chat' | 'page' | null;

export interface AiTabState {
  focused: boolean;
  view: AiView;
  shopowner: boolean | null;
  /**
   * Null keeps the web view from rendering; `boot` also sets it back to null for a staff token.
   */
  bootText: string | null;
  webEnabled: boolean;
  webKey: number;
  bridgeReady: boolean;
  onChatPage: boolean;
  loading: boolean;
  loadFailed: boolean;
  canGoBack: boolean;
  notice: string | null;
  askText: string;
  consent: boolean | null;
  asked: boolean;
  nonAiOverChat: boolean;
  leavingChat: boolean;
  callHumanSheet: { shopowner: boolean; text: string } | null;
  callHumanPending: { id: string; text: string; shopowner: boolean } | null;
  safetyTarget: SafetyTargetOfPage | null;
  topicBusy: boolean;
}

/** The values whose changes set off reactions (events to the page, timers, the queue flush). */
export interface Derived {
  chatShown: boolean;
  display: DisplayState;
  /**
   * Folds null and false together, so a change between those two does not send the flag again.
   */
  consentFlag: boolean;
  consent: boolean | null;
  bridgeReady: boolean;
  leavingChat: boolean;
}

export function initialState(consent: boolean | null): AiTabState {
  return {
    focused: false,
    view: 'home',
    shopowner: null,
    bootText: null,
    webEnabled: false,
    webKey: 0,
    bridgeReady: false,
    onChatPage: true,
    loading: false,
    loadFailed: false,
    canGoBack: false,
    notice: null,
    askText: '',
    consent,
    asked: false,
    nonAiOverChat: false,
    leavingChat: false,
    callHumanSheet: null,
    callHumanPending: null,
    safetyTarget: null,
    topicBusy: false,
  };
}

/**
 * Pure, so `set` can compare two results field by field. A focused chat view with `onChatPage`
 * false gives display 'page'; without focus, display is null.
 */
export function deriveOf(s: AiTabState): Derived {
  const chatShown = s.focused && s.view === 'chat';
  return {
    chatShown,
    display: chatShown ? (s.onChatPage ? 'chat' : 'page') : null,
    consentFlag: s.consent === true,
    consent: s.consent,
    bridgeReady: s.bridgeReady,
    leavingChat: s.leavingChat,
  };
}

/**
 * False and 0 count as present; `boot` uses this to tell an absent cached role from a stored one.
 */
export const isMissing = (v: unknown) => v === null || v === undefined || v === '';
