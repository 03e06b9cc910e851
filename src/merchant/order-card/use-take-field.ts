import { useCallback, useEffect, useRef, useState } from 'react';
import { dialog } from '@/platform/dialog';
import { useLive } from '@/shell/use-live';
import { t } from '@/text/i18n';
import { isOwnApp, numOf, parseTakePrice, type OrderLine, type OrderLineChange } from '../orders-api';

export const savedTakeOf = (line: OrderLine) => (line.takePrice === null || line.takePrice === undefined ? '' : String(line.takePrice));

/** The line's take price as a number, or null (a price that is not a number counts as none). */
export function takeOf(line: OrderLine): number | null {
  if (line.takePrice === null || line.takePrice === undefined) return null;
  const n = numOf(line.takePrice);
  return Number.isFinite(n) ? n : null;
}

/** A text field's local value that goes back to the saved value whenever that (or the line) changes. */
export function useFollowing(key: string, saved: string): [string, (v: string) => void] {
  const [state, setState] = useState({ key, saved, value: saved });
  let current = state;
  if (state.key !== key || state.saved !== saved) {
    current = { key, saved, value: saved };
    setState(current);
  }
  const set = useCallback((value: string) => setState((s) => ({ ...s, value })), []);
  return [current.value, set];
}

export interface TakeField {
  takeText: string;
  setTakeText(v: string): void;
  /** Saves the typed price; `silent`: no alert and no reset (the card goes away), `fromBlur`: the field's own blur. */
  commitTake(silent?: boolean, fromBlur?: boolean): void;
  /** A tap on a button that is off while busy, except for the one tap the take field's save allows. */
  idle(): boolean;
  /** The card is still open on the line of `key`. */
  showing(key: string): boolean;
}

/** The take price field of one card: its text, its save on blur, and the save when the card turns away. */
export function useTakeField(it: OrderLine, key: string, pre: boolean, busy: boolean, onSave: (line: OrderLine, change: OrderLineChange) => Promise<boolean>): TakeField {
  const [takeText, setTakeText] = useFollowing(key, savedTakeOf(it));
  // The newest values, as the last committed render saw them: a commit made while the card goes
  // away (or turns to another line) must still see the line and the text it had.
  const latest = useRef({ it, takeText, onSave, pre, key });
  const inFlight = useRef<{ key: string; value: number | null } | null>(null);
  // The take field's own save may make the line busy in the middle of a tap: on the web the field
  // loses focus as a chip or the send button is pressed. That one tap still counts, and the
  // screen queues it behind the price.
  const grace = useRef(false);
  const live = useLive();
  const shown = useRef(key);
  const showing = useCallback((forKey: string) => live() && shown.current === forKey, [live]);

  const commitTake = useCallback(
    (silent = false, fromBlur = false) => {
      const now = latest.current;
      if (now.pre || isOwnApp(now.it)) return;
      const savedText = savedTakeOf(now.it);
      const value = parseTakePrice(now.takeText);
      if (value === undefined) {
        if (silent) return;
        dialog.alert(t('mOrders.saveFail'), t('mOrders.err.price'));
        setTakeText(savedText);
        return;
      }
      if (inFlight.current && inFlight.current.key === now.key && inFlight.current.value === value) return;
      if (value === takeOf(now.it)) {
        if (!silent) setTakeText(savedText);
        return;
      }
      const mine = { key: now.key, value };
      inFlight.current = mine;
      if (fromBlur) grace.current = true;
      void now.onSave(now.it, { takePrice: value }).then((saved) => {
        if (inFlight.current === mine) inFlight.current = null;
        grace.current = false;
        if (!saved && !silent && showing(now.key)) setTakeText(savedText);
      });
    },
    [setTakeText, showing],
  );

  useEffect(() => {
    latest.current = { it, takeText, onSave, pre, key };
  });

  // A recycled row that turns to another line, or a card that goes away, saves a typed price
  // silently. React runs this clean-up before any effect of the new render, so the snapshot still
  // holds the old line and its text.
  useEffect(() => {
    shown.current = key;
    return () => commitTake(true);
  }, [key, commitTake]);

  const idle = () => {
    const ok = !busy || grace.current;
    grace.current = false;
    return ok;
  };

  return { takeText, setTakeText, commitTake, idle, showing };
}
