/*
 * Builds the state of the tools tab and handles its taps. Each focus reads the cached favourites,
 * tip state and hidden ids, refreshes the badges, and asks the server for the configuration and
 * the AI PC status when those are due. Each render picks the set for the role, filters it through
 * toolVisible and returns the view. Taps mostly resolve through targetOf to a native route or a
 * command for sendToAi. Favourites and the tip state live both in React state and in refs, which
 * must change together.
 */
import { isOldOrOlder } from '@/core/age';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { heroEntries, pickL } from '@/ai/hero-entries';
import { API_BASE, call, fetchT } from '@/core/api-client';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { profileApi } from '@/core/endpoints';
import { tryPush } from '@/core/nav';
import { useStore } from '@/core/store';
import { isShopowner } from '@/core/token';
import { dialog } from '@/platform/dialog';
import { useLatest, useLive } from '../use-live';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { getCounts, getShopBlocked, refreshBadges, setShopBlocked, subscribeCounts, subscribeShopBlocked, type ToolCounts } from '../badges';
import { sendToAi } from '../command-bus';
import { featureModesVersion, loadFeatureModes, subscribeFeatureModes } from '../feature-modes';
import { isRec, shopBlockedOf } from '../read';
import { trackFeatureTap } from '../tracking';
import {
  NO_HIDDEN,
  parseFavs,
  parseHidden,
  setOf,
  targetOf,
  toggleFav,
  toolVisible,
  type HiddenIds,
  type Role,
} from './tool-rules';
import { TOOLS, type ToolDef } from './tools-table';

export const CONFIG_PERIOD_MS = 60000;
export const AI_PC_PERIOD_MS = 60000;
export const TOAST_MS = 1600;
const BACKGROUND_TIMEOUT_MS = 8000;

export interface ToolGroupView {
  title: string;
  tools: ToolDef[];
}

export interface ToolsTabView {
  shopowner: Role;
  /** The shop owner's store is blocked: only the block card shows. */
  blocked: { notice: string | null } | null;
  edit: boolean;
  favs: readonly string[];
  /** The pinned tools of this set that show, in pinned order. */
  favTools: ToolDef[];
  featured: ToolDef[];
  groups: ToolGroupView[];
  showTip: boolean;
  toast: string | null;
  /** null until the status answered. */
  aiPc: boolean | null;
  counts: ToolCounts;
  toggleEdit(): void;
  closeTip(): void;
  tap(tool: ToolDef): void;
  longPress(tool: ToolDef): void;
}

/** The server's tool configuration; null for any failure or any other body. */
async function loadHidden(): Promise<HiddenIds | null> {
  try {
    // Plain on purpose: the configuration is the same for everyone and needs no session.
    const res = await fetchT(API_BASE + '/api/app/tools-config', { method: 'GET' }, BACKGROUND_TIMEOUT_MS);
    const body: unknown = await res.json();
    // A body without ok or hidden counts as a failure, so the caller keeps the ids it already
    // shows instead of clearing them.
    if (!isRec(body) || !body.ok || !body.hidden) return null;
    return parseHidden(body.hidden);
  } catch {
    return null;
  }
}

async function loadBlocked(): Promise<void> {
  try {
    const home = await profileApi.storeHome();
    setShopBlocked(shopBlockedOf(home));
  } catch {
    // The state stays; the API client sets it itself on a "merchant_blocked" answer.
  }
}

function invoiceQuestion(): string {
  const entry = heroEntries(false).find((e) => e.key === 'invoice_reward');
  return pickL(entry?.labels, getLang()) || 'invoice';
}

export function useToolsTab(): ToolsTabView {
  // This subscription and the next serve the re-render alone. toolVisible and targetOf read the
  // feature modes directly, so without it the list would keep its old result after a change.
  useStore(getLang, subscribeLang);
  useStore(featureModesVersion, subscribeFeatureModes);
  const counts = useStore(getCounts, subscribeCounts);
  const shopBlocked = useStore(getShopBlocked, subscribeShopBlocked);

  const [shopowner, setShopowner] = useState<Role>(null);
  const [hidden, setHidden] = useState<HiddenIds>(NO_HIDDEN);
  const [favs, setFavs] = useState<readonly string[]>([]);
  const [edit, setEdit] = useState(false);
  // Taken as done until the cache says otherwise, so that the tip never flashes.
  const [tipDone, setTipDone] = useState(true);
  const [toast, setToast] = useState<string | null>(null);
  const [aiPc, setAiPc] = useState<boolean | null>(null);

  const live = useLive();
  // One per focus: the status answer of a focus that ended is not shown.
  const focus = useLatest();
  // Mirrors favs so that two taps before the next render both count: from ['cart'], pinning orders
  // and then unpinning cart ends at ['orders'].
  const favsRef = useRef<readonly string[]>([]);
  const tipDoneRef = useRef(true);
  const lastConfig = useRef({ key: '', at: 0 });
  const lastAiPcAt = useRef(0);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (toastTimer.current) clearTimeout(toastTimer.current);
    },
    [],
  );

  const onFocus = useCallback((focused: () => boolean) => {
    // Kept as a promise for the block check below. A failed role check becomes null, which leaves
    // the role as it was and skips loadBlocked.
    const owner = isShopowner().then(
      (yes) => {
        if (live()) setShopowner(yes);
        return yes;
      },
      () => null,
    );
    void readCache('tools_fav').then((v) => {
      // Nothing stored (or unreadable) means no favourites, not the last user's.
      const list = parseFavs(v) ?? [];
      if (!live()) return;
      favsRef.current = list;
      setFavs(list);
    });
    void readCache('tools_tip_done').then((v) => {
      tipDoneRef.current = v === true;
      if (live()) setTipDone(v === true);
    });
    void readCache('tools_hidden').then((v) => {
      const ids = parseHidden(v);
      if (ids && live()) setHidden(ids);
    });
    void refreshBadges();

    void (async () => {
      const key = await cacheScope();
      const now = Date.now();
      // A changed cache scope asks again at once, even inside the period.
      if (key === lastConfig.current.key && !isOldOrOlder(lastConfig.current.at, CONFIG_PERIOD_MS, now)) return;
      // Noted before the request, so another focus meanwhile does not repeat it; a failed load
      // also waits out the period.
      lastConfig.current = { key, at: now };
      void loadHidden().then(async (ids) => {
        if (!ids) return;
        if (live()) setHidden(ids);
        await writeCache('tools_hidden', ids, key);
      });
      void loadFeatureModes();
      void owner.then((yes) => (yes ? loadBlocked() : undefined));
    })();

    // Counted from the last success only: a failed status is asked again at the next focus.
    if (isOldOrOlder(lastAiPcAt.current, AI_PC_PERIOD_MS)) {
      const started = Date.now();
      call<{ enabled?: unknown }>('/api/os/status', {}, BACKGROUND_TIMEOUT_MS).then(
        (body) => {
          // An answer for an ended focus is dropped without noting the time, so it does not hold
          // back the request of the next focus.
          if (!focused()) return;
          lastAiPcAt.current = started;
          setAiPc(body.enabled === true);
        },
        () => {
          if (focused()) setAiPc(false);
        },
      );
    }
  }, [live]);

  useFocusEffect(
    useCallback(() => {
      onFocus(focus.begin());
      return () => {
        // Leaving the tab gives up the pending status answer and ends edit mode, so on the next
        // visit taps open tools again.
        focus.drop();
        setEdit(false);
      };
    }, [focus, onFocus]),
  );

  const pin = useCallback((id: string) => {
    const next = toggleFav(favsRef.current, id);
    favsRef.current = next;
    setFavs(next);
    void writeCache('tools_fav', next);
  }, []);

  const closeTip = useCallback(() => {
    tipDoneRef.current = true;
    setTipDone(true);
    void writeCache('tools_tip_done', true);
  }, []);

  const showToast = useCallback((key: string) => {
    // Without this, the timer of an earlier toast would cut the new one short: with toasts at 0
    // and 1000 ms, the second would vanish at 1600 instead of 2600.
    if (toastTimer.current) clearTimeout(toastTimer.current);
    setToast(key);
    toastTimer.current = setTimeout(() => {
      toastTimer.current = null;
      if (live()) setToast(null);
    }, TOAST_MS);
  }, [live]);

  const longPress = useCallback(
    (tool: ToolDef) => {
      // Read before pin changes the ref; afterwards the answer would be reversed and the wrong
      // toast shown.
      const wasFav = favsRef.current.includes(tool.id);
      pin(tool.id);
      if (!tipDoneRef.current) closeTip();
      showToast(wasFav ? 'tools.favRemoved' : 'tools.favAdded');
    },
    [pin, closeTip, showToast],
  );

  const tap = useCallback(
    (tool: ToolDef) => {
      if (edit) {
        pin(tool.id);
        return;
      }
      if ((tool.id === 'aiPc' && aiPc !== true) || tool.id === 'invoice') void trackFeatureTap('tool:' + tool.id);
      // aiPc has no target of its own, so it is settled before targetOf. A status not yet
      // answered, null, gets the same notice as false.
      if (tool.id === 'aiPc') {
        if (aiPc === true) sendToAi({ kind: 'go', path: '/os', web: true });
        else dialog.alert(t('tools.aiPc'), t('tools.aiPc.soon'));
        return;
      }
      const target = targetOf(tool, shopowner);
      if (target?.kind === 'route') {
        tryPush(target.route);
        return;
      }
      // invoice has neither route nor command, so targetOf gave null; without this branch the tap
      // would do nothing.
      if (tool.id === 'invoice') {
        sendToAi({ kind: 'ask', text: invoiceQuestion() });
        return;
      }
      // Still null for walletGo while the role is unknown; that tap does nothing.
      if (target) sendToAi(target.command);
    },
    [edit, aiPc, shopowner, pin],
  );

  const set = setOf(shopowner);
  // Also guards the TOOLS lookups below: an id without an entry is filtered out before it is
  // mapped.
  const visible = (id: string) => {
    const tool = TOOLS[id];
    return !!tool && toolVisible(tool, shopowner, hidden);
  };
  // Favourites are one list for both roles, so pins of the other set are left out here but stay in
  // favs. For a customer, ['manage', 'cart'] shows cart at most.
  const inSet = new Set([...set.featured, ...set.groups.flatMap((g) => g.ids)]);
  const favTools = favs.filter((id) => inSet.has(id) && visible(id)).map((id) => TOOLS[id]);

  // A block is reported only for a known shop owner, and a group with no visible tool is left out.
  // The tip looks at favTools, so a pin that does not show in this set does not keep it away.
  return {
    shopowner,
    blocked: shopowner === true ? shopBlocked : null,
    edit,
    favs,
    favTools,
    featured: set.featured.filter(visible).map((id) => TOOLS[id]),
    groups: set.groups
      .map((g) => ({ title: g.title, tools: g.ids.filter(visible).map((id) => TOOLS[id]) }))
      .filter((g) => g.tools.length > 0),
    showTip: !edit && !tipDone && favTools.length === 0,
    toast,
    aiPc,
    counts,
    toggleEdit: () => setEdit((on) => !on),
    closeTip,
    tap,
    longPress,
  };
}
