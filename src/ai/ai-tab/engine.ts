/**
 * The AI tab's state and everything that changes it: the home and chat views, the web view's
 * life (boot, loading, health check, recovery, navigation, session changes), what is sent to the
 * chat page and when, new topics, page messages, call-a-human and the consent question.
 *
 * One engine per mount of the screen. Every change goes through `set`, which then compares the
 * derived values with those of the last change and runs what follows from them (the visibility
 * and consent events, the leave time, the queue flush), so no reaction depends on render timing.
 */
import { readCache, writeCache, cacheScope } from '@/core/cache';
import { profileApi } from '@/core/endpoints';
import { AuthExpired } from '@/core/errors';
import { goLogin, tryPush } from '@/core/nav';
import { isRec } from '@/core/read';
import { getToken, isStaffToken, subscribeToken, subscribeTokenRefresh, tokenUserId, WEB_WIPE_KEY } from '@/core/token';
import { getAiConsent, grantAiConsent, loadAiConsent, refreshAiConsent, subscribeAiConsent } from '@/account/ai-consent';
import { appState } from '@/platform/app-state';
import { dialog } from '@/platform/dialog';
import { linking } from '@/platform/linking';
import { secureStore } from '@/platform/secure-store';
import type { WebViewHandle, WebViewNavigation, WebViewState } from '@/platform/web-view';
import { setCurrentAiTopic, subscribeAi, takeAiCommand, type AiCommand } from '@/shell/command-bus';
import { appSafeHere, cmdBlockedHere, pathBlockedHere, showBlockedNotice } from '@/shell/hidden';
import { collectPayOutHere, webPageOutHere } from '@/shell/page-markers';
import { nativeOpenRoute } from '@/shell/site-paths';
import { openWebTarget, openWorld } from '@/shell/world';
import { getLang, t } from '@/text/i18n';
import { saveDataUrlToAlbum } from '../album';
import {
  blockedBackScript,
  bootScript,
  chatReturnScript,
  goScript,
  historyBackScript,
  mediaPauseScript,
  pageEventScript,
  tokenUpdateScript,
  consentFlagScript,
  type PageRole,
} from '../bridge';
import { openKeyNeedsAiConsent, shouldShowAiConsent } from '../consent-rules';
import type { HeroEntry } from '../hero-entries';
import { pickL } from '../hero-entries';
import { handlePageMessage, type PageMessageCtx, type SafetyTargetOfPage } from './page-messages';
import { callHumanId, isChatTarget, navDecision, resolveSitePath, stateVerdict } from './web-rules';

export const WEB_START_DELAY_MS = 2500;
export const HEALTH_PING_MS = 8000;
export const HEALTH_VERDICT_MS = 6000;
export const LEAVING_CHAT_MS = 10000;
export const NOTICE_MS = 3500;
export const AUTO_TOPIC_CHECK_MS = 300;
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

interface Derived {
  chatShown: boolean;
  display: DisplayState;
  consentFlag: boolean;
  consent: boolean | null;
  bridgeReady: boolean;
  leavingChat: boolean;
}

interface SendOptions {
  nonAi?: boolean;
  openConv?: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

const isMissing = (v: unknown) => v === null || v === undefined || v === '';

export class AiTabEngine {
  s: AiTabState;
  private listeners = new Set<() => void>();
  private snapshot: AiTabState;
  /** Reads the web view's handle, which the screen holds as the view's ref. */
  private webHandle: () => WebViewHandle | null = () => null;
  private alive = false;
  private offs: (() => void)[] = [];
  private timers = new Map<string, Timer>();
  private seen: Derived;
  private reacting = false;
  private dirty = false;

  // Values no render needs.
  private scriptQueue: string[] = [];
  private afterConsent: (() => void) | null = null;
  private leftAt: number | null = null;
  private leftAtLoaded = false;
  private leftAtGen = 0;
  private leftAtWaiters: (() => void)[] = [];
  private sentSinceTopic = false;
  private topicScript: string | null = null;
  private skipNextLeave = false;
  private skipNextAutoTopic = false;
  private wipeDue = false;
  private bootToken = '';
  private bootRole: PageRole = 'wholesaler';
  private bootGen = 0;
  private lastEntryTap = 0;
  private healthRemounts = 0;
  private callHumanTimer: Timer | null = null;

  constructor() {
    this.s = {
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
      consent: getAiConsent(),
      asked: false,
      nonAiOverChat: false,
      leavingChat: false,
      callHumanSheet: null,
      callHumanPending: null,
      safetyTarget: null,
      topicBusy: false,
    };
    this.snapshot = { ...this.s };
    this.seen = this.derive();
  }

  // ---- store plumbing ----

  get = (): AiTabState => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private derive(): Derived {
    const s = this.s;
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

  chatShown(): boolean {
    return this.s.focused && this.s.view === 'chat';
  }

  displayState(): DisplayState {
    return this.derive().display;
  }

  consentVisible(): boolean {
    const s = this.s;
    return shouldShowAiConsent({
      focused: s.focused,
      consent: s.consent,
      asked: s.asked,
      chatShown: this.derive().display === 'chat',
      leavingChat: s.leavingChat,
      nonAiOverChat: s.nonAiOverChat,
    });
  }

  private set(patch: Partial<AiTabState>) {
    Object.assign(this.s, patch);
    if (this.reacting) {
      this.dirty = true;
      return;
    }
    this.reacting = true;
    try {
      do {
        this.dirty = false;
        const prev = this.seen;
        const cur = this.derive();
        this.seen = cur;
        this.react(prev, cur);
      } while (this.dirty);
    } finally {
      this.reacting = false;
    }
    this.snapshot = { ...this.s };
    for (const l of [...this.listeners]) l();
  }

  private react(prev: Derived, cur: Derived) {
    if (!this.alive) return;
    if (cur.bridgeReady && !prev.bridgeReady) {
      this.healthRemounts = 0;
      this.clear('ping');
      this.clear('verdict');
      if (this.scriptQueue.length) {
        const queued = this.scriptQueue;
        this.scriptQueue = [];
        for (const script of queued) this.run(script);
      }
    }
    if (cur.consentFlag !== prev.consentFlag || cur.bridgeReady !== prev.bridgeReady) this.run(consentFlagScript(cur.consent));
    if (cur.consent === true && prev.consent !== true) this.run(pageEventScript('talvo:ai-consent-changed', {}));
    if (prev.display !== null && cur.display !== prev.display) this.run(pageEventScript('talvo:ai-consent-dismiss', {}));
    if (cur.bridgeReady && (!prev.bridgeReady || cur.chatShown !== prev.chatShown)) {
      this.run(pageEventScript('talvo:app-visibility', { shown: cur.chatShown }));
    }
    if (cur.chatShown !== prev.chatShown) {
      if (!cur.chatShown) {
        this.clear('autoTopic');
        this.markLeft();
      } else if (this.skipNextAutoTopic) {
        this.skipNextAutoTopic = false;
      } else if (this.s.onChatPage) {
        this.startAutoTopicCheck();
      }
    }
    if (cur.leavingChat !== prev.leavingChat) {
      this.clear('leaving');
      if (cur.leavingChat) this.later('leaving', LEAVING_CHAT_MS, () => this.set({ leavingChat: false }));
    }
  }

  // ---- timers ----

  private later(name: string, ms: number, fn: () => void) {
    this.clear(name);
    this.timers.set(
      name,
      setTimeout(() => {
        this.timers.delete(name);
        if (this.alive) fn();
      }, ms),
    );
  }

  private clear(name: string) {
    const timer = this.timers.get(name);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(name);
  }

  // ---- life ----

  mount(webHandle: () => WebViewHandle | null) {
    this.webHandle = webHandle;
    this.alive = true;
    this.seen = this.derive();
    void loadAiConsent().catch(() => undefined);
    this.offs.push(subscribeAiConsent(() => this.set({ consent: getAiConsent() })));
    this.offs.push(subscribeAi(() => this.takeCommand()));
    this.offs.push(subscribeToken(() => this.onTokenReplaced()));
    this.offs.push(subscribeTokenRefresh((_old, next) => this.onTokenRefreshed(next)));
    this.offs.push(appState.subscribe((state) => this.onAppState(state)));
    void readCache<unknown>(ROLE_CACHE).then(
      (role) => {
        if (this.alive && !isMissing(role) && this.s.shopowner === null) this.set({ shopowner: role === 'shopowner' });
      },
      () => undefined,
    );
    this.readLeftAt();
    this.scheduleWebStart();
    void this.boot();
    this.takeCommand();
    if (this.s.consent !== getAiConsent()) this.set({ consent: getAiConsent() });
  }

  unmount() {
    this.alive = false;
    for (const off of this.offs.splice(0)) off();
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    if (this.callHumanTimer) clearTimeout(this.callHumanTimer);
    this.callHumanTimer = null;
  }

  private run(script: string) {
    this.webHandle()?.inject(script);
  }

  setFocused(focused: boolean) {
    if (this.s.focused === focused) return;
    this.set({ focused });
    this.scheduleWebStart();
    if (focused && this.s.loadFailed) this.recoverWebView();
  }

  private scheduleWebStart() {
    if (this.s.webEnabled) return;
    if (this.s.focused) {
      this.clear('webStart');
      this.set({ webEnabled: true });
      return;
    }
    this.later('webStart', WEB_START_DELAY_MS, () => this.set({ webEnabled: true }));
  }

  private onAppState(state: string) {
    if (!this.chatShown()) return;
    if (state === 'background') {
      this.clear('autoTopic');
      this.markLeft();
    } else if (state === 'active' && this.s.onChatPage) {
      this.startAutoTopicCheck();
    }
  }

  // ---- notices ----

  showNotice(text: string) {
    this.set({ notice: text });
    this.later('notice', NOTICE_MS, () => this.set({ notice: null }));
  }

  // ---- views ----

  showAiHome = () => {
    if (!this.s.onChatPage) this.run(mediaPauseScript);
    this.set({ leavingChat: false, nonAiOverChat: false, view: 'home' });
  };

  /** The tab's own button while the chat shows. */
  onTabPress() {
    if (this.s.view === 'chat') this.showAiHome();
  }

  /** The system back button while the tab has the focus; true when consumed. */
  onBack(): boolean {
    if (this.s.view !== 'chat') return false;
    if (this.s.canGoBack && !this.s.onChatPage) this.webHandle()?.goBack();
    else this.showAiHome();
    return true;
  }

  setAskText = (askText: string) => this.set({ askText });

  // ---- web view boot ----

  private buildBoot(token: string, role: PageRole): string {
    this.bootToken = token;
    this.bootRole = role;
    return bootScript(token, role, getLang(), this.wipeDue);
  }

  /** Starts the web view's session; resolves when done (or given up). */
  async boot(): Promise<void> {
    const gen = ++this.bootGen;
    const current = () => this.alive && gen === this.bootGen;
    this.set({ loadFailed: false });
    let token: string | null = null;
    try {
      token = await getToken();
    } catch {
      token = null;
    }
    if (!current()) return;
    if (!token) {
      goLogin();
      return;
    }
    // A staff session never becomes the customer's page token.
    if (isStaffToken(token)) {
      this.bootToken = '';
      this.set({ bootText: null });
      return;
    }
    const uid = tokenUserId(token);
    const [wipeFlag, owner] = await Promise.all([
      secureStore.getItem(WEB_WIPE_KEY).catch(() => null),
      secureStore.getItem(WEB_OWNER_KEY).catch(() => null),
    ]);
    if (!current()) return;
    if (wipeFlag === '1' || (!!owner && owner !== uid)) this.wipeDue = true;
    if (uid && uid !== owner) secureStore.setItem(WEB_OWNER_KEY, uid).catch(() => undefined);
    const scope = await cacheScope().catch(() => '');
    const loginSide: PageRole = (await readCache<unknown>(LOGIN_SIDE_CACHE).catch(() => null)) === 'merchant' ? 'shopowner' : 'wholesaler';
    const cachedRaw = await readCache<unknown>(ROLE_CACHE).catch(() => null);
    if (!current()) return;
    const cached: PageRole | null = isMissing(cachedRaw) ? null : cachedRaw === 'shopowner' ? 'shopowner' : 'wholesaler';
    if (cached) this.set({ shopowner: cached === 'shopowner', bootText: this.buildBoot(token, cached) });
    let role: PageRole = cached ?? loginSide;
    try {
      const me = await profileApi.me();
      role = isRec(me) && me.merchantType === 'shopowner' ? 'shopowner' : loginSide;
      await writeCache(ROLE_CACHE, role, scope);
    } catch (err) {
      if (err instanceof AuthExpired) return;
    }
    if (!current()) return;
    if (!cached) {
      this.set({ shopowner: role === 'shopowner', bootText: this.buildBoot(token, role) });
    } else if (cached !== role) {
      this.set({ loadFailed: false, bridgeReady: false, shopowner: role === 'shopowner', bootText: this.buildBoot(token, role), webKey: this.s.webKey + 1 });
    }
  }

  recoverWebView = () => {
    this.set({ bridgeReady: false, loadFailed: false, onChatPage: true, webKey: this.s.webKey + 1 });
  };

  private onTokenReplaced() {
    this.set({ bridgeReady: false, onChatPage: true });
    this.readLeftAt();
    void this.boot().then(() => {
      if (this.alive) this.set({ webKey: this.s.webKey + 1 });
    });
  }

  private onTokenRefreshed(next: string) {
    if (!this.bootToken || isStaffToken(next)) return;
    this.set({ bootText: this.buildBoot(next, this.bootRole) });
    this.run(tokenUpdateScript(next));
  }

  // ---- web view events ----

  onLoadStart = () => this.set({ bridgeReady: false, loading: true });

  onLoadEnd = () => this.set({ loading: false });

  onLoad = () => {
    if (this.wipeDue) {
      this.wipeDue = false;
      secureStore.deleteItem(WEB_WIPE_KEY).catch(() => undefined);
      if (this.bootToken) this.set({ bootText: this.buildBoot(this.bootToken, this.bootRole) });
    }
    if (this.s.onChatPage && !this.s.loadFailed) this.startHealthCheck();
  };

  onLoadError = () => this.set({ loadFailed: true, bridgeReady: false });

  onHttpError = ({ status }: { status: number }) => {
    if (status >= 500) this.set({ loadFailed: true });
  };

  onProcessLost = () => this.recoverWebView();

  retry = () => {
    this.set({ loadFailed: false, bridgeReady: false });
    this.webHandle()?.reload();
  };

  private startHealthCheck() {
    this.clear('verdict');
    this.later('ping', HEALTH_PING_MS, () => {
      if (this.s.bridgeReady || !this.s.onChatPage) return;
      this.run(pageEventScript('talvo:app-ping', {}));
      this.later('verdict', HEALTH_VERDICT_MS, () => {
        if (this.s.bridgeReady || !this.s.onChatPage || this.s.loadFailed) return;
        if (this.healthRemounts >= 1) {
          this.set({ loadFailed: true });
          return;
        }
        this.healthRemounts += 1;
        this.recoverWebView();
      });
    });
  }

  onShouldStart = (req: WebViewNavigation): boolean => {
    const d = navDecision(req.url, req.topFrame);
    if (d.kind === 'blocked') showBlockedNotice();
    else if (d.kind === 'world') openWorld(d.path);
    else if (d.kind === 'system') linking.openURL(req.url).catch(() => undefined);
    return d.kind === 'allow';
  };

  onState = (st: WebViewState) => {
    this.set({ canGoBack: st.canGoBack });
    const v = stateVerdict(st.url);
    if (v.world !== null) {
      openWorld(v.world);
      this.run(historyBackScript);
      return;
    }
    if (v.blocked) {
      showBlockedNotice();
      this.run(blockedBackScript(getLang()));
    }
    this.set(v.onChatPage ? { onChatPage: true } : { onChatPage: false, leavingChat: false });
  };

  onMessage = ({ data, url }: { data: string; url: string }) => handlePageMessage(data, url, this.pageCtx);

  // ---- sending ----

  private holdForConsent(action: () => void) {
    this.afterConsent = action;
    this.set({ asked: true });
  }

  send(script: string, opts: SendOptions = {}) {
    if (!this.alive) return;
    const again = () => this.send(script, opts);
    if (!opts.nonAi) {
      const consent = getAiConsent();
      if (consent === null) {
        loadAiConsent().then(
          (given) => (given ? again() : this.holdForConsent(again)),
          () => this.holdForConsent(again),
        );
        return;
      }
      if (consent !== true) {
        this.holdForConsent(again);
        return;
      }
    }
    this.set({ nonAiOverChat: !!opts.nonAi, leavingChat: false });
    if (opts.openConv) {
      this.resetLeftAt();
      this.clear('autoTopic');
    } else {
      if (!this.leftAtLoaded) {
        this.leftAtWaiters.push(again);
        return;
      }
      this.maybeAutoTopic();
    }
    this.sentSinceTopic = true;
    this.set({ view: 'chat' });
    if (this.s.loadFailed) {
      this.scriptQueue.push(script);
      this.recoverWebView();
    } else if (this.s.bridgeReady && this.s.onChatPage) {
      this.run(script);
    } else {
      this.scriptQueue.push(script);
      if (!this.s.onChatPage) this.run(chatReturnScript(getLang()));
    }
  }

  ask = (text: string) => {
    const q = String(text ?? '').trim();
    if (!q) return;
    this.set({ askText: '' });
    this.send(pageEventScript('talvo:app-ask', { text: q }));
  };

  tapEntry = (entry: HeroEntry) => {
    const now = Date.now();
    if (now - this.lastEntryTap < ENTRY_TAP_GAP_MS) return;
    this.lastEntryTap = now;
    if (entry.kind === 'open') {
      const route = nativeOpenRoute(entry.key);
      if (route && tryPush(route)) return;
      this.send(pageEventScript('talvo:app-open', { key: entry.key }), { nonAi: !openKeyNeedsAiConsent(entry.key) });
      return;
    }
    this.ask(pickL(entry.labels, getLang()));
  };

  go(path: string) {
    const resolved = resolveSitePath(path);
    if (!resolved) return;
    if (pathBlockedHere(resolved)) {
      showBlockedNotice();
      return;
    }
    const url = appSafeHere(resolved);
    this.clear('autoTopic');
    if (!this.chatShown()) this.skipNextAutoTopic = true;
    const toChat = isChatTarget(url);
    if (toChat) this.resetLeftAt();
    this.set({ nonAiOverChat: false, leavingChat: !toChat, view: 'chat' });
    const script = goScript(url);
    if (this.s.loadFailed) {
      this.scriptQueue.push(script);
      this.recoverWebView();
    } else if (!this.s.bridgeReady && this.s.onChatPage) {
      this.scriptQueue.push(script);
    } else {
      this.run(script);
    }
  }

  private takeCommand() {
    if (!this.alive) return;
    const cmd = takeAiCommand();
    if (cmd) this.handleCommand(cmd);
  }

  handleCommand(cmd: AiCommand) {
    if (cmdBlockedHere(cmd)) {
      showBlockedNotice();
      return;
    }
    if (cmd.kind === 'open') {
      const script = pageEventScript('talvo:app-open', { key: cmd.key });
      if (cmd.key.startsWith('conv:')) {
        if (!this.chatShown()) this.skipNextAutoTopic = true;
        this.send(script, { openConv: true });
      } else {
        this.send(script, { nonAi: !openKeyNeedsAiConsent(cmd.key) });
      }
    } else if (cmd.kind === 'ask') {
      this.send(pageEventScript('talvo:app-ask', { text: cmd.text }));
    } else if (cmd.kind === 'go') {
      this.go(cmd.path);
    }
  }

  // ---- leave time and topics ----

  private readLeftAt() {
    const gen = ++this.leftAtGen;
    this.leftAt = null;
    this.leftAtLoaded = false;
    const done = (value: unknown) => {
      if (gen !== this.leftAtGen) return;
      if (typeof value === 'number' && Number.isFinite(value)) this.leftAt = this.leftAt === null ? value : Math.min(value, this.leftAt);
      this.loadedLeftAt();
    };
    readCache<unknown>(LEFT_AT_CACHE).then(done, () => done(null));
  }

  private loadedLeftAt() {
    this.leftAtLoaded = true;
    const waiting = this.leftAtWaiters.splice(0);
    for (const fn of waiting) fn();
  }

  private whenLeftAtLoaded(fn: () => void) {
    if (this.leftAtLoaded) fn();
    else this.leftAtWaiters.push(fn);
  }

  private resetLeftAt() {
    this.leftAtGen += 1;
    this.leftAt = null;
    void writeCache(LEFT_AT_CACHE, null);
    this.loadedLeftAt();
  }

  markLeft() {
    if (this.skipNextLeave) {
      this.skipNextLeave = false;
      return;
    }
    this.leftAt = this.leftAt ?? Date.now();
    void writeCache(LEFT_AT_CACHE, this.leftAt);
  }

  private startAutoTopicCheck() {
    this.later('autoTopic', AUTO_TOPIC_CHECK_MS, () =>
      this.whenLeftAtLoaded(() => {
        if (this.alive && this.chatShown() && this.s.onChatPage) this.maybeAutoTopic();
      }),
    );
  }

  maybeAutoTopic(): boolean {
    if (this.leftAt === null) return false;
    const left = this.leftAt;
    this.leftAt = null;
    void writeCache(LEFT_AT_CACHE, null);
    if (Date.now() - left <= AWAY_LIMIT_MS) return false;
    this.sentSinceTopic = false;
    const script = pageEventScript('talvo:app-new-topic', { reason: 'auto' });
    if (this.s.loadFailed || !(this.s.bridgeReady && this.s.onChatPage)) this.scriptQueue.push(script);
    else this.run(script);
    return true;
  }

  newTopicManual = () => {
    if (this.s.topicBusy) return;
    this.resetLeftAt();
    this.clear('autoTopic');
    this.sentSinceTopic = false;
    const script = pageEventScript('talvo:app-new-topic', { reason: 'manual' });
    this.topicScript = script;
    this.set({ topicBusy: true });
    if (this.s.loadFailed) {
      this.scriptQueue.push(script);
      this.recoverWebView();
    } else if (!this.s.onChatPage) {
      this.scriptQueue.push(script);
      this.run(chatReturnScript(getLang()));
    } else if (!this.s.bridgeReady) {
      this.scriptQueue.push(script);
    } else {
      this.run(script);
    }
    this.later('topicGuard', TOPIC_GUARD_MS, () => {
      const waiting = this.topicScript;
      if (waiting !== null) {
        const at = this.scriptQueue.indexOf(waiting);
        if (at >= 0) this.scriptQueue.splice(at, 1);
      }
      this.topicScript = null;
      this.set({ topicBusy: false });
      this.showNotice(t('aiTopic.notStarted'));
    });
  };

  // ---- consent modal ----

  agreeConsent = () => {
    const action = this.afterConsent;
    this.afterConsent = null;
    this.set({ asked: false });
    void grantAiConsent()
      .catch(() => undefined)
      .then(() => {
        if (this.alive) action?.();
      });
  };

  declineConsent = () => {
    this.afterConsent = null;
    const patch: Partial<AiTabState> = { asked: false };
    if (this.s.view === 'chat' && this.s.onChatPage) Object.assign(patch, { leavingChat: false, nonAiOverChat: false, view: 'home' });
    this.set(patch);
  };

  // ---- sheets ----

  closeSafety = () => this.set({ safetyTarget: null });

  onBlocked = (forTarget: SafetyTargetOfPage | null, userId: string) => {
    const conversationId = forTarget?.conversationId ?? '';
    if (conversationId) this.run(pageEventScript('talvo:chat-safety-blocked', { conversationId, peerUserId: userId }));
  };

  cancelCallHuman = () => this.set({ callHumanSheet: null });

  submitCallHuman = (text: string) => {
    const sheet = this.s.callHumanSheet;
    if (!sheet) return;
    const id = callHumanId();
    const trimmed = String(text ?? '').trim();
    if (this.callHumanTimer) clearTimeout(this.callHumanTimer);
    this.callHumanTimer = setTimeout(() => {
      this.callHumanTimer = null;
      if (this.alive) this.callHumanDone(id, 'keep');
    }, CALL_HUMAN_WAIT_MS);
    this.set({ callHumanSheet: null, callHumanPending: { id, text: trimmed, shopowner: sheet.shopowner } });
    this.run(pageEventScript('talvo:call-human-submit', { id, text: trimmed }));
  };

  callHumanDone(id: string, result: string) {
    const pending = this.s.callHumanPending;
    if (!pending || pending.id !== id) return;
    if (this.callHumanTimer) clearTimeout(this.callHumanTimer);
    this.callHumanTimer = null;
    this.set({ callHumanPending: null });
    if (result === 'keep') {
      this.showNotice(t('callHuman.failed'));
      this.set({ callHumanSheet: { shopowner: pending.shopowner, text: pending.text } });
    } else if (result === 'sent' || result === 'fail') {
      this.showNotice(t('callHuman.failed'));
    }
  }

  // ---- page messages ----

  private newTopicReady(manual: boolean) {
    if (manual) {
      this.clear('topicGuard');
      this.topicScript = null;
      this.set({ topicBusy: false });
      if (!this.sentSinceTopic && this.s.view === 'chat') {
        if (this.chatShown()) this.skipNextLeave = true;
        this.showAiHome();
      }
      this.showNotice(t('aiTopic.started'));
      return;
    }
    if (!this.sentSinceTopic && this.s.view === 'chat') {
      this.showAiHome();
      this.showNotice(t('aiTopic.started'));
    }
  }

  private readonly pageCtx: PageMessageCtx = {
    bridgeReady: () => this.set({ bridgeReady: true }),
    newTopicReady: (manual) => this.newTopicReady(manual),
    newTopicSkipped: () => this.showNotice(t('aiTopic.skipped')),
    consentRequired: () => {
      void refreshAiConsent(true).catch(() => undefined);
      this.set({ asked: true });
    },
    consentChanged: () => void refreshAiConsent(true).catch(() => undefined),
    consentDeclined: () => {
      if (this.s.view === 'chat' && this.s.onChatPage) this.showAiHome();
    },
    collectPayOut: (url, sender) => {
      const out = collectPayOutHere(url, sender);
      if (!out) return;
      linking.openURL(out).then(
        (opened) => {
          if (!opened) dialog.alert(t('collectOut.openFailed'));
        },
        () => dialog.alert(t('collectOut.openFailed')),
      );
    },
    webPageOut: (target, sender) => {
      const path = webPageOutHere(target, sender);
      if (path) void openWebTarget(path);
    },
    callHuman: (shopowner) => {
      if (this.s.callHumanPending) return;
      this.set({ callHumanSheet: { shopowner, text: '' } });
    },
    callHumanResult: (id, result) => this.callHumanDone(id, result),
    saveImage: (dataUrl, fileName) => saveDataUrlToAlbum(dataUrl, fileName),
    answer: (script) => this.run(script),
    chatSafety: (target) => this.set({ safetyTarget: target }),
    nativeOpen: (key) => {
      const route = nativeOpenRoute(key, { fromWeb: true });
      if (route) tryPush(route);
    },
    convChanged: (id) => setCurrentAiTopic(id),
  };
}
