/**
 * The AI tab's state and everything that changes it: the home and chat views, the web view's
 * life (in `engine-core.ts`), what is sent to the chat page and when, new topics, page messages,
 * call-a-human and the consent question.
 *
 * One engine per mount of the screen.
 */
import { isOlderThan } from '@/core/age';
import { tryPush } from '@/core/nav';
import { readCache } from '@/core/cache';
import { subscribeToken, subscribeTokenRefresh } from '@/core/token';
import { getAiConsent, grantAiConsent, loadAiConsent, refreshAiConsent, subscribeAiConsent } from '@/account/ai-consent';
import { appState } from '@/platform/app-state';
import { dialog } from '@/platform/dialog';
import { linking } from '@/platform/linking';
import type { WebViewHandle } from '@/platform/web-view';
import { setCurrentAiTopic, subscribeAi, takeAiCommand, type AiCommand } from '@/shell/command-bus';
import { appSafeHere, cmdBlockedHere, pathBlockedHere, showBlockedNotice } from '@/shell/hidden';
import { collectPayOutHere, webPageOutHere } from '@/shell/page-markers';
import { nativeOpenRoute } from '@/shell/site-paths';
import { openWebTarget } from '@/shell/world';
import { getLang, t } from '@/text/i18n';
import { saveDataUrlToAlbum } from '../album';
import { goScript, pageEventScript } from '../bridge';
import { openKeyNeedsAiConsent } from '../consent-rules';
import type { HeroEntry } from '../hero-entries';
import { pickL } from '../hero-entries';
import { AiTabCore } from './engine-core';
import {
  AUTO_TOPIC_CHECK_MS,
  AWAY_LIMIT_MS,
  CALL_HUMAN_WAIT_MS,
  ENTRY_TAP_GAP_MS,
  isMissing,
  ROLE_CACHE,
  TOPIC_GUARD_MS,
  type AiTabState,
} from './engine-state';
import { LeaveTime } from './leave-time';
import { handlePageMessage, type PageMessageCtx, type SafetyTargetOfPage } from './page-messages';
import { callHumanId, isChatTarget, resolveSitePath } from './web-rules';

export * from './engine-state';

/**
 * `nonAi` skips the consent check. `openConv` names a fixed conversation, so the time away is
 * dropped and no new topic is started before it.
 */
interface SendOptions {
  nonAi?: boolean;
  openConv?: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Commands, hero entries and typed questions meet in `send`, which passes the consent and
 * leave-time gates before `deliver`. Navigations take `go`, which has neither gate. Replies to the
 * page go through `run`.
 */
export class AiTabEngine extends AiTabCore {
  /**
   * What to do once the user agrees. There is a single slot, so a later held action replaces the
   * earlier one; it stays null when the page itself asked for consent.
   */
  private afterConsent: (() => void) | null = null;
  private leave = new LeaveTime();
  /**
   * Whether something was sent after the last new topic was requested. If so, the topic's ready
   * message must not take the user back to the home view.
   */
  private sentSinceTopic = false;
  /**
   * The manual topic's script until the page answers, kept so the guard timer can find it in the
   * queue.
   */
  private topicScript: string | null = null;
  /**
   * One-shot: the next hiding of the chat is the engine's own doing and is no time of leaving.
   */
  private skipNextLeave = false;
  /**
   * One-shot: the chat is about to show for a given target, so showing it must not start the
   * automatic topic check.
   */
  private skipNextAutoTopic = false;
  private lastEntryTap = 0;
  private callHumanTimer: Timer | null = null;

  // ---- life ----

  mount(webHandle: () => WebViewHandle | null) {
    this.webHandle = webHandle;
    // Set before the rest, since `takeCommand` and the late callbacks do nothing while it is
    // false.
    this.alive = true;
    this.seen = this.derive();
    void loadAiConsent().catch(() => undefined);
    this.offs.push(subscribeAiConsent(() => this.set({ consent: getAiConsent() })));
    this.offs.push(subscribeAi(() => this.takeCommand()));
    this.offs.push(subscribeToken(() => this.onTokenReplaced()));
    this.offs.push(subscribeTokenRefresh((_old, next) => this.onTokenRefreshed(next)));
    this.offs.push(appState.subscribe((state) => this.onAppState(state)));
    // The cached role only fills a gap: once `shopowner` has a value, a slow cache read no longer
    // overwrites it.
    void readCache<unknown>(ROLE_CACHE).then(
      (role) => {
        if (this.alive && !isMissing(role) && this.s.shopowner === null) this.set({ shopowner: role === 'shopowner' });
      },
      () => undefined,
    );
    this.leave.read();
    this.scheduleWebStart();
    void this.boot();
    // Picks up a command left before this engine subscribed; the subscription alone would not
    // report it.
    this.takeCommand();
    if (this.s.consent !== getAiConsent()) this.set({ consent: getAiConsent() });
  }

  unmount() {
    // Cleared first, so promises that finish later find the engine gone. `splice(0)` then empties
    // the list while handing out its entries.
    this.alive = false;
    for (const off of this.offs.splice(0)) off();
    this.clearTimers();
    // This timer has its own field and is not one of the named timers, so it is stopped
    // separately.
    if (this.callHumanTimer) clearTimeout(this.callHumanTimer);
    this.callHumanTimer = null;
  }

  /**
   * Hiding the chat stops a pending check and marks the leave time; showing it starts a check,
   * unless a command with its own target brought the user here.
   */
  protected chatShownChanged(shown: boolean) {
    if (!shown) {
      this.clear('autoTopic');
      this.markLeft();
    } else if (this.skipNextAutoTopic) {
      this.skipNextAutoTopic = false;
    } else if (this.s.onChatPage) {
      this.startAutoTopicCheck();
    }
  }

  /**
   * With the chat out of sight there is nothing to do, as its hiding was already handled. States
   * other than 'background' and 'active' are ignored.
   */
  private onAppState(state: string) {
    if (!this.chatShown()) return;
    if (state === 'background') {
      this.clear('autoTopic');
      this.markLeft();
    } else if (state === 'active' && this.s.onChatPage) {
      this.startAutoTopicCheck();
    }
  }

  /**
   * A new session: the old page's bridge no longer counts and the leave time is read anew. The key
   * that remounts the web view goes up only after `boot` has resolved.
   */
  private onTokenReplaced() {
    this.set({ bridgeReady: false, onChatPage: true });
    this.leave.read();
    void this.boot().then(() => {
      if (this.alive) this.set({ webKey: this.s.webKey + 1 });
    });
  }

  onMessage = ({ data, url }: { data: string; url: string }) => handlePageMessage(data, url, this.pageCtx);

  // ---- sending ----

  private holdForConsent(action: () => void) {
    this.afterConsent = action;
    this.set({ asked: true });
  }

  /**
   * `again` repeats the whole call with the same options, so after each wait the gates are checked
   * from the top.
   */
  send(script: string, opts: SendOptions = {}) {
    if (!this.alive) return;
    const again = () => this.send(script, opts);
    if (!opts.nonAi) {
      const consent = getAiConsent();
      // Null means the answer is not known yet. A failed load is treated like a refusal: the
      // action is held and the question shown.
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
      this.leave.reset();
      this.clear('autoTopic');
    } else {
      // Whether a topic is due cannot be told before the stored time is read, so the whole send
      // waits.
      if (!this.leave.isLoaded) {
        this.leave.whenLoaded(again);
        return;
      }
      // Runs before the script so that a question lands in the new topic: after 31 minutes away,
      // 'hi' is delivered as new topic, then ask. It also sets `sentSinceTopic` to false, so the
      // line that sets it to true has to follow.
      this.maybeAutoTopic();
    }
    this.sentSinceTopic = true;
    this.set({ view: 'chat' });
    this.deliver(script);
  }

  ask = (text: string) => {
    const q = String(text ?? '').trim();
    if (!q) return;
    this.set({ askText: '' });
    this.send(pageEventScript('talvo:app-ask', { text: q }));
  };

  tapEntry = (entry: HeroEntry) => {
    const now = Date.now();
    // Ignored taps do not move `lastEntryTap`, so the gap is counted from the last accepted tap.
    if (now - this.lastEntryTap < ENTRY_TAP_GAP_MS) return;
    this.lastEntryTap = now;
    if (entry.kind === 'open') {
      const route = nativeOpenRoute(entry.key);
      // A native screen comes first; if there is no route or the push does not happen, the page
      // opens the key instead.
      if (route && tryPush(route)) return;
      this.send(pageEventScript('talvo:app-open', { key: entry.key }), { nonAi: !openKeyNeedsAiConsent(entry.key) });
      return;
    }
    this.ask(pickL(entry.labels, getLang()));
  };

  go(path: string) {
    const resolved = resolveSitePath(path);
    if (!resolved) return;
    // Tests the resolved address rather than the raw path, and before any state changes, so a
    // blocked path leaves the view as it was.
    if (pathBlockedHere(resolved)) {
      showBlockedNotice();
      return;
    }
    const url = appSafeHere(resolved);
    this.clear('autoTopic');
    // Must precede the `set` below, which shows the chat and would otherwise start the automatic
    // check.
    if (!this.chatShown()) this.skipNextAutoTopic = true;
    // `/chat?open=cashout` counts as the chat: the leave time is dropped and `leavingChat` is
    // false. `/my/orders?order=7` keeps the leave time and sets it to true.
    const toChat = isChatTarget(url);
    if (toChat) this.leave.reset();
    this.set({ nonAiOverChat: false, leavingChat: !toChat, view: 'chat' });
    // A navigation runs on whatever page shows; only the chat page's boot is waited for.
    this.deliver(goScript(url), { offChat: 'run' });
  }

  private takeCommand() {
    // Checked before taking, so an unmounted engine does not use up a command.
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
      // A conversation is sent without `nonAi`, so it needs consent. The skip flag is set before
      // `send`, because `send` may show the chat at once.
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

  markLeft() {
    if (this.skipNextLeave) {
      this.skipNextLeave = false;
      return;
    }
    this.leave.mark();
  }

  private startAutoTopicCheck() {
    // The conditions are tested again at the end: `clear` stops the timer but not a callback
    // already waiting for the stored time, and the user may have left by then.
    this.later('autoTopic', AUTO_TOPIC_CHECK_MS, () =>
      this.leave.whenLoaded(() => {
        if (this.alive && this.chatShown() && this.s.onChatPage) this.maybeAutoTopic();
      }),
    );
  }

  maybeAutoTopic(): boolean {
    // Taking the time uses it up even when it is too short: 29 minutes away gives false, and a
    // second call finds null.
    const left = this.leave.take();
    if (left === null) return false;
    if (!isOlderThan(left, AWAY_LIMIT_MS)) return false;
    this.sentSinceTopic = false;
    const script = pageEventScript('talvo:app-new-topic', { reason: 'auto' });
    // An automatic topic is not worth a remount or a way back to the chat, so it waits in the
    // queue for the chat page.
    this.deliver(script, { recover: false, offChat: 'queue' });
    return true;
  }

  newTopicManual = () => {
    if (this.s.topicBusy) return;
    this.leave.reset();
    this.clear('autoTopic');
    this.sentSinceTopic = false;
    const script = pageEventScript('talvo:app-new-topic', { reason: 'manual' });
    this.topicScript = script;
    this.set({ topicBusy: true });
    this.deliver(script);
    this.later('topicGuard', TOPIC_GUARD_MS, () => {
      const waiting = this.topicScript;
      if (waiting !== null) {
        // A script still queued is removed, or it would start a topic after the user was told none
        // began. One already injected gives -1, which must not reach `splice`, where it would
        // remove the last entry.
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
    // Taken out of the slot before the grant, so it runs once. It runs even if the grant fails, as
    // a held `send` checks consent again.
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
    // Another page that is showing stays; only the chat page gives way to the home view, in the
    // same update that closes the question.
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
    // Without an answer in time the request ends as 'keep', which brings the sheet back with the
    // text from `callHumanPending`.
    this.callHumanTimer = setTimeout(() => {
      this.callHumanTimer = null;
      if (this.alive) this.callHumanDone(id, 'keep');
    }, CALL_HUMAN_WAIT_MS);
    this.set({ callHumanSheet: null, callHumanPending: { id, text: trimmed, shopowner: sheet.shopowner } });
    this.run(pageEventScript('talvo:call-human-submit', { id, text: trimmed }));
  };

  callHumanDone(id: string, result: string) {
    const pending = this.s.callHumanPending;
    // A result for an earlier request, or one that comes after the timeout, matches no pending id
    // and is dropped.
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
        // Set only while the chat is visible; otherwise no hiding would follow to use the flag up,
        // and it would swallow the next real leave.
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

  /**
   * `onMessage` is created before this field but reads it only when a message arrives, so the
   * order of the two does not matter.
   */
  private readonly pageCtx: PageMessageCtx = {
    bridgeReady: () => this.set({ bridgeReady: true }),
    newTopicReady: (manual) => this.newTopicReady(manual),
    newTopicSkipped: () => this.showNotice(t('aiTopic.skipped')),
    consentRequired: () => {
      // No action is held here: agreeing then just stores the consent, unless an earlier `send` is
      // still waiting.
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
      // Both a false result and a rejection end in the same alert.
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
      // One request at a time: a new sheet would compete with the one a late 'keep' reopens.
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
