import { useCallback, useRef, useState } from 'react';
import { AuthExpired, errorCode } from '@/core/errors';
import { dialog } from '@/platform/dialog';
import { keyboard } from '@/platform/keyboard';
import { useLoader } from '@/shell/use-loader';
import { useLive } from '@/shell/use-live';
import { t, tv } from '@/text/i18n';
import {
  isLimit,
  styleWatchApi,
  tidyWatchText,
  WATCH_DEFAULT_MAX,
  WATCH_TEXT_MIN,
  type StyleWatchList,
  type WatchItem,
} from '../style-watch';

/** The title of a watch, in its row and in its matches head. */
export function watchTitleOf(item: WatchItem): string {
  if (item.kind === 'text') return item.text;
  return item.name ?? t('watch.anchorGone');
}

// A switch of the shown list; nothing before the list is there.
const withNotify = (on: boolean) => (l: StyleWatchList | null) => (l ? { ...l, notify: on } : l) as StyleWatchList;

export interface WatchesModel {
  list: StyleWatchList | null;
  failed: boolean;
  refreshing: boolean;
  input: string;
  setInput(text: string): void;
  canCreate: boolean;
  creating: boolean;
  deleting: string | null;
  load(): Promise<void>;
  refresh(): void;
  create(): void;
  toggleNotify(on: boolean): void;
  remove(item: WatchItem): void;
}

/** The watch list, loaded on every focus, and its actions; every action reloads the list from the server. */
export function useWatches(): WatchesModel {
  // Every focus, back from a goods page included: the counts may have moved.
  const watches = useLoader<StyleWatchList>({ fetch: () => styleWatchApi.list(), when: 'focus' });
  const { data: list, failed, refreshing, reload: load, refresh: pull, update } = watches;
  const [input, setInput] = useState('');
  const [creating, setCreating] = useState(false);
  const [deleting, setDeleting] = useState<string | null>(null);
  const live = useLive();
  const creatingRef = useRef(false);
  const deletingRef = useRef(false);

  const refresh = useCallback(() => void pull(), [pull]);

  const tidy = tidyWatchText(input);

  const create = useCallback(async () => {
    const text = tidyWatchText(input);
    if (creatingRef.current || text.length < WATCH_TEXT_MIN) return;
    creatingRef.current = true;
    setCreating(true);
    try {
      await styleWatchApi.create({ text });
      if (!live()) return;
      setInput('');
      keyboard.dismiss();
      await load();
    } catch (err) {
      if (!live() || err instanceof AuthExpired) return;
      // The limit the screen names is the one of the list it shows.
      if (isLimit(err)) dialog.alert(tv('watch.limit', { n: list?.max ?? WATCH_DEFAULT_MAX }));
      else dialog.alert(t('watch.failed'));
    } finally {
      creatingRef.current = false;
      if (live()) setCreating(false);
    }
  }, [input, live, load, list]);

  const held = !!list;
  const toggleNotify = useCallback(async (on: boolean) => {
    if (!held) return;
    update(withNotify(on));
    try {
      await styleWatchApi.setNotify(on);
    } catch (err) {
      if (!live()) return;
      update(withNotify(!on));
      if (!(err instanceof AuthExpired)) dialog.alert(t('cart.actionFailed'));
    }
  }, [held, live, update]);

  const remove = useCallback(
    async (item: WatchItem) => {
      const yes = await dialog.confirm({
        title: t('watch.deleteConfirm'),
        message: watchTitleOf(item),
        confirmText: t('kb.talk.delete'),
        cancelText: t('follows.cancel'),
        destructive: true,
      });
      // One delete at a time, tested when the user confirms.
      if (!yes || deletingRef.current || !live()) return;
      deletingRef.current = true;
      setDeleting(item.id);
      try {
        try {
          await styleWatchApi.remove(item.id);
        } catch (err) {
          // Removed on another device meanwhile: what the user asked for holds, the list catches up.
          if (errorCode(err) !== 'not_found') throw err;
        }
        await load();
      } catch (err) {
        if (live() && !(err instanceof AuthExpired)) dialog.alert(t('cart.actionFailed'));
      } finally {
        deletingRef.current = false;
        if (live()) setDeleting(null);
      }
    },
    [live, load],
  );

  return {
    list,
    failed,
    refreshing,
    input,
    setInput,
    canCreate: !creating && tidy.length >= WATCH_TEXT_MIN,
    creating,
    deleting,
    load,
    refresh,
    create: () => void create(),
    toggleNotify: (on) => void toggleNotify(on),
    remove: (item) => void remove(item),
  };
}
