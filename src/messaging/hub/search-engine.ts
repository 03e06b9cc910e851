/** The hub's merchant search: the query, a search 350 ms after the last change, and opening a result. */
import { AuthExpired } from '@/core/errors';
import { createLatest } from '@/core/latest';
import { dialog } from '@/platform/dialog';
import { keyboard } from '@/platform/keyboard';
import { t } from '@/text/i18n';
import { chatApi, merchantStallLabel, type ChatItem } from '../chat-api';
import { createEngineStore } from './engine-store';

/**
 * This limit and the minimum below are counted in code points, not UTF-16 units, so a simple emoji
 * counts as 1 although its string length is 2.
 */
export const SEARCH_MAX = 50;
export const SEARCH_MIN = 2;
export const SEARCH_WAIT_MS = 350;
export const SEARCH_REV = 206;

export interface MerchantResult {
  storeId: number;
  name: string;
  stallLabel: string;
  hasAccount: boolean;
}

export interface SearchSnapshot {
  query: string;
  /**
   * Null when there is no answer to show, because no search is active or the last one failed; []
   * when an answer held no usable row.
   */
  results: MerchantResult[] | null;
  searching: boolean;
  /** A text key, or null. */
  error: string | null;
  /** The store id of the result being opened. */
  opening: number | null;
}

/** The first 50 characters of what was typed; a pasted emoji is never cut in half. */
export const cutQuery = (typed: string): string => Array.from(String(typed ?? '')).slice(0, SEARCH_MAX).join('');

/** The trimmed query when a search is active for it, else null. */
export function activeQuery(rev: number, seg: string, query: string): string | null {
  if (rev < SEARCH_REV || seg !== 'chat') return null;
  const trimmed = query.trim();
  // Counted after trimming: ' a ' is 1 and gives null, ' ab ' is 2 and gives 'ab'.
  return Array.from(trimmed).length >= SEARCH_MIN ? trimmed : null;
}

const storeIdOf = (v: unknown): number | null => {
  // Accepts a number or a string of 1 to 12 digits: '101' gives 101, while '1e3' and '-5' become
  // NaN. The next line then turns NaN, 0, negatives and fractions into null.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,12}$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
};

/** The results of an answer: rows with a usable store id; none when `merchants` is no list. */
export function merchantsOf(answer: unknown): MerchantResult[] {
  const rows = answer && typeof answer === 'object' ? (answer as { merchants?: unknown }).merchants : undefined;
  if (!Array.isArray(rows)) return [];
  const out: MerchantResult[] = [];
  for (const r of rows) {
    if (!r || typeof r !== 'object') continue;
    const row = r as { storeId?: unknown; name?: unknown; building?: unknown; floor?: unknown; door?: unknown; hasAccount?: unknown };
    const storeId = storeIdOf(row.storeId);
    if (storeId === null) continue;
    out.push({ storeId, name: typeof row.name === 'string' ? row.name : '', stallLabel: merchantStallLabel(row), hasAccount: row.hasAccount === true });
  }
  return out;
}

/**
 * Builds a chat item from the search result and the conversation id just received, so the chat can
 * be opened before the contacts are loaded again.
 */
export function merchantRecord(result: MerchantResult, convId: string): ChatItem {
  return {
    id: convId,
    kind: 'merchant',
    category: 'merchant',
    status: 'active',
    title: result.name,
    storeId: result.storeId,
    stallLabel: result.stallLabel || null,
    peerUserId: null,
    avatarUrl: null,
    lastMessage: null,
    unread: 0,
    needsHuman: false,
    updatedAt: '',
  };
}

function failureMessage(err: unknown): string | null {
  // `err` can be anything, so each level is checked before it is read. { body: { message: 'Closed'
  // } } gives 'Closed'; a blank message gives null, and the caller falls back to its own text.
  const body = err && typeof err === 'object' ? (err as { body?: unknown }).body : undefined;
  const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

export interface SearchHost {
  openConv(item: ChatItem): Promise<void> | void;
  loadContacts(): Promise<void> | void;
}

/**
 * `host` is a function and is asked at the moment of use, so the engine calls the host of that
 * moment and not one fixed at creation.
 */
export function createSearchEngine(host: () => SearchHost) {
  const store = createEngineStore<SearchSnapshot>({ query: '', results: null, searching: false, error: null, opening: null });
  const searches = createLatest();
  const { patch } = store;

  return {
    get: store.get,
    subscribe: store.subscribe,
    stop() {
      store.stop();
      searches.drop();
    },

    // Only stores the text. The search itself starts when `run` is called with the active query.
    setQuery(typed: string) {
      patch({ query: cutQuery(typed) });
    },
    clear() {
      patch({ query: '' });
    },

    /**
     * Runs when the active query changes (null: no search); the returned function cancels the
     * wait. Only the newest search applies its answer, its error and the end of its spinner.
     */
    run(query: string | null): () => void {
      // Taken before the null check, so emptying the field also outdates a search already sent.
      const newest = searches.begin();
      if (query === null) {
        patch({ results: null, error: null, searching: false });
        return () => undefined;
      }
      // `searching` goes on before the wait, not with the request, and old results stay until the
      // answer comes.
      patch({ searching: true, error: null });
      const timer = setTimeout(() => {
        void (async () => {
          try {
            const answer = await chatApi.searchMerchants(query);
            if (newest()) patch({ results: merchantsOf(answer) });
          } catch (err) {
            if (!newest()) return;
            if (err instanceof AuthExpired) patch({ results: null });
            else patch({ results: null, error: err instanceof Error && err.message === 'rate_limited' ? 'friends.rateLimited' : 'chat.mSearch.failed' });
          } finally {
            if (newest()) patch({ searching: false });
          }
        })();
      }, SEARCH_WAIT_MS);
      // Stops only the wait; a request already sent goes on, and `newest` holds its answer back.
      // Typing 'ab' and 200 ms later 'abc', with the first wait cancelled, sends one request, for
      // 'abc', 350 ms after the second change.
      return () => clearTimeout(timer);
    },

    async openMerchant(result: MerchantResult) {
      // One opening at a time: the id is set before the first await, so a second tap returns here.
      if (store.get().opening !== null) return;
      patch({ opening: result.storeId });
      try {
        const answer = await chatApi.withMerchant(result.storeId, result.name, result.stallLabel || null);
        const conv = answer?.conversation && typeof answer.conversation === 'object' ? (answer.conversation as { id?: unknown }) : null;
        const id = conv && typeof conv.id === 'string' && conv.id !== '' ? conv.id : null;
        if (store.stopped()) return;
        if (!id) {
          dialog.alert(t('sf.consultFail'));
          return;
        }
        keyboard.dismiss();
        patch({ query: '' });
        // Awaited, so the rows stay disabled until `openConv` has finished, and its failure
        // reaches the alert below.
        await host().openConv(merchantRecord(result, id));
        void host().loadContacts();
      } catch (err) {
        if (store.stopped() || err instanceof AuthExpired) return;
        dialog.alert(failureMessage(err) ?? t('sf.consultFail'));
      } finally {
        // Runs after the early returns inside the try and after failures too; without it `opening`
        // would stay set and no further merchant could be opened.
        patch({ opening: null });
      }
    },
  };
}

export type SearchEngine = ReturnType<typeof createSearchEngine>;
