import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { readCache, scopeNow, writeCache } from '@/core/cache';
import { AuthExpired, leftToGate } from '@/core/errors';
import { isRec } from '@/core/read';
import { isPriceMode, isTemplate, merchantSettingsApi, setErrOf, type PriceMode, type PriceVisibility, type SetErr } from '../store-settings-api';
import { useLatest, useLive } from '@/shell/use-live';
import { usePull } from '@/shell/use-pull';
import { isStale } from '../use-refocus';

export const SETTINGS_CACHE = 'm_settings';
export const SETTINGS_STALE_MS = 30000;
export const FLASH_OK_MS = 1800;
const FLASH_FAIL_MS = 4000;

export type Flash = 'ok' | 'fail' | null;

export interface SettingsView {
  price: PriceVisibility | null;
  tpl: string | null;
  priceErr: SetErr | null;
  tplErr: SetErr | null;
  saving: boolean;
  flash: Flash;
  refreshing: boolean;
  save(mode: PriceMode): void;
  refresh(): Promise<void>;
}

export function useSettings(): SettingsView {
  const [price, setPriceState] = useState<PriceVisibility | null>(null);
  const [tpl, setTplState] = useState<string | null>(null);
  const [priceErr, setPriceErr] = useState<SetErr | null>(null);
  const [tplErr, setTplErr] = useState<SetErr | null>(null);
  const [saving, setSaving] = useState(false);
  const [flash, setFlash] = useState<Flash>(null);

  // What the save and every cache write read, so they never see an older render's values.
  const priceRef = useRef<PriceVisibility | null>(null);
  const tplRef = useRef<string | null>(null);
  const saveInFlight = useRef(false);
  const answered = useRef(false);
  const loads = useLatest();
  const lastLoadAt = useRef(0);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useLive();

  const putPrice = useCallback((p: PriceVisibility | null) => {
    priceRef.current = p;
    setPriceState(p);
  }, []);
  const putTpl = useCallback((x: string | null) => {
    tplRef.current = x;
    setTplState(x);
  }, []);
  const writeNow = useCallback((scope: string) => writeCache(SETTINGS_CACHE, { price: priceRef.current, tpl: tplRef.current }, scope), []);

  const showFlash = useCallback((kind: 'ok' | 'fail') => {
    setFlash(kind);
    if (flashTimer.current) clearTimeout(flashTimer.current);
    flashTimer.current = setTimeout(
      () => {
        flashTimer.current = null;
        if (live()) setFlash(null);
      },
      kind === 'ok' ? FLASH_OK_MS : FLASH_FAIL_MS,
    );
  }, [live]);

  useEffect(() => {
    void readCache<unknown>(SETTINGS_CACHE).then((cached) => {
      if (!live() || answered.current || !isRec(cached)) return;
      const p = cached.price;
      if (isRec(p) && isPriceMode(p.mode)) {
        const n = typeof p.priceUnlockFollows === 'number' && p.priceUnlockFollows > 0 ? p.priceUnlockFollows : 0;
        putPrice({ mode: p.mode, priceUnlockFollows: n });
      }
      if (isTemplate(cached.tpl)) putTpl(cached.tpl);
    });
    return () => {
      if (flashTimer.current) clearTimeout(flashTimer.current);
    };
  }, [live, putPrice, putTpl]);

  const load = useCallback(async (): Promise<void> => {
    const newest = loads.begin();
    const scope = await scopeNow();
    const [p, x] = await Promise.allSettled([merchantSettingsApi.getPrice(), merchantSettingsApi.getTemplate()]);
    if (!newest()) return;
    if ((p.status === 'rejected' && p.reason instanceof AuthExpired) || (x.status === 'rejected' && x.reason instanceof AuthExpired)) return;
    answered.current = true;
    lastLoadAt.current = Date.now();
    if (p.status === 'fulfilled') {
      // A save in flight owns the price: this answer was read before it.
      if (!saveInFlight.current) {
        putPrice(p.value);
        setPriceErr(null);
      }
    } else {
      const kind = setErrOf(p.reason);
      setPriceErr(kind);
      if (kind === 'noStore') putPrice(null);
    }
    if (x.status === 'fulfilled') {
      putTpl(x.value);
      setTplErr(null);
    } else {
      const kind = setErrOf(x.reason);
      setTplErr(kind);
      if (kind === 'noStore') putTpl(null);
    }
    await writeNow(scope);
  }, [loads, putPrice, putTpl, writeNow]);

  useFocusEffect(
    useCallback(() => {
      const last = lastLoadAt.current;
      if (isStale(last, SETTINGS_STALE_MS)) void load();
    }, [load]),
  );

  const { refreshing, refresh } = usePull(load);

  const save = useCallback(
    (mode: PriceMode) => {
      const before = priceRef.current;
      if (!before || saveInFlight.current || before.mode === mode) return;
      saveInFlight.current = true;
      setSaving(true);
      setFlash(null);
      putPrice({ mode, priceUnlockFollows: before.priceUnlockFollows });
      void (async () => {
        const scope = await scopeNow();
        try {
          await merchantSettingsApi.setPrice(mode);
          if (live()) showFlash('ok');
          await writeNow(scope);
        } catch (error) {
          putPrice(before);
          if (!leftToGate(error)) {
            await writeNow(scope);
            if (live()) showFlash('fail');
          }
        } finally {
          saveInFlight.current = false;
          if (live()) setSaving(false);
        }
      })();
    },
    [live, putPrice, showFlash, writeNow],
  );

  return { price, tpl, priceErr, tplErr, saving, flash, refreshing, save, refresh };
}
