/*
 * Holds the cart's lines, loads them and carries out the edits the screen asks for. Lines come
 * from the cache first and then from the server through reload, which runs one pass at a time.
 * Edits go through applyLocal, which raises the edit counter, shows the new lines and writes the
 * cache, so that loadPass can tell when its answer is out of date. Refs carry the current lines,
 * busy ids and pending writes for callbacks that outlive a render, while the matching state drives
 * drawing. Checkout first waits for the writes registered by trackWrite.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { storeUuidById } from '@/catalogue/store-links';
import { settled } from '@/catalogue/settled';
import { cacheScope, readCache, writeCache } from '@/core/cache';
import { AuthExpired } from '@/core/errors';
import { tryPush } from '@/core/nav';
import { getToken, tokenPayload } from '@/core/token';
import { dialog } from '@/platform/dialog';
import { keyboard } from '@/platform/keyboard';
import { sendToAi } from '@/shell/command-bus';
import { t } from '@/text/i18n';
import { cartApi, onCartStale, type CartLine, type CartPatch } from '../cart';
import { cartErrorText, cleanNote, groupCart, viewerOf, type CartGroup, type ViewerKind } from '../cart-rules';
import { hasDoodle } from '../checkout-rules';
import { asText } from '../read';
import { cartLinesOf, depositFigureOf, groupKeyOf, listAnswerOf } from './cart-lines';
import { useLive } from '@/shell/use-live';

/**
 * Cache key for a plain array of lines, written after an accepted list answer and after local
 * edits, and read once on mount.
 */
export const CART_CACHE = 'cart';
/** The longest note a line keeps. */
export const NOTE_MAX = 500;
/**
 * Opened instead of the checkout screen when a selected line has a doodle.
 */
export const WEB_ORDER_FORM = '/my/orders/new?fromCart=true';

/** What a colour or size chip asks for; an empty colour or size means the picture colour or one size. */
export interface VariantChange {
  /**
   * Leaving a field undefined means "do not touch it", which differs from an empty string: { size:
   * '' } clears the size and keeps the colour.
   */
  color?: string;
  size?: string;
  goodsImage?: string;
}

/** The operations the cards and the header call; one object for the life of the screen. */
export interface CartOps {
  setQty(line: CartLine, n: number): void;
  toggleLine(line: CartLine): void;
  toggleAll(): void;
  removeLine(line: CartLine): void;
  clearCart(): void;
  changeVariant(line: CartLine, change: VariantChange): void;
  applyToGroup(line: CartLine, group: CartGroup): void;
  /** Resolves true when the note is saved or there was nothing to save. */
  saveNote(line: CartLine, text: string): Promise<boolean>;
  openStall(storeId: unknown): void;
  goCheckout(): void;
  /**
   * Resolves when the shared run ends, including an extra pass asked for meanwhile. Failures show
   * up in the model's flags.
   */
  reload(): Promise<void>;
  refresh(): void;
}

export interface CartModel {
  /** Null until the cached copy or the first answer arrived; known ever after. */
  lines: CartLine[] | null;
  groups: CartGroup[];
  /**
   * Set when the list request fails or its answer cannot be read. Lines already on show stay in
   * place.
   */
  loadFailed: boolean;
  signedOut: boolean;
  refreshing: boolean;
  viewer: ViewerKind;
  /** Deposit free to lock, in won; null while no figure has arrived. */
  available: number | null;
  depositFailed: boolean;
  /**
   * A fresh set after each change, so React and the cards can compare the old with the new.
   */
  busy: ReadonlySet<string>;
  openingStore: unknown;
  keyboardShown: boolean;
  ops: CartOps;
}

const errorMessage = (err: unknown) => (err instanceof Error ? err.message : '');

function showCartError(err: unknown) {
  // An expired session raises no alert for an edit; the signed-out state is decided in loadPass.
  if (err instanceof AuthExpired) return;
  dialog.alert(cartErrorText(errorMessage(err)));
}

// A request started inside a promise chain: a line id the encoder refuses fails the request, not the tap.
const send = <T>(request: () => Promise<T>): Promise<T> => Promise.resolve().then(request);

/**
 * Turns a rejection into a normal end, so waiting for a write cannot fail because the write did.
 */
const quietly = (p: Promise<unknown>) => p.catch(() => {});

/**
 * The cart screen's state, loading and edits. The list loads single flight; every edit is
 * optimistic or applied after its answer as the operation says, and counts as a local change, so a
 * list answer that travelled meanwhile is dropped instead of undoing it.
 */
export function useCart(): CartModel {
  const [lines, setLinesState] = useState<CartLine[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [signedOut, setSignedOut] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [viewerAnswer, setViewerAnswer] = useState<unknown>(null);
  const [lookupFailed, setLookupFailed] = useState(false);
  const [role, setRole] = useState('');
  const [available, setAvailable] = useState<number | null>(null);
  const [depositFailed, setDepositFailed] = useState(false);
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const [openingStore, setOpeningStore] = useState<unknown>(null);
  const [keyboardShown, setKeyboardShown] = useState(false);

  const live = useLive();
  // The newest lines, ahead of the state by up to a render. Operations read this one, so two quick
  // edits build on each other.
  const linesRef = useRef<CartLine[] | null>(null);
  // Keeps a slow cache read from covering what the server has already answered.
  const networkAnswered = useRef(false);
  const running = useRef<Promise<void> | null>(null);
  // Asks the running load for one more pass.
  const again = useRef(false);
  // Counts local changes. A load compares the count before and after its request.
  const edits = useRef(0);
  const pending = useRef(new Set<Promise<unknown>>());
  // Updated at once, unlike the state, so a second press before the next render is already
  // refused.
  const busyRef = useRef(new Set<string>());
  const openingRef = useRef(false);
  const checkingOut = useRef(false);


  const showLines = useCallback((next: CartLine[]) => {
    // The ref is updated even when the screen is gone, because a note saved on unmount still has
    // to build on the right lines and reach the cache.
    linesRef.current = next;
    if (live()) setLinesState(next);
  }, [live]);

  const markBusy = useCallback((id: string, on: boolean) => {
    if (on) busyRef.current.add(id);
    else busyRef.current.delete(id);
    // React skips an update with the same object, so the ref's set is copied rather than passed
    // on.
    if (live()) setBusy(new Set(busyRef.current));
  }, [live]);

  useEffect(() => {
    const offShow = keyboard.onShow(() => setKeyboardShown(true));
    const offHide = keyboard.onHide(() => setKeyboardShown(false));
    void readCache<unknown>(CART_CACHE).then((cached) => {
      // The cached copy is a stand-by: it is dropped if the server has answered, if lines are
      // already there, or if it is not an array.
      if (networkAnswered.current || linesRef.current || !Array.isArray(cached)) return;
      showLines(cartLinesOf(cached));
    });
    void getToken().then((token) => {
      if (live()) setRole(token ? asText(tokenPayload(token).role) : '');
    });
    return () => {
      offShow();
      offHide();
    };
  }, [showLines, live]);

  const loadPass = useCallback(async () => {
    // Read before the first await, so an edit made at any time during this pass is noticed. With 4
    // noted here and one checkbox pressed meanwhile, the counter is 5 and the answer is not shown
    // or cached.
    const noted = edits.current;
    // Viewer and deposit are not awaited: the list does not wait for them, and a failure of either
    // sets its own flag. Session expiry is left to the list's branch below.
    cartApi.me().then(
      (answer) => {
        if (!live()) return;
        setViewerAnswer(answer);
        setLookupFailed(false);
      },
      (err) => {
        if (live() && !(err instanceof AuthExpired)) setLookupFailed(true);
      },
    );
    cartApi.deposit().then(
      (answer) => {
        if (!live()) return;
        const figure = depositFigureOf(answer);
        // An answer without a readable figure counts as a failure, and the last known amount is
        // kept.
        if (figure === null) setDepositFailed(true);
        else {
          setAvailable(figure);
          setDepositFailed(false);
        }
      },
      (err) => {
        if (live() && !(err instanceof AuthExpired)) setDepositFailed(true);
      },
    );
    // Taken before the list is requested and passed to writeCache, so the answer is stored under
    // the scope it was asked for.
    const scope = await cacheScope();
    const got = await settled(cartApi.list());
    const items = got.ok ? listAnswerOf(got.value) : null;
    // An empty array passes this test, so an empty cart is a valid answer; null means the request
    // failed or the answer was not a list.
    if (items) {
      networkAnswered.current = true;
      if (live()) {
        setLoadFailed(false);
        setSignedOut(false);
      }
      // A local edit happened while the answer travelled: the edited lines stand.
      if (edits.current !== noted) return;
      showLines(items);
      void writeCache(CART_CACHE, items, scope);
      return;
    }
    // An unreadable answer has no error object, so it takes the load-failed branch below.
    const err = got.ok ? null : got.error;
    if (!(err instanceof AuthExpired)) {
      if (live()) setLoadFailed(true);
      return;
    }
    // A token installed while the list travelled gets a pass of its own.
    if (await getToken()) again.current = true;
    else if (live()) {
      // Cleared so that signed-out and load-failed are not both set.
      setLoadFailed(false);
      setSignedOut(true);
    }
  }, [showLines, live]);

  const reload = useCallback((): Promise<void> => {
    // Callers during a run share its promise. Ten calls in one pass lead to one further pass,
    // since they all set the same flag.
    if (running.current) {
      again.current = true;
      return running.current;
    }
    const run = (async () => {
      try {
        do {
          // Cleared before the pass, not after it; otherwise a request arriving during the pass
          // would be lost.
          again.current = false;
          await loadPass();
        } while (again.current && live());
      } finally {
        running.current = null;
      }
    })();
    // Runs before the finally above clears the ref, because awaiting loadPass always yields at
    // least once.
    running.current = run;
    return run;
  }, [loadPass, live]);

  useFocusEffect(
    useCallback(() => {
      void reload();
      // An order that settles after its checkout closed took lines and deposit from the cart on show.
      return onCartStale(() => void reload());
    }, [reload]),
  );

  const applyLocal = useCallback(
    (change: (current: CartLine[]) => CartLine[]) => {
      // Raised for every local change, including the rollback of a failed one, so a list answer
      // requested earlier cannot overwrite either.
      edits.current += 1;
      const next = change(linesRef.current ?? []);
      showLines(next);
      void writeCache(CART_CACHE, next);
    },
    [showLines],
  );

  // Lines with another id keep their object, which is what lets unaffected cards skip drawing. An
  // id no longer in the cart changes nothing.
  const patchLine = useCallback(
    (id: string, patch: (line: CartLine) => CartLine) => applyLocal((ls) => ls.map((l) => (l.id === id ? patch(l) : l))),
    [applyLocal],
  );

  // The caller gets the original promise and handles its failure, while the pending set holds the
  // quiet version. That one removes itself when settled, so the set holds unfinished writes only.
  const trackWrite = useCallback(<T>(request: Promise<T>): Promise<T> => {
    const settledOne = quietly(request);
    pending.current.add(settledOne);
    void settledOne.then(() => pending.current.delete(settledOne));
    return request;
  }, []);

  // Operations read refs instead of state, so this object need not be rebuilt when lines change;
  // sameCard would redraw every card if it were.
  const ops = useMemo<CartOps>(() => {
    // A row may hold an older copy of its line, so the line is looked up again by id; null means
    // it has left the cart.
    const current = (line: CartLine) => linesRef.current?.find((l) => l.id === line.id) ?? null;

    const setQty: CartOps['setQty'] = (line, n) => {
      // Written as a negation so that NaN is refused along with 0. One quantity write per line
      // runs at a time, and the new number appears once the server has accepted it.
      if (!(n >= 1) || busyRef.current.has(line.id)) return;
      markBusy(line.id, true);
      void trackWrite(send(() => cartApi.patch(line.id, { qty: n })))
        .then(() => patchLine(line.id, (l) => ({ ...l, qty: n })), showCartError)
        .finally(() => markBusy(line.id, false));
    };

    const toggleLine: CartOps['toggleLine'] = (line) => {
      const now = current(line);
      if (!now) return;
      // The rollback restores this value on the line as it is then, so other changes made
      // meanwhile survive.
      const before = now.selected === true;
      patchLine(line.id, (l) => ({ ...l, selected: !before }));
      trackWrite(send(() => cartApi.patch(line.id, { selected: !before }))).catch((err) => {
        patchLine(line.id, (l) => ({ ...l, selected: before }));
        showCartError(err);
      });
    };

    const toggleAll: CartOps['toggleAll'] = () => {
      const all = linesRef.current ?? [];
      if (all.length === 0) return;
      // Selects everything unless everything is selected already: with two of three selected the
      // value is true, with three of three it is false.
      const value = !all.every((l) => l.selected === true);
      // Serves twice: its keys are the ids to send, its values the selections to restore on
      // failure.
      const before = new Map(all.map((l) => [l.id, l.selected]));
      applyLocal((ls) => ls.map((l) => ({ ...l, selected: value })));
      trackWrite(send(() => cartApi.patchMany([...before.keys()], { selected: value }))).catch((err) => {
        // Each line gets back the selection it had, whatever else changed on it meanwhile.
        applyLocal((ls) => ls.map((l) => (before.has(l.id) ? { ...l, selected: before.get(l.id) } : l)));
        showCartError(err);
      });
    };

    const removeLine: CartOps['removeLine'] = (line) => {
      if (busyRef.current.has(line.id)) return;
      void dialog
        .confirm({ title: t('cart.removeConfirm'), confirmText: t('cart.remove'), cancelText: t('common.cancel'), destructive: true })
        .then((yes) => {
          // Checked again because the line may have become busy while the question was open.
          if (!yes || busyRef.current.has(line.id)) return;
          markBusy(line.id, true);
          return send(() => cartApi.remove(line.id))
            .then(() => applyLocal((ls) => ls.filter((l) => l.id !== line.id)), showCartError)
            .finally(() => markBusy(line.id, false));
        });
    };

    const clearCart: CartOps['clearCart'] = () => {
      void dialog
        .confirm({ title: t('cart.clearConfirm'), confirmText: t('cart.clearAll'), cancelText: t('common.cancel'), destructive: true })
        .then((yes) => {
          if (!yes) return;
          // The lines disappear after the server has cleared them, so a failure leaves the list as
          // it was.
          return send(() => cartApi.clear()).then(() => applyLocal(() => []), showCartError);
        });
    };

    const changeVariant: CartOps['changeVariant'] = (line, change) => {
      const now = current(line) ?? line;
      const body: CartPatch = {};
      if (change.color !== undefined) body.color = change.color;
      if (change.size !== undefined) body.size = change.size;
      // A receipt line keeps the photo of its receipt.
      if (change.goodsImage && now.isReceipt !== true) body.goodsImage = change.goodsImage;
      // Nothing is left to send when, for example, a receipt line was given a picture and nothing
      // else.
      if (Object.keys(body).length === 0) return;
      // The server is sent an empty string while the local line gets null: { color: '' } goes out
      // as it is and the line shows color null. The later spreads must follow body to override it.
      patchLine(line.id, (l) => ({
        ...l,
        ...body,
        ...(body.color !== undefined ? { color: body.color || null } : null),
        ...(body.size !== undefined ? { size: body.size || null } : null),
      }));
      // The server's result replaces the guess, whether the write landed or not.
      trackWrite(send(() => cartApi.patch(line.id, body)))
        .catch(showCartError)
        .finally(() => void reload());
    };

    const applyToGroup: CartOps['applyToGroup'] = (line, group) => {
      const now = current(line) ?? line;
      // Missing values become '' here, so they are sent as a reset. A line with "black" and no
      // size gives the whole group "black" and clears its sizes; pictures are left alone.
      const color = asText(now.color);
      const size = asText(now.size);
      const key = group.key || groupKeyOf(now);
      // Members are found in the current lines rather than in group.items, so lines removed since
      // the card was drawn are not sent.
      const ids = (linesRef.current ?? []).filter((l) => groupKeyOf(l) === key).map((l) => l.id);
      if (ids.length === 0) return;
      const members = new Set(ids);
      applyLocal((ls) => ls.map((l) => (members.has(l.id) ? { ...l, color: color || null, size: size || null } : l)));
      trackWrite(send(() => cartApi.patchMany(ids, { color, size })))
        .catch(showCartError)
        .finally(() => void reload());
    };

    const saveNote: CartOps['saveNote'] = async (line, text) => {
      const now = current(line);
      // A line that has left the cart has nothing to save, and returning true keeps the note box
      // from trying again.
      if (!now) return true;
      const note = text.slice(0, NOTE_MAX);
      if (note === cleanNote(now.note)) return true;
      try {
        await trackWrite(send(() => cartApi.patch(line.id, { note })));
        // Applied after the server accepts it. The changed note then reaches NoteBox as its new
        // stored text.
        patchLine(line.id, (l) => ({ ...l, note }));
        return true;
      } catch (err) {
        showCartError(err);
        return false;
      }
    };

    const openStall: CartOps['openStall'] = (storeId) => {
      // One lookup at a time for the whole screen; a press on another stall is ignored until this
      // one ends.
      if (openingRef.current) return;
      openingRef.current = true;
      setOpeningStore(storeId);
      void storeUuidById(storeId)
        .then(
          (uuid) => {
            // A user who has left the screen is not sent to a store by a late answer.
            if (!live()) return;
            if (uuid) sendToAi({ kind: 'go', path: '/m/store/' + encodeURIComponent(uuid) });
            else dialog.alert(t('cart.noStorefront'));
          },
          (err) => {
            if (live() && !(err instanceof AuthExpired)) dialog.alert(t('cart.noStorefront'));
          },
        )
        .finally(() => {
          openingRef.current = false;
          if (live()) setOpeningStore(null);
        });
    };

    const goCheckout: CartOps['goCheckout'] = () => {
      // Taken at the moment of the press; afterwards it only decides which order form opens.
      const selection = (linesRef.current ?? []).filter((l) => l.selected === true);
      if (selection.length === 0) {
        dialog.alert(t('cart.pickToOrder'));
        return;
      }
      if (checkingOut.current) return;
      // Set before any waiting, so a second press cannot open checkout twice.
      checkingOut.current = true;
      // Closing the keyboard ends a note's editing, which starts its save.
      keyboard.dismiss();
      void (async () => {
        try {
          // Gives the keyboard's hide listeners a turn to run, so a note save they start is in the
          // pending set before the loop looks at it.
          await new Promise<void>((resolve) => setTimeout(resolve, 0));
          // Loops because a write can be added while others are awaited: with A pending and B
          // started during the wait, a second round waits for B. Failed writes end the wait too,
          // since the set holds their quiet versions.
          while (pending.current.size > 0) await Promise.all([...pending.current]);
          if (!live()) return;
          if (selection.some(hasDoodle)) sendToAi({ kind: 'go', path: WEB_ORDER_FORM });
          else tryPush('/checkout');
        } finally {
          checkingOut.current = false;
        }
      })();
    };

    const refresh = () => {
      setRefreshing(true);
      // Joins a load already running, so the indicator goes off after that run's last pass.
      void reload().finally(() => {
        if (live()) setRefreshing(false);
      });
    };

    return { setQty, toggleLine, toggleAll, removeLine, clearCart, changeVariant, applyToGroup, saveNote, openStall, goCheckout, reload, refresh };
  }, [applyLocal, markBusy, patchLine, reload, trackWrite, live]);

  // Null lines give no groups, as an empty cart does, so the screen has to look at lines to tell
  // loading from empty.
  const groups = useMemo(() => groupCart(lines ?? []), [lines]);
  const viewer = viewerOf(viewerAnswer, role, lookupFailed);

  return { lines, groups, loadFailed, signedOut, refreshing, viewer, available, depositFailed, busy, openingStore, keyboardShown, ops };
}
