/*
 * Drives the search screen from typed text to two result lists. A submit first spends one search
 * at the server; a granted spend starts the stall and goods lookups side by side, and each fills
 * its own section, so one can fail while the other shows rows. A refused spend opens a dialog, and
 * paying there goes through the same spend step with pay set. Answers are checked against the
 * newest search before they reach state, and the spend checks that the screen is still open.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AuthExpired, errorCode } from '@/core/errors';
import { chatApi } from '@/messaging/chat-api';
import { dialog } from '@/platform/dialog';
import { keyboard } from '@/platform/keyboard';
import { useLatest, useLive } from '@/shell/use-live';
import { t, tv } from '@/text/i18n';
import { dailyNewApi } from '../daily-new';
import { looksLikeSn, SEARCH_MAX, SEARCH_MIN, searchApi, type SearchQuota } from '../search';
import {
  failureBodyOf,
  fromAi,
  fromSn,
  isQuotaRecord,
  merchantHitsOf,
  snItemsOf,
  spendOutcomeOf,
  uniqueRows,
  type MerchantHit,
  type SearchProductRow,
  type SearchSection,
} from './search-rows';

export type StallSection = SearchSection<MerchantHit>;
export type GoodsSection = SearchSection<SearchProductRow>;

const IDLE = { state: 'idle' } as const;
const LOADING = { state: 'loading' } as const;

/**
 * Trims before cutting, so leading spaces don't use up any of the SEARCH_MAX units. The result is
 * compared with the shown query and is what gets spent and searched.
 */
export const preparedQuery = (input: string): string => input.trim().slice(0, SEARCH_MAX);

/** The search screen's state: one spend at a time, and only the newest search's answers count. */
export function useSearch() {
  const [input, setInput] = useState('');
  const [shown, setShown] = useState('');
  const [stalls, setStalls] = useState<StallSection>(IDLE);
  const [goods, setGoods] = useState<GoodsSection>(IDLE);
  const [quota, setQuota] = useState<SearchQuota | null>(null);
  const [spending, setSpending] = useState(false);
  const searches = useLatest();
  // Doubles the spending state because a ref changes at once, while state waits for the next
  // render. Two presses within one render would both read the old state and spend twice.
  const spendingNow = useRef(false);
  const open = useLive();

  useEffect(() => {
    searchApi.quota().then(
      (q) => {
        if (open()) setQuota(q);
      },
      () => {
        // Without figures the line stays hidden; every search still asks the server.
      },
    );
  }, [open]);

  // Takes current as a parameter so that a new search and a retry can each pass their own check
  // for staleness.
  const runStalls = useCallback((query: string, current: () => boolean) => {
    setStalls(LOADING);
    chatApi.searchMerchants(query).then(
      (body) => {
        if (current()) setStalls({ state: 'ok', rows: merchantHitsOf(body?.merchants) });
      },
      (err) => {
        // An expired sign-in leaves the section as it is and shows no message here.
        if (err instanceof AuthExpired || !current()) return;
        const code = errorCode(err);
        // Signing in is what helps here, so this is the one stall failure that offers no retry.
        if (code === 'login_required') setStalls({ state: 'err', message: t('search.storesLogin'), retry: false });
        else if (code === 'rate_limited') setStalls({ state: 'err', message: t('friends.rateLimited'), retry: true });
        else setStalls({ state: 'err', message: t('chat.mSearch.failed'), retry: true });
      },
    );
  }, []);

  const runGoods = useCallback((query: string, current: () => boolean) => {
    setGoods(LOADING);
    // Both branches end in the same row type, so the handlers below don't care which lookup ran.
    // '12345' goes to the serial-number lookup, 'coat' to the AI search.
    const rows: Promise<SearchProductRow[]> = looksLikeSn(query)
      ? dailyNewApi.sn(query).then((body) => snItemsOf(body).map(fromSn))
      : searchApi.aiGoods(query).then((hits) => {
          const mapped = hits.map(fromAi);
          // Logged for every AI search that came back, current or not.
          searchApi.log(query, mapped.length);
          return mapped;
        });
    rows.then(
      (list) => {
        if (current()) setGoods({ state: 'ok', rows: uniqueRows(list) });
      },
      (err) => {
        if (err instanceof AuthExpired || !current()) return;
        setGoods({ state: 'err', message: t('dailyNew.searchFailed'), retry: true });
      },
    );
  }, []);

  const runSearch = useCallback(
    (query: string) => {
      // Both lookups share this one check, so a later search makes both sections' old answers
      // stale together.
      const current = searches.begin();
      setShown(query);
      runStalls(query, current);
      runGoods(query, current);
    },
    [searches, runStalls, runGoods],
  );

  // The pay button spends again through the newest spend step.
  const spendAgain = useRef<(query: string, pay: boolean) => Promise<void>>(async () => undefined);
  const spend = useCallback(
    async (query: string, pay: boolean) => {
      // Covers the dialog's pay button as well as submit, since both come through here.
      if (spendingNow.current) return;
      spendingNow.current = true;
      setSpending(true);
      let answer: unknown;
      try {
        answer = await searchApi.useQuota(query, pay);
      } catch (err) {
        // Nothing is shown for an expired sign-in or a closed screen, but the ref is still
        // released, or no later spend could start.
        if (err instanceof AuthExpired || !open()) {
          spendingNow.current = false;
          if (open()) setSpending(false);
          return;
        }
        // A refusal sent as a failure joins the normal path here. A network error has no body and
        // ends in the general failure dialog.
        answer = failureBodyOf(err);
      }
      spendingNow.current = false;
      if (!open()) return;
      setSpending(false);
      // An answer without quota fields leaves the earlier line in place.
      if (isQuotaRecord(answer)) setQuota(answer);
      const outcome = spendOutcomeOf(answer);
      if (outcome.kind === 'granted') runSearch(query);
      else if (outcome.kind === 'exceeded') {
        const f = outcome.figures;
        dialog.alert(t('search.quotaUsedUp'), tv('search.quotaBody', { used: f.used, limit: f.limit, cost: f.cost, balance: f.balance }), [
          { text: t('follows.cancel'), style: 'cancel' },
          { text: tv('search.quotaPay', { cost: f.cost }), onPress: () => void spendAgain.current(query, true) },
        ]);
      } else if (outcome.kind === 'insufficient') {
        dialog.alert(tv('search.quotaInsufficient', { balance: outcome.figures.balance, cost: outcome.figures.cost }));
      } else dialog.alert(t('search.quotaFailed'));
    },
    [open, runSearch],
  );
  // Runs after each change of spend, so a dialog opened earlier still calls the newest one.
  useEffect(() => {
    spendAgain.current = spend;
  }, [spend]);

  const query = preparedQuery(input);
  const tooShort = query.length < SEARCH_MIN;
  const busy = stalls.state === 'loading' || goods.state === 'loading';
  // Both sections must be ok. After a failure in either, the same query can be submitted again,
  // which spends again, unlike a section's own retry.
  const alreadyShown = query === shown && stalls.state === 'ok' && goods.state === 'ok';
  const canSubmit = !tooShort && !busy && !alreadyShown && !spending;

  const submit = useCallback(() => {
    if (!canSubmit) return;
    keyboard.dismiss();
    void spend(query, false);
  }, [canSubmit, query, spend]);

  // A section's retry belongs to the search on show: a later search or a clear drops it.
  const retryStalls = useCallback(() => runStalls(shown, searches.watch()), [searches, runStalls, shown]);
  const retryGoods = useCallback(() => runGoods(shown, searches.watch()), [searches, runGoods, shown]);

  const clear = useCallback(() => {
    // Comes before the resets so that a late answer can't fill the emptied sections.
    searches.drop();
    setInput('');
    setShown('');
    setStalls(IDLE);
    setGoods(IDLE);
  }, [searches]);

  return { input, setInput, shown, stalls, goods, quota, spending, busy, tooShort, canSubmit, submit, retryStalls, retryGoods, clear };
}
