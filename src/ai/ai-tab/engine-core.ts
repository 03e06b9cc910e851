/**
 * The AI tab engine's base: its state store, the reactions to derived changes, its timers, and
 * the web view's life (boot, loading, health check, recovery, navigation). The commands, topics,
 * consent and sheets build on it in `engine.ts`.
 *
 * Every change goes through `set`, which then compares the derived values with those of the last
 * change and runs what follows from them (the visibility and consent events, the leave time, the
 * queue flush), so no reaction depends on render timing.
 */
import { readCache, writeCache, cacheScope } from '@/core/cache';
import { profileApi } from '@/core/endpoints';
import { AuthExpired } from '@/core/errors';
import { createLatest } from '@/core/latest';
import { goLogin } from '@/core/nav';
import { isRec } from '@/core/read';
import { getToken, isStaffToken, tokenUserId, WEB_WIPE_KEY } from '@/core/token';
import { getAiConsent } from '@/account/ai-consent';
import { linking } from '@/platform/linking';
import { secureStore } from '@/platform/secure-store';
import type { WebViewHandle, WebViewNavigation, WebViewState } from '@/platform/web-view';
import { showBlockedNotice } from '@/shell/hidden';
import { openWorld } from '@/shell/world';
import { getLang } from '@/text/i18n';
import {
  blockedBackScript,
  bootScript,
  chatReturnScript,
  historyBackScript,
  mediaPauseScript,
  pageEventScript,
  tokenUpdateScript,
  consentFlagScript,
  type PageRole,
} from '../bridge';
import { shouldShowAiConsent } from '../consent-rules';
import {
  deriveOf,
  HEALTH_PING_MS,
  HEALTH_VERDICT_MS,
  initialState,
  isMissing,
  LEAVING_CHAT_MS,
  LOGIN_SIDE_CACHE,
  NOTICE_MS,
  ROLE_CACHE,
  WEB_OWNER_KEY,
  WEB_START_DELAY_MS,
  type AiTabState,
  type Derived,
  type DisplayState,
} from './engine-state';
import { navDecision, stateVerdict } from './web-rules';

type Timer = ReturnType<typeof setTimeout>;

/**
 * Where a script goes when the chat page is not ready for it. A failed load always queues it;
 * `recover` also remounts the web view. Off the chat page, `offChat` says whether it runs there
 * at once ('run': a navigation), queues and brings the chat page back ('return'), or only queues.
 */
export interface Delivery {
  recover?: boolean;
  offChat?: 'run' | 'return' | 'queue';
}

export abstract class AiTabCore {
  s: AiTabState;
  private listeners = new Set<() => void>();
  private snapshot: AiTabState;
  /** Reads the web view's handle, which the screen holds as the view's ref. */
  protected webHandle: () => WebViewHandle | null = () => null;
  /** The engine's life, from `mount` to `unmount`: timers and late answers ask it. */
  protected alive = false;
  protected offs: (() => void)[] = [];
  private timers = new Map<string, Timer>();
  protected seen: Derived;
  private reacting = false;
  private dirty = false;

  // Values no render needs.
  protected scriptQueue: string[] = [];
  private wipeDue = false;
  private bootToken = '';
  private bootRole: PageRole = 'wholesaler';
  private boots = createLatest();
  private healthRemounts = 0;

  constructor() {
    this.s = initialState(getAiConsent());
    this.snapshot = { ...this.s };
    this.seen = deriveOf(this.s);
  }

  /** The chat came into sight or went out of it (a reaction, in its place among the others). */
  protected abstract chatShownChanged(shown: boolean): void;

  // ---- store plumbing ----

  get = (): AiTabState => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected derive(): Derived {
    return deriveOf(this.s);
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

  protected set(patch: Partial<AiTabState>) {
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
    if (cur.chatShown !== prev.chatShown) this.chatShownChanged(cur.chatShown);
    if (cur.leavingChat !== prev.leavingChat) {
      this.clear('leaving');
      if (cur.leavingChat) this.later('leaving', LEAVING_CHAT_MS, () => this.set({ leavingChat: false }));
    }
  }

  // ---- timers ----

  protected later(name: string, ms: number, fn: () => void) {
    this.clear(name);
    this.timers.set(
      name,
      setTimeout(() => {
        this.timers.delete(name);
        if (this.alive) fn();
      }, ms),
    );
  }

  protected clear(name: string) {
    const timer = this.timers.get(name);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(name);
  }

  protected clearTimers() {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  // ---- scripts to the page ----

  protected run(script: string) {
    this.webHandle()?.inject(script);
  }

  /** Runs a script on the chat page when it is ready for it; queues it for the ready signal otherwise. */
  protected deliver(script: string, { recover = true, offChat = 'return' }: Delivery = {}) {
    if (this.s.loadFailed) {
      this.scriptQueue.push(script);
      if (recover) this.recoverWebView();
    } else if (this.s.onChatPage) {
      if (this.s.bridgeReady) this.run(script);
      else this.scriptQueue.push(script);
    } else if (offChat === 'run') {
      this.run(script);
    } else {
      this.scriptQueue.push(script);
      if (offChat === 'return') this.run(chatReturnScript(getLang()));
    }
  }

  // ---- focus ----

  setFocused(focused: boolean) {
    if (this.s.focused === focused) return;
    this.set({ focused });
    this.scheduleWebStart();
    if (focused && this.s.loadFailed) this.recoverWebView();
  }

  protected scheduleWebStart() {
    if (this.s.webEnabled) return;
    if (this.s.focused) {
      this.clear('webStart');
      this.set({ webEnabled: true });
      return;
    }
    this.later('webStart', WEB_START_DELAY_MS, () => this.set({ webEnabled: true }));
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
    const newest = this.boots.begin();
    const current = () => this.alive && newest();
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

  protected onTokenRefreshed(next: string) {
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
}
