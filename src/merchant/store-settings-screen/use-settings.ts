/*
 * Loads the price visibility and the template as two separate parts, keeps them cached, and saves
 * a new price mode by showing it before the server answers. The loader holds the shown data:
 * `fetch` brings both outcomes, `merge` lays them over what is shown, and `save` edits the same
 * data through `update`. `saveInFlight` links the two paths, so a load that succeeds during a save
 * cannot replace the chosen price.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { scopeNow, writeCache } from '@/core/cache';
import { AuthExpired, leftToGate } from '@/core/errors';
import { failureOf, settleParts, type Part } from '@/core/parts';
import { isRec } from '@/core/read';
import { isPriceMode, isTemplate, merchantSettingsApi, setErrOf, type PriceMode, type PriceVisibility, type SetErr } from '../store-settings-api';
import { useLive } from '@/shell/use-live';
import { useLoader } from '@/shell/use-loader';

/**
 * The loader and `writeNow` both write under this name, so both must store the `{ price, tpl }`
 * shape that `cachedSettings` reads.
 */
export const SETTINGS_CACHE = 'm_settings';
export const SETTINGS_STALE_MS = 30000;
export const FLASH_OK_MS = 1800;
const FLASH_FAIL_MS = 4000;

export type Flash = 'ok' | 'fail' | null;

/**
 * Value and error are independent: a value with an error is an older one kept after a failed load.
 * `save` returns nothing; its outcome shows in `saving`, `flash` and `price`.
 */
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

interface Shown {
  price: PriceVisibility | null;
  tpl: string | null;
  priceErr: SetErr | null;
  tplErr: SetErr | null;
  /** A load's two outcomes on their way to `merge`, which lands them over what is shown. */
  parts?: { price: Part<PriceVisibility>; tpl: Part<string> };
}

const NOTHING: Shown = { price: null, tpl: null, priceErr: null, tplErr: null };

/**
 * Price and template are checked separately, so an unknown price mode in the cache does not cost a
 * valid template.
 */
function cachedSettings(stored: unknown): Shown | null {
  if (!isRec(stored)) return null;
  const p = stored.price;
  let price: PriceVisibility | null = null;
  if (isRec(p) && isPriceMode(p.mode)) {
    // A count that is missing, negative or text becomes 0, so -3 and '5' both read as 0.
    const n = typeof p.priceUnlockFollows === 'number' && p.priceUnlockFollows > 0 ? p.priceUnlockFollows : 0;
    price = { mode: p.mode, priceUnlockFollows: n };
  }
  return { ...NOTHING, price, tpl: isTemplate(stored.tpl) ? stored.tpl : null };
}

/** A part's value and error as they land over what is shown: "noStore" clears it, other failures keep it. */
function landed<T>(part: Part<T>, shown: T | null): [T | null, SetErr | null] {
  // Success also clears the error left by an earlier load.
  if (part.ok) return [part.value, null];
  const kind = setErrOf(part.error);
  return [kind === 'noStore' ? null : shown, kind];
}

export function useSettings(): SettingsView {
  const [saving, setSaving] = useState(false);
  const [flash, setFlash] = useState<Flash>(null);
  // A ref, because `merge` and `save` need the value at the moment they run; a second tap before
  // the next render would still see the old state.
  const saveInFlight = useRef(false);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useLive();

  const loader = useLoader<Shown>({
    fetch: async () => {
      const answer = await settleParts({ price: () => merchantSettingsApi.getPrice(), tpl: () => merchantSettingsApi.getTemplate() });
      // Neither part applies when the session ended, and the next focus stays due.
      const ended = failureOf(answer, (e) => e instanceof AuthExpired);
      if (ended) throw ended.error;
      // The nulls are filler; `merge` reads just `parts` from this object.
      return { ...NOTHING, parts: answer };
    },
    merge: (shown, { parts: answer }) => {
      const now = shown ?? NOTHING;
      if (!answer) return now;
      let [price, priceErr] = landed(answer.price, now.price);
      // A save in flight owns the price: this answer was read before it.
      if (answer.price.ok && saveInFlight.current) [price, priceErr] = [now.price, now.priceErr];
      const [tpl, tplErr] = landed(answer.tpl, now.tpl);
      return { price, tpl, priceErr, tplErr };
    },
    cache: { name: SETTINGS_CACHE, read: cachedSettings, store: ({ price, tpl }) => ({ price, tpl }) },
    when: { oldOrOlder: SETTINGS_STALE_MS },
  });
  const { current, update, refreshing, refresh } = loader;
  const { price, tpl, priceErr, tplErr } = loader.data ?? NOTHING;

  // The template is read at the time of writing, so one that landed during the save is kept.
  const writeNow = useCallback(
    (scope: string, price: PriceVisibility | null) => writeCache(SETTINGS_CACHE, { price, tpl: current()?.tpl ?? null }, scope),
    [current],
  );

  // The earlier timer must be cancelled first. Otherwise a success at 0 s followed by a failure at
  // 1 s would hide the failure at 1.8 s instead of 5 s.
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

  useEffect(
    () => () => {
      if (flashTimer.current) clearTimeout(flashTimer.current);
    },
    [],
  );

  const save = useCallback(
    (mode: PriceMode) => {
      const before = current()?.price ?? null;
      // Ignored with no price loaded, during another save, or when the mode is already set.
      if (!before || saveInFlight.current || before.mode === mode) return;
      saveInFlight.current = true;
      setSaving(true);
      setFlash(null);
      const chosen = { mode, priceUnlockFollows: before.priceUnlockFollows };
      // Loads in flight stay: their template part still applies, their price part is dropped.
      update((now) => ({ ...(now ?? NOTHING), price: chosen }));
      void (async () => {
        // Taken before the request, so the cache write after it goes to the scope the save began
        // in.
        const scope = await scopeNow();
        try {
          await merchantSettingsApi.setPrice(mode);
          if (live()) showFlash('ok');
          await writeNow(scope, chosen);
        } catch (error) {
          // Puts back the price alone; a template that arrived meanwhile stays.
          update((now) => ({ ...(now ?? NOTHING), price: before }));
          if (!leftToGate(error)) {
            await writeNow(scope, before);
            if (live()) showFlash('fail');
          }
        } finally {
          saveInFlight.current = false;
          if (live()) setSaving(false);
        }
      })();
    },
    [current, live, showFlash, update, writeNow],
  );

  return { price, tpl, priceErr, tplErr, saving, flash, refreshing, save, refresh };
}
