import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '@/core/endpoints';
import { getPushToken } from '@/core/push-release';
import { appState } from '@/platform/app-state';
import { linking } from '@/platform/linking';
import { registerForPush } from '@/shell/push';
import { useLive } from '@/shell/use-live';

export interface PushGroup {
  /** Also the end of its text keys: "cat." + name and "settings.pushDesc." + name. */
  name: string;
  categories: readonly string[];
}

export const USER_PUSH_GROUPS: readonly PushGroup[] = [
  { name: 'chat', categories: ['chat'] },
  { name: 'order', categories: ['order'] },
  { name: 'account', categories: ['account', 'zib'] },
  { name: 'activity', categories: ['activity'] },
  { name: 'system', categories: ['system', 'welcome', 'admin_dm'] },
  { name: 'merchant', categories: ['merchant'] },
];

export const STAFF_PUSH_GROUPS: readonly PushGroup[] = [
  { name: 'staff', categories: ['staff'] },
  { name: 'order', categories: ['order'] },
  { name: 'system', categories: ['system', 'welcome', 'admin_dm', 'account', 'zib', 'activity', 'merchant'] },
];

export const pushGroupsFor = (isStaff: boolean): readonly PushGroup[] => (isStaff ? STAFF_PUSH_GROUPS : USER_PUSH_GROUPS);

/** A group is on unless every one of its categories is muted. */
export function groupOn(muted: readonly string[], categories: readonly string[]): boolean {
  return !categories.every((c) => muted.includes(c));
}

/** The muted list after switching a group: existing entries keep their order, new ones follow in group order. */
export function mutedAfter(muted: readonly string[], categories: readonly string[], on: boolean): string[] {
  if (on) return muted.filter((c) => !categories.includes(c));
  return [...muted, ...categories.filter((c) => !muted.includes(c))];
}

/** The server's list, or null when the answer carries none (a wrong type counts as none). */
export function mutedOf(answer: unknown): string[] | null {
  const list = typeof answer === 'object' && answer !== null ? (answer as { mutedCategories?: unknown }).mutedCategories : undefined;
  if (!Array.isArray(list)) return null;
  return list.filter((c): c is string => typeof c === 'string');
}

export type PrefsLoad = 'idle' | 'loaded' | 'failed';

export interface PushPrefs {
  /** The device push token this section acts on; sign-out releases this one. */
  pushToken: string | null;
  muted: readonly string[];
  load: PrefsLoad;
  saving: boolean;
  reload(): void;
  toggle(group: PushGroup, on: boolean): void;
  openSystem(): void;
}

// An answer without a list is read as a failed read: writing over mutes we could not see would lose them.
async function readPrefs(pushToken: string): Promise<string[]> {
  const list = mutedOf(await api.getPrefs(pushToken));
  if (!list) throw new Error('no_list');
  return list;
}

/** The push-category state of the settings screen: loads on mount, on a retry and on a needed foreground. */
export function usePushPrefs(): PushPrefs {
  const [pushToken, setPushTokenState] = useState<string | null>(() => getPushToken());
  const [muted, setMutedState] = useState<readonly string[]>([]);
  const [load, setLoadState] = useState<PrefsLoad>('idle');
  const [saving, setSavingState] = useState(false);
  // Copies the foreground listener and the toggle read without waiting for a redraw.
  const tokenRef = useRef(pushToken);
  const mutedRef = useRef<readonly string[]>(muted);
  const loadRef = useRef<PrefsLoad>(load);
  const savingRef = useRef(false);
  const live = useLive();

  const setToken = useCallback(
    (token: string | null) => {
      if (tokenRef.current === token) return;
      tokenRef.current = token;
      if (live()) setPushTokenState(token);
    },
    [live],
  );
  const setMuted = useCallback(
    (list: readonly string[]) => {
      mutedRef.current = list;
      if (live()) setMutedState(list);
    },
    [live],
  );
  const setLoad = useCallback(
    (state: PrefsLoad) => {
      if (loadRef.current === state) return;
      loadRef.current = state;
      if (live()) setLoadState(state);
    },
    [live],
  );
  const setSaving = useCallback(
    (on: boolean) => {
      savingRef.current = on;
      if (live()) setSavingState(on);
    },
    [live],
  );

  const runLoad = useCallback(async () => {
    const first = getPushToken() ?? (await registerForPush());
    if (!live()) return;
    setToken(first);
    if (!first) return;
    try {
      const list = await readPrefs(first);
      if (!live()) return;
      setMuted(list);
      setLoad('loaded');
      return;
    } catch {
      // The server may have forgotten this device: register it again and read once more.
    }
    const second = (await registerForPush()) ?? first;
    if (!live()) return;
    setToken(second);
    try {
      const list = await readPrefs(second);
      if (!live()) return;
      setMuted(list);
      setLoad('loaded');
    } catch {
      setLoad('failed');
    }
  }, [live, setToken, setMuted, setLoad]);

  const reload = useCallback(() => {
    void runLoad();
  }, [runLoad]);

  useEffect(() => {
    // Its first synchronous step only repeats the token the state began with; the rest is awaited.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void runLoad();
    const off = appState.subscribe((state) => {
      if (state !== 'active') return;
      // Coming back from the system settings is how a refused permission gets granted.
      if (!tokenRef.current || loadRef.current === 'failed') void runLoad();
    });
    return () => {
      off();
    };
  }, [runLoad]);

  const toggle = useCallback((group: PushGroup, on: boolean) => {
    const token = tokenRef.current;
    if (!token || loadRef.current !== 'loaded' || savingRef.current) return;
    const before = mutedRef.current;
    setMuted(mutedAfter(before, group.categories, on));
    setSaving(true);
    api
      .setPrefs(token, mutedRef.current)
      .then((answer) => {
        const stored = mutedOf(answer);
        if (stored) setMuted(stored);
      })
      .catch(() => setMuted(before))
      .finally(() => setSaving(false));
  }, [setMuted, setSaving]);

  const openSystem = useCallback(() => {
    Promise.resolve()
      .then(() => linking.openSettings())
      .catch(() => {});
  }, []);

  return { pushToken, muted, load, saving, reload, toggle, openSystem };
}
